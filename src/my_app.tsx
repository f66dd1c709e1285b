import { useEffect, useMemo } from 'react';
import { AppNavigator, preloadShell, setLoginScreen } from '@/platform/navigation';
import { whenIdle } from '@/platform/idle';
import { StoreRegistry, StoreRegistryProvider } from '@/providers/store_registry';
import { LoginPage } from '@/views/screens/Auth/login_screen';
import { OfflineBanner } from '@/views/widgets/offline_banner';

const APP_TITLE = 'Trelvane';

// Evaluating the toolkit is one long task on a phone. It runs once the user
// starts on the form (the keyboard is coming up anyway) or, if the user just
// looks, once the page has been loaded and idle a while; never while the first
// screen is being drawn.
const idleFallbackMs = 4000;

function preloadShellWhenIdle(): () => void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stop();
    preloadShell();
  };
  const firstUse = ['pointerdown', 'keydown', 'focusin'] as const;
  for (const type of firstUse) window.addEventListener(type, start, { capture: true, passive: true });
  const timer = window.setTimeout(() => whenIdle(start, { timeout: 2000, fallbackMs: 0 }), idleFallbackMs);
  function stop(): void {
    window.clearTimeout(timer);
    for (const type of firstUse) window.removeEventListener(type, start, { capture: true });
  }
  return stop;
}

const loginScreen = () => <LoginPage />;
setLoginScreen(loginScreen);

/** The root: app-wide stores for every screen, one navigation stack, always starting on the login screen. */
export function MyApp() {
  const registry = useMemo(() => new StoreRegistry(), []);
  useEffect(() => {
    document.title = APP_TITLE;
    return preloadShellWhenIdle();
  }, []);
  return (
    <StoreRegistryProvider registry={registry}>
      <AppNavigator root={loginScreen} />
      <OfflineBanner />
    </StoreRegistryProvider>
  );
}
