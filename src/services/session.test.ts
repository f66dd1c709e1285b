/*
 * Exercises the login session against a mocked server: when a token counts as expired, how
 * requests carry it, how it is refreshed, and what logout leaves behind. The request tests put
 * tokens in the in-memory store, add handlers with `server.use`, call the real service, and then
 * compare what the server received with what the store, the debug log and the message bars hold.
 * Tokens have to be stored and handlers added before the service is called, because a single call
 * may read the store, refresh and send. The store and the list of shown bars are shared by all
 * tests, so both are set again before each one.
 */
import { ConnectionFailure } from '@/utils/failure';
import { http, HttpResponse } from 'msw';
import { readDebugLog } from '@/platform/debug_log';
import { MemorySecureStore, registerSecureStore } from '@/platform/secure_store';
import { API, base64Url, fakeScreen, serveApi, server, tokenExpiringIn, tokenWith as token } from '@/test/api_server';
import { AppException, failureText } from '@/utils/failure';
import { ACCESS_TOKEN_KEY, AuthService, handleLogout, isTokenExpired, REFRESH_TOKEN_KEY } from './auth_service';
import { SiteService } from './site_service';
import { PanelRecordService } from './panelRecord_service';
import { StageRecordService } from './stage_record_service';
import { ProfileService } from './user_service';
import { requestLogin } from '@/views/screens/Auth/login_screen';

const shownBars: string[] = [];
// Vitest lifts this call above the imports. That works because the replacement touches `shownBars`
// only when a bar is shown, and by then the array exists.
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

const api = serveApi({});
let store: MemorySecureStore;
beforeEach(() => {
  store = api.tokens();
  // Emptied in place, since the mock keeps pushing to this one array.
  shownBars.length = 0;
});

describe('isTokenExpired', () => {
  const now = Date.UTC(2026, 0, 1, 12, 0, 0);
  // `exp` counts seconds while the clock counts milliseconds. The chosen time is a full second, so
  // the division leaves no fraction.
  const exp = now / 1000;
  // A text without exactly three parts counts as expired and does not throw. The last two rows fix
  // the boundary: a token is still good at the very moment of `exp` and expired 500 ms later.
  // Cutting the clock down to whole seconds would make those two moments equal and break the last
  // row.
  it.each([
    ['empty', '', false, true],
    ['two parts', 'a.b', false, true],
    ['four parts', 'a.b.c.d', false, true],
    ['expires one second from now', token(`{"exp":${exp + 1}}`), false, false],
    ['expires exactly now', token(`{"exp":${exp}}`), false, false],
    ['expired half a second ago', token(`{"exp":${exp}}`), true, true],
  ])('%s', (_name, value, halfSecondLater, expired) => {
    expect(isTokenExpired(value, halfSecondLater ? now + 500 : now)).toBe(expired);
  });

  // Once there are three parts the payload must be readable; if it is not, the call throws instead
  // of answering "expired". The last row has a 1 with 400 zeros, which is beyond the largest
  // double.
  it.each([
    ['payload that is not Base64url', 'a.%%%.c'],
    ['payload that is not UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`],
    ['payload that is not JSON', `a.${base64Url('not json')}.c`],
    ['payload nested 5,000 deep', `a.${base64Url('['.repeat(5000))}.c`],
    ['no "exp"', token('{"sub":1}')],
    ['"exp" not a whole number', token('{"exp":1.5}')],
    ['"exp" too large for a number', token(`{"exp":1${'0'.repeat(400)}}`)],
  ])("fails on a %s with the app's failure", (_name, value) => {
    expect(() => isTokenExpired(value)).toThrow(AppException);
  });
});

describe('request conventions', () => {
  // fetch trims header values, so "Bearer " alone travels as "Bearer".
  it('sends the Bearer token with a JSON content type, and "Bearer" alone without a token', async () => {
    const seen: Array<[string | null, string | null]> = [];
    // Refusing the refresh keeps the second call from getting a new token in place of the deleted
    // one.
    server.use(
      http.post(`${API}/employee/api/token/refresh/`, () => HttpResponse.json({ detail: 'no' }, { status: 401 })),
      http.get(`${API}/employee/api/user-profile/`, ({ request }) => {
        seen.push([request.headers.get('authorization'), request.headers.get('content-type')]);
        return HttpResponse.json({ full_name: 'A' });
      }),
    );
    const valid = tokenExpiringIn(600);
    await store.write(ACCESS_TOKEN_KEY, valid);
    await new ProfileService().fetchUserProfile();
    await store.delete(ACCESS_TOKEN_KEY);
    await new ProfileService().fetchUserProfile();
    expect(seen).toEqual([
      [`Bearer ${valid}`, 'application/json'],
      ['Bearer', 'application/json'],
    ]);
  });

  // The rows fail at three successive stages: the status, the JSON parser, and the shape check,
  // whose text names the place in the reply.
  it.each([
    [
      'a 201 where 200 is asked',
      () => HttpResponse.json({ sites: [] }, { status: 201 }),
      'Exception: Failed to fetch user profile. Status code: 201',
    ],
    [
      'an HTML body',
      () => new HttpResponse('<!DOCTYPE html><p>oops</p>', { status: 200, headers: { 'content-type': 'text/html' } }),
      "SyntaxError: Unexpected character '<' at position 0 of the JSON text",
    ],
    [
      '"sites" that is not an array',
      () => HttpResponse.json({ sites: 'none' }),
      'DecodeError: reply.sites: expected an array, got a string',
    ],
  ])('site list fails on %s', async (_name, reply, text) => {
    await store.write(ACCESS_TOKEN_KEY, tokenExpiringIn(600));
    server.use(http.get(`${API}/employee/api/user-sites/`, reply));
    // The error is turned into a plain value. Should the call succeed, the site list would land
    // here instead and the comparison of texts would fail.
    const failure = await new SiteService().fetchUserSites().catch((error: unknown) => error);
    expect(failureText(failure)).toBe(text);
  });

  // In the second row the byte 0xe9 is é in ISO-8859-1, but followed by a quote it is malformed
  // UTF-8, so the name comes out right only if the declared charset is used.
  it.each([
    [
      'no charset: read as UTF-8',
      'application/json',
      new TextEncoder().encode('{"full_name":"Tomáš Král"}'),
      'Tomáš Král',
    ],
    [
      'a declared charset is honoured',
      'application/json; charset=ISO-8859-1',
      Uint8Array.from([...'{"full_name":"Caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])),
      'Café',
    ],
  ])('%s', async (_name, contentType, bytes, name) => {
    await store.write(ACCESS_TOKEN_KEY, tokenExpiringIn(600));
    server.use(
      http.get(
        `${API}/employee/api/user-profile/`,
        () => new HttpResponse(bytes, { headers: { 'content-type': contentType } }),
      ),
    );
    expect((await new ProfileService().fetchUserProfile())?.full_name).toBe(name);
  });

  it('site names stay right whatever charset the reply declares', async () => {
    await store.write(ACCESS_TOKEN_KEY, tokenExpiringIn(600));
    // The bytes are UTF-8 although the header names ISO-8859-1. Following the header would turn
    // each of the Polish letters into two wrong characters, so the site list has to ignore the
    // declaration that the profile above obeys.
    const body = new TextEncoder().encode('{"sites":[{"site_name":"Łódź"}]}');
    server.use(
      http.get(
        `${API}/employee/api/user-sites/`,
        () => new HttpResponse(body, { headers: { 'content-type': 'application/json; charset=ISO-8859-1' } }),
      ),
    );
    const sites = await new SiteService().fetchUserSites();
    expect(JSON.stringify(sites)).toContain('Łódź');
  });

  // The body is the JSON text null with status 200, a valid reply that must give undefined and not
  // a decode failure.
  it('a profile of JSON null is no profile', async () => {
    await store.write(ACCESS_TOKEN_KEY, tokenExpiringIn(600));
    server.use(http.get(`${API}/employee/api/user-profile/`, () => HttpResponse.json(null)));
    expect(await new ProfileService().fetchUserProfile()).toBeUndefined();
  });
});

describe('login request', () => {
  // The spaces around the name and after the password show that neither is trimmed on the way.
  it('sends the fields exactly as typed, with no Authorization header', async () => {
    let sent: unknown;
    // The starting text tells a handler that never ran from a request without the header, which
    // would set null.
    let authorization: string | null = 'unset';
    server.use(
      http.post(`${API}/employee/api/login/`, async ({ request }) => {
        sent = await request.json();
        authorization = request.headers.get('authorization');
        return HttpResponse.json({ data: { access: 'A', refresh: 'R', sites: [] } });
      }),
    );
    expect(await requestLogin(' aisha ', 'pw ')).toMatchObject({ kind: 'success', access: 'A', refresh: 'R' });
    expect(sent).toEqual({ username: ' aisha ', password: 'pw ' });
    expect(authorization).toBeNull();
  });

  // A refusal carries a message only when the server gave one. `toEqual` treats an undefined
  // `message` like a missing one, so either form passes.
  it.each([
    [
      'a message',
      { message: 'Invalid username or password.' },
      { kind: 'refused', message: 'Invalid username or password.' },
    ],
    ['an empty object', {}, { kind: 'refused' }],
    ['a null message', { message: null }, { kind: 'refused' }],
  ])('a 401 with %s', async (_name, body, outcome) => {
    server.use(http.post(`${API}/employee/api/login/`, () => HttpResponse.json(body, { status: 401 })));
    expect(await requestLogin('a', 'b')).toEqual(outcome);
  });

  // These reject instead of giving a "refused" outcome. The first and last rows show that the body
  // of an error status is parsed and checked too, so a 500 with HTML fails on its first character.
  it.each([
    ['a 500 HTML page', () => new HttpResponse('<html>', { status: 500 }), "Unexpected character '<'"],
    [
      'a non-text access',
      () => HttpResponse.json({ data: { access: 1, refresh: 'R', sites: [] } }),
      'reply.data.access: expected a string',
    ],
    [
      'a non-text message',
      () => HttpResponse.json({ message: 5 }, { status: 400 }),
      'reply.message: expected a string',
    ],
  ])('fails on %s', async (_name, reply, text) => {
    server.use(http.post(`${API}/employee/api/login/`, reply));
    await expect(requestLogin('a', 'b')).rejects.toThrow(text);
  });
});

describe('session', () => {
  // The refresh reply holds only a new access token, so the stored refresh token must survive the
  // save. The refresh itself goes out as a form body without an Authorization header, and the
  // profile request that follows already uses the new token.
  it('refreshes an expired token first, keeping the stored refresh token', async () => {
    const fresh = tokenExpiringIn(600);
    const refreshes: Array<[string, string | null]> = [];
    let used: string | null = null;
    server.use(
      http.post(`${API}/employee/api/token/refresh/`, async ({ request }) => {
        refreshes.push([await request.text(), request.headers.get('authorization')]);
        return HttpResponse.json({ access: fresh });
      }),
      http.get(`${API}/employee/api/user-profile/`, ({ request }) => {
        used = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await new AuthService().saveTokens(tokenExpiringIn(-5), 'refresh-1');
    await new ProfileService().fetchUserProfile();
    expect(refreshes).toEqual([['refresh=refresh-1', null]]);
    expect(used).toBe(`Bearer ${fresh}`);
    expect(await store.read(ACCESS_TOKEN_KEY)).toBe(fresh);
    expect(await store.read(REFRESH_TOKEN_KEY)).toBe('refresh-1');
  });

  // An empty access token counts as expired. Each of the three requests has its own
  // `ProfileService`, so the refresh under way has to be shared beyond one service object.
  it('requests that find the token expired together share one refresh', async () => {
    let refreshCount = 0;
    server.use(
      http.post(`${API}/employee/api/token/refresh/`, () => {
        refreshCount++;
        return HttpResponse.json({ access: tokenExpiringIn(600) });
      }),
      http.get(`${API}/employee/api/user-profile/`, () => HttpResponse.json({})),
    );
    await new AuthService().saveTokens('', 'refresh-1');
    await Promise.all([1, 2, 3].map(() => new ProfileService().fetchUserProfile()));
    expect(refreshCount).toBe(1);
  });

  describe('one refresh per expiry, whatever the interleaving', () => {
    /** Access-token reads that see the stored value at once but answer only when their hold is released. */
    class SlowStore extends MemorySecureStore {
      readonly holds: Array<Promise<unknown>> = [];
      override async read(key: string): Promise<string | undefined> {
        const value = this.values.get(key);
        // Only reads of the access token use up a hold, one per read in the order they were
        // pushed. With none left, reads answer without waiting.
        const hold = key === ACCESS_TOKEN_KEY ? this.holds.shift() : undefined;
        if (hold !== undefined) await hold;
        return value;
      }
    }
    // A promise that can be resolved from outside. The Promise constructor runs its callback at
    // once, so `fire` is already the real resolver when it is returned. Firing before anyone waits
    // is fine, as the promise stays resolved.
    const signal = () => {
      let fire = () => {};
      const fired = new Promise<void>((resolve) => {
        fire = resolve;
      });
      return { fire, fired };
    };

    // One request reads the expired token and is held while another goes through the refresh. The
    // rows differ in when the held one goes on, and in whether the server accepted the refresh. In
    // all three it wakes up with an outdated token and must not start a second refresh.
    it.each([
      ['while the refresh is on its way', 'sent', true],
      ['after the refresh ended', 'ended', true],
      ['after a refused refresh ended', 'ended', false],
    ] as const)('a request that read the old token and looks %s', async (_name, resumeAt, accepted) => {
      const slow = new SlowStore();
      registerSecureStore(slow);
      const fresh = tokenExpiringIn(600);
      const refreshSent = signal();
      const used: Array<string | null> = [];
      let refreshes = 0;
      server.use(
        // Each refresh token is accepted once, as a rotating server does.
        http.post(`${API}/employee/api/token/refresh/`, () => {
          refreshes++;
          refreshSent.fire();
          // A second refresh would be refused even in the accepted rows, so it would show up in
          // the used headers and the store as well as in the count.
          return refreshes === 1 && accepted
            ? HttpResponse.json({ access: fresh })
            : HttpResponse.json({ detail: 'Token is invalid or expired' }, { status: 401 });
        }),
        http.get(`${API}/employee/api/user-profile/`, ({ request }) => {
          used.push(request.headers.get('authorization'));
          return HttpResponse.json({});
        }),
      );
      await new AuthService(slow).saveTokens(tokenExpiringIn(-5), 'refresh-1');
      const firstEnded = signal();
      // Pushed after `saveTokens` and just before the held request, so that request's read is the
      // one to take it. With "sent" it goes on as soon as the refresh reaches the server, with
      // "ended" once the other request is over.
      slow.holds.push(resumeAt === 'sent' ? refreshSent.fired : firstEnded.fired);
      // Started but not awaited: it has to wait on its hold while the next request runs. Awaiting
      // it here would block the test, since only the next request can release it.
      const held = new ProfileService().fetchUserProfile().catch(() => undefined);
      // This request finds no hold left and does the refresh. `firstEnded` fires whether it
      // succeeds or fails; otherwise the held request would wait for ever in the refused row.
      await new ProfileService()
        .fetchUserProfile()
        .catch(() => undefined)
        .finally(firstEnded.fire);
      await held;
      expect(refreshes).toBe(1);
      // After an accepted refresh both requests carry the new token. After a refused one both go
      // out without any, and the access token is gone from the store.
      expect(used).toEqual(accepted ? [`Bearer ${fresh}`, `Bearer ${fresh}`] : ['Bearer', 'Bearer']);
      expect(slow.values.get(ACCESS_TOKEN_KEY)).toBe(accepted ? fresh : undefined);
    });

    // The refresh answers with a token that has itself expired, so the next request needs another
    // refresh. Sharing must therefore last for one expiry only; remembering the first refresh for
    // good would leave the count at 1.
    it('a token that expires again later gets its own refresh', async () => {
      let refreshes = 0;
      server.use(
        http.post(`${API}/employee/api/token/refresh/`, () => {
          refreshes++;
          return HttpResponse.json({ access: tokenExpiringIn(-1) });
        }),
        http.get(`${API}/employee/api/user-profile/`, () => HttpResponse.json({})),
      );
      await new AuthService().saveTokens(tokenExpiringIn(-5), 'refresh-1');
      await new ProfileService().fetchUserProfile();
      await new ProfileService().fetchUserProfile();
      expect(refreshes).toBe(2);
    });
  });

  // A refused refresh does not stop the request: it still goes out, and the caller sees the 401 of
  // the profile, not that of the refresh.
  it('a refused refresh removes both tokens and the request goes out with "Bearer " alone', async () => {
    let used: string | null = null;
    server.use(
      http.post(`${API}/employee/api/token/refresh/`, () =>
        HttpResponse.json({ detail: 'Token is invalid or expired' }, { status: 401 }),
      ),
      http.get(`${API}/employee/api/user-profile/`, ({ request }) => {
        used = request.headers.get('authorization');
        return HttpResponse.json({ detail: 'no' }, { status: 401 });
      }),
    );
    await new AuthService().saveTokens(tokenExpiringIn(-5), 'refresh-1');
    const failure = await new ProfileService().fetchUserProfile().catch((error: unknown) => error);
    expect(failureText(failure)).toBe('Exception: Failed to fetch user profile. Status code: 401');
    // fetch trims header values, so "Bearer " travels as "Bearer".
    expect(used).toBe('Bearer');
    expect(store.values.size).toBe(0);
    expect(readDebugLog()).toContain('response {"detail":"Token is invalid or expired"}');
  });

  // `HttpResponse.error()` makes the fetch fail like a lost connection. That says nothing about
  // the refresh token, so both tokens stay for a later try, unlike after a 401.
  it('a transport error during the refresh removes nothing and reaches the caller', async () => {
    server.use(http.post(`${API}/employee/api/token/refresh/`, () => HttpResponse.error()));
    await new AuthService().saveTokens(tokenExpiringIn(-5), 'refresh-1');
    await expect(new ProfileService().fetchUserProfile()).rejects.toThrow(ConnectionFailure);
    expect([...store.values.keys()].sort()).toEqual([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
  });
});

describe('replies that break the reader', () => {
  // Each body breaks the parser in its own way: by depth, by a number that would become Infinity,
  // and by ending too early. The message is the part of the failure text that must appear on every
  // path.
  const bodies = [
    ['nested 5,000 deep', '['.repeat(5000) + ']'.repeat(5000), 'JSON nested deeper than 1000 levels'],
    ['with a number beyond any double', '{"access":1e400,"sites":[1e400]}', 'Number out of range'],
    ['cut short', '{"sites":[{"uuid":"a"', 'Unexpected end of JSON input'],
  ] as const;
  // Each row holds a name, the HTTP method, the route and the call. `as const` keeps the methods
  // as the literals "get" and "post", which indexing `http` needs.
  const paths = [
    ['the site list', 'get', '/employee/api/user-sites/', () => new SiteService().fetchUserSites()],
    ['the profile', 'get', '/employee/api/user-profile/', () => new ProfileService().fetchUserProfile()],
    ['the login', 'post', '/employee/api/login/', () => requestLogin('a', 'b')],
    ['the panel list', 'get', '/employee/api/panels/', () => new PanelRecordService().fetchPanelData('s')],
    [
      'a stage load',
      'get',
      '/panel_record/api/record-desanding/create/',
      () =>
        new StageRecordService().fetchStageRecord(
          fakeScreen().handle,
          `${API}/panel_record/api/record-desanding/create/`,
          'p-1',
        ),
    ],
    [
      'the token refresh',
      'post',
      '/employee/api/token/refresh/',
      async () => {
        // Replaces the valid token the test has just stored; with that one still in place
        // `getAccessToken` would have no reason to refresh.
        await store.write(ACCESS_TOKEN_KEY, tokenExpiringIn(-5));
        return new AuthService().getAccessToken();
      },
    ],
  ] as const;

  // Pairs every path with every body, 6 times 3, which makes 18 cases.
  it.each(
    paths.flatMap(([path, ...call]) =>
      bodies.map(([body, text, message]) => [path, body, call, text, message] as const),
    ),
  )("%s %s fails with the app's failure", async (_path, _body, [method, route, run], text, message) => {
    await store.write(ACCESS_TOKEN_KEY, tokenExpiringIn(600));
    server.use(
      http[method](`${API}${route}`, () => new HttpResponse(text, { headers: { 'content-type': 'application/json' } })),
    );
    // A call that succeeds gives undefined here, so it fails the check for an `AppException`
    // instead of passing unnoticed.
    const failure = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppException);
    expect(failureText(failure)).toContain(message);
  });
});

describe('logout', () => {
  const access = tokenExpiringIn(600);
  // The returned array is still empty at that point and fills as logout requests arrive, so it is
  // to be read after the logout has been awaited.
  const logoutReplying = (status: number) => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/employee/api/logout/`, async ({ request }) => {
        bodies.push([request.headers.get('authorization'), await request.json()]);
        // A 204 may not carry a body, and the Response constructor throws if given one, hence the
        // null.
        return status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status });
      }),
    );
    return bodies;
  };

  // Both statuses count as a successful logout: a single log line, no message bar, and the refresh
  // token sent as JSON beside the Bearer header.
  it.each([200, 204])('%i removes both tokens and shows the login screen', async (status) => {
    const bodies = logoutReplying(status);
    await new AuthService().saveTokens(access, 'refresh-1');
    const { handle, nav } = fakeScreen();
    await new AuthService().logout(handle);
    expect(bodies).toEqual([[`Bearer ${access}`, { refresh_token: 'refresh-1' }]]);
    expect(store.values.size).toBe(0);
    expect(nav.showLoginAsOnlyScreen).toHaveBeenCalledTimes(1);
    expect(readDebugLog()).toEqual(['Tokens removed from local storage']);
    expect(shownBars).toEqual([]);
  });

  // The 401 is logged and then reported as an error like other failures, but the user still
  // reaches the login screen. A count of 2 means both tokens are still stored.
  it('401 shows the login screen but keeps the tokens', async () => {
    logoutReplying(401);
    await new AuthService().saveTokens(access, 'refresh-1');
    const { handle, nav } = fakeScreen();
    await new AuthService().logout(handle);
    expect(store.values.size).toBe(2);
    expect(nav.showLoginAsOnlyScreen).toHaveBeenCalledTimes(1);
    expect(readDebugLog()).toEqual([
      'Unauthorized logout: 401',
      'Logout error: Exception: Unauthorized. Please log in again.',
    ]);
    expect(shownBars).toEqual(['An error occurred during logout. Please try again.']);
  });

  // Logout alone gives the first bar, as the 401 test shows; the second text comes from
  // `handleLogout`, which carries on after the failed logout.
  it('500 keeps the tokens and the screen; handleLogout still ends on the login screen', async () => {
    logoutReplying(500);
    await new AuthService().saveTokens(access, 'refresh-1');
    const { handle, nav } = fakeScreen();
    await handleLogout(handle);
    expect(store.values.size).toBe(2);
    expect(nav.showLoginAsOnlyScreen).toHaveBeenCalledTimes(1);
    expect(readDebugLog()).toEqual(['Logout error: Exception: Failed to logout: 500']);
    expect(shownBars).toEqual(['An error occurred during logout. Please try again.', 'Logout from the system!']);
  });

  // A lost connection ends like the 500: the same two bars, and the login screen shown once.
  it('no network: the user still ends on the login screen', async () => {
    server.use(http.post(`${API}/employee/api/logout/`, () => HttpResponse.error()));
    await new AuthService().saveTokens(access, 'refresh-1');
    const { handle, nav } = fakeScreen();
    await handleLogout(handle);
    expect(nav.showLoginAsOnlyScreen).toHaveBeenCalledTimes(1);
    expect(shownBars).toEqual(['An error occurred during logout. Please try again.', 'Logout from the system!']);
  });

  // The 401 path is used because it writes more to the log than a successful logout. Looking for
  // the middle part of the token also finds a token that was logged only in part, or without its
  // "Bearer" prefix.
  it('never writes a token to the debug log', async () => {
    logoutReplying(401);
    await new AuthService().saveTokens(access, 'refresh-1');
    await new AuthService().logout(fakeScreen().handle);
    expect(readDebugLog().join('\n')).not.toContain(access.split('.')[1]);
  });
});
