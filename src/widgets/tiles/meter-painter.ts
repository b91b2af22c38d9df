// Keeps the audio meters on screen in step with the latest levels, outside React and the store:
// each new event is read once for all of them, their held peaks and accessible values follow, and
// their pixels are drawn where they cost the page least. A worker draws them where the browser
// can hand it a canvas: the page then draws no frame for them. Elsewhere the page draws them
// itself, all in its next animation frame.
import type { MeterFeed } from '../../effects/meter-feed';
import { PressHold } from '../../effects/press-hold';
import { log } from '../../platform/log';
import { systemTimers } from '../../platform/timers';
import { MeterBoard, MeterCanvas, type MeterPicture } from './meter-canvas';
import { meterFraction, meterLevel, PeakHold } from './meter-level';
import type { MeterMessage } from './meter-messages';

type Pictures = readonly (readonly [id: number, picture: MeterPicture])[];

/** Where the meters' pixels are drawn. */
interface MeterSurface {
  add(id: number, canvas: HTMLCanvasElement, markColor: string): void;
  resize(id: number, width: number, height: number): void;
  remove(id: number): void;
  show(pictures: Pictures): void;
}

/** On the page, at its next animation frame. */
class PageSurface implements MeterSurface {
  readonly #board = new MeterBoard((draw) => requestAnimationFrame(draw));

  add(id: number, canvas: HTMLCanvasElement, markColor: string): void {
    this.#board.add(id, MeterCanvas.of(canvas, markColor, devicePixelRatio));
  }

  resize(id: number, width: number, height: number): void {
    this.#board.resize(id, width, height);
  }

  remove(id: number): void {
    this.#board.remove(id);
  }

  show(pictures: Pictures): void {
    for (const [id, picture] of pictures) this.#board.show(id, picture);
  }
}

/** In a worker, on canvases handed over to it; started with the first meter. */
class WorkerSurface implements MeterSurface {
  #worker: Worker | undefined;

  add(id: number, canvas: HTMLCanvasElement, markColor: string): void {
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch (error) {
      log(`Meter not drawn: ${String(error)}`);
      return;
    }
    this.#post({ type: 'add', id, canvas: offscreen, markColor, pixelRatio: devicePixelRatio }, [offscreen]);
  }

  resize(id: number, width: number, height: number): void {
    this.#post({ type: 'resize', id, width, height });
  }

  remove(id: number): void {
    this.#post({ type: 'remove', id });
  }

  show(pictures: Pictures): void {
    const packed = new Float64Array(pictures.length * 3);
    pictures.forEach(([id, { lit, held }], i) => packed.set([id, lit, held], i * 3));
    this.#post({ type: 'show', pictures: packed }, [packed.buffer]);
  }

  #post(message: MeterMessage, transfer: Transferable[] = []): void {
    this.#worker ??= this.#start();
    this.#worker.postMessage(message, transfer);
  }

  #start(): Worker {
    const worker = new Worker(new URL('./meter-worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('error', (event) => log(`Meter worker failed: ${event.message}`));
    return worker;
  }
}

function meterSurface(): MeterSurface {
  const offscreen = typeof Worker === 'function' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
  return offscreen ? new WorkerSurface() : new PageSurface();
}

interface PaintedMeter {
  readonly id: number;
  readonly inputName: string;
  readonly element: HTMLElement;
  readonly peak: PeakHold;
  /** The level last written to the element, in whole dB. */
  shown: number;
  /** What was last handed to the surface. */
  picture: MeterPicture | undefined;
}

class MeterPainter {
  readonly #meters = new Map<HTMLCanvasElement, PaintedMeter>();
  #nextId = 1;
  #surface: MeterSurface | undefined;
  #stopListening: (() => void) | undefined;
  #sizes: ResizeObserver | undefined;
  readonly #press = new PressHold(systemTimers, () => this.#update());

  constructor(private readonly feed: MeterFeed) {}

  /**
   * Draws the meter `element` of `inputName` onto its `canvas` until the returned function is
   * called. A canvas may be handed to the worker only once: each call needs a canvas of its own.
   */
  add(inputName: string, element: HTMLElement, canvas: HTMLCanvasElement): () => void {
    const surface = (this.#surface ??= meterSurface());
    const meter: PaintedMeter = { id: this.#nextId++, inputName, element, peak: new PeakHold(), shown: Number.NaN, picture: undefined };
    surface.add(meter.id, canvas, getComputedStyle(element).color);
    this.#meters.set(canvas, meter);
    this.#sizes ??= new ResizeObserver((entries) => this.#resize(entries));
    this.#sizes.observe(canvas);
    this.#stopListening ??= this.feed.onLevels(this.#update);
    this.#update();
    return () => {
      this.#meters.delete(canvas);
      this.#sizes?.unobserve(canvas);
      surface.remove(meter.id);
      if (this.#meters.size > 0) return;
      this.#stopListening?.();
      this.#stopListening = undefined;
    };
  }

  /** A canvas as many pixels as the device shows of it, so that the meter stays sharp. */
  #resize(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const meter = this.#meters.get(entry.target as HTMLCanvasElement);
      const width = Math.max(1, Math.round(entry.contentRect.width * devicePixelRatio));
      const height = Math.max(1, Math.round(entry.contentRect.height * devicePixelRatio));
      if (meter !== undefined) this.#surface?.resize(meter.id, width, height);
    }
  }

  /**
   * Nothing is drawn until the returned function is called and the task that called it has
   * ended: the tap's request leaves first.
   */
  holdForTap(): () => void {
    return this.#press.hold();
  }

  /** The latest levels onto every meter: a new event, none any more, or a meter added. */
  readonly #update = (): void => {
    if (this.#press.held || this.#meters.size === 0) return;
    const now = performance.now();
    const pictures: [number, MeterPicture][] = [];
    for (const meter of this.#meters.values()) {
      const level = meterLevel(this.feed.levels(meter.inputName));
      const picture = { lit: meterFraction(level), held: meterFraction(meter.peak.take(level, now)) };
      if (picture.lit !== meter.picture?.lit || picture.held !== meter.picture.held) pictures.push([meter.id, picture]);
      meter.picture = picture;
      const shown = Math.round(level);
      if (shown === meter.shown) continue;
      meter.shown = shown;
      meter.element.setAttribute('aria-valuenow', String(shown));
      meter.element.setAttribute('aria-valuetext', `${shown} dB`);
    }
    if (pictures.length > 0) this.#surface?.show(pictures);
  };
}

const painters = new WeakMap<MeterFeed, MeterPainter>();

/** The one painter of a feed's meters. */
export function meterPainter(feed: MeterFeed): MeterPainter {
  let painter = painters.get(feed);
  if (painter === undefined) painters.set(feed, (painter = new MeterPainter(feed)));
  return painter;
}
