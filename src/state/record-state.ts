import { systemClock, type Clock } from '../platform/clock';

export enum RecordState {
  stopped = 'stopped',
  paused = 'paused',
  active = 'active',
}

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;

/** An output's elapsed time together with the local instant at which it was true. */
export class Timestamp {
  /** Source of "now" for every Timestamp; replaceable in tests. */
  static clock: Clock = systemClock;

  /** Elapsed time in microseconds. */
  readonly elapsed: number;
  /** Wall-clock instant, in milliseconds since the epoch, at which `elapsed` was true. */
  readonly capturedAt: number;

  constructor(elapsed: number, capturedAt: number) {
    this.elapsed = elapsed;
    this.capturedAt = capturedAt;
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(Math.trunc(millis * MICROS_PER_MILLI), Timestamp.clock());
  }

  /** Reads a legacy timecode such as "01:02:03.456"; anything unreadable counts as zero. */
  static fromTimecode(timecode: string | null | undefined): Timestamp {
    const parts = typeof timecode === 'string' ? timecode.split(':') : [];
    if (parts.length !== 3) return Timestamp.fromMillis(0);
    const hours = parseWhole(parts[0]);
    const minutes = parseWhole(parts[1]);
    const millis = roundHalfAwayFromZero(parseReal(parts[2]) * 1000);
    const elapsed = hours * 3_600_000_000 + minutes * 60_000_000 + millis * MICROS_PER_MILLI;
    return new Timestamp(elapsed, Timestamp.clock());
  }

  /** The running time: elapsed plus the time since capture, in microseconds. */
  predict(): number {
    return this.elapsed + (Timestamp.clock() - this.capturedAt) * MICROS_PER_MILLI;
  }

  /** The same running time re-based on the present instant. */
  refresh(): Timestamp {
    const now = Timestamp.clock();
    return new Timestamp(this.elapsed + (now - this.capturedAt) * MICROS_PER_MILLI, now);
  }

  /** hours:minutes:seconds, each at least two digits. */
  format(predict: boolean): string {
    const micros = predict ? this.predict() : this.elapsed;
    const totalSeconds = Math.trunc(micros / MICROS_PER_SECOND);
    const hours = Math.trunc(totalSeconds / 3600);
    const rest = totalSeconds - hours * 3600;
    const minutes = Math.trunc(rest / 60);
    const seconds = rest - minutes * 60;
    return [hours, minutes, seconds].map(pad2).join(':');
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function parseWhole(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
