// The live level of an audio input under its mute or volume tile, on 5.x (4.x sends no levels).
// React draws the meter once; the painter moves it.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { MeterFeed } from '../../effects/meter-feed';
import { useLiveStudio } from '../live-studio';
import { useOnScreen } from '../on-screen';
import { METER_FLOOR_DB } from './meter-level';
import { meterPainter } from './meter-painter';

const never = () => () => {};

/** True while the server sends levels: a tile then shows a meter and makes room for it. */
export function useMeterShown(): boolean {
  const feed = useLiveStudio()?.meters;
  const subscribe = useCallback((onChange: () => void) => feed?.onAvailability(onChange) ?? never(), [feed]);
  return useSyncExternalStore(subscribe, () => feed?.available ?? false);
}

/** Shown only where useMeterShown() says so. */
export function AudioMeter(props: { inputName: string; position: number; className?: string }) {
  const feed = useLiveStudio()?.meters;
  return feed === undefined ? null : <LiveMeter feed={feed} {...props} />;
}

function LiveMeter({ feed, inputName, position, className }: { feed: MeterFeed; inputName: string; position: number; className?: string }) {
  const meter = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const onScreen = useOnScreen(meter);
  useEffect(() => {
    if (!onScreen || meter.current === null || canvas.current === null) return;
    const stopWatching = feed.watch();
    const stopPainting = meterPainter(feed).add(inputName, meter.current, canvas.current);
    return () => {
      stopPainting();
      stopWatching();
    };
  }, [feed, inputName, onScreen]);
  return (
    <div
      ref={meter}
      className={`audio-meter${className === undefined ? '' : ` ${className}`}`}
      role="meter"
      data-testid={`AudioMeter${position}`}
      aria-label={`Level of ${inputName}`}
      aria-valuemin={METER_FLOOR_DB}
      aria-valuemax={0}
      aria-valuenow={METER_FLOOR_DB}
      aria-valuetext={`${METER_FLOOR_DB} dB`}
    >
      {/* A fresh canvas each time it is drawn on: the painter may hand it to a worker, once. */}
      <canvas key={`${inputName} ${String(onScreen)}`} ref={canvas} className="audio-meter-canvas" />
    </div>
  );
}
