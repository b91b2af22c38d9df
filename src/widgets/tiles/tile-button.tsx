// The look every tile control shares: a Material elevated button filling its grid cell, with the
// tile's colour (or the inactive colour) behind centred content that is scaled down to fit.
import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Color } from '../../state/color';
import { colorFromHex, cssColor } from '../color';
import { useTap } from '../intercept-long-press';
import { watchOnScreen } from '../on-screen';
import { activeColor, inactiveColor } from '../look-style';
import { useScreenPosition } from '../screen-position';
import './tiles.css';

/** Material palette colours the output tiles use for their states. */
export const TILE_COLORS = {
  green: '#4caf50',
  red: '#f44336',
  yellow: '#ffeb3b',
  amber: '#ffc107',
  lightBlue: '#03a9f4',
  paused: cssColor(0xfff9eb06),
} as const;

/** Studio mode's marking of a scene tile: on air, next, or neither. */
export type Tally = 'program' | 'preview' | 'none';

/** The borders of the program and preview scenes; the others keep their inactive one. */
export const TALLY_COLORS: Readonly<Record<Tally, string | undefined>> = {
  program: TILE_COLORS.red,
  preview: TILE_COLORS.green,
  none: undefined,
};

/**
 * The frame of a tile that is off. The inactive colour is also the default background, so a frame
 * in it would vanish: each tile button sets a shade of its own background here instead.
 */
const OFF_BORDER = 'var(--tile-off-border)';

/** The state colours of the current look and the device's dark setting: "on", and the frame of "off". */
export function useStateColors(): { readonly active: string; readonly inactive: string } {
  const position = useScreenPosition();
  return { active: activeColor(position), inactive: OFF_BORDER };
}

export interface TileButtonProps {
  /** The tile's custom colour; the inactive colour when absent. */
  readonly color: Color | undefined;
  /** 4 px border in this colour; none leaves the button's own edge. */
  readonly borderColor: string | undefined;
  readonly testId?: string;
  readonly disabled?: boolean;
  /** Absent: the frame itself does nothing when tapped. */
  readonly onPress?: () => void;
  /** The children fill the button themselves instead of being centred and scaled to fit. */
  readonly fill?: boolean;
  /** A scene tile's tally in studio mode, as `data-tally`; absent outside it. */
  readonly tally?: Tally;
  /** A toggle's state, as `aria-pressed`. */
  readonly pressed?: boolean;
  /** Busy: taps do nothing for now, and the look stays. */
  readonly busy?: boolean;
  /** A small mark in the top corner, over the content. */
  readonly corner?: ReactNode;
  /** Drawn behind the content, filling the button inside its border (a scene's live picture). */
  readonly backdrop?: ReactNode;
  /** Leaves room at the bottom for a part drawn over the button (an audio meter). */
  readonly roomBelow?: boolean;
  readonly children: ReactNode;
}

export function TileButton(props: TileButtonProps) {
  const position = useScreenPosition();
  const tap = useTap();
  const background = props.color ?? colorFromHex(inactiveColor(position));
  const className = `tile-button${props.roomBelow === true ? ' room-below' : ''}`;
  const style = {
    background: cssColor(background),
    color: labelColorOn(background),
    '--tile-off-border': offBorderOn(background),
    border: props.borderColor === undefined ? undefined : `4px solid ${props.borderColor}`,
  } as CSSProperties;
  const content = (
    <>
      {props.backdrop}
      {props.fill === true ? props.children : <FitBox>{props.children}</FitBox>}
      {props.corner}
    </>
  );
  if (props.onPress === undefined)
    return (
      <div className={`${className} tile-frame`} style={style} data-testid={props.testId}>
        {content}
      </div>
    );
  const disabled = props.disabled === true;
  const busy = props.busy === true;
  // Not the native disabled state: Chromium sends a disabled button no mouse events, so the grid
  // could not pick the tile up. Such a tile still moves and opens its customization; taps do nothing.
  return (
    <button
      type="button"
      className={className}
      style={style}
      data-testid={props.testId}
      data-tally={props.tally}
      aria-disabled={disabled || undefined}
      aria-pressed={props.pressed}
      aria-busy={busy || undefined}
      {...tap(disabled || busy ? undefined : props.onPress)}
    >
      {content}
    </button>
  );
}

/**
 * Around a control that takes no tap for now (its handler checks): says so to assistive tools and
 * test drivers, without a look of its own, since it lasts only a moment.
 */
export function TapGuard({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <div className="tap-guard" aria-disabled={!open || undefined}>
      {children}
    </div>
  );
}

/** The small red mark of the scene that is on air. */
export function LiveMark() {
  return <span className="tile-live-mark">LIVE</span>;
}

/** Text of the theme's large label style; its line breaks stay, it never wraps. */
export function TileLabel({ text }: { text: string }) {
  return <span className="tile-label">{text}</span>;
}

/** An ionicon in the look's own variant; the label colour unless given one. */
export function TileIcon(props: { md: string; ios: string; color?: string }) {
  return <IonIcon className="tile-icon" md={props.md} ios={props.ios} style={{ color: props.color }} aria-hidden="true" />;
}

/** Dark text on a light background, white on a dark one, as Material picks its "on" colours. */
export function labelColorOn(background: Color): string {
  return luminance(background) > 0.4 ? 'rgba(0, 0, 0, 0.87)' : '#ffffff';
}

/**
 * Drawn over the background: a darker shade of it, whatever its colour, and so never the light
 * "on" frame of the dark theme; only a tile too dark to darken gets a lighter one.
 */
function offBorderOn(background: Color): string {
  return luminance(background) < 0.05 ? 'rgba(255, 255, 255, 0.35)' : 'rgba(0, 0, 0, 0.35)';
}

function luminance(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * Shows its content at its natural size, or scaled down as a whole when the box is smaller. One
 * observer serves every box: with hundreds of tiles, a refresh costs no forced layout per tile.
 * Boxes are observed only while in view: the browser checks every observed box in every frame.
 */
export function FitBox({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    let stopFitting: (() => void) | undefined;
    const stopWatching = watchOnScreen(box, (inView) => {
      stopFitting?.();
      stopFitting = inView ? fitObserver.watch(box, content) : undefined;
    });
    return () => {
      stopWatching();
      stopFitting?.();
    };
  }, []);
  return (
    <div ref={outer} className="fit-box">
      <div ref={inner} className="fit-box-content">
        {children}
      </div>
    </div>
  );
}

class FitObserver {
  #observer: ResizeObserver | undefined;
  readonly #pairs = new Map<Element, { box: HTMLElement; content: HTMLElement }>();

  watch(box: HTMLElement, content: HTMLElement): () => void {
    const pair = { box, content };
    this.#pairs.set(box, pair);
    this.#pairs.set(content, pair);
    const observer = (this.#observer ??= new ResizeObserver((entries) => this.#fit(entries)));
    observer.observe(box);
    observer.observe(content);
    return () => {
      observer.unobserve(box);
      observer.unobserve(content);
      this.#pairs.delete(box);
      this.#pairs.delete(content);
    };
  }

  #fit(entries: readonly ResizeObserverEntry[]): void {
    const touched = new Set<{ box: HTMLElement; content: HTMLElement }>();
    for (const entry of entries) {
      const pair = this.#pairs.get(entry.target);
      if (pair !== undefined) touched.add(pair);
    }
    // All reads first, then all writes: one layout for the whole batch. A transform does not
    // change layout sizes, so the writes cause no new observations.
    const scales = [...touched].map(({ box, content }) => ({
      content,
      scale: Math.min(1, box.clientWidth / (content.offsetWidth || 1), box.clientHeight / (content.offsetHeight || 1)),
    }));
    for (const { content, scale } of scales) content.style.transform = scale < 1 ? `scale(${scale})` : '';
  }
}

const fitObserver = new FitObserver();
