import { IonApp } from '@ionic/react';
import { useMemo } from 'react';
import { AppNavigator, setLoginScreen } from '@/platform/navigation';
import { StoreRegistry, StoreRegistryProvider } from '@/providers/store_registry';
import { LoginPage } from '@/views/screens/Auth/login_screen';

export const APP_TITLE = 'Trelvane';

const loginScreen = () => <LoginPage />;

/** The root: app-wide stores for every screen, one navigation stack, always starting on the login screen. */
export function MyApp() {
  const registry = useMemo(() => new StoreRegistry(), []);
  setLoginScreen(loginScreen);
  document.title = APP_TITLE;
  return (
    <IonApp>
      <StoreRegistryProvider registry={registry}>
        <AppNavigator root={loginScreen} />
      </StoreRegistryProvider>
    </IonApp>
  );
}
