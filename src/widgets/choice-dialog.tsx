// One choice out of a few, as a dialog: Material's radio list, or iOS's list with a checkmark.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { AlertDialog, showDialog } from './dialog';
import type { ScreenPosition } from './screen-position';
import './choice-dialog.css';

/**
 * Each row of the dialog stands for one of these.
 */
export interface Choice<T> {
  /**
   * Compared with `current` by ===, so objects match by identity only.
   */
  readonly value: T;
  /**
   * Doubles as the row's React key, so texts within one list must differ.
   */
  readonly text: string;
}

/** Completes with the choice tapped; none when the dialog closed without one. */
export async function showChoiceDialog<T>(
  position: ScreenPosition,
  title: string,
  choices: readonly Choice<T>[],
  current: T,
): Promise<{ readonly value: T } | undefined> {
  // Wrapped in an object so that a choice whose own value is undefined differs from closing
  // without one: { value: undefined } against plain undefined.
  let chosen: { readonly value: T } | undefined;
  await showDialog(position, {
    presenter: 'adaptive',
    // Cancel, like a barrier tap in the Material look, closes without touching `chosen`, so the
    // caller gets undefined.
    render: (close) => (
      <AlertDialog title={title} actions={[{ text: 'Cancel', onPress: close }]}>
        <div className="choice-list" role="radiogroup" aria-label={title}>
          {choices.map((choice) => (
            <button
              key={choice.text}
              type="button"
              role="radio"
              aria-checked={choice.value === current}
              className="choice-row"
              onClick={() => {
                // Set before closing, because the function returns `chosen` as soon as the dialog
                // has closed.
                chosen = { value: choice.value };
                close();
              }}
            >
              {position.look === 'md' && <span className="choice-radio" aria-hidden="true" />}
              <span className="choice-text">{choice.text}</span>
              {position.look === 'ios' && choice.value === current && <IonIcon className="choice-check" icon={checkmark} aria-hidden="true" />}
            </button>
          ))}
        </div>
      </AlertDialog>
    ),
  });
  return chosen;
}
