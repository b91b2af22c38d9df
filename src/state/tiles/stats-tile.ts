import { AddStatsTileAction } from '../actions';
import { FixedTile, fixedTileKind } from './fixed-tile';

/** Shows OBS's CPU use, frame rate, missed and skipped frames and free disk space. */
export class StatsTile extends FixedTile {
  protected override get type(): string {
    return 'stats';
  }
}

export const statsTileKind = fixedTileKind('stats', StatsTile, 6, AddStatsTileAction);
