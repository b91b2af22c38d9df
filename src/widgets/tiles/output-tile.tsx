// The tile of an output that is on or off (the stream, the virtual camera, the replay buffer):
// a tap starts it at once, or stops it after a "Yes". While OBS reports it starting or stopping,
// or OBS has not yet answered a toggle sent from here, the tile says so and sends nothing.
import type { ReactNode } from 'react';
import type { AppAction } from '../../store/app-store';
import type { AppState } from '../../state/app-state';
import {
  isOnItsWay,
  isOutputOn,
  isToggleBusy,
  outputPhase,
  type Output,
  type OutputPhase,
  type OutputTransition,
} from '../../state/outputs';
import type { Tile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { ConfirmDialogShower } from '../dialog';
import { useScreenPosition, type ScreenPosition } from '../screen-position';
import { useSteady } from '../use-arrived';
import { TapGuard, TILE_COLORS, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { useViewModel } from './use-view-model';

/** What a phase on the way says after the output's name. */
export function onItsWayText(name: string, phase: OutputTransition): string {
  return `${name}\n${phase === 'starting' ? 'Starting…' : 'Stopping…'}`;
}

export function useOutputPhase(output: Output): OutputPhase {
  return useViewModel(outputPhase, Object.is, output);
}

export interface OutputTileProps {
  readonly tile: Tile;
  readonly position: number;
  readonly output: Output;
  /** The first line while on its way: "Stream" for "Stream\nStarting…". */
  readonly name: string;
  readonly icon: { readonly md: string; readonly ios: string };
  /** The frame and the icon while on; green when absent. */
  readonly onColor?: string;
  /** What the tile says while the output is on, and while it is off. */
  readonly label: (on: boolean) => ReactNode;
  readonly stopQuestion: string;
  readonly toggle: () => AppAction;
  /** Asked first; false ends the tap (the virtual camera's "Sorry" where OBS cannot serve it). */
  readonly mayToggle?: (dialogPosition: ScreenPosition) => Promise<boolean>;
}

export function OutputTile(props: OutputTileProps) {
  const { tile, output } = props;
  const store = useStore<AppState, AppAction>();
  const phase = useOutputPhase(output);
  // "Streaming..." in the place of "Starting…" means that a tap stops: a bounce must not.
  const steady = useSteady(phase);
  const colors = useStateColors();
  const on = phase === 'on';
  const stateColor = on ? (props.onColor ?? TILE_COLORS.green) : undefined;
  return (
    <ConfirmDialogShower
      position={useScreenPosition()}
      builder={(dialogPosition, confirm) => (
        <TapGuard open={steady}>
          <TileButton
            color={tile.color}
            borderColor={stateColor ?? colors.inactive}
            testId={`ObsScene${props.position}`}
            onPress={async () => {
              // Decided from the state at the tap, not from what was last drawn.
              if (!steady || isToggleBusy(store.state, output)) return;
              if (props.mayToggle !== undefined && !(await props.mayToggle(dialogPosition))) return;
              if (isOutputOn(store.state.obs, output)) {
                const stop = await confirm(props.stopQuestion);
                // A toggle after the output ended elsewhere would start it again; one while it is
                // on its way would cross it.
                if (!stop || outputPhase(store.state, output) !== 'on') return;
              }
              store.dispatch(props.toggle());
            }}
          >
            <TileIcon md={props.icon.md} ios={props.icon.ios} color={stateColor} />
            {isOnItsWay(phase) ? <TileLabel text={onItsWayText(props.name, phase)} /> : props.label(on)}
          </TileButton>
        </TapGuard>
      )}
    />
  );
}
