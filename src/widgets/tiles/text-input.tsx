import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import type { AppState } from '../../state/app-state';
import type { TextInputTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { useScreenPosition } from '../screen-position';
import { showTextEditDialog } from '../text-edit-dialog';
import { firstNamed } from './first-named';
import { TileButton, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

/** How much of the text the tile shows. */
const PREVIEW_CHARACTERS = 24;

/** The start of a text on one line: white space folded, cut with an ellipsis. */
export function textPreview(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const characters = [...line];
  return characters.length <= PREVIEW_CHARACTERS ? line : `${characters.slice(0, PREVIEW_CHARACTERS - 1).join('').trimEnd()}…`;
}

/** The input's text; none while OBS does not have the input. */
export function textInputViewModel(state: AppState, tile: TextInputTile): { readonly text: string } | undefined {
  const input = firstNamed(state.obs.textInputs, tile.inputName);
  return input === undefined ? undefined : { text: input.text };
}

export const TextInputTileWidget = memo(function TextInputTileWidget({ tile, position }: { tile: TextInputTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const screen = useScreenPosition();
  const input = useViewModel(textInputViewModel, sameFields, tile);
  const colors = useStateColors();
  return (
    <TileButton
      color={tile.color}
      borderColor={colors.inactive}
      testId={`ObsText${position}`}
      // A text input that has gone keeps its tile, greyed, until it comes back.
      disabled={input === undefined}
      onPress={() => void showTextEditDialog(screen, store, tile.inputName)}
    >
      <TileLabel text={tile.shownNameOverride ?? tile.inputName} />
      {input !== undefined && <span className="tile-caption">{textPreview(input.text)}</span>}
    </TileButton>
  );
});
