/*
 * Follows the session tokens through two logins with a logout between them, then searches what the
 * app left behind for pieces of them. Listeners set up before the first login collect the tokens
 * from the server's replies and the lines written to the console. The debug log, console, cookies
 * and device storage are then gathered into one list of texts, which must hold no trace of any
 * collected token.
 */
import {
  debugLog,
  demoPassword,
  endpoints,
  expect,
  isReplyTo,
  login,
  loginHeading,
  openActionSheet,
  projectsTitle,
  showPage,
  submitLogin,
  test,
  toast,
} from './fixtures.ts';
import { readDeviceStorage } from './device_storage.ts';
import { decodeLoginReply, decodeRefreshReply, sitesOf } from './server_data.ts';
import { findTraces, tokenTraces, type Found } from './token_traces.ts';

test('no session token is left readable on the device or in the logs', async ({ page, context, server }) => {
  const tokens: Array<{ name: string; token: string }> = [];
  // The handler reads the reply bodies asynchronously and nobody waits for it, so the list may
  // fill a little after the screens have changed.
  page.on('response', async (response) => {
    if (isReplyTo(response, 'POST', endpoints.login) && response.status() === 200) {
      const { access, refresh } = decodeLoginReply(await response.json());
      tokens.push({ name: 'access token', token: access }, { name: 'refresh token', token: refresh });
    } else if (isReplyTo(response, 'POST', endpoints.refresh) && response.status() === 200) {
      tokens.push({ name: 'refreshed access token', token: decodeRefreshReply(await response.json()) });
    }
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  const [site] = await sitesOf(server.app, 'aisha');
  if (site === undefined) throw new Error('aisha has no sites in the demo data');

  await login(page, 'aisha');
  await openActionSheet(page, site.siteName);
  await page.getByRole('button', { name: 'Rectification', exact: true }).click();
  await showPage(page, 'Profile');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(toast(page, 'Logout from the system!')).toBeVisible();
  await expect(loginHeading(page)).toBeVisible();
  // Logged in again on the same page, so the log covers both sessions.
  await submitLogin(page, 'aisha', demoPassword('aisha'));
  await expect(projectsTitle(page)).toBeVisible();
  await showPage(page, 'Profile');

  // Two logins with an access and a refresh token each make 2 × 2 = 4. Polling gives the handler
  // time to finish; searching sooner could miss a token.
  await expect.poll(() => tokens.length, { message: 'tokens of both logins were seen' }).toBe(4);

  const log = await debugLog(page);
  // Proves the log read is the app's real one, kept across the logout.
  expect(log).toContain('Panel Record pressed');

  const storage = await readDeviceStorage(page);
  const secureStore = storage.databases.find((database) => database.name === 'trelvane-secure-store');
  expect(secureStore, 'the secure token store exists').toBeDefined();
  // Records must be present in the store, otherwise finding no readable token could simply mean
  // that nothing had been saved.
  expect(secureStore?.stores.reduce((sum, store) => sum + store.records, 0)).toBeGreaterThan(0);
  expect(
    storage.cryptoKeys.filter((key) => key.extractable),
    'keys kept in IndexedDB cannot be exported',
  ).toEqual([]);

  // Every source is brought to the same pair of origin and text, so a match tells where the token
  // was found.
  const found: Found[] = [
    ...log.map((text) => ({ source: 'debug log', text })),
    ...consoleLines.map((text) => ({ source: 'console', text })),
    ...(await context.cookies()).map((cookie) => ({ source: `cookie ${cookie.name}`, text: cookie.value })),
    ...storage.texts,
  ];
  const traces = tokens.flatMap(({ name, token }) => tokenTraces(token, name));
  // Takes up to 25 characters, positions 5 to 29, from the third dot-separated part of the first
  // token.
  const sample = tokens[0]?.token.split('.')[2]?.slice(5, 30) ?? '';
  // Tries the search on a known fragment inside other letters first. An empty result below means
  // something only if the search can find a piece of a token and not just a whole one.
  expect(findTraces([{ source: 'sample', text: `x${sample}x` }], traces), 'the scan spots a fragment').not.toEqual([]);
  expect(findTraces(found, traces)).toEqual([]);
});
