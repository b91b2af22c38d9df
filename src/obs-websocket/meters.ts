// Audio meters: 5.x sends input levels only to clients that subscribe to them (they are not part
// of "All"); 4.x has none.
import { Operations } from './operations';

/** 5.x event subscription bits. */
export const EventSubscription = {
  /** Every category but the high-volume events: what a client gets unless it asks otherwise. */
  All: (1 << 11) - 1,
  InputVolumeMeters: 1 << 16,
} as const;

export class MeterOperations extends Operations {
  /** True on 5.x, the only generation that sends levels. */
  get available(): boolean {
    return this.isV5;
  }

  /** Turns InputVolumeMetersEvent on (about 20 a second) or off again; does nothing on 4.x. */
  async setSubscribed(subscribed: boolean): Promise<void> {
    if (!this.isV5) return;
    const { All, InputVolumeMeters } = EventSubscription;
    await this.connection.setEventSubscriptions(subscribed ? All | InputVolumeMeters : All);
  }
}
