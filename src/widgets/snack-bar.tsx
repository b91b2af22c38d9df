import { IonToast } from '@ionic/react';
import { MessageShownAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import type { Message } from '../state/message';
import { useSelector, useStore } from '../store/react';
import { usePagePlace } from './page';

const SHOWN_MS = 4000;

export interface SnackBarMessage {
  readonly text: string;
  /** A new key is a new message: it replaces one still shown and runs its own time. */
  readonly key: number;
}

/** One message at a time at the foot of the screen, for a few seconds (4 unless told). */
export function SnackBar(props: { message: SnackBarMessage | undefined; durationMs?: number; onDismissed: (key: number) => void }) {
  const { message, onDismissed } = props;
  if (message === undefined) return null;
  return (
    <IonToast
      key={message.key}
      isOpen
      message={message.text}
      duration={props.durationMs ?? SHOWN_MS}
      onDidDismiss={() => onDismissed(message.key)}
    />
  );
}

const selectFirst = (state: AppState): Message | undefined => state.messages[0];

const keys = new WeakMap<Message, number>();
let lastKey = 0;

function keyOf(message: Message): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(message, key);
  }
  return key;
}

/**
 * The store's messages, oldest first, each shown once in turn. They belong to the screen that
 * shows this bar: while another page covers it they wait, and show once it is on top again.
 */
export function MessagesSnackBar() {
  const store = useStore<AppState, object>();
  const first = useSelector(selectFirst);
  const message = usePagePlace().top ? first : undefined;
  return (
    <SnackBar
      message={message === undefined ? undefined : { text: message.text, key: keyOf(message) }}
      onDismissed={() => {
        if (message !== undefined) store.dispatch(new MessageShownAction(message));
      }}
    />
  );
}
