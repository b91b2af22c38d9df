/*
 * Shows the virtual camera's tile and supplies `OutputTile` with its texts, icons and toggle
 * action. Whether a toggle is possible depends on the requests OBS offers, which `mayToggle`
 * checks against the store; if neither fits, it explains this in a dialog and answers no.
 */
import { cameraOutline, cameraSharp } from 'ionicons/icons';
import { memo } from 'react';
import { ToggleVirtualCamStatusAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { VirtualCamTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { alert } from '../dialog';
import { OutputTile } from './output-tile';
import { TileLabel } from './tile-button';

/** Either generation's request will do; which protocol is spoken does not matter here. */
export function virtualCamControllable(state: AppState): boolean {
  const offered = state.obs.availableRequests;
  return offered.includes('ToggleVirtualCam') || offered.includes('StartStopVirtualCam');
}

export const VirtualCamTileWidget = memo(function VirtualCamTileWidget({ tile, position }: { tile: VirtualCamTile; position: number }) {
  const store = useStore<AppState, object>();
  return (
    <OutputTile
      tile={tile}
      position={position}
      output="virtualCam"
      name="Virtual Cam"
      icon={{ md: cameraSharp, ios: cameraOutline }}
      label={(on) => <TileLabel text={on ? 'Virtual Cam\nLive...' : 'Virtual Cam\nDisabled'} />}
      stopQuestion="Are you sure you want to stop the virtual camera?"
      toggle={() => new ToggleVirtualCamStatusAction()}
      mayToggle={async (dialogPosition) => {
        // Reads the store when called, not while rendering, so the answer does not rest on what
        // was offered when the tile was last drawn.
        if (virtualCamControllable(store.state)) return true;
        await alert(
          dialogPosition,
          'Sorry',
          'Virtual Camera can only be controlled when using version 4.9.1 or higher of the obs-websocket plugin. Please upgrade!',
        );
        // Given only after the dialog's promise settles.
        return false;
      }}
    />
  );
});
