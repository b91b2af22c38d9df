// A tile made in another scene collection whose OBS object the loaded one lacks: it keeps its
// place, greyed, and comes back to life with its collection. In its own collection a missing
// object leaves the cell empty, as before.
import type { AppState } from '../../state/app-state';
import { inCurrentCollection } from '../../state/scene-collection-tiles';
import type { Tile } from '../../state/tiles';
import { TileButton, TileLabel, useStateColors } from './tile-button';

export interface Elsewhere {
  readonly elsewhere: true;
}

const ELSEWHERE: Elsewhere = { elsewhere: true };

/** What a tile shows without its OBS object: greyed when it was made in another collection, else nothing. */
export function withoutObject(state: AppState, tile: Tile): Elsewhere | undefined {
  return inCurrentCollection(state, tile) ? undefined : ELSEWHERE;
}

export function isElsewhere(model: object): model is Elsewhere {
  return 'elsewhere' in model;
}

export function ElsewhereTile({ tile, label }: { tile: Tile; label: string }) {
  const colors = useStateColors();
  return (
    <TileButton color={tile.color} borderColor={colors.inactive} disabled onPress={() => {}}>
      <TileLabel text={label} />
    </TileButton>
  );
}
