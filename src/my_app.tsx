import { useEffect, useMemo } from 'react';
import { AppNavigator, preloadShell, setLoginScreen } from '@/platform/navigation';
import { StoreRegistry, StoreRegistryProvider } from '@/providers/store_registry';
import { LoginPage } from '@/views/screens/Auth/login_screen';
import { OfflineBanner } from '@/views/widgets/offline_banner';

const APP_TITLE = 'Trelvane';

const loginScreen = () => <LoginPage />;
setLoginScreen(loginScreen);

/** The root: app-wide stores for every screen, one navigation stack, always starting on the login screen. */
export function MyApp() {
  const registry = useMemo(() => new StoreRegistry(), []);
  useEffect(() => {
    document.title = APP_TITLE;
    // The toolkit is fetched while the user types, not before the form shows.
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 300));
    idle(() => preloadShell(), { timeout: 1500 });
  }, []);
  return (
    <StoreRegistryProvider registry={registry}>
      <AppNavigator root={loginScreen} />
      <OfflineBanner />
    </StoreRegistryProvider>
  );
}
