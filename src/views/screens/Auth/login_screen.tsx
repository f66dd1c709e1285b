/*
 * Signs a user in with a username and password and hands over to the home screen. A submit first
 * checks both fields for emptiness, then sends them; the reply becomes either a refusal, shown in
 * the card, or a success. On success the tokens are saved, the device user is set, the outbox is
 * started and only then is this screen replaced. The home screen and the outbox are separate
 * chunks loaded on demand. Since each wait may outlast the screen, state is set after one only
 * while the screen is still open.
 */
import { lockClosed, person } from 'ionicons/icons';
import { useState } from 'react';
import { config } from '@/consts/config';
import { debugLog } from '@/platform/debug_log';
import { showDialog } from '@/platform/dialogs';
import { useScreen } from '@/platform/navigation';
import { ApiClient, noTokens, replyJson } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import { ownerOf, setDeviceUser } from '@/services/device_user';
import { expectArray, expectObject, expectText, optionalText } from '@/utils/decode';
import { failureText } from '@/utils/failure';
import type { JsonValue } from '@/utils/json';
import { OutlinedField } from '@/views/widgets/outlined_field';
import './login_screen.css';

/**
 * A refusal is an answer and not an error: it carries the server's message if there was one. The
 * sites stay undecoded here and are checked by the caller.
 */
type LoginOutcome =
  | { kind: 'success'; access: string; refresh: string; sites: JsonValue | undefined }
  | { kind: 'refused'; message?: string };

/**
 * Typing a username calls this early and a successful login calls it again; import() gives both
 * the same module.
 */
const loadHome = () => import('@/views/screens/Home/home_screen');
/**
 * A chunk that fails to load is logged and goes no further, so the login itself still succeeds.
 */
const startOutbox = () =>
  import('@/services/outbox').then(
    ({ outbox }) => outbox(),
    (error: unknown) => debugLog(`Outbox not started: ${failureText(error)}`),
  );

/** Sends the login and reads its reply; any unreadable reply throws. */
export async function requestLogin(username: string, password: string): Promise<LoginOutcome> {
  const reply = await new ApiClient(noTokens).send({
    method: 'POST',
    url: config.loginUrl,
    headers: 'json',
    body: { kind: 'json', value: { username, password } },
  });
  // The body is decoded before the status is looked at, because a refusal also carries its message
  // in JSON.
  const body = replyJson(reply);
  // Only 200 counts as a login; a 401, but also a 201, ends as refused.
  if (reply.status !== 200) {
    const message = optionalText(expectObject(body, 'reply'), 'message', 'reply');
    return message === undefined ? { kind: 'refused' } : { kind: 'refused', message };
  }
  // A missing token throws here, so a success holds both tokens as text.
  const data = expectObject(expectObject(body, 'reply').data, 'reply.data');
  return {
    kind: 'success',
    access: expectText(data.access, 'reply.data.access'),
    refresh: expectText(data.refresh, 'reply.data.refresh'),
    sites: data.sites,
  };
}

export function LoginPage() {
  const screen = useScreen();
  const [usernameField, setUsernameField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  // Checked only when "Login" is pressed, not while typing.
  const [invalid, setInvalid] = useState({ username: false, password: false });
  // While true, the fields are disabled and the spinner stands in place of the submit button.
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  // Handles its own failures and shows them, so callers need not wait for it or catch anything.
  const _attemptLogin = async (username: string, password: string) => {
    setLoading(true);
    setMessage(undefined);
    try {
      const outcome = await requestLogin(username, password);
      if (outcome.kind === 'refused') {
        if (screen.isOpen()) setMessage(outcome.message);
      } else {
        await new AuthService().saveTokens(outcome.access, outcome.refresh);
        // What this user left waiting on the device goes out from now on, and only theirs. The outbox
        // (and IndexedDB's wrapper) loads beside the home screen, not with the first screen.
        setDeviceUser(ownerOf(outcome.access, username));
        // Must come after the device user is set. It is not awaited: the home screen need not wait
        // for the outbox.
        void startOutbox();
        // The home screen fetches the sites itself, but a reply without them is no login.
        expectArray(outcome.sites, 'reply.data.sites');
        // Usually there already, since typing the username began the load.
        const { HomeScreen } = await loadHome();
        await screen.nav.replace(() => <HomeScreen />);
      }
    } catch (error) {
      // Catches more than the network: an unreadable reply, tokens that could not be saved and a
      // home screen that did not load all end here.
      if (screen.isOpen()) setMessage(`An error occurred. Please try again later. ${failureText(error)}`);
    } finally {
      if (screen.isOpen()) setLoading(false);
    }
  };

  const onLogin = () => {
    // Both fields are tested before returning, so two empty fields show both errors at once. Only
    // the empty string fails; a space passes.
    const check = { username: usernameField === '', password: passwordField === '' };
    setInvalid(check);
    if (check.username || check.password) return;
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
    <main className="login-screen">
      <div className="login-screen__centre">
        <form
          className="login-card"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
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
          <OutlinedField
            name="username"
            label="Username"
            icon={person}
            autoComplete="username"
            value={usernameField}
            disabled={loading}
            error={invalid.username ? 'Please enter your username' : undefined}
            onChange={(value) => {
              setUsernameField(value);
              void loadHome();
            }}
          />
          <OutlinedField
            name="password"
            label="Password"
            type="password"
            icon={lockClosed}
            autoComplete="current-password"
            value={passwordField}
            disabled={loading}
            error={invalid.password ? 'Please enter your password' : undefined}
            onChange={setPasswordField}
          />
          {loading ? (
            <span className="login-card__spinner" role="progressbar" aria-label="Logging in" />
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
    </main>
  );
}
