import { IonButton, IonIcon } from '@ionic/react';
import { trash, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppAction, AppStore } from '../../store/app-store';
import { log } from '../../platform/log';
import { RemoveTileAction, SetDelayAction, SetSceneNameOverrideAction, SetTileColorAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  NameableTile,
  RecordTile,
  SaveReplayBufferTile,
  SceneTile,
  StreamTile,
  TriggerHotkeyTile,
  VirtualCamTile,
  type Tile,
} from '../../state/tiles';
import { useSelector, useStore } from '../../store/react';
import { AdaptiveList, ListRow } from '../adaptive-list';
import { colorFromHex } from '../color';
import { ColorIndicator } from '../color-indicator';
import { readDecimalInteger } from '../decimal-integer';
import { showColorPicker } from '../color-picker-dialog';
import { AlertDialog, ConfirmDialogShower, showDialog } from '../dialog';
import { inactiveColor } from '../look-style';
import { FittingTitle } from '../fitting-title';
import { None } from '../none';
import { Page, usePagePlace } from '../page';
import { useScreenPosition, type ScreenPosition } from '../screen-position';
import './customization.css';

type Row = 'hotkey' | 'nameOverride' | 'color' | 'delay';

/** The app bar title and the rows, in order, of a tile's page. */
export function customizationLayout(tile: Tile): { title: string; rows: readonly Row[] } {
  if (tile instanceof SceneTile) return { title: tile.nameOverride ?? tile.sceneName, rows: ['nameOverride', 'color', 'delay'] };
  if (tile instanceof ItemVisibleTile) return { title: tile.itemName, rows: ['nameOverride', 'color'] };
  // Volume tiles carry a colour and a label like mute tiles, so they get the same page.
  if (tile instanceof AudioInputMuteTile || tile instanceof AudioInputVolumeTile) {
    return { title: tile.inputName, rows: ['nameOverride', 'color'] };
  }
  if (tile instanceof TriggerHotkeyTile) return { title: 'Trigger Hotkey', rows: ['hotkey', 'nameOverride', 'color'] };
  if (tile instanceof StreamTile) return { title: 'Stream Control', rows: ['color'] };
  if (tile instanceof RecordTile) return { title: 'Record Control', rows: ['color'] };
  if (tile instanceof VirtualCamTile) return { title: 'Virtual Camera Control', rows: ['color'] };
  if (tile instanceof SaveReplayBufferTile) return { title: 'Save Replay Buffer', rows: ['color'] };
  return { title: '', rows: [] };
}

export function TileCustomizationRoute({ tileId }: { tileId: string }) {
  const store = useStore<AppState, AppAction>();
  const position = useScreenPosition();
  const tile = useSelector(useCallback((state: AppState) => state.getTile(tileId), [tileId]));
  const { leaving } = usePagePlace();
  // Removed here, the page is on its way out: an empty box. Gone while shown (OBS deleted its
  // scene): the bare page, so that its back button still leads away.
  if (tile === undefined) return leaving ? <div /> : <Page title="" padding={false} />;
  const { title, rows } = customizationLayout(tile);
  return (
    <Page
      // A scene's or source's name may be long.
      title={<FittingTitle>{title}</FittingTitle>}
      padding={false}
      actions={
        <ConfirmDialogShower
          position={position}
          builder={(_, confirm) => (
            <IonButton
              aria-label="Remove tile"
              onClick={async () => {
                if (!(await confirm('Are you sure you want to remove this tile?'))) return;
                store.dispatch(NavigationAction.pop(() => store.dispatch(new RemoveTileAction(tileId))));
              }}
            >
              <IonIcon slot="icon-only" icon={position.look === 'ios' ? trashOutline : trash} />
            </IonButton>
          )}
        />
      }
    >
      <AdaptiveList>
        {rows.map((row) => (
          <CustomizationRow key={row} row={row} tile={tile} store={store} position={position} />
        ))}
      </AdaptiveList>
    </Page>
  );
}

function CustomizationRow(props: { row: Row; tile: Tile; store: AppStore; position: ScreenPosition }) {
  const { row, tile, store, position } = props;
  switch (row) {
    case 'hotkey':
      return <ListRow title="Hotkey" subtitle={(tile as TriggerHotkeyTile).hotkey} />;
    case 'nameOverride': {
      const nameOverride = (tile as NameableTile).nameOverride;
      return (
        <ListRow
          title="Name override"
          subtitle="If you want another title than OBS has"
          value={nameOverride === undefined ? <None /> : nameOverride}
          testId={position.look === 'ios' ? 'NameOverride' : undefined}
          onClick={() => void showNameOverrideDialog(position, store, tile as NameableTile)}
        />
      );
    }
    case 'color':
      return (
        <ListRow
          title="Custom color"
          subtitle="Style the tile to make it easier to find"
          value={<ColorIndicator color={tile.color} />}
          testId="CustomColor"
          onClick={async () => {
            const start = tile.color ?? colorFromHex(inactiveColor(position));
            const color = await showColorPicker(position, store, start);
            store.dispatch(new SetTileColorAction(tile.id, color));
          }}
        />
      );
    case 'delay':
      return (
        <ListRow
          title="Delay"
          subtitle="Waits before sending the command"
          value={`${(tile as SceneTile).delay} ms`}
          testId="DelaySetting"
          onClick={() => void showDelayPopup(tile as SceneTile, store, position)}
        />
      );
  }
}

/** Edits the label; a tap outside keeps the edited text, "Remove" drops the override. */
export async function showNameOverrideDialog(position: ScreenPosition, store: AppStore, tile: NameableTile): Promise<void> {
  let text = tile.nameOverride ?? '';
  let keep = true;
  const closeByPop = () => store.dispatch(NavigationAction.pop());
  await showDialog(position, {
    presenter: 'material',
    render: () => (
      <AlertDialog
        title="Name Override"
        actions={[
          {
            text: 'Remove',
            onPress: () => {
              keep = false;
              closeByPop();
            },
          },
          { text: 'OK', onPress: closeByPop },
        ]}
      >
        <TextField
          initial={text}
          label="Name override"
          autoCapitalize="off"
          onChange={(value) => {
            text = value;
          }}
        />
      </AlertDialog>
    ),
  });
  store.dispatch(new SetSceneNameOverrideAction(tile.id, keep ? text : undefined));
}

/** Edits the delay; text that is no whole number is logged and changes nothing. */
export async function showDelayPopup(tile: SceneTile, store: AppStore, position: ScreenPosition): Promise<void> {
  let text = String(tile.delay);
  await showDialog(position, {
    presenter: 'adaptive',
    render: (close) => (
      <AlertDialog title="Delay" actions={[{ text: 'OK', testId: 'DelayOkButton', onPress: close }]}>
        <TextField
          initial={text}
          label="Delay"
          inputMode="numeric"
          selectAll
          testId="DelayTextField"
          onChange={(value) => {
            text = value;
          }}
        />
      </AlertDialog>
    ),
  });
  try {
    store.dispatch(new SetDelayAction(tile.id, parseDecimalInteger(text)));
  } catch (error) {
    log((error as Error).message);
  }
}

/** A whole number in decimal, with an optional sign, small enough to be exact. */
export function parseDecimalInteger(text: string): number {
  const value = readDecimalInteger(text);
  if (value === undefined || !Number.isSafeInteger(value)) throw new Error(`Invalid integer: "${text}"`);
  return value;
}

function TextField(props: {
  initial: string;
  label: string;
  onChange: (value: string) => void;
  inputMode?: 'text' | 'numeric';
  autoCapitalize?: 'off';
  selectAll?: boolean;
  testId?: string;
}) {
  const [value, setValue] = useState(props.initial);
  const input = useRef<HTMLInputElement>(null);
  const { selectAll } = props;
  useEffect(() => {
    input.current?.focus();
    if (selectAll) input.current?.select();
  }, [selectAll]);
  return (
    <input
      ref={input}
      className="dialog-text-field"
      type="text"
      aria-label={props.label}
      inputMode={props.inputMode ?? 'text'}
      autoCapitalize={props.autoCapitalize}
      autoCorrect="off"
      data-testid={props.testId}
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        props.onChange(event.target.value);
      }}
    />
  );
}
