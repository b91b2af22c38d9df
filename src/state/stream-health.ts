/** How the stream is faring, as OBS last told: nothing known until its first report of a stream. */
export class StreamHealth {
  constructor(
    /** Kilobits a second; none until two reports (5.x) or the first 4.x status tell it. */
    readonly kbitsPerSec: number | undefined,
    /** Frames OBS dropped of those it sent, since the stream (re)connected. */
    readonly droppedFrames: number,
    readonly totalFrames: number,
    /** 0 to 1. */
    readonly congestion: number,
    /** OBS's output lost its server and is trying again; the stream has not stopped. */
    readonly reconnecting: boolean,
  ) {}

  static readonly unknown = new StreamHealth(undefined, 0, 0, 0, false);

  /** Dropped frames in percent of those sent; none before the first frame. */
  get droppedPercent(): number | undefined {
    return this.totalFrames > 0 ? (this.droppedFrames / this.totalFrames) * 100 : undefined;
  }

  withReconnecting(reconnecting: boolean): StreamHealth {
    return new StreamHealth(this.kbitsPerSec, this.droppedFrames, this.totalFrames, this.congestion, reconnecting);
  }
}
