// Typing the OBS computer's address. The fields are checked only when "Connect" is pressed; a
// valid address closes this screen and the connect screen below follows the connection.
import { IonButton, IonInput, IonItem, IonList } from '@ionic/react';
import { useState } from 'react';
import { useLook } from '../look';
import { ConnectAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { useStore } from '../../store/react';
import { readDecimalInteger } from '../decimal-integer';
import { KeyboardBar } from '../keyboard-bar';
import { Page } from '../page';
import './connect-manual.css';

/** An error text, or none for a usable host. */
export function _isHostValid(value: string | undefined): string | undefined {
  if (value === undefined) return 'Host is required';
  if (_hostValue(value) === '') return 'Host cannot be empty';
  return undefined;
}

/** An error text, or none for a usable port; 0 is accepted. */
export function _isPortValid(value: string | undefined): string | undefined {
  if (value === undefined) return 'Port is required';
  const port = readDecimalInteger(value);
  if (port === undefined) return 'Port must be a number';
  if (port < 0 || port > 65535) return 'Port must be between 0 and 65535';
  return undefined;
}

export function _hostValue(text: string): string {
  return text.trim();
}

interface FieldErrors {
  readonly host?: string;
  readonly port?: string;
}

export function ManualConnectRoute() {
  const store = useStore<AppState, object>();
  // Filled from the last server once, when the screen opens.
  const [host, setHost] = useState(() => store.state.host);
  const [port, setPort] = useState(() => String(store.state.port));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [portFocused, setPortFocused] = useState(false);
  const ios = useLook() === 'ios';

  const connect = () => {
    const found = { host: _isHostValid(host), port: _isPortValid(port) };
    setErrors(found);
    const portNumber = readDecimalInteger(port);
    if (found.host !== undefined || found.port !== undefined || portNumber === undefined) return;
    const address = _hostValue(host);
    store.dispatch(
      NavigationAction.pop(() => {
        if (!store.state.connected) store.dispatch(new ConnectAction(address, portNumber));
      }),
    );
  };

  return (
    <Page
      title="Connect Manually"
      padding={false}
      overlay={
        // The bar keeps the focus in the port field, so the focused element is that field.
        ios && portFocused ? <KeyboardBar onClose={() => (document.activeElement as HTMLElement | null)?.blur()} /> : undefined
      }
    >
      <div className="manual-connect-form">
        <IonList>
          <AddressField testId="HostTextField" name="Host" hint="127.0.0.1" error={errors.host} value={host} onChange={setHost} />
          <AddressField
            testId="PortTextField"
            name="Port"
            hint="4455"
            numeric
            error={errors.port}
            value={port}
            onChange={setPort}
            onFocusChange={setPortFocused}
          />
        </IonList>
        <IonButton data-testid="ConnectButton" onClick={connect}>
          Connect
        </IonButton>
      </div>
    </Page>
  );
}

/** One line, no automatic capitals, Done on the keyboard; labelled above in Material, at the row's start in iOS style. */
function AddressField(props: {
  testId: string;
  name: string;
  hint: string;
  numeric?: boolean;
  error: string | undefined;
  value: string;
  onChange: (value: string) => void;
  onFocusChange?: (focused: boolean) => void;
}) {
  const md = useLook() === 'md';
  return (
    <IonItem>
      <IonInput
        data-testid={props.testId}
        className={fieldClass(props.error)}
        // A name inside the field would go once it is filled; a row label stays.
        label={props.name}
        labelPlacement={md ? 'floating' : 'fixed'}
        placeholder={props.hint}
        type="text"
        inputmode={props.numeric ? 'numeric' : 'text'}
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        enterkeyhint="done"
        errorText={props.error}
        value={props.value}
        onIonInput={(event) => props.onChange(event.detail.value ?? '')}
        onIonFocus={() => props.onFocusChange?.(true)}
        onIonBlur={() => props.onFocusChange?.(false)}
      />
    </IonItem>
  );
}

// Ionic shows a field's error text only on a touched, invalid field.
function fieldClass(error: string | undefined): string | undefined {
  return error === undefined ? undefined : 'ion-invalid ion-touched';
}
