import { IonButton, IonCard, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { DisconnectAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import { useSelector, useStore } from '../store/react';
import './reconnect-banner.css';

const selectAttempt = (state: AppState): number => state.reconnectAttempt;

/**
 * While a lost link is being reconnected: what is going on, the attempt's count, and a way to stop
 * at once. Renders nothing otherwise. Meant for the foot of a screen, below its content.
 */
export function ReconnectBanner() {
  const attempt = useSelector(selectAttempt);
  const store = useStore<AppState, object>();
  if (attempt === 0) return null;
  return (
    <div className="reconnect-banner" data-testid="ReconnectBanner" role="status" aria-live="polite">
      <IonCard>
        <IonItem lines="none">
          <IonSpinner slot="start" aria-hidden="true" />
          <IonLabel>
            <h2>Reconnecting…</h2>
            <p>Attempt {attempt}</p>
          </IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            data-testid="ReconnectDisconnectButton"
            onClick={() => store.dispatch(new DisconnectAction())}
          >
            Disconnect
          </IonButton>
        </IonItem>
      </IonCard>
    </div>
  );
}
