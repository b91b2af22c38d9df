// The bar above a number keyboard on iOS, whose number pad has no key of its own to close it.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import './keyboard-bar.css';

/** One close icon at the bar's end; `onClose` takes the focus from the field. */
export function KeyboardBar(props: { onClose: () => void }) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <div className="keyboard-bar" style={{ bottom: keyboardHeight }}>
      <IonButton
        fill="clear"
        aria-label="Close keyboard"
        // Keeps the focus in the field until the tap has ended, so that the bar is still there for it.
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={props.onClose}
      >
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}

// The keyboard covers the bottom of the layout viewport; the visual viewport ends above it.
function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeToViewport, keyboardHeight, () => 0);
}

function subscribeToViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (viewport === null) return 0;
  return Math.max(0, window.innerHeight - viewport.offsetTop - viewport.height);
}
