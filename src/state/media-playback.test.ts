/*
 * Checks the clip position arithmetic and the countdown text against a clock moved by hand.
 * Timestamp.clock is replaced with a function that reads `now`, so a test lets time pass by adding
 * milliseconds to it, and the hook after each test sets it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatTimeLeft, MediaPlayback, type MediaPlaybackState } from './media-playback';
import { Timestamp } from './record-state';

let now = 1_000_000;
Timestamp.clock = () => now;
afterEach(() => {
  now = 1_000_000;
});

describe('a clip reported 10 s into 30 s, 4 s ago', () => {
  // The cursor counts microseconds, so 10_000_000 is 10 s, and its instant equals the starting
  // value of `now`.
  const reported = (state: MediaPlaybackState) => new MediaPlayback(state, 30_000, new Timestamp(10_000_000, 1_000_000));

  it.each<[MediaPlaybackState, number | undefined, number]>([
    ['playing', 16_000, 14 / 30],
    ['paused', 20_000, 10 / 30],
    ['stopped', undefined, 10 / 30],
    ['ended', undefined, 10 / 30],
    ['loading', undefined, 10 / 30],
  ])('%s: time left %o, progress %d', (state, remaining, progress) => {
    // Only a playing clip gains these 4 s: 30 - 14 leaves 16 s, while a paused one stays at 10 s
    // with 20 s left.
    now += 4000;
    const playback = reported(state);
    expect(playback.remainingMs()).toBe(remaining);
    expect(playback.progress()).toBeCloseTo(progress);
  });

  it('runs no further than the end while playing', () => {
    now += 60_000;
    expect(reported('playing').remainingMs()).toBe(0);
    expect(reported('playing').progress()).toBe(1);
  });
});

it('knows no time left nor progress without both times (5.x of a stopped clip)', () => {
  for (const playback of [MediaPlayback.of('paused', undefined, 5000), MediaPlayback.of('playing', 5000, undefined)]) {
    expect(playback.remainingMs()).toBeUndefined();
    expect(playback.progress()).toBe(0);
  }
});

describe('formatTimeLeft', () => {
  it.each([
    [12_000, '-00:12'],
    [11_001, '-00:12'],
    [400, '-00:01'],
    [0, '-00:00'],
    [-5, '-00:00'],
    [65_000, '-01:05'],
    [3_600_000, '-1:00:00'],
    [36_061_000, '-10:01:01'],
  ])('%d ms read %s', (remaining, text) => {
    expect(formatTimeLeft(remaining)).toBe(text);
  });
});
