// The password prompt of the connect screen, loaded the first time OBS asks for a password.
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { loadAndEncryptPassword } from '../../state/password-loading';
import { AlertDialog } from '../dialog';
import { DialogCheckbox } from '../dialog-checkbox';
import './auth-dialog.css';

/** Asks for OBS's password; "Login", Enter or the keyboard's Go key answer, with the password in its stored form. */
export function AuthDialog(props: { triggerAuth: (encryptedPassword: string, save: boolean) => void }) {
  const [password, setPassword] = useState('');
  const [save, setSave] = useState(false);
  const login = () => void loadAndEncryptPassword(password).then((encrypted) => props.triggerAuth(encrypted, save));
  return (
    <AlertDialog title="Authentication" testId="AuthDialog" actions={[{ text: 'Login', onPress: login }]}>
      <IonInput
        className="auth-password"
        type="password"
        placeholder="Password"
        aria-label="Password"
        enterkeyhint="go"
        value={password}
        onIonInput={(event) => setPassword(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') login();
        }}
      />
      <DialogCheckbox label="Save" checked={save} onChange={setSave} />
    </AlertDialog>
  );
}
