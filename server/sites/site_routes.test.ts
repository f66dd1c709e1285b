// @vitest-environment node
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { demoSiteUuids } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';

/**
 * One folder serves all tests here and goes away after the last, when the hook below has already
 * closed that test's server.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/**
 * Each test must assign this before it sends a request, because sitesReplyOf and the closing hook
 * both read it.
 */
let server: TestApp;
afterEach(async () => server.app.close());

const userSitesUrl = '/employee/api/user-sites/';

/**
 * Logs in afresh on each call, so the reply belongs to the token of exactly this user.
 */
async function sitesReplyOf(username: string) {
  const { access } = await logIn(server.app, username);
  return getWithToken(server.app, userSitesUrl, access);
}

/**
 * Reads an untyped body without throwing: no sites array gives an empty list, and an entry that is
 * not an object is passed on as it is.
 */
const uuidsOf = (body: unknown): unknown[] => {
  const sites: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'sites') : undefined;
  return Array.isArray(sites)
    ? sites.map((site: unknown) => (typeof site === 'object' && site !== null ? Reflect.get(site, 'uuid') : site))
    : [];
};

describe('user sites', () => {
  it.each([
    [
      'aisha',
      'demo',
      [
        demoSiteUuids.skodaQuay,
        demoSiteUuids.lodzRiverside,
        demoSiteUuids.cafeMuller,
        demoSiteUuids.norrebroTunnel,
        demoSiteUuids.saoBentoShaft,
      ],
    ],
    ['tomas', 'demo', [demoSiteUuids.gorlitzHarbour, demoSiteUuids.lodzRiverside]],
    ['newhire', 'demo', []],
    ['aisha', 'empty', []],
  ] as const)(
    'gives %s in the %s scenario only their own sites, in assignment order',
    async (username, scenario, uuids) => {
      server = await buildTestApp(dataDir.path, { scenario });
      const response = await sitesReplyOf(username);
      expect(response.statusCode).toBe(200);
      // Order counts in this comparison. For tomas Görlitz must precede Łódź although the seed
      // inserts Łódź first, so a reply in insertion order would fail.
      expect(uuidsOf(response.json())).toEqual(uuids);
    },
  );

  it('writes every site field, null included, as UTF-8 declared as plain application/json', async () => {
    server = await buildTestApp(dataDir.path);
    const response = await sitesReplyOf('aisha');
    // An exact match, so an added charset parameter would fail it.
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.rawPayload.includes(Buffer.from('Café Müller Tower', 'utf8'))).toBe(true);
    const body: unknown = response.json();
    // Other sites in the list are ignored, but this entry must match field by field, including the
    // null description.
    expect(body).toMatchObject({
      sites: expect.arrayContaining([
        {
          uuid: demoSiteUuids.cafeMuller,
          site_name: 'Café Müller Tower',
          description: null,
          internal_status: 'On Hold',
          start_date: '2025-11-17',
          construction_type: 'Diaphragm Wall',
        },
      ]),
    });
  });
});
