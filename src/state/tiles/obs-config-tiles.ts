import { AddProfileTileAction, AddSceneCollectionTileAction } from '../actions';
import { FixedTile, fixedTileKind } from './fixed-tile';

/** Shows OBS's scene collection and switches it. */
export class SceneCollectionTile extends FixedTile {
  protected override get type(): string {
    return 'scene_collection';
  }
}

/** Shows OBS's profile and switches it. */
export class ProfileTile extends FixedTile {
  protected override get type(): string {
    return 'profile';
  }
}

export const sceneCollectionTileKind = fixedTileKind('scene_collection', SceneCollectionTile, 7, AddSceneCollectionTileAction);
export const profileTileKind = fixedTileKind('profile', ProfileTile, 7, AddProfileTileAction);
