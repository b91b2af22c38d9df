// A dialog that offers a list of names, the current one marked: Material's simple dialog with
// radio buttons, iOS's alert with a stack of choices. A tap on a name chooses it and closes.
import { IonIcon } from '@ionic/react';
import { checkmark, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { AlertDialog, showDialog } from './dialog';
import type { ScreenPosition } from './screen-position';
import './choice-dialog.css';

export interface Choices {
  readonly title: string;
  readonly names: readonly string[];
  /** Marked as the current one; none for no mark. */
  readonly current: string | undefined;
}

/** The name tapped; none when the dialog closed otherwise ("Cancel", the barrier, back). */
export async function choose(position: ScreenPosition, { title, names, current }: Choices): Promise<string | undefined> {
  let chosen: string | undefined;
  await showDialog(position, {
    presenter: 'adaptive',
    render: (close) => (
      <AlertDialog title={title} actions={[{ text: 'Cancel', onPress: close }]}>
        <div className="choice-list" role="radiogroup" aria-label={title}>
          {names.map((name) => (
            <ChoiceRow
              key={name}
              position={position}
              name={name}
              checked={name === current}
              onPress={() => {
                chosen = name;
                close();
              }}
            />
          ))}
        </div>
      </AlertDialog>
    ),
  });
  return chosen;
}

function ChoiceRow(props: { position: ScreenPosition; name: string; checked: boolean; onPress: () => void }) {
  const { position, name, checked, onPress } = props;
  const mark =
    position.look === 'ios' ? (
      checked && <IonIcon className="choice-mark" icon={checkmark} aria-hidden="true" />
    ) : (
      <IonIcon className="choice-mark" icon={checked ? radioButtonOn : radioButtonOff} aria-hidden="true" />
    );
  return (
    <button type="button" role="radio" aria-checked={checked} className="choice-row" onClick={onPress}>
      {position.look === 'md' && mark}
      <span className="choice-name">{name}</span>
      {position.look === 'ios' && mark}
    </button>
  );
}
