import { debugLog } from './debug_log';
import { whenIdle } from './idle';
import { showActionBar } from './message_bar';

/**
 * Registers the service worker once the first screen is idle, so that it
 * fetches the app's files behind the user's back rather than before the login
 * screen. A new version waits until the user chooses "Reload": the worker
 * then takes over and the page reloads, so no screen mixes two versions.
 */
export function registerAppUpdates(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const start = async () => {
    try {
      const { registerSW } = await import('virtual:pwa-register');
      const updateSW = registerSW({
        onNeedRefresh: () => {
          showActionBar('A new version is available', 'Reload', () => void updateSW(true));
        },
        onRegisterError: (error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`),
      });
    } catch (error) {
      debugLog(`Service worker registration failed: ${String(error)}`);
    }
  };
  const whenLoaded = () => whenIdle(() => void start(), { timeout: 5000, fallbackMs: 1000 });
  if (document.readyState === 'complete') whenLoaded();
  else window.addEventListener('load', whenLoaded, { once: true });
}
