/*
 * Lets the user pick a colour in a dialog and returns it once that dialog has closed. Dragging in
 * the picker and pressing "Remove" both write to one local variable, and the last write wins.
 */
import { HexColorPicker } from 'react-colorful';
import type { AppStore } from '../store/app-store';
import type { Color } from '../state/color';
import { NavigationAction } from '../state/navigation-action';
import { colorFromHex, hexOfColor } from './color';
import { AlertDialog, showDialog } from './dialog';
import type { ScreenPosition } from './screen-position';
import './color-picker-dialog.css';

/** Completes with the picked colour, or none after "Remove"; a tap outside keeps what was picked. */
export async function showColorPicker(position: ScreenPosition, store: AppStore, start: Color | undefined): Promise<Color | undefined> {
  // Returned as it came, alpha included, if nothing is picked. A pick is opaque: 0x80ff0000 shows
  // as "#ff0000", and moving to "#00ff00" gives 0xff00ff00.
  let result = start;
  const closeByPop = () => store.dispatch(NavigationAction.pop());
  await showDialog(position, {
    presenter: 'material',
    render: () => (
      <AlertDialog
        title="Color Picker"
        testId="ColorPickerDialog"
        actions={[
          {
            text: 'Remove',
            onPress: () => {
              // Must come before the pop, which lets the awaiting function go on to its return.
              result = undefined;
              closeByPop();
            },
          },
          { text: 'OK', testId: 'ColorPickerOk', onPress: closeByPop },
        ]}
      >
        <HexColorPicker
          className="color-picker"
          color={start === undefined ? undefined : hexOfColor(start)}
          onChange={(hex) => {
            result = colorFromHex(hex);
          }}
        />
      </AlertDialog>
    ),
  });
  return result;
}
