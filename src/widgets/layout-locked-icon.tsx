// The app bar's sign of a locked layout. A co-host's tap only learns where the lock is undone; a
// long press leads there.
import { IonButton, IonIcon } from '@ionic/react';
import { lockClosedOutline, lockClosedSharp } from 'ionicons/icons';
import { InterceptLongPress, useTap } from './intercept-long-press';
import './layout-locked-icon.css';

export const LAYOUT_LOCKED_TEXT = 'Layout locked. Unlock it in Settings.';

export function LayoutLockedIcon(props: { onTap: () => void; onLongPress: () => void }) {
  return (
    <InterceptLongPress onLongPress={props.onLongPress}>
      <LockButton onTap={props.onTap} />
    </InterceptLongPress>
  );
}

function LockButton({ onTap }: { onTap: () => void }) {
  const tap = useTap();
  return (
    <IonButton className="layout-locked-icon" data-testid="LayoutLockedIcon" aria-label="Layout locked" {...tap(onTap)}>
      <IonIcon slot="icon-only" md={lockClosedSharp} ios={lockClosedOutline} />
    </IonButton>
  );
}
