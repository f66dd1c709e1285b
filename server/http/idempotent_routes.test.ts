// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concretingPaths } from '../concreting/concreting_routes';
import { demoPanelIds, demoSiteUuids } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { keyInUseMessage } from './idempotency';

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/**
 * Both tests share this server and its data, so the first one compares with counts read beforehand
 * rather than with fixed totals.
 */
let server: TestApp;
let token: string;
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

/**
 * Equal payload objects are stringified to the same text, so a repeat differs from the first call
 * in nothing the test controls. The key comes from the caller.
 */
const post = (url: string, payload: object, key: string) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
  });

/**
 * Reads the casting through the overview route on every call, so the figures show what was stored
 * and not what a create reply claimed.
 */
async function sbs13(): Promise<{ casting: number; loads: number; actual: number }> {
  const reply = await getWithToken(server.app, `${concretingPaths.overview}?panel_id=${demoPanelIds.lodzSbs13}`, token);
  const info = reply.json<{
    data: { casting_info: { id: number; actual_vol: number; concrete_pourings: unknown[] } };
  }>().data.casting_info;
  return { casting: info.id, loads: info.concrete_pourings.length, actual: info.actual_vol };
}

/**
 * The docket is the one field that varies between loads of a casting. The volume of 8 is the step
 * the actual volume must rise by.
 */
const load = (casting: number, docket: string) => ({
  concrete_casting: casting,
  side: 'left',
  volume: 8,
  start_time: '2026-03-21T11:30:00.000',
  end_time: '2026-03-21T11:40:00.000',
  docket_no: docket,
  truck_no: 'TRK-9',
});

describe('a create sent again with its Idempotency-Key', () => {
  it('records a truck load once: the repeat gets the first reply and the totals stay', async () => {
    const before = await sbs13();
    const first = await post(concretingPaths.pourings, load(before.casting, 'DO-REPEAT-1'), 'load-key-1');
    const again = await post(concretingPaths.pourings, load(before.casting, 'DO-REPEAT-1'), 'load-key-1');
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    const after = await sbs13();
    // One stored load gives +1 and +8; a repeat that was stored as well would give +2 and +16.
    expect([after.loads, after.actual]).toEqual([before.loads + 1, before.actual + 8]);

    // The key was used with docket DO-REPEAT-1, so another body under it is refused with 422 and
    // the count stays one above the start.
    const changed = await post(concretingPaths.pourings, load(before.casting, 'DO-REPEAT-2'), 'load-key-1');
    expect(changed.statusCode).toBe(422);
    expect(changed.json().message).toBe(keyInUseMessage);
    expect((await sbs13()).loads).toBe(before.loads + 1);
  });

  it.each([
    [
      'a new panel',
      '/api/p/panel/',
      () => ({
        panel_no: 'P-77',
        site: demoSiteUuids.skodaQuay,
        no_of_bites: 1,
        thickness: 1,
        panel_size: 2.8,
        gw_lvl: 2.1,
        g40_c_o_l: 4.5,
        design_toe_lvl: -27.5,
        machine_bite_size: 2.8,
      }),
    ],
    ['a new request', '/api/inventory/create-item-request/', () => ({ site: 1, propose_date: '2026-03-25 08:00:00' })],
  ])('records %s once', async (_case, url, body) => {
    // The url is part of the key, which keeps the two cases apart on the shared server.
    const first = await post(url, body(), `${url}-key`);
    const again = await post(url, body(), `${url}-key`);
    expect(first.statusCode).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
  });
});
