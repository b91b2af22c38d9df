// Redraws its content every period. All refreshers of one period share one timer, which exists
// only while at least one of them is on screen; a grid full of running times ticks together.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useScreenPosition, type ScreenPosition } from './screen-position';

interface Ticker {
  readonly handle: ReturnType<typeof setInterval>;
  readonly listeners: Set<() => void>;
  ticks: number;
}

const tickers = new Map<number, Ticker>();

/** Calls `listener` every `periodMs`; the returned function stops it, and the last one stops the timer. */
export function subscribeToTicks(periodMs: number, listener: () => void): () => void {
  let ticker = tickers.get(periodMs);
  if (ticker === undefined) {
    const listeners = new Set<() => void>();
    const created: Ticker = {
      listeners,
      ticks: 0,
      handle: setInterval(() => {
        created.ticks++;
        for (const notify of [...listeners]) notify();
      }, periodMs),
    };
    ticker = created;
    tickers.set(periodMs, ticker);
  }
  const { listeners } = ticker;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    const current = tickers.get(periodMs);
    if (current !== undefined && current.listeners.size === 0) {
      clearInterval(current.handle);
      tickers.delete(periodMs);
    }
  };
}

/** How many times the shared timer of that period has fired; 0 while it does not run. */
export function tickCount(periodMs: number): number {
  return tickers.get(periodMs)?.ticks ?? 0;
}

/** Timers running now, one per period in use. */
export function runningTickers(): number {
  return tickers.size;
}

export function PeriodicRefresher(props: { periodMs: number; builder: (position: ScreenPosition) => ReactNode }) {
  const { periodMs } = props;
  // A stable subscription: a new one on every redraw would restart the shared timer each time.
  const subscribe = useCallback((onTick: () => void) => subscribeToTicks(periodMs, onTick), [periodMs]);
  const ticks = useCallback(() => tickCount(periodMs), [periodMs]);
  useSyncExternalStore(subscribe, ticks);
  return <>{props.builder(useScreenPosition())}</>;
}
