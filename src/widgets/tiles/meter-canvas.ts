// One audio meter's canvas and how it is drawn: the scale dim, lit up to the level, and the held
// peak's mark. The same on the page's own canvases and on those handed to the meter worker.
import { meterFraction, RED_FROM_DB, YELLOW_FROM_DB } from './meter-level';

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

/** What a meter shows, as fractions of its scale: lit up to `lit`, the held peak's mark at `held`. */
export interface MeterPicture {
  readonly lit: number;
  readonly held: number;
}

type Drawable = HTMLCanvasElement | OffscreenCanvas;

export class MeterCanvas {
  readonly #context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  /** What was last drawn, so that a level that changes no pixel costs nothing. */
  #drawn = '';
  #picture: MeterPicture = { lit: 0, held: 0 };

  private constructor(
    private readonly canvas: Drawable,
    context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    /** The held mark's colour: the text colour where the meter stands. */
    private readonly markColor: string,
    private readonly pixelRatio: number,
  ) {
    this.#context = context;
  }

  /** None where the canvas gives no 2D context. */
  static of(canvas: Drawable, markColor: string, pixelRatio: number): MeterCanvas | undefined {
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    return context === null ? undefined : new MeterCanvas(canvas, context, markColor, pixelRatio);
  }

  /** As many pixels as the device shows of it, so that the meter stays sharp; redrawn at once. */
  resize(width: number, height: number): void {
    this.canvas.width = width;
    this.canvas.height = height;
    this.#drawn = '';
    this.show(this.#picture);
  }

  show(picture: MeterPicture): void {
    this.#picture = picture;
    const { width, height } = this.canvas;
    const litTo = Math.round(picture.lit * width);
    const heldAt = picture.held <= 0 ? -1 : Math.round(picture.held * width);
    const drawn = `${litTo} ${heldAt}`;
    if (drawn === this.#drawn) return;
    this.#drawn = drawn;
    const context = this.#context;
    context.clearRect(0, 0, width, height);
    for (const { from, to, lit, unlit } of ZONES) {
      const [start, end] = [Math.round(from * width), Math.round(to * width)];
      context.fillStyle = unlit;
      context.fillRect(start, 0, end - start, height);
      if (litTo <= start) continue;
      context.fillStyle = lit;
      context.fillRect(start, 0, Math.min(end, litTo) - start, height);
    }
    if (heldAt < 0) return;
    const mark = Math.round(HOLD_WIDTH_CSS_PX * this.pixelRatio);
    context.fillStyle = this.markColor;
    context.fillRect(Math.max(0, heldAt - mark), 0, mark, height);
  }
}

/**
 * Meters by id, each drawn with its latest picture at the next frame `nextFrame` gives, all in
 * that one frame; at once where there are no frames to wait for.
 */
export class MeterBoard {
  readonly #canvases = new Map<number, MeterCanvas>();
  readonly #waiting = new Map<number, MeterPicture>();
  #framed = false;

  constructor(private readonly nextFrame: ((draw: () => void) => void) | undefined) {}

  add(id: number, canvas: MeterCanvas | undefined): void {
    if (canvas !== undefined) this.#canvases.set(id, canvas);
  }

  resize(id: number, width: number, height: number): void {
    this.#canvases.get(id)?.resize(width, height);
  }

  remove(id: number): void {
    this.#canvases.delete(id);
    this.#waiting.delete(id);
  }

  show(id: number, picture: MeterPicture): void {
    this.#waiting.set(id, picture);
    if (this.#framed) return;
    if (this.nextFrame === undefined) return this.#draw();
    this.#framed = true;
    this.nextFrame(() => this.#draw());
  }

  #draw(): void {
    this.#framed = false;
    for (const [id, picture] of this.#waiting) this.#canvases.get(id)?.show(picture);
    this.#waiting.clear();
  }
}
