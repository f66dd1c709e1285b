// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { geometryPath } from './geometry_routes';

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

const withPanel = (panel: string): string => `${geometryPath}?panel_id=${encodeURIComponent(panel)}`;
/**
 * Walks into parsed JSON of unknown shape, one key per step. A step that meets something other
 * than an object gives undefined, so a wrong reply fails the assertion instead of throwing here.
 */
const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (current, key) => (typeof current === 'object' && current !== null ? Reflect.get(current, key) : undefined),
    value,
  );

/**
 * One app and one login serve all the tests below, so a record saved by one test is still there
 * for the next.
 */
let server: TestApp;
let token: string;
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

/**
 * Stringifying matters for the odd payloads: a key set to undefined vanishes from the body, and a
 * bare string becomes valid JSON that is not an object. The default bearer is read at call time,
 * after the login has set it.
 */
const patchJson = (url: string, payload: unknown, bearer = token): Promise<LightMyRequestResponse> =>
  server.app.inject({
    method: 'PATCH',
    url,
    payload: JSON.stringify(payload),
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
  });

/** As the geometry form sends it: the nine keys in order, numbers or null. */
const profileOf = (panel: string) => ({
  panel_id: panel,
  exist_ground_lvl: 4.25,
  gw_lvl: 4.5,
  col: 1.35,
  design_toe_lvl: -27.5,
  actual_toe_lvl: -27.62,
  design_depth: 32,
  actual_depth: 32.12,
  exc_vol: null,
});

describe('the geometry record', () => {
  // The first two tests share this panel and depend on their order: the first needs it without a
  // record, the second changes what the first saved.
  const panel = demoPanelIds.skodaP03;

  it('reads as an empty page, saves with 200 in the "status"/"data" envelope, then reads as a page of one', async () => {
    expect((await getWithToken(server.app, withPanel(panel), token)).json()).toEqual({ count: 0, results: [] });

    const saved = await patchJson(withPanel(panel), profileOf(panel));
    expect(saved.statusCode).toBe(200);
    // Only the id is left open; the other keys must come back exactly as sent, with the null
    // volume still present.
    const record = { id: expect.any(Number), ...profileOf(panel) };
    expect(saved.json()).toEqual({ status: 'success', data: record });

    const page = await getWithToken(server.app, withPanel(panel), token);
    expect(page.statusCode).toBe(200);
    expect(page.json()).toEqual({ count: 1, results: [record] });
  });

  it('answers 200 to a change as well, taking decimal texts, and the document shows the levels in its text form', async () => {
    // Three ways of giving a number: "32.2" is parsed, the blanks around 199.64 are trimmed, and
    // the empty text clears the stored 1.35 to null.
    const changed = await patchJson(withPanel(panel), {
      ...profileOf(panel),
      actual_depth: '32.2',
      exc_vol: ' 199.64 ',
      col: '',
    });
    expect(changed.statusCode).toBe(200);
    expect(field(changed.json(), 'data')).toMatchObject({ actual_depth: 32.2, exc_vol: 199.64, col: null });

    const document: unknown = (
      await getWithToken(server.app, `/panel_record/api/panel/${panel}/record-document/`, token)
    ).json();
    // The document pads levels and depths to two decimals, so 32.2 reads "32.20", and puts a plus
    // before levels above zero. The volume stays a JSON number and the cleared level stays null.
    expect(field(document, 'record_geo_profile')).toEqual({
      exist_ground_lvl: '+4.25',
      gw_lvl: '+4.50',
      col: null,
      design_toe_lvl: '-27.50',
      actual_toe_lvl: '-27.62',
      design_depth: '32.00',
      actual_depth: '32.20',
      exc_vol: 199.64,
    });
  });

  // No test here saves successfully to this panel, which lets every refusal below end by checking
  // that it is still empty.
  const other = demoPanelIds.cafeCm02;
  // Each object row is a valid profile with a single key spoiled, so the error can only come from
  // that key. The first row's body names one panel while the address names another. A level of 450
  // is 4.50 without its point, and the largest volume follows from the panel's size, which 1401
  // exceeds.
  it.each([
    ['a "panel_id" of another panel', { ...profileOf(other), panel_id: panel }, 'panel_id'],
    ['no "panel_id"', { ...profileOf(other), panel_id: undefined }, 'panel_id'],
    ['a level that is no number', { ...profileOf(other), gw_lvl: 'N/A' }, 'gw_lvl'],
    ['a level as a boolean', { ...profileOf(other), gw_lvl: true }, 'gw_lvl'],
    ['a negative depth', { ...profileOf(other), actual_depth: -3 }, 'actual_depth'],
    ['a negative volume', { ...profileOf(other), exc_vol: '-1.5' }, 'exc_vol'],
    ['an absurd level', { ...profileOf(other), design_toe_lvl: -2750000 }, 'design_toe_lvl'],
    ['a level of a lost decimal point', { ...profileOf(other), gw_lvl: 450 }, 'gw_lvl'],
    ['a depth deeper than any wall', { ...profileOf(other), actual_depth: '3220' }, 'actual_depth'],
    ['a volume larger than the panel dug to any depth', { ...profileOf(other), exc_vol: 1401 }, 'exc_vol'],
    ['a body that is no object', 'levels', 'body'],
  ])('refuses %s with 400 naming the key, and stores nothing', async (_case, payload, key) => {
    const response = await patchJson(withPanel(other), payload);
    expect(response.statusCode).toBe(400);
    // The exact comparison makes sure the spoiled key is the only one reported.
    expect(response.json()).toEqual({ message: expect.any(String), errors: { [key]: expect.any(String) } });
    // The other values in the body were valid, so an empty page shows that a refused save does not
    // store part of them.
    expect((await getWithToken(server.app, withPanel(other), token)).json()).toEqual({ count: 0, results: [] });
  });

  it.each([
    { method: 'GET', what: 'of another site', panel: demoPanelIds.gorlitzG02, status: 404 },
    { method: 'PATCH', what: 'of another site', panel: demoPanelIds.gorlitzG02, status: 404 },
    { method: 'GET', what: 'that does not exist', panel: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b9999', status: 404 },
    { method: 'PATCH', what: 'that does not exist', panel: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b9999', status: 404 },
  ] as const)('answers $method for a panel $what with $status', async ({ method, panel: target, status }) => {
    // The PATCH carries a profile that is valid for its target, which leaves the panel as the only
    // ground for the 404. A panel of another site and one that does not exist get the same status
    // and shape of reply.
    const response =
      method === 'GET'
        ? await getWithToken(server.app, withPanel(target), token)
        : await patchJson(withPanel(target), profileOf(target));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 401 without a valid token', async () => {
    // One request carries an empty token, the other a text that is no token; the panel and payload
    // are good, so only the login can be refused.
    expect((await getWithToken(server.app, withPanel(panel), '')).statusCode).toBe(401);
    expect((await patchJson(withPanel(panel), profileOf(panel), 'expired.or.forged')).statusCode).toBe(401);
  });
});
