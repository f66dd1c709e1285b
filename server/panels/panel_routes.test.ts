// @vitest-environment node
import { siteNotFoundMessage } from './panel_access';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { demoPanelIds, demoSiteUuids } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';

/**
 * Shared by the tests below, each of which builds its own app on it.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/**
 * Assign this before calling panelsReply, which logs in through it; afterEach closes it before the
 * next test builds another.
 */
let server: TestApp;
afterEach(async () => server.app.close());

const panelsUrl = (site: string): string => `/employee/api/panels/?site_uuid=${encodeURIComponent(site)}`;

/**
 * Logs in anew on each call, so one test can ask as different users without handling tokens.
 */
async function panelsReply(username: string, url: string) {
  const { access } = await logIn(server.app, username);
  return getWithToken(server.app, url, access);
}

/**
 * Reads a key from untyped JSON. A value that is not an object gives undefined, so a malformed
 * reply fails at the expectation and not with a TypeError.
 */
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
/**
 * A reply that is not a list becomes an empty one, which then fails the comparison with the
 * expected panels.
 */
const itemsOf = (body: unknown): unknown[] => (Array.isArray(body) ? body : []);

describe('panel list access', () => {
  // Shaped like a real identifier, so the 404 comes from the lookup finding no site.
  const unknownSite = '6f0c1d2e-3a4b-4c5d-8e6f-000000000000';
  // The first four rows show that assignment decides access and that two users can share a site.
  // The 404 rows put a foreign site beside an unknown one, since both must look alike to the
  // caller. The last three fail earlier, on the query itself: missing, empty, or given twice, even
  // though one of the two values is aisha's own site.
  it.each([
    { username: 'aisha', what: 'her own site', url: panelsUrl(demoSiteUuids.skodaQuay), status: 200 },
    { username: 'aisha', what: 'a site shared with tomas', url: panelsUrl(demoSiteUuids.lodzRiverside), status: 200 },
    { username: 'tomas', what: 'a site shared with aisha', url: panelsUrl(demoSiteUuids.lodzRiverside), status: 200 },
    { username: 'tomas', what: 'his own site', url: panelsUrl(demoSiteUuids.gorlitzHarbour), status: 200 },
    { username: 'aisha', what: "tomas's site", url: panelsUrl(demoSiteUuids.gorlitzHarbour), status: 404 },
    { username: 'tomas', what: "aisha's site", url: panelsUrl(demoSiteUuids.skodaQuay), status: 404 },
    { username: 'newhire', what: 'any site', url: panelsUrl(demoSiteUuids.skodaQuay), status: 404 },
    { username: 'aisha', what: 'an unknown site', url: panelsUrl(unknownSite), status: 404 },
    { username: 'aisha', what: 'no site_uuid', url: '/employee/api/panels/', status: 400 },
    { username: 'aisha', what: 'an empty site_uuid', url: '/employee/api/panels/?site_uuid=', status: 400 },
    {
      username: 'aisha',
      what: 'two site_uuid values',
      url: `${panelsUrl(demoSiteUuids.skodaQuay)}&site_uuid=${demoSiteUuids.gorlitzHarbour}`,
      status: 400,
    },
  ])('$username asking for $what gets $status', async ({ username, url, status }) => {
    server = await buildTestApp(dataDir.path);
    const response = await panelsReply(username, url);
    expect(response.statusCode).toBe(status);
    // A site the user is not assigned to answers word for word as one that does not exist.
    if (status === 404) expect(response.json()).toEqual({ message: siteNotFoundMessage });
    else if (status !== 200) expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // The site in the address exists, so the token is the one thing wrong with the request.
  it('refuses a request without a valid token as the other endpoints do', async () => {
    server = await buildTestApp(dataDir.path);
    const response = await getWithToken(server.app, panelsUrl(demoSiteUuids.skodaQuay), 'not-a-token');
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: 'token_not_valid' });
  });
});

describe('panel list reply', () => {
  it('lists the site panels in creation order with text ids, geometry and ground profile', async () => {
    server = await buildTestApp(dataDir.path);
    const body: unknown = (await panelsReply('aisha', panelsUrl(demoSiteUuids.skodaQuay))).json();
    const items = itemsOf(body);
    // Both lists are compared in order, so a change of sorting fails here even if the same panels
    // come back.
    expect(items.map((item) => field(item, 'panel_no'))).toEqual(['P-01', 'P-02A', 'P-02B', 'P-03']);
    expect(items.map((item) => field(item, 'id'))).toEqual([
      demoPanelIds.skodaP01,
      demoPanelIds.skodaP02A,
      demoPanelIds.skodaP02B,
      demoPanelIds.skodaP03,
    ]);
    // The outer object is compared whole, so an extra key such as the numeric row id would fail.
    // The ground profile is matched loosely and may hold more levels; those checked are signed
    // text such as '+4.25', while the volume is a number.
    expect(items[0]).toEqual({
      id: demoPanelIds.skodaP01,
      panel_no: 'P-01',
      panel_geometry: { thickness: 1, panel_size: 6.2 },
      record_geo_profile: expect.objectContaining({
        exist_ground_lvl: '+4.25',
        gw_lvl: '+4.50',
        exc_vol: expect.any(Number),
      }),
    });
    // P-03 has no profile, and the key must still be present: a missing one reads as undefined,
    // which is not null.
    expect(field(items[3], 'record_geo_profile')).toBeNull();
  });

  it('writes the geometry of a panel that was never measured as null', async () => {
    server = await buildTestApp(dataDir.path);
    const items = itemsOf((await panelsReply('tomas', panelsUrl(demoSiteUuids.lodzRiverside))).json());
    // Found by id, so the panel's place in the list does not matter.
    const unmeasured = items.find((item) => field(item, 'id') === demoPanelIds.lodzSbs14);
    // The geometry is null as a whole, not an object holding two nulls.
    expect(unmeasured).toEqual({
      id: demoPanelIds.lodzSbs14,
      panel_no: 'SBS-14',
      panel_geometry: null,
      record_geo_profile: null,
    });
  });

  it('has no panels in the empty scenario', async () => {
    server = await buildTestApp(dataDir.path, { scenario: 'empty' });
    const response = await panelsReply('aisha', panelsUrl(demoSiteUuids.skodaQuay));
    // The login still works in this scenario, but the site is not found for the user, so the
    // answer is 404 and not 200 with an empty list.
    expect(response.statusCode).toBe(404);
    // A panel's document follows the same rule: an id known from the demo data is not found here.
    const document = await panelsReply('aisha', `/panel_record/api/panel/${demoPanelIds.skodaP01}/record-document/`);
    expect(document.statusCode).toBe(404);
  });
});
