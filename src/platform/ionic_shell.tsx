import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { ensureIonic } from './ionic_setup';
import { shellHooks } from './navigation';

ensureIonic();

/** The Ionic app with the one ion-nav that holds every screen after the first; a device back button goes to the stack's back rule. */
export function IonicShell() {
  const ref = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    shellHooks.attach(ref.current);
    const onDeviceBack = (event: Event) => {
      const detail: unknown = event instanceof CustomEvent ? event.detail : undefined;
      if (
        typeof detail === 'object' &&
        detail !== null &&
        'register' in detail &&
        typeof detail.register === 'function'
      ) {
        detail.register(10, shellHooks.deviceBack);
      }
    };
    document.addEventListener('ionBackButton', onDeviceBack);
    return () => {
      shellHooks.attach(null);
      document.removeEventListener('ionBackButton', onDeviceBack);
    };
  }, []);
  return (
    <IonApp>
      <IonNav ref={ref} animated={true} swipeGesture={false} />
    </IonApp>
  );
}
