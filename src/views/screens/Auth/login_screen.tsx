import { IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { config } from '@/consts/config';
import { showDialog } from '@/platform/dialogs';
import { useScreen } from '@/platform/navigation';
import { ApiClient, noTokens, replyJson } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import { expectArray, expectObject, expectText, optionalText } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import type { JsonValue } from '@/utils/json';
import './login_screen.css';

export type LoginOutcome =
  | { kind: 'success'; access: string; refresh: string; sites: JsonValue | undefined }
  | { kind: 'refused'; message?: string };

const loadHome = () => import('@/views/screens/Home/home_screen');

/** Sends the login and reads its reply; any unreadable reply throws. */
export async function requestLogin(username: string, password: string): Promise<LoginOutcome> {
  const reply = await new ApiClient(noTokens).send({
    method: 'POST',
    url: config.loginUrl,
    headers: 'json',
    body: { kind: 'json', value: { username, password } },
  });
  const body = replyJson(reply);
  if (reply.status !== 200) {
    const message = optionalText(expectObject(body, 'reply'), 'message', 'reply');
    return message === undefined ? { kind: 'refused' } : { kind: 'refused', message };
  }
  const data = expectObject(expectObject(body, 'reply').data, 'reply.data');
  return {
    kind: 'success',
    access: expectText(data.access, 'reply.data.access'),
    refresh: expectText(data.refresh, 'reply.data.refresh'),
    sites: data.sites,
  };
}

/** ion-input moves "name" to its inner input; keeping it on the host lets tools find the field. */
const keepNameOnHost = (name: string) => (element: HTMLIonInputElement | null) => {
  element?.setAttribute('name', name);
};

export function LoginPage() {
  const screen = useScreen();
  const [usernameField, setUsernameField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const [validated, setValidated] = useState(false);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const usernameInvalid = validated && usernameField === '';
  const passwordInvalid = validated && passwordField === '';

  const _attemptLogin = async (username: string, password: string) => {
    setLoading(true);
    setMessage(undefined);
    try {
      const outcome = await requestLogin(username, password);
      if (outcome.kind === 'refused') {
        if (screen.isOpen()) setMessage(outcome.message);
      } else {
        await new AuthService().saveTokens(outcome.access, outcome.refresh);
        // The home screen fetches the sites itself, but a reply without them is no login.
        expectArray(outcome.sites, 'reply.data.sites');
        const { HomeScreen } = await loadHome();
        await screen.nav.replace(() => <HomeScreen />);
      }
    } catch (error) {
      if (screen.isOpen()) setMessage(`An error occurred. Please try again later. ${failureText(error)}`);
    } finally {
      if (screen.isOpen()) setLoading(false);
    }
  };

  const onLogin = () => {
    setValidated(true);
    if (usernameField === '' || passwordField === '') return;
    void _attemptLogin(usernameField, passwordField);
  };

  const _forgotPassword = () => {
    void showDialog({
      header: 'Forgot Password',
      message: 'Password recovery is not implemented.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  };

  return (
    <IonContent className="login-screen" scrollY={true}>
      <div className="login-screen__centre">
        <form
          className="login-card"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onLogin();
          }}
        >
          <img className="login-card__logo" src="/assets/images/logo.png" alt="Trelvane" height={40} />
          <h1 className="login-card__heading">Login to your account! {'\u{1F3D7}\u{FE0F}'}</h1>
          {message !== undefined && (
            <p className="login-card__message" role="alert">
              {message}
            </p>
          )}
          <IonInput
            name="username"
            ref={keepNameOnHost('username')}
            className={`login-card__field${usernameInvalid ? ' ion-invalid ion-touched' : ''}`}
            label="Username"
            labelPlacement="floating"
            fill="outline"
            autocomplete="username"
            autocapitalize="off"
            value={usernameField}
            disabled={loading}
            errorText="Please enter your username"
            onIonInput={(event) => setUsernameField(String(event.detail.value ?? ''))}
            onIonFocus={() => void loadHome()}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            name="password"
            ref={keepNameOnHost('password')}
            type="password"
            className={`login-card__field${passwordInvalid ? ' ion-invalid ion-touched' : ''}`}
            label="Password"
            labelPlacement="floating"
            fill="outline"
            autocomplete="current-password"
            value={passwordField}
            disabled={loading}
            errorText="Please enter your password"
            onIonInput={(event) => setPasswordField(String(event.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
          {loading ? (
            <IonSpinner className="login-card__spinner" name="circular" aria-label="Logging in" />
          ) : (
            <button type="submit" className="login-card__submit">
              Login
            </button>
          )}
          <button type="button" className="login-card__forgot" disabled={loading} onClick={_forgotPassword}>
            Forgot Password?
          </button>
        </form>
      </div>
    </IonContent>
  );
}
