import { setupIonicReact } from '@ionic/react';
import '@/theme/ionic.css';

let done = false;

/** The toolkit's one-time set-up; every Ionic surface runs it before it shows. */
export function ensureIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'md' });
}
