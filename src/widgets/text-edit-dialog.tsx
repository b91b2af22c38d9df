// The text tile's dialog: what a text input says, in a field of several lines, sent on "Save".
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshTextInputAction, SetInputTextAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import type { AppStore } from '../store/app-store';
import { useSelector } from '../store/react';
import { AlertDialog, showDialog } from './dialog';
import type { ScreenPosition } from './screen-position';
import './text-field.css';

/**
 * Reads the text again as the dialog opens (OBS announces no text changed elsewhere); the field
 * takes the fresh text until the user types. "Save" sends the field's text, and only the text.
 */
export async function showTextEditDialog(position: ScreenPosition, store: AppStore, inputName: string): Promise<void> {
  store.dispatch(new RefreshTextInputAction(inputName));
  let saved: string | undefined;
  await showDialog(position, {
    presenter: 'material',
    // A stray tap beside the dialog must not throw the edit away.
    barrierDismissible: false,
    render: (close) => (
      <TextEditDialog
        inputName={inputName}
        onCancel={close}
        onSave={(text) => {
          saved = text;
          close();
        }}
      />
    ),
  });
  const input = store.state.obs.textInputs.find((candidate) => candidate.name === inputName);
  if (saved !== undefined && input !== undefined) store.dispatch(new SetInputTextAction(input.name, input.kind, saved));
}

function TextEditDialog(props: { inputName: string; onCancel: () => void; onSave: (text: string) => void }) {
  const { inputName } = props;
  const current = useSelector(
    useCallback((state: AppState) => state.obs.textInputs.find((input) => input.name === inputName)?.text ?? '', [inputName]),
  );
  const [edited, setEdited] = useState<string | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  const text = edited ?? current;
  return (
    <AlertDialog
      title="Edit text"
      wide
      // Opened by a tile's tap, under the finger.
      arriving
      actions={[
        { text: 'Cancel', onPress: props.onCancel },
        { text: 'Save', testId: 'TextSaveButton', onPress: () => props.onSave(text) },
      ]}
    >
      <textarea
        ref={field}
        className="dialog-text-field dialog-text-area"
        aria-label={inputName}
        data-testid="TextSourceField"
        rows={4}
        value={text}
        onChange={(event) => setEdited(event.target.value)}
      />
    </AlertDialog>
  );
}
