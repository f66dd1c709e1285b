import { ApiClient, noTokens, replyJson } from './api_client';
import { setDeviceUser } from './device_user';
import { config } from '@/consts/config';
import { debugLog } from '@/platform/debug_log';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import { secureStore, type SecureStore } from '@/platform/secure_store';
import { decodeBase64Url } from '@/utils/base64';
import { expectObject, expectText } from '@/utils/decode';
import { AppException, failureText } from '@/utils/failure';
import { JsonNumber, parseJson } from '@/utils/json';
import { decodeUtf8 } from '@/utils/utf8';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** Session messages outlive the screen that asked for them (it is gone once the login screen shows). */
const sessionMessages = { isOpen: () => true };

/** True when the token cannot be used: empty, not three parts, or past its "exp". */
export function isTokenExpired(token: string, nowMillis: number = Date.now()): boolean {
  if (token === '') return true;
  const parts = token.split('.');
  if (parts.length !== 3) return true;
  const payloadText = decodeUtf8(decodeBase64Url(parts[1] ?? ''));
  const exp = expectObject(parseJson(payloadText), 'token').exp;
  if (!(exp instanceof JsonNumber) || !exp.isInteger) {
    throw new AppException('The token\'s "exp" is not a whole number');
  }
  return nowMillis > exp.value * 1000;
}

// One refresh per expiry. Requests that find the token expired while a refresh
// runs wait for it; a request whose store read began before a refresh ended
// may still hold the old token when it looks, and takes that refresh's outcome
// instead of starting another. A server that accepts each refresh token once
// would otherwise refuse the second refresh and end the session. The outcome
// (a token) is kept only while such a read is under way.
let refreshInFlight: Promise<string> | undefined;
let refreshesEnded = 0;
let lastRefresh: Promise<string> | undefined;
let readsUnderway = 0;

const forgetLastRefreshWhenUnread = () => {
  if (readsUnderway === 0 && !refreshInFlight) lastRefresh = undefined;
};

/**
 * The user's session: the two tokens in the device's secure store. Holds no
 * state of its own, so every instance sees the same session.
 */
export class AuthService {
  private readonly api = new ApiClient(noTokens);

  constructor(private readonly store: SecureStore = secureStore()) {}

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.store.write(ACCESS_TOKEN_KEY, access);
    await this.store.write(REFRESH_TOKEN_KEY, refresh);
  }

  isTokenExpired(token: string): boolean {
    return isTokenExpired(token);
  }

  async getAccessToken(): Promise<string> {
    const endedBeforeRead = refreshesEnded;
    readsUnderway++;
    const stored = await this.store.read(ACCESS_TOKEN_KEY).finally(() => {
      readsUnderway--;
    });
    const overlapped = refreshesEnded !== endedBeforeRead ? lastRefresh : undefined;
    forgetLastRefreshWhenUnread();
    const access = stored ?? '';
    if (!this.isTokenExpired(access)) return access;
    if (refreshInFlight) return refreshInFlight;
    if (overlapped) return overlapped;
    const refresh = this.refreshOnce();
    refreshInFlight = refresh;
    lastRefresh = refresh;
    const ended = () => {
      refreshesEnded++;
      refreshInFlight = undefined;
      forgetLastRefreshWhenUnread();
    };
    refresh.then(ended, ended);
    return refresh;
  }

  private async refreshOnce(): Promise<string> {
    const refresh = (await this.store.read(REFRESH_TOKEN_KEY)) ?? '';
    const access = await this.refreshAccessToken(refresh);
    if (access === '') {
      await this.store.delete(ACCESS_TOKEN_KEY);
      await this.store.delete(REFRESH_TOKEN_KEY);
    }
    return access;
  }

  async refreshAccessToken(refresh: string): Promise<string> {
    const reply = await this.api.send({
      method: 'POST',
      url: config.refreshTokenUrl,
      headers: 'none',
      body: { kind: 'form', fields: { refresh } },
    });
    if (reply.status !== 200) {
      debugLog(`response ${reply.text}`);
      return '';
    }
    const access = expectText(expectObject(replyJson(reply), 'reply').access, 'reply.access');
    await this.store.write(ACCESS_TOKEN_KEY, access);
    return access;
  }

  /** Ends the session on the server, then on the device; never fails towards the caller. */
  async logout(context: ScreenHandle): Promise<void> {
    try {
      const access = await this.getAccessToken();
      const refresh = (await this.store.read(REFRESH_TOKEN_KEY)) ?? '';
      const reply = await new ApiClient({ getAccessToken: async () => access }).send({
        method: 'POST',
        url: config.logoutUrl,
        body: { kind: 'json', value: { refresh_token: refresh } },
      });
      if (reply.status === 200 || reply.status === 204) {
        await this.store.delete(ACCESS_TOKEN_KEY);
        await this.store.delete(REFRESH_TOKEN_KEY);
        // What the user left on the device stays theirs: nothing of it is sent or shown until they log in again.
        setDeviceUser(undefined);
        await context.nav.showLoginAsOnlyScreen();
        debugLog('Tokens removed from local storage');
        return;
      }
      if (reply.status === 401) {
        debugLog(`Unauthorized logout: ${reply.status}`);
        setDeviceUser(undefined);
        await context.nav.showLoginAsOnlyScreen();
        throw new AppException('Unauthorized. Please log in again.');
      }
      throw new AppException(`Failed to logout: ${reply.status}`);
    } catch (error) {
      debugLog(`Logout error: ${failureText(error)}`);
      void showMessageBar(sessionMessages, 'An error occurred during logout. Please try again.', { failure: true });
    }
  }
}

/** Ends the session after the server refused us, and says so. */
export async function handleLogout(context: ScreenHandle): Promise<void> {
  try {
    await new AuthService().logout(context);
    await context.nav.showLoginAsOnlyScreen();
    void showMessageBar(sessionMessages, 'Logout from the system!', { color: 'success' });
  } catch (error) {
    debugLog(`Logout error: ${failureText(error)}`);
    void showMessageBar(sessionMessages, 'Logout failed. Please try again.', { failure: true });
  }
}
