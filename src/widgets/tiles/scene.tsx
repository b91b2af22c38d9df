import { memo } from 'react';
import {
  SetObsPreviewSceneAction,
  SetObsSceneAction,
  UnlockCurrentSceneAction,
  UnlockPreviewSceneAction,
} from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { RecordState } from '../../state/record-state';
import type { SceneTile } from '../../state/tiles';
import type { AppAction } from '../../store/app-store';
import type { Store } from '../../store/store';
import { useStore } from '../../store/react';
import { ScenePreview } from './scene-preview';
import { LiveMark, TALLY_COLORS, TileButton, TileLabel, useStateColors, type Tally } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

export interface SceneTileViewModel {
  /** Outside studio mode: this device's latest choice while there is one, else OBS's current scene. */
  readonly marked: boolean;
  /** In studio mode only. */
  readonly tally: Tally | undefined;
  /** Outside studio mode: OBS's program scene while streaming or recording. */
  readonly live: boolean;
}

export function sceneTileViewModel(state: AppState, tile: SceneTile): SceneTileViewModel {
  const { obs } = state;
  const name = tile.sceneName;
  if (obs.studioMode) {
    const preview = state.lockedLocalPreview ?? obs.previewScene;
    const tally = obs.currentScene === name ? 'program' : preview === name ? 'preview' : 'none';
    return { marked: false, tally, live: false };
  }
  const onAir = obs.isStreaming || obs.recordState === RecordState.active;
  return { marked: (state.lockedLocalScene ?? obs.currentScene) === name, tally: undefined, live: onAir && obs.currentScene === name };
}

/**
 * Asks for the scene after the tile's delay: in studio mode into preview, else live, as OBS last
 * reported its studio mode at the moment of the tap. The tile marks it at once and holds the local
 * choice against OBS's reports until its own delay has passed; the release happens even if the
 * tile has gone meanwhile, since every delayed switch must give back exactly the lock it took.
 */
export function switchScene(store: Pick<Store<AppState, AppAction>, 'dispatch' | 'state'>, tile: SceneTile): void {
  const preview = store.state.obs.studioMode;
  store.dispatch(preview ? new SetObsPreviewSceneAction(tile.sceneName, tile.delay) : new SetObsSceneAction(tile.sceneName, tile.delay));
  // The reducer takes a lock for a delay of 1 ms or more only; releasing one for a shorter delay
  // would end another tap's lock early.
  if (tile.delay >= 1)
    setTimeout(() => store.dispatch(preview ? new UnlockPreviewSceneAction() : new UnlockCurrentSceneAction()), tile.delay);
}

export const SceneTileWidget = memo(function SceneTileWidget({ tile, position }: { tile: SceneTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const { marked, tally, live } = useViewModel(sceneTileViewModel, sameFields, tile);
  const colors = useStateColors();
  const border = tally === undefined ? (marked ? colors.active : colors.inactive) : (TALLY_COLORS[tally] ?? colors.inactive);
  return (
    <TileButton
      color={tile.color}
      borderColor={border}
      tally={tally}
      testId={`ObsScene${position}`}
      onPress={() => switchScene(store, tile)}
      backdrop={<ScenePreview sceneName={tile.sceneName} position={position} />}
      corner={live ? <LiveMark /> : undefined}
    >
      <TileLabel text={tile.shownNameOverride ?? tile.sceneName} />
    </TileButton>
  );
});
