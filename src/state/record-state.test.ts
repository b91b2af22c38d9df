/*
 * Checks how Timestamp reads, formats and advances an elapsed time, against a clock that the tests
 * move by hand. The hook puts `now` back after each test, so none depends on the order in which
 * they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from './record-state';

let now = 1_000_000;
Timestamp.clock = () => now;
afterEach(() => {
  now = 1_000_000;
});

describe('Timestamp', () => {
  it.each([
    [0, '00:00:00'],
    [3_661_000, '01:01:01'],
    [100 * 3_600_000, '100:00:00'],
    [59_999, '00:00:59'],
  ])('formats %i ms as %s', (millis, text) => {
    expect(Timestamp.fromMillis(millis).format(false)).toBe(text);
  });

  // Elapsed is in microseconds, rounded to whole milliseconds first: 2.4996 s becomes 2500 ms, so
  // the result is 62_500_000.
  it.each([
    ['00:01:02.500', 62_500_000],
    ['00:01:02.4996', 62_500_000],
    ['01:02:03.456', 3_723_456_000],
    ['01:02', 0],
    ['no colon', 0],
    ['a:b:c', 0],
    ['1:2:3:4', 0],
    [null, 0],
    [undefined, 0],
  ])('reads timecode %s', (timecode, elapsed) => {
    expect(Timestamp.fromTimecode(timecode).elapsed).toBe(elapsed);
  });

  it('predicts and refreshes from the capture instant', () => {
    const value = Timestamp.fromMillis(10_000);
    now += 5_000;
    expect(value.format(true)).toBe('00:00:15');
    expect(value.format(false)).toBe('00:00:10');
    const refreshed = value.refresh();
    expect(refreshed.elapsed).toBe(15_000_000);
    expect(refreshed.capturedAt).toBe(now);
    expect(refreshed.format(false)).toBe('00:00:15');
  });
});
