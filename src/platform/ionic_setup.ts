import { setNonce } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { pageStyleNonce } from './csp_nonce';
import '@/theme/ionic.css';

let done = false;

/** The toolkit's one-time set-up; every Ionic surface runs it before it shows. */
export function ensureIonic(): void {
  if (done) return;
  done = true;
  // The page's policy admits only `<style>` elements that carry its nonce.
  const nonce = pageStyleNonce();
  if (nonce !== undefined) setNonce(nonce);
  setupIonicReact({ mode: 'md' });
}
