// A labelled checkbox row for a dialog's content; only the checkbox itself toggles.
import { IonCheckbox } from '@ionic/react';
import './dialog-checkbox.css';

export function DialogCheckbox(props: { label: string; checked: boolean; onChange: (checked: boolean) => void; testId?: string }) {
  return (
    <div className="dialog-checkbox-row">
      <span>{props.label}</span>
      <IonCheckbox
        aria-label={props.label}
        data-testid={props.testId}
        checked={props.checked}
        onIonChange={(event) => props.onChange(event.detail.checked)}
      />
    </div>
  );
}
