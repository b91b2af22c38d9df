// The look and the tap shared by the scene collection and profile tiles: the current one under
// the tile's caption; a tap offers the list, and a switch while OBS is live asks first.
import type { AppAction } from '../../store/app-store';
import type { AppState } from '../../state/app-state';
import type { ObsNamedList } from '../../state/obs-state';
import { RecordState } from '../../state/record-state';
import type { Tile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { showChoiceDialog } from '../choice-dialog';
import { confirm } from '../dialog';
import { useScreenPosition, type ScreenPosition } from '../screen-position';
import type { Store } from '../../store/store';
import { TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';

export interface NamedListTileKind {
  /** The tile's caption, and the list's title. */
  readonly caption: string;
  /** Control key, followed by the tile's position. */
  readonly testKey: string;
  readonly icon: { readonly md: string; readonly ios: string };
  readonly list: (state: AppState) => ObsNamedList;
  readonly switchTo: (name: string) => AppAction;
}

/** Streaming or recording: a switch then changes what goes out, so it is confirmed. */
export function isLive(state: AppState): boolean {
  return state.obs.isStreaming || state.obs.recordState !== RecordState.stopped;
}

/**
 * Offers the list as it is now; another name than the current one is switched to, after a
 * "Switch to NAME?" while OBS is live.
 */
export async function offerSwitch(store: Store<AppState, AppAction>, position: ScreenPosition, kind: NamedListTileKind): Promise<void> {
  const { current, names } = kind.list(store.state);
  const chosen = await showChoiceDialog(position, kind.caption, names.map((value) => ({ value, text: value })), current);
  const name = chosen?.value;
  if (name === undefined || name === kind.list(store.state).current) return;
  if (isLive(store.state) && !(await confirm(position, `Switch to ${name}?`))) return;
  store.dispatch(kind.switchTo(name));
}

export function NamedListTile(props: { tile: Tile; position: number; kind: NamedListTileKind; shown: string }) {
  const { tile, position, kind, shown } = props;
  const store = useStore<AppState, AppAction>();
  const screen = useScreenPosition();
  const colors = useStateColors();
  return (
    <TileButton
      color={tile.color}
      borderColor={colors.inactive}
      testId={`${kind.testKey}${position}`}
      onPress={() => void offerSwitch(store, screen, kind)}
    >
      <TileIcon md={kind.icon.md} ios={kind.icon.ios} />
      <TileLabel text={shown === '' ? kind.caption : `${kind.caption}\n${shown}`} />
    </TileButton>
  );
}
