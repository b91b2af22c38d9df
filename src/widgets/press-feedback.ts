// Ionic's answer to a press, for buttons drawn without its components: the pressed class a moment
// after the finger lands (or on a quick tap's release), kept a little after it lifts, and in the
// Material look a ripple spreading from the touch point. Timings and geometry are Ionic's own.

/** The class a pressed element carries. */
export const PRESSED_CLASS = 'light-pressed';

const ACTIVATE_AFTER_MS = 100;
const KEEP_PRESSED_MS = 150;
const RIPPLE_HOLD_MS = 325;
const RIPPLE_FADE_MS = 200;
const RIPPLE_PADDING_PX = 10;
const RIPPLE_START_SCALE = 0.5;

export interface PressFeedbackOptions {
  /** Spreads a ripple (the Material look). */
  readonly ripple: boolean;
  /** The ripple grows from the centre past the edges (an icon button in an app bar). */
  readonly unbounded?: boolean;
}

// One press at a time, as with Ionic: a second finger does not start another.
let pressing = false;

/** Follows the press that `down` began on `element` until the pointer lifts or is cancelled. */
export function followPress(down: PointerEvent, element: HTMLElement, options: PressFeedbackOptions): void {
  if (pressing || down.button === 2) return;
  pressing = true;
  let pressedAt: number | undefined;
  let ripple: Ripple | undefined;
  const press = (x: number, y: number) => {
    pressedAt = performance.now();
    element.classList.add(PRESSED_CLASS);
    if (options.ripple) ripple = startRipple(element, x, y, options.unbounded === true);
  };
  const timer = setTimeout(() => press(down.clientX, down.clientY), ACTIVATE_AFTER_MS);
  const end = (event: PointerEvent) => {
    document.removeEventListener('pointerup', end, true);
    document.removeEventListener('pointercancel', end, true);
    pressing = false;
    clearTimeout(timer);
    const released = event.type === 'pointerup';
    // A quick tap still shows that it landed.
    if (released && pressedAt === undefined) press(event.clientX, event.clientY);
    ripple?.end();
    const recent = pressedAt !== undefined && performance.now() - pressedAt < KEEP_PRESSED_MS;
    if (released && recent) setTimeout(() => element.classList.remove(PRESSED_CLASS), KEEP_PRESSED_MS);
    else element.classList.remove(PRESSED_CLASS);
  };
  document.addEventListener('pointerup', end, true);
  document.addEventListener('pointercancel', end, true);
}

interface Ripple {
  /** Fades it out once it has been on screen for its least time. */
  end(): void;
}

// Measured and drawn in the next frame, as Ionic does, so that the press's own event stays short.
function startRipple(element: HTMLElement, x: number, y: number, unbounded: boolean): Ripple {
  let drawn: { readonly circle: HTMLElement; readonly at: number } | undefined;
  let ended = false;
  const fadeOut = (circle: HTMLElement, after: number) =>
    setTimeout(() => {
      circle.classList.add('light-ripple-out');
      setTimeout(() => circle.remove(), RIPPLE_FADE_MS);
    }, after);
  requestAnimationFrame(() => {
    const circle = rippleCircle(element, x, y, unbounded);
    element.appendChild(circle);
    drawn = { circle, at: performance.now() };
    if (ended) fadeOut(circle, RIPPLE_HOLD_MS);
  });
  return {
    end() {
      ended = true;
      if (drawn !== undefined) fadeOut(drawn.circle, Math.max(0, drawn.at + RIPPLE_HOLD_MS - performance.now()));
    },
  };
}

function rippleCircle(element: HTMLElement, x: number, y: number, unbounded: boolean): HTMLElement {
  const rect = element.getBoundingClientRect();
  const { width, height } = rect;
  const largest = Math.max(width, height);
  const radius = unbounded ? largest : Math.sqrt(width * width + height * height) + RIPPLE_PADDING_PX;
  const size = Math.floor(largest * RIPPLE_START_SCALE);
  const left = unbounded ? width / 2 : x - rect.left;
  const top = unbounded ? height / 2 : y - rect.top;
  const circle = document.createElement('div');
  circle.className = 'light-ripple';
  const style = circle.style;
  style.top = `${top - size / 2}px`;
  style.left = `${left - size / 2}px`;
  style.width = style.height = `${size}px`;
  style.setProperty('--final-scale', `${radius / size}`);
  style.setProperty('--translate-end', `${width / 2 - left}px, ${height / 2 - top}px`);
  return circle;
}
