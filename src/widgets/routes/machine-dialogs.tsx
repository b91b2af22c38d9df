// The dialogs about known OBS machines: what a long press on one offers (rename, forget), and
// the question a new machine's first connection asks. Loaded when first opened.
import { useState } from 'react';
import { AnswerMachineQuestionAction, DisconnectAction, ForgetMachineAction, RenameMachineAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { ObsMachine } from '../../state/obs-machine';
import type { Store } from '../../store/store';
import { AlertDialog, ask, showDialog } from '../dialog';
import type { ScreenPosition } from '../screen-position';
import { TextField } from '../text-field';

type AppStore = Store<AppState, object>;

/** "Rename" or "Forget" for a machine held down; "Cancel" and every other way out do nothing. */
export async function showMachineMenu(position: ScreenPosition, store: AppStore, machine: ObsMachine): Promise<void> {
  let chosen: 'rename' | 'forget' | undefined;
  const choose = (choice: typeof chosen, close: () => void) => () => {
    chosen = choice;
    close();
  };
  await showDialog(position, {
    presenter: 'adaptive',
    render: (close) => (
      <AlertDialog
        title={machine.shownName}
        testId="MachineMenu"
        stacked
        arriving
        actions={[
          { text: 'Rename', testId: 'RenameMachineButton', onPress: choose('rename', close) },
          { text: 'Forget', testId: 'ForgetMachineButton', onPress: choose('forget', close) },
          { text: 'Cancel', onPress: close },
        ]}
      />
    ),
  });
  if (chosen === 'rename') await renameMachine(position, store, machine);
  else if (chosen === 'forget') await forgetMachine(position, store, machine);
}

/** A new name; saved empty, the machine goes back to its address. */
export async function renameMachine(position: ScreenPosition, store: AppStore, machine: ObsMachine): Promise<void> {
  let saved: string | undefined;
  await showDialog(position, {
    presenter: 'material',
    // A stray tap beside the dialog must not throw the typing away.
    barrierDismissible: false,
    render: (close) => (
      <RenameDialog
        machine={machine}
        onCancel={close}
        onSave={(name) => {
          saved = name;
          close();
        }}
      />
    ),
  });
  if (saved !== undefined) store.dispatch(new RenameMachineAction(machine.host, machine.port, saved));
}

function RenameDialog(props: { machine: ObsMachine; onCancel: () => void; onSave: (name: string) => void }) {
  const { machine } = props;
  const [name, setName] = useState(machine.name ?? '');
  return (
    <AlertDialog
      title="Rename OBS machine"
      testId="RenameMachineDialog"
      actions={[
        { text: 'Cancel', onPress: props.onCancel },
        { text: 'Save', testId: 'MachineNameSaveButton', onPress: () => props.onSave(name) },
      ]}
    >
      <p className="machine-dialog-address">{`${machine.host}:${machine.port}`}</p>
      <TextField initial={name} label="Name" testId="MachineNameField" selectAll onChange={setName} />
    </AlertDialog>
  );
}

async function forgetMachine(position: ScreenPosition, store: AppStore, machine: ObsMachine): Promise<void> {
  const confirmed = await ask(position, {
    title: 'Forget OBS machine',
    content: `Forget ${machine.shownName} and its layout?`,
    decline: 'Cancel',
    accept: 'Forget',
    acceptTestId: 'ForgetMachineConfirmButton',
  });
  if (confirmed) store.dispatch(new ForgetMachineAction(machine.host, machine.port));
}

/**
 * Which layout a new address starts with: the same OBS may come back at a new address. Closed
 * without an answer (the back button), the connection is abandoned and the address stays new.
 */
export async function askNewMachineLayout(position: ScreenPosition, store: AppStore, usedLast: ObsMachine): Promise<void> {
  let useLayout: boolean | undefined;
  const answer = (choice: boolean, close: () => void) => () => {
    useLayout = choice;
    close();
  };
  const { host, port } = store.state;
  await showDialog(position, {
    presenter: 'material',
    barrierDismissible: false,
    render: (close) => (
      <AlertDialog
        title="New OBS machine"
        testId="NewMachineDialog"
        stacked
        actions={[
          { text: 'Start empty', testId: 'StartEmptyButton', onPress: answer(false, close) },
          { text: `Use the layout of ${usedLast.shownName}`, testId: 'UseLayoutButton', onPress: answer(true, close) },
        ]}
      >
        {`This device has not connected to ${host}:${port} before. Which layout should it show?`}
      </AlertDialog>
    ),
  });
  // The connection may have gone while the question stood: then there is nothing to answer.
  if (store.state.machineQuestion === undefined) return;
  store.dispatch(useLayout === undefined ? new DisconnectAction() : new AnswerMachineQuestionAction(useLayout));
}
