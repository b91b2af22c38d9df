import { cameraOutline, cameraSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ToggleVirtualCamStatusAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { VirtualCamTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { alert, ConfirmDialogShower } from '../dialog';
import { useScreenPosition } from '../screen-position';
import { TILE_COLORS, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

/** Either generation's request will do; which protocol is spoken does not matter here. */
export function virtualCamTileViewModel(state: AppState): { readonly enabled: boolean; readonly controllable: boolean } {
  const offered = state.obs.availableRequests;
  return {
    enabled: state.obs.isVirtualCamEnabled,
    controllable: offered.includes('ToggleVirtualCam') || offered.includes('StartStopVirtualCam'),
  };
}

export const VirtualCamTileWidget = memo(function VirtualCamTileWidget({ tile, position }: { tile: VirtualCamTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const { enabled, controllable } = useViewModel(virtualCamTileViewModel, sameFields);
  const colors = useStateColors();
  const screen = useScreenPosition();
  return (
    <ConfirmDialogShower
      position={screen}
      builder={(dialogPosition, confirm) => (
        <TileButton
          color={tile.color}
          borderColor={enabled ? TILE_COLORS.green : colors.inactive}
          testId={`ObsScene${position}`}
          onPress={async () => {
            if (!controllable) {
              await alert(
                dialogPosition,
                'Sorry',
                'Virtual Camera can only be controlled when using version 4.9.1 or higher of the obs-websocket plugin. Please upgrade!',
              );
              return;
            }
            if (enabled) {
              const stop = await confirm('Are you sure you want to stop the virtual camera?');
              // A toggle after the camera stopped elsewhere would start it again.
              if (!stop || !store.state.obs.isVirtualCamEnabled) return;
            }
            store.dispatch(new ToggleVirtualCamStatusAction());
          }}
        >
          <TileIcon md={cameraSharp} ios={cameraOutline} color={enabled ? TILE_COLORS.green : undefined} />
          <TileLabel text={enabled ? 'Virtual Cam\nLive...' : 'Virtual Cam\nDisabled'} />
        </TileButton>
      )}
    />
  );
});
