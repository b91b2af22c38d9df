// What an audio meter shows: the loudest channel's level after the fader, in dBFS from -60 to 0,
// as OBS's own mixer reads a muted or faded input, with the loudest of the last second held.
import type { ChannelLevels } from '../../effects/meter-feed';

export const METER_FLOOR_DB = -60;
export const YELLOW_FROM_DB = -20;
export const RED_FROM_DB = -9;
export const PEAK_HOLD_MS = 1_000;

/** The post-fader peak of the loudest channel (the second of OBS's three values), -60 for silence. */
export function meterLevel(channels: ChannelLevels | undefined): number {
  let peak = 0;
  for (const channel of channels ?? []) peak = Math.max(peak, channel[1] ?? 0);
  if (peak <= 0) return METER_FLOOR_DB;
  return Math.min(0, Math.max(METER_FLOOR_DB, 20 * Math.log10(peak)));
}

/** Where a level stands along the meter: 0 at the floor, 1 at full scale. */
export function meterFraction(decibels: number): number {
  return (decibels - METER_FLOOR_DB) / -METER_FLOOR_DB;
}

/** The loudest level of the last second: a new level replaces it when louder, or once it is a second old. */
export class PeakHold {
  #level = METER_FLOOR_DB;
  #since = Number.NEGATIVE_INFINITY;

  take(level: number, now: number): number {
    if (level >= this.#level || now - this.#since >= PEAK_HOLD_MS) {
      this.#level = level;
      this.#since = now;
    }
    return this.#level;
  }
}
