// Draws every audio meter on screen once per animation frame from the latest levels, by writing
// their elements directly: twenty events a second re-render no tile and touch no store.
import type { MeterFeed } from '../../effects/meter-feed';
import { METER_FLOOR_DB, meterFraction, meterLevel, PeakHold } from './meter-level';

const HIDDEN_HOLD = 'translateX(-110%)';

interface PaintedMeter {
  readonly inputName: string;
  readonly element: HTMLElement;
  readonly fill: HTMLElement;
  readonly hold: HTMLElement;
  readonly peak: PeakHold;
  /** What was last written, so that a frame with nothing new writes nothing. */
  shown: number;
  clip: string;
  offset: string;
}

class MeterPainter {
  readonly #meters = new Set<PaintedMeter>();
  #frame: number | undefined;

  constructor(private readonly feed: MeterFeed) {}

  /** Draws the meter `element` (with its fill and hold marks) of `inputName` until the returned function is called. */
  add(inputName: string, element: HTMLElement, fill: HTMLElement, hold: HTMLElement): () => void {
    const meter: PaintedMeter = { inputName, element, fill, hold, peak: new PeakHold(), shown: Number.NaN, clip: '', offset: '' };
    this.#meters.add(meter);
    this.#frame ??= requestAnimationFrame(this.#paint);
    return () => {
      this.#meters.delete(meter);
      if (this.#meters.size > 0 || this.#frame === undefined) return;
      cancelAnimationFrame(this.#frame);
      this.#frame = undefined;
    };
  }

  readonly #paint = (now: number): void => {
    for (const meter of this.#meters) {
      const level = meterLevel(this.feed.levels(meter.inputName));
      const held = meter.peak.take(level, now);
      const clip = `inset(0 ${(100 * (1 - meterFraction(level))).toFixed(1)}% 0 0)`;
      if (clip !== meter.clip) meter.fill.style.clipPath = meter.clip = clip;
      // At the floor the mark goes wholly out of sight, not onto the meter's edge.
      const offset = held <= METER_FLOOR_DB ? HIDDEN_HOLD : `translateX(${(100 * (meterFraction(held) - 1)).toFixed(1)}%)`;
      if (offset !== meter.offset) meter.hold.style.transform = meter.offset = offset;
      const shown = Math.round(level);
      if (shown !== meter.shown) {
        meter.shown = shown;
        meter.element.setAttribute('aria-valuenow', String(shown));
        meter.element.setAttribute('aria-valuetext', `${shown} dB`);
      }
    }
    this.#frame = this.#meters.size > 0 ? requestAnimationFrame(this.#paint) : undefined;
  };
}

const painters = new WeakMap<MeterFeed, MeterPainter>();

/** The one painter of a feed's meters. */
export function meterPainter(feed: MeterFeed): MeterPainter {
  let painter = painters.get(feed);
  if (painter === undefined) painters.set(feed, (painter = new MeterPainter(feed)));
  return painter;
}
