// @vitest-environment node
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSiteUuids } from '../seed/scenarios';
import {
  buildTestApp,
  createTempDataDir,
  getWithToken,
  logIn,
  postLogin,
  postRefresh,
  readAccess,
  readLoginTokens,
  type TestApp,
} from '../test_support/test_app';

/**
 * The tests in this file share one data folder, which is why servers must not overlap: the hook
 * below closes each one before the next `beforeEach` builds another on the same path.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/**
 * Reassigned by the `beforeEach` of each describe block. Closing the app also runs the `onClose`
 * hook of app.ts, which closes the database, so the folder can be removed at the end without an
 * open handle on it.
 */
let server: TestApp;
afterEach(async () => server.app.close());

const profileUrl = '/employee/api/user-profile/';
/**
 * Both refusals carry the same code and differ only in the detail, so comparing whole bodies shows
 * whether the access check or the refresh check turned the token down.
 */
const tokenNotValid = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };
const refreshNotValid = { detail: 'Token is invalid or expired', code: 'token_not_valid' };

/**
 * Decodes the middle part of the token without checking the signature. That is enough to look at
 * claims, but says nothing about whether the server would accept the token.
 */
const claimsOf = (token: string): unknown =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));

describe('login', () => {
  beforeEach(async () => {
    server = await buildTestApp(dataDir.path);
  });

  it('answers tokens of both types and the user own sites', async () => {
    const response = await postLogin(server.app, 'tomas');
    expect(response.statusCode).toBe(200);
    const body: unknown = response.json();
    // The outer `toEqual` fixes the number and order of the sites, while `objectContaining` leaves
    // their other fields free to change.
    expect(body).toEqual({
      data: {
        access: expect.any(String),
        refresh: expect.any(String),
        sites: [
          expect.objectContaining({ uuid: demoSiteUuids.gorlitzHarbour, site_name: 'Görlitz Harbour Retaining Wall' }),
          expect.objectContaining({ uuid: demoSiteUuids.lodzRiverside, site_name: 'Łódź Riverside Station Box' }),
        ],
      },
    });
    const { access, refresh } = readLoginTokens(response);
    // `toMatchObject` lets further claims be added, but these must be there. The two tokens differ
    // in `token_type`, which is what keeps one from being used in place of the other.
    const whole = { exp: expect.any(Number), iat: expect.any(Number), jti: expect.any(String), user_id: 2 };
    expect(claimsOf(access)).toMatchObject({ ...whole, token_type: 'access' });
    expect(claimsOf(refresh)).toMatchObject({ ...whole, token_type: 'refresh' });
    // An exact match this time: a further header field, such as a key id, would fail here.
    expect(JSON.parse(Buffer.from(access.split('.')[0] ?? '', 'base64url').toString('utf8'))).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
  });

  // The first row differs from the right password only in the case of one letter. The other three
  // send the right password with a name that must not be trimmed or case-folded into a known one.
  // All four get the same reply, so it does not tell which names exist.
  it.each([
    ['a wrong password', 'aisha', 'panel#2026'],
    ['an unknown user', 'nobody', 'Panel#2026'],
    ['a user name with a trailing blank', 'aisha ', 'Panel#2026'],
    ['a user name in other case', 'Aisha', 'Panel#2026'],
  ])('refuses %s with 401', async (_case, username, password) => {
    const response = await postLogin(server.app, username, password);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Invalid username or password.' });
  });

  // Badly formed input is a 400, kept apart from the 401 for credentials that were read and found
  // wrong.
  it.each([
    ['no body', undefined],
    ['no password', { username: 'aisha' }],
    ['a number as user name', { username: 42, password: 'Panel#2026' }],
    ['an empty user name', { username: '', password: 'Panel#2026' }],
    ['an array', ['aisha', 'Panel#2026']],
  ])('refuses %s with 400 and a message', async (_case, payload) => {
    const response = await server.app.inject({ method: 'POST', url: '/employee/api/login/', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // The payload is cut-off JSON passed as a string. `inject` labels only object payloads as JSON
  // by itself, so the header is set by hand to reach the JSON parser.
  it('refuses a body that is not JSON with 400 and a message', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/employee/api/login/',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "aisha",',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('failed login limit', () => {
  // With 3 free attempts, failures one to three answer 401 and the fourth request is the first to
  // meet a 429.
  const free = 3;
  const otherClient = '203.0.113.7';
  beforeEach(async () => {
    server = await buildTestApp(dataDir.path, { freeLoginAttempts: free });
  });

  // Sends the attempts one after another and expects 401 for each, so `times` must not exceed the
  // attempts still free; a 429 would fail here and not in the test's own assertions.
  const failTimes = async (username: string, times: number): Promise<void> => {
    for (let attempt = 0; attempt < times; attempt += 1) {
      expect((await postLogin(server.app, username, 'wrong')).statusCode).toBe(401);
    }
  };

  it('makes the same client wait, even with the right password, and lets another client in', async () => {
    await failTimes('aisha', free);
    // No password argument means the helper's default, the right one. The 429 therefore shows that
    // the wait is enforced whatever the password is.
    const blocked = await postLogin(server.app, 'aisha');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: 'Too many login attempts. Please try again in 1 second.' });
    expect(blocked.headers['retry-after']).toBe('1');
    // The count belongs to the pair of name and address: the same name from another address gets
    // in, and so does another name from the same address.
    expect((await postLogin(server.app, 'aisha', undefined, otherClient)).statusCode).toBe(200);
    expect((await postLogin(server.app, 'tomas')).statusCode).toBe(200);
  });

  it('doubles the wait after each further failure', async () => {
    await failTimes('aisha', free);
    // Each round tries twice too early and once on time. In the round for 4 seconds, 3 seconds
    // pass and the login is still refused; after 1 more the wrong password is evaluated, answers
    // 401 and raises the wait to 8. The early tries do not lengthen the wait. In all, 3 + 5 × 3 =
    // 18 logins leave one address within 31 clock seconds, close to the default limit of 20 per
    // minute in app.ts, so mind that limit when adding rounds.
    for (const waitSeconds of [1, 2, 4, 8, 16]) {
      const unit = waitSeconds === 1 ? 'second' : 'seconds';
      expect((await postLogin(server.app, 'aisha')).json()).toEqual({
        message: `Too many login attempts. Please try again in ${waitSeconds} ${unit}.`,
      });
      server.clock.advanceSeconds(waitSeconds - 1);
      expect((await postLogin(server.app, 'aisha')).statusCode).toBe(429);
      server.clock.advanceSeconds(1);
      // The last round sends the right password, showing that a login succeeds once even a long
      // wait is over.
      expect((await postLogin(server.app, 'aisha', waitSeconds === 16 ? undefined : 'wrong')).statusCode).toBe(
        waitSeconds === 16 ? 200 : 401,
      );
    }
  });

  // Two failures, a success, then two more failures. Without the reset the count would stand at 4,
  // above the 3 free ones, and the last login would answer 429.
  it('starts counting afresh after a successful login', async () => {
    await failTimes('aisha', free - 1);
    expect((await postLogin(server.app, 'aisha')).statusCode).toBe(200);
    await failTimes('aisha', free - 1);
    expect((await postLogin(server.app, 'aisha')).statusCode).toBe(200);
  });

  // An attempt has to count when it starts, not when its password check ends; otherwise all five
  // would pass before the first failure was recorded. The three admitted ones fit the default
  // queue of 2 running and 8 waiting, so no 503 mixes in. Replies are sorted because the order in
  // which they are decided is not the point.
  it('counts guesses sent in parallel', async () => {
    const replies = await Promise.all(Array.from({ length: free + 2 }, () => postLogin(server.app, 'aisha', 'wrong')));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([401, 401, 401, 429, 429]);
  });
});

describe('login requests per client address', () => {
  const limit = 4;
  beforeEach(async () => {
    server = await buildTestApp(dataDir.path, { loginRequestsPerAddressPerMinute: limit });
  });

  it('evaluates only the first few of many names from one client; another client still gets in', async () => {
    const replies = [];
    // A new name each time keeps the limit per name and address out of play, leaving only the
    // limit per address. Awaiting each login keeps the replies in order for the slices below.
    for (let index = 0; index < 30; index += 1) replies.push(await postLogin(server.app, `guess-${index}`, 'wrong'));
    const codes = replies.map((reply) => reply.statusCode);
    expect(codes.slice(0, limit)).toEqual(Array(limit).fill(401));
    // Comparing sets checks that the remaining 26 replies are 429 without a single exception.
    expect(new Set(codes.slice(limit))).toEqual(new Set([429]));
    expect(replies[limit]?.json()).toEqual({
      message: expect.stringMatching(/^Too many login requests from this address/),
    });
    expect((await postLogin(server.app, 'aisha', undefined, '203.0.113.7')).statusCode).toBe(200);
  });
});

describe('password checks under a flood', () => {
  beforeEach(async () => {
    server = await buildTestApp(dataDir.path, { passwordChecksAtOnce: 1, passwordChecksWaiting: 1 });
  });

  it('answers 503 at once when the queue of password checks is full', async () => {
    // Different names and addresses keep both login limits out of the way. One check runs and one
    // waits, giving two 401 replies; the other three find the queue full.
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, index) => postLogin(server.app, `flood-${index}`, 'wrong', `198.51.100.${index}`)),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([401, 401, 503, 503, 503]);
    const busy = replies.find((reply) => reply.statusCode === 503);
    expect(busy?.json()).toEqual({
      message: 'The server is busy checking other logins. Please try again in a moment.',
    });
    expect(busy?.headers['retry-after']).toBe('1');
    // The queue has drained by now, so the refusals left nothing blocked.
    expect((await postLogin(server.app, 'aisha')).statusCode).toBe(200);
  });
});

describe('token refresh and access tokens', () => {
  const accessTtl = 60;
  beforeEach(async () => {
    server = await buildTestApp(dataDir.path, { accessTokenTtlSeconds: accessTtl, refreshTokenTtlSeconds: 3600 });
  });

  it('gives a new access token for the refresh token, which stays usable', async () => {
    const { refresh } = await logIn(server.app, 'aisha');
    // One second past the life of the first access token, so the new ones must be dated from the
    // moved clock to be accepted below.
    server.clock.advanceSeconds(accessTtl + 1);
    // Using the same refresh token twice shows that a refresh does not use it up, and the exact
    // body below that no replacement for it is sent.
    for (const _round of [1, 2]) {
      const response = await postRefresh(server.app, refresh);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ access: expect.any(String) });
      expect((await getWithToken(server.app, profileUrl, readAccess(response))).statusCode).toBe(200);
    }
  });

  it('reads the refresh field whatever content type the client declares', async () => {
    const { refresh } = await logIn(server.app, 'aisha');
    const payload = new URLSearchParams({ refresh }).toString();
    // The body stays form-encoded while the declared type is absent, plain text or form, so the
    // parser must not depend on the header.
    for (const headers of [
      {},
      { 'content-type': 'text/plain;charset=UTF-8' },
      { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    ]) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/employee/api/token/refresh/',
        headers,
        payload,
      });
      expect(response.statusCode, JSON.stringify(headers)).toBe(200);
    }
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has set `server`.
  it.each([
    ['the access token', async () => (await logIn(server.app, 'aisha')).access],
    [
      'an expired refresh token',
      async () => {
        const { refresh } = await logIn(server.app, 'aisha');
        // Exactly the lifetime given to `buildTestApp`: the expiry second itself already counts as
        // expired.
        server.clock.advanceSeconds(3600);
        return refresh;
      },
    ],
    [
      'a token signed with another key',
      async () =>
        new SignJWT({ token_type: 'refresh', user_id: 1 })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt()
          .setExpirationTime('1h')
          .setJti('x')
          .sign(new TextEncoder().encode('another-secret-another-secret-another')),
    ],
    ['garbage', async () => 'not.a.token'],
    ['an empty field', async () => ''],
  ])('refuses %s with 401', async (_case, tokenFor) => {
    const response = await postRefresh(server.app, await tokenFor());
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(refreshNotValid);
  });

  // Unlike a login with a missing field, this is a 401 with the same body as a bad token.
  it('refuses a request without the refresh field', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/employee/api/token/refresh/',
      payload: { token: 'x' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(refreshNotValid);
  });

  it('accepts an access token until its expiry second and refuses it from then on', async () => {
    const { access } = await logIn(server.app, 'aisha');
    // The boundary with a lifetime of 60: accepted at 59 seconds, refused at 60.
    server.clock.advanceSeconds(accessTtl - 1);
    expect((await getWithToken(server.app, profileUrl, access)).statusCode).toBe(200);
    server.clock.advanceSeconds(1);
    const expired = await getWithToken(server.app, profileUrl, access);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual(tokenNotValid);
  });

  it.each([
    ['no Authorization header', async () => undefined],
    ['"Bearer " alone', async () => 'Bearer '],
    ['the refresh token', async () => `Bearer ${(await logIn(server.app, 'aisha')).refresh}`],
    [
      'an unsigned token',
      async () => {
        const { access } = await logIn(server.app, 'aisha');
        const [, payload] = access.split('.');
        // Keeps the genuine claims but declares no algorithm and leaves the signature empty, so
        // the server must not let the token's own header choose how it is verified.
        return `Bearer ${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload ?? ''}.`;
      },
    ],
    [
      'a token with a changed user',
      async () => {
        const [header, , signature] = (await logIn(server.app, 'tomas')).access.split('.');
        // The header and signature are genuine but belong to other claims. The far-off `exp` rules
        // out expiry as the reason for the refusal.
        const forged = Buffer.from(
          JSON.stringify({ token_type: 'access', user_id: 1, jti: 'j', iat: 1, exp: 4_000_000_000 }),
        ).toString('base64url');
        return `Bearer ${header ?? ''}.${forged}.${signature ?? ''}`;
      },
    ],
    [
      'a second spelling of a valid token (the unused bits of its last character set)',
      async () => {
        const { access } = await logIn(server.app, 'aisha');
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        // 32 bytes in 43 characters: the last one carries 4 bits and 2 that decoding drops.
        const last = alphabet.indexOf(access.slice(-1));
        // Flips the lowest of the dropped bits: a last character E (index 4) becomes F (index 5).
        const respelled = `${access.slice(0, -1)}${alphabet[last ^ 1] ?? ''}`;
        // Proves that both spellings decode to the same signature bytes, so the refusal can only
        // come from the spelling.
        expect(Buffer.from(respelled.split('.')[2] ?? '', 'base64url')).toEqual(
          Buffer.from(access.split('.')[2] ?? '', 'base64url'),
        );
        return `Bearer ${respelled}`;
      },
    ],
  ])('refuses %s on an authenticated endpoint', async (_case, authorizationFor) => {
    const authorization = await authorizationFor();
    const response = await server.app.inject({
      method: 'GET',
      url: profileUrl,
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(tokenNotValid);
  });
});

describe('logout', () => {
  beforeEach(async () => {
    server = await buildTestApp(dataDir.path);
  });

  // Leaving out `access` omits the header entirely, and `payload` is untyped so that tests can
  // send bodies the route should refuse.
  const postLogout = (access: string | undefined, payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/employee/api/logout/',
      headers: {
        'content-type': 'application/json',
        ...(access === undefined ? {} : { authorization: `Bearer ${access}` }),
      },
      payload: JSON.stringify(payload),
    });

  it('answers 204 and ends the refresh token and the access tokens of that session', async () => {
    const { access, refresh } = await logIn(server.app, 'aisha');
    // A second session of the same user, to show below that logout ends one session and not all of
    // the user's.
    const other = await logIn(server.app, 'aisha');

    const response = await postLogout(access, { refresh_token: refresh });
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');

    expect((await postRefresh(server.app, refresh)).json()).toEqual(refreshNotValid);
    // No clock time was advanced, so this token is refused because its session ended, not because
    // it expired.
    expect((await getWithToken(server.app, profileUrl, access)).statusCode).toBe(401);
    expect((await postRefresh(server.app, other.refresh)).statusCode).toBe(200);
  });

  it('refuses without a valid access token', async () => {
    const { refresh } = await logIn(server.app, 'aisha');
    const response = await postLogout(undefined, { refresh_token: refresh });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(tokenNotValid);
    // A refused logout must not have ended the session before the check.
    expect((await postRefresh(server.app, refresh)).statusCode).toBe(200);
  });

  // The caller is properly logged in here, so the fault lies in the body: 400, not 401.
  it.each([
    ['another user refresh token', async () => ({ refresh_token: (await logIn(server.app, 'tomas')).refresh })],
    ['an access token as refresh token', async () => ({ refresh_token: (await logIn(server.app, 'aisha')).access })],
    ['no refresh token', async () => ({})],
  ])('answers 400 with a message to %s', async (_case, payloadFor) => {
    const { access } = await logIn(server.app, 'aisha');
    const response = await postLogout(access, await payloadFor());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('leaves the session of another user alone', async () => {
    const { access } = await logIn(server.app, 'aisha');
    const tomas = await logIn(server.app, 'tomas');
    expect((await postLogout(access, { refresh_token: tomas.refresh })).statusCode).toBe(400);
    // The status alone would not show whether the other session survived; a working refresh does.
    expect((await postRefresh(server.app, tomas.refresh)).statusCode).toBe(200);
  });
});
