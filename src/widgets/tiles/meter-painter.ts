// Draws the audio meters on screen at the first animation frame after new levels came, all of them
// in that one frame, each onto a canvas of its own: twenty events a second re-render no tile, touch
// no store, and change no style, so a frame costs no style, layout or layer work, only the
// meters' own small raster.
import type { MeterFeed } from '../../effects/meter-feed';
import { PressHold } from '../../effects/press-hold';
import { systemTimers } from '../../platform/timers';
import { meterFraction, meterLevel, PeakHold, RED_FROM_DB, YELLOW_FROM_DB } from './meter-level';

interface Zone {
  /** Where it starts and ends, as fractions of the scale. */
  readonly from: number;
  readonly to: number;
  readonly lit: string;
  readonly unlit: string;
}

function zone(from: number, to: number, rgb: string): Zone {
  return { from, to, lit: `rgb(${rgb})`, unlit: `rgba(${rgb}, 0.3)` };
}

/** Green, then yellow from -20 dB, then red from -9 dB. */
const ZONES: readonly Zone[] = [
  zone(0, meterFraction(YELLOW_FROM_DB), '76, 175, 80'),
  zone(meterFraction(YELLOW_FROM_DB), meterFraction(RED_FROM_DB), '249, 235, 6'),
  zone(meterFraction(RED_FROM_DB), 1, '244, 67, 54'),
];
const HOLD_WIDTH_CSS_PX = 2;

interface PaintedMeter {
  readonly inputName: string;
  readonly element: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  readonly peak: PeakHold;
  /** The held mark's colour: the text colour where the meter stands. */
  readonly markColor: string;
  /** What was last drawn and written, so that a frame that changes nothing costs nothing. */
  shown: number;
  drawn: string;
}

class MeterPainter {
  readonly #meters = new Map<HTMLCanvasElement, PaintedMeter>();
  #frame: number | undefined;
  #stopListening: (() => void) | undefined;
  #sizes: ResizeObserver | undefined;
  readonly #press = new PressHold(systemTimers, () => this.#schedule());

  constructor(private readonly feed: MeterFeed) {}

  /** Draws the meter `element` of `inputName` onto its `canvas` until the returned function is called. */
  add(inputName: string, element: HTMLElement, canvas: HTMLCanvasElement): () => void {
    const context = canvas.getContext('2d');
    if (context === null) return () => {};
    const meter: PaintedMeter = {
      inputName,
      element,
      canvas,
      context,
      peak: new PeakHold(),
      markColor: getComputedStyle(element).color,
      shown: Number.NaN,
      drawn: '',
    };
    this.#meters.set(canvas, meter);
    this.#sizes ??= new ResizeObserver((entries) => this.#resize(entries));
    this.#sizes.observe(canvas);
    this.#stopListening ??= this.feed.onLevels(this.#schedule);
    this.#schedule();
    return () => {
      this.#meters.delete(canvas);
      this.#sizes?.unobserve(canvas);
      if (this.#meters.size > 0) return;
      this.#stopListening?.();
      this.#stopListening = undefined;
      if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
      this.#frame = undefined;
    };
  }

  /** A canvas as many pixels as the device shows of it, so that the meter stays sharp. */
  #resize(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const canvas = entry.target as HTMLCanvasElement;
      canvas.width = Math.max(1, Math.round(entry.contentRect.width * devicePixelRatio));
      canvas.height = Math.max(1, Math.round(entry.contentRect.height * devicePixelRatio));
      const meter = this.#meters.get(canvas);
      if (meter !== undefined) meter.drawn = '';
    }
    this.#schedule();
  }

  /**
   * No meter is drawn until the returned function is called and the task that called it has
   * ended: while a page draws frames, the browser hands it a finger's release a frame later.
   */
  holdForTap(): () => void {
    return this.#press.hold();
  }

  readonly #schedule = (): void => {
    if (this.#press.held || this.#meters.size === 0) return;
    this.#frame ??= requestAnimationFrame(this.#paint);
  };

  readonly #paint = (now: number): void => {
    this.#frame = undefined;
    for (const meter of this.#meters.values()) {
      const level = meterLevel(this.feed.levels(meter.inputName));
      draw(meter, meterFraction(level), meterFraction(meter.peak.take(level, now)));
      const shown = Math.round(level);
      if (shown !== meter.shown) {
        meter.shown = shown;
        meter.element.setAttribute('aria-valuenow', String(shown));
        meter.element.setAttribute('aria-valuetext', `${shown} dB`);
      }
    }
  };
}

/** The scale dim, lit up to `lit`, and the held peak's mark at `held` (none at the floor); nothing when the pixels would not change. */
function draw(meter: PaintedMeter, lit: number, held: number): void {
  const { canvas, context, markColor } = meter;
  const { width, height } = canvas;
  const litTo = Math.round(lit * width);
  const heldAt = held <= 0 ? -1 : Math.round(held * width);
  const drawn = `${litTo} ${heldAt}`;
  if (drawn === meter.drawn) return;
  meter.drawn = drawn;
  context.clearRect(0, 0, width, height);
  for (const { from, to, lit: litColor, unlit } of ZONES) {
    const [start, end] = [Math.round(from * width), Math.round(to * width)];
    context.fillStyle = unlit;
    context.fillRect(start, 0, end - start, height);
    if (litTo <= start) continue;
    context.fillStyle = litColor;
    context.fillRect(start, 0, Math.min(end, litTo) - start, height);
  }
  if (heldAt < 0) return;
  const mark = Math.round(HOLD_WIDTH_CSS_PX * devicePixelRatio);
  context.fillStyle = markColor;
  context.fillRect(Math.max(0, heldAt - mark), 0, mark, height);
}

const painters = new WeakMap<MeterFeed, MeterPainter>();

/** The one painter of a feed's meters. */
export function meterPainter(feed: MeterFeed): MeterPainter {
  let painter = painters.get(feed);
  if (painter === undefined) painters.set(feed, (painter = new MeterPainter(feed)));
  return painter;
}
