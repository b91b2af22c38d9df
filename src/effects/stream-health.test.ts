import { describe, expect, it } from 'vitest';
import { Bitrate } from './stream-health';

describe('the bitrate from a byte counter', () => {
  it.each<[string, [bytes: number, atMs: number][], number | undefined]>([
    ['one reading', [[1_000, 0]], undefined],
    ['two readings 2 s apart', [[0, 0], [612_500, 2_000]], 2_450],
    // OBS restarts its counter after a reconnect: the last figure stays, and the next comes from the new start.
    ['a falling counter', [[0, 0], [612_500, 2_000], [0, 4_000]], 2_450],
    ['after the fall', [[0, 0], [612_500, 2_000], [0, 4_000], [250_000, 6_000]], 1_000],
    ['a counter standing still', [[5_000, 0], [5_000, 2_000]], 0],
  ])('%s', (_case, readings, kbitsPerSec) => {
    const bitrate = new Bitrate();
    let last: number | undefined;
    for (const [bytes, atMs] of readings) last = bitrate.read(bytes, atMs);
    expect(last).toBe(kbitsPerSec);
  });
});
