/*
 * Checks on Vitest's fake clock that subscriptions to one period share a single interval, that it
 * ends with the last of them, and that leaving mid-tick does not silence the others.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { runningTickers, subscribeToTicks, tickCount } from './periodic-refresher';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('every refresher of a period shares one timer, which runs only while one is subscribed', () => {
  const first = vi.fn();
  const second = vi.fn();
  const stopFirst = subscribeToTicks(1000, first);
  const stopSecond = subscribeToTicks(1000, second);
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(3000);
  expect(first).toHaveBeenCalledTimes(3);
  expect(second).toHaveBeenCalledTimes(3);
  expect(tickCount(1000)).toBe(3);

  stopFirst();
  vi.advanceTimersByTime(1000);
  expect(first).toHaveBeenCalledTimes(3);
  expect(second).toHaveBeenCalledTimes(4);
  stopSecond();
  // The last stop empties the listener set, which clears the interval and drops its map entry.
  expect(vi.getTimerCount()).toBe(0);
  expect(runningTickers()).toBe(0);

  // A listener leaving during a tick does not stop the others of that tick.
  const third = vi.fn();
  // stopLeaving is read only when the tick fires, by then assigned; the third listener keeps the
  // interval alive.
  const stopLeaving = subscribeToTicks(1000, () => stopLeaving());
  const stopThird = subscribeToTicks(1000, third);
  vi.advanceTimersByTime(1000);
  expect(third).toHaveBeenCalledTimes(1);
  stopThird();
  expect(vi.getTimerCount()).toBe(0);
});
