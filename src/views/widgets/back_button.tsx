import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreen } from '@/platform/navigation';

/** The title bar's back arrow: closes the screen it sits on. */
export function BackButton() {
  const screen = useScreen();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => void screen.nav.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
