import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreen } from '@/platform/navigation';

/** The title bar's back arrow: closes the screen it sits on, or goes where `onBack` leads instead. */
export function BackButton({ onBack }: { onBack?: () => void } = {}) {
  const screen = useScreen();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={onBack ?? (() => void screen.nav.pop())}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
