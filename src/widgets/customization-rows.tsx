// The rows a tile's customization page may hold, each with the dialog it opens. Tile kinds pick
// theirs in the widgets' table of kinds.
import type { ComponentType } from 'react';
import type { AppStore } from '../store/app-store';
import { log } from '../platform/log';
import {
  SetDelayAction,
  SetMediaTapActionAction,
  SetSceneNameOverrideAction,
  SetTileColorAction,
  SetTileTransitionAction,
} from '../state/actions';
import { MEDIA_TAP_ACTIONS, type MediaTapAction } from '../state/media-playback';
import { NavigationAction } from '../state/navigation-action';
import type { MediaInputTile, NameableTile, SceneTile, Tile, TransitionTile, TriggerHotkeyTile } from '../state/tiles';
import { ListRow } from './adaptive-list';
import { showChoiceDialog } from './choice-dialog';
import { colorFromHex } from './color';
import { ColorIndicator } from './color-indicator';
import { readDecimalInteger } from './decimal-integer';
import { AlertDialog, showDialog } from './dialog';
import { inactiveColor } from './look-style';
import { None } from './none';
import type { ScreenPosition } from './screen-position';
import { TextField } from './text-field';

/**
 * What a customization page hands each row. `position` carries the look and the navigator that the
 * row's dialogs open on; changes go out as actions on `store`, addressed by the tile's id.
 */
export interface CustomizationRowProps<T extends Tile> {
  readonly tile: T;
  readonly store: AppStore;
  readonly position: ScreenPosition;
}

/** One row of a customization page; it reads the tile again after every change. */
export type CustomizationRow<T extends Tile> = ComponentType<CustomizationRowProps<T>>;

/**
 * Shows the hotkey only: without a click handler it opens no dialog.
 */
export function HotkeyRow({ tile }: CustomizationRowProps<TriggerHotkeyTile>) {
  return <ListRow title="Hotkey" subtitle={tile.hotkey} />;
}

/**
 * Tests for undefined rather than falsiness, so an override of '' is shown as the empty text it is
 * and not as `None`.
 */
export function NameOverrideRow({ tile, store, position }: CustomizationRowProps<NameableTile>) {
  const nameOverride = tile.shownNameOverride;
  return (
    <ListRow
      title="Name override"
      subtitle="If you want another title than OBS has"
      value={nameOverride === undefined ? <None /> : nameOverride}
      testId={position.look === 'ios' ? 'NameOverride' : undefined}
      onClick={() => void showNameOverrideDialog(position, store, tile)}
    />
  );
}

export function ColorRow({ tile, store, position }: CustomizationRowProps<Tile>) {
  return (
    <ListRow
      title="Custom color"
      subtitle="Style the tile to make it easier to find"
      value={<ColorIndicator color={tile.color} />}
      testId="CustomColor"
      onClick={async () => {
        // A tile without a colour starts the picker at the inactive colour of the current look.
        // `??` keeps a stored colour of 0, which `||` would replace.
        const start = tile.color ?? colorFromHex(inactiveColor(position));
        // The picker loads when first opened.
        const { showColorPicker } = await import('./color-picker-dialog');
        const color = await showColorPicker(position, store, start);
        // Dispatched without a check: `start` is a number here, so undefined can only come from
        // "Remove" and has to reach the store to drop the colour.
        store.dispatch(new SetTileColorAction(tile.id, color));
      }}
    />
  );
}

/**
 * Shows the stored delay in milliseconds; the dialog edits the bare number without the unit.
 */
export function DelayRow({ tile, store, position }: CustomizationRowProps<SceneTile>) {
  return (
    <ListRow
      title="Delay"
      subtitle="Waits before sending the command"
      value={`${tile.delay} ms`}
      testId="DelaySetting"
      onClick={() => void showDelayPopup(tile, store, position)}
    />
  );
}

/** What a transition tile without a transition of its own uses. */
export const CURRENT_TRANSITION = "OBS's current transition";

/**
 * Falls back to the same text that heads the list of choices, so the row and the checked choice
 * agree when the tile names no transition.
 */
export function TransitionRow({ tile, store, position }: CustomizationRowProps<TransitionTile>) {
  return (
    <ListRow
      title="Transition"
      subtitle="Used for the take"
      value={tile.transitionName ?? CURRENT_TRANSITION}
      testId="TransitionSetting"
      onClick={() => void showTransitionChoice(tile, store, position)}
    />
  );
}

/**
 * Typed as a Record over MediaTapAction, so an action added to that type without a text here fails
 * to compile. The texts must stay distinct, as the choice dialog uses them as keys.
 */
export const TAP_ACTION_TEXTS: Readonly<Record<MediaTapAction, string>> = {
  play_pause: 'Play/Pause',
  restart: 'Restart',
  stop: 'Stop',
};

export function TapActionRow({ tile, store, position }: CustomizationRowProps<MediaInputTile>) {
  return (
    <ListRow
      title="Tap action"
      subtitle="What a tap on the tile does"
      value={TAP_ACTION_TEXTS[tile.tapAction]}
      testId="TapActionSetting"
      onClick={async () => {
        // The dialog lists the actions in the order of MEDIA_TAP_ACTIONS, not in that of the text
        // table.
        const choices = MEDIA_TAP_ACTIONS.map((value) => ({ value, text: TAP_ACTION_TEXTS[value] }));
        const chosen = await showChoiceDialog(position, 'Tap action', choices, tile.tapAction);
        // Cancelling gives undefined and dispatches nothing, so the tile keeps its action.
        if (chosen !== undefined) store.dispatch(new SetMediaTapActionAction(tile.id, chosen.value));
      }}
    />
  );
}

/** OBS's transitions as it last listed them, and the default; a choice closes the dialog. */
async function showTransitionChoice(tile: TransitionTile, store: AppStore, position: ScreenPosition): Promise<void> {
  // Read once, when the dialog opens. The leading undefined is the default: transitions ['Cut',
  // 'Fade'] make three choices, the first reading CURRENT_TRANSITION.
  const names: readonly (string | undefined)[] = [undefined, ...store.state.obs.transitions];
  const choices = names.map((name) => ({ value: name, text: name ?? CURRENT_TRANSITION }));
  // A tile whose transition is no longer in the list opens with no choice checked, and cancelling
  // leaves its name alone.
  const chosen = await showChoiceDialog(position, 'Transition', choices, tile.transitionName);
  // Checks the wrapper, not the value inside: choosing the default gives { value: undefined },
  // which must be dispatched to clear the tile's transition, while a cancelled dialog gives
  // undefined itself.
  if (chosen !== undefined) store.dispatch(new SetTileTransitionAction(tile.id, chosen.value));
}

/** Edits the label; a tap outside keeps the edited text, "Remove" drops the override. */
export async function showNameOverrideDialog(position: ScreenPosition, store: AppStore, tile: NameableTile): Promise<void> {
  // Follows the field on every change, so the text is at hand however the dialog closes; OK
  // pressed on an untouched field dispatches the starting text.
  let text = tile.shownNameOverride ?? '';
  // Only "Remove" clears this. It is kept apart from `text` because an emptied field is still an
  // edit and yields '' rather than undefined.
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
  // Runs after every way of closing, a barrier tap included, as this dialog has no cancelling
  // action.
  store.dispatch(new SetSceneNameOverrideAction(tile.id, keep ? text : undefined));
}

/** Edits the delay; text that is no whole number is logged and changes nothing. */
export async function showDelayPopup(tile: SceneTile, store: AppStore, position: ScreenPosition): Promise<void> {
  // The field edits text, and it becomes a number only after closing, so half-typed input such as
  // "-" never reaches the store.
  let text = String(tile.delay);
  // With "adaptive" a barrier tap closes the Material look only; it then applies the text just as
  // OK does.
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
    // "250" dispatches 250. An emptied field or "1.5" makes the parser throw before the action is
    // built, so the tile keeps its delay.
    store.dispatch(new SetDelayAction(tile.id, parseDecimalInteger(text)));
  } catch (error) {
    log((error as Error).message);
  }
}

/** A whole number in decimal, with an optional sign, small enough to be exact. */
export function parseDecimalInteger(text: string): number {
  const value = readDecimalInteger(text);
  // Two cases end here: text that is no whole number, and one too large to be exact.
  // "9007199254740993" would round to 9007199254740992, beyond the largest safe integer, so it is
  // refused rather than altered.
  if (value === undefined || !Number.isSafeInteger(value)) throw new Error(`Invalid integer: "${text}"`);
  return value;
}
