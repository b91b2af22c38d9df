// The alert dialog and its two presenters. Every dialog sits on the navigator's stack, so a pop
// (a button, the back button, a navigation action) closes the top one.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { ScreenPosition } from './screen-position';
import { useArrived } from './use-arrived';
import './dialog.css';

export interface DialogAction {
  readonly text: string;
  readonly testId?: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
}

/** Title, content and a row of actions in the order given, in the current look. */
export function AlertDialog(props: {
  title: ReactNode;
  titleTestId?: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
  testId?: string;
  /** Room for a larger field: wider than an alert, as wide as the screen allows. */
  wide?: boolean;
  /** Opened by a tap, over where the finger is: the actions take no tap while they arrive. */
  arriving?: boolean;
  /** Actions one under another: for more of them, or longer texts, than one row holds. */
  stacked?: boolean;
}) {
  const titleId = useId();
  const arrived = useArrived();
  const waiting = props.arriving === true && !arrived;
  const element = useRef<HTMLDivElement>(null);
  // The focus moves into the dialog, away from the page below it, unless a field of it took it.
  useEffect(() => {
    const dialog = element.current;
    if (dialog !== null && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={element}
      className={['alert-dialog', props.wide === true && 'wide', props.stacked === true && 'stacked'].filter(Boolean).join(' ')}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-testid={props.testId}
    >
      <div className="alert-dialog-body">
        <h2 id={titleId} className="alert-dialog-title" data-testid={props.titleTestId}>
          {props.title}
        </h2>
        {props.children !== undefined && <div className="alert-dialog-content">{props.children}</div>}
      </div>
      <div className="alert-dialog-actions">
        {props.actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className="alert-dialog-action"
            data-testid={action.testId}
            disabled={action.disabled}
            aria-disabled={waiting || undefined}
            onClick={waiting ? undefined : action.onPress}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface ShowDialogOptions {
  /**
   * "adaptive": Material closes on a barrier tap, iOS style does not. "material": a barrier tap
   * closes in both looks, unless `barrierDismissible` is false.
   */
  readonly presenter: 'adaptive' | 'material';
  readonly barrierDismissible?: boolean;
  /** Builds the dialog; `close` takes it off the stack. */
  readonly render: (close: () => void) => ReactNode;
}

/** Shows a dialog; completes when it has closed, in whatever way. */
export function showDialog(position: ScreenPosition, options: ShowDialogOptions): Promise<void> {
  const barrierDismissible =
    options.presenter === 'adaptive' ? position.look === 'md' : (options.barrierDismissible ?? true);
  return position.navigator.openDialog({ render: options.render, barrierDismissible }).closed;
}

/** A message with one "Ok" action. */
export function alert(position: ScreenPosition, title: string, message: string): Promise<void> {
  return showDialog(position, {
    presenter: 'adaptive',
    render: (close) => (
      <AlertDialog title={title} actions={[{ text: 'Ok', onPress: close }]}>
        {message}
      </AlertDialog>
    ),
  });
}

export interface Question {
  readonly title: string;
  readonly content: ReactNode;
  readonly decline: string;
  readonly accept: string;
  readonly acceptTestId?: string;
}

/** Two actions, declining first; true only when the accepting one closed the dialog. */
export async function ask(position: ScreenPosition, question: Question): Promise<boolean> {
  let answer = false;
  await showDialog(position, {
    presenter: 'adaptive',
    render: (close) => (
      <AlertDialog
        title={question.title}
        arriving
        actions={[
          { text: question.decline, onPress: close },
          {
            text: question.accept,
            testId: question.acceptTestId,
            onPress: () => {
              answer = true;
              close();
            },
          },
        ]}
      >
        {question.content}
      </AlertDialog>
    ),
  });
  return answer;
}

/** "Yes" gives true; "No" and every other way of closing give false. */
export function confirm(position: ScreenPosition, message: string): Promise<boolean> {
  return ask(position, { title: 'Confirmation', content: message, decline: 'No', accept: 'Yes', acceptTestId: 'ConfirmationYesButton' });
}

/** Lays out whatever `builder` makes of its position and a `confirm` bound to it. */
export function ConfirmDialogShower(props: {
  position: ScreenPosition;
  builder: (position: ScreenPosition, confirm: (message: string) => Promise<boolean>) => ReactNode;
}) {
  const [bound] = useState(() => (message: string) => confirm(props.position, message));
  return <>{props.builder(props.position, bound)}</>;
}
