// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, logIn, type TestApp } from '../test_support/test_app';

/**
 * One data folder serves all the tests here and is removed after the last of them.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/**
 * Holds the app that session() built last; the hook closes it after the test.
 */
let server: TestApp;
afterEach(async () => server.app.close());

/** After the demo's logs, so that their entries lie in the past. */
const nowMs = new Date(2026, 2, 20, 12, 0).getTime();

/**
 * Sends one request as the user who is logged in and resolves with the whole reply, whatever its
 * status.
 */
type Call = (method: 'GET' | 'POST', url: string, payload?: object) => Promise<LightMyRequestResponse>;

/**
 * Builds an app whose clock stands at nowMs, logs the user in and returns a function that sends
 * requests with that user's token. The tests count on a new app starting from the demo data again:
 * the sign-off cases near the end expect skodaP03 to have no entry, although earlier tests add
 * some.
 */
async function session(username = 'aisha'): Promise<Call> {
  server = await buildTestApp(dataDir.path, { now: () => nowMs });
  const { access } = await logIn(server.app, username);
  // "server" is read at each call and not when the session starts, so a test finishes with one
  // session before it opens the next. The payload key is left out altogether when there is no
  // body.
  return (method, url, payload) =>
    server.app.inject({ method, url, headers: { authorization: `Bearer ${access}` }, ...(payload ? { payload } : {}) });
}

/**
 * Walks into a parsed reply one key at a time and gives undefined as soon as a step is not an
 * object, so an unexpected body fails the expectation instead of throwing. Arrays work too: the
 * key '0' reads the first element.
 */
const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((at, key) => (typeof at === 'object' && at !== null ? Reflect.get(at, key) : undefined), value);

/**
 * Looks the bites up by request, so the tests need not know their ids. A reply without a list
 * gives an empty array, and the first bite taken from it is then undefined.
 */
async function bitesOf(call: Call, panel: string): Promise<Array<{ id: number; bite_name: string }>> {
  const reply = await call('GET', `/api/e/panel-bite/dropdown/?panel_id=${panel}`);
  const data = field(reply.json(), 'data');
  return Array.isArray(data) ? data : [];
}

/**
 * A body that is accepted as the first entry of an empty bite: 2.5 m at 09:00, following 08:00,
 * with the clock at noon. The changes come last and replace single fields, so each test states
 * only what matters to it.
 */
const entry = (bite: number, changes: object = {}) => ({
  operation_time_from: '2026-03-20T08:00:00.000',
  operation_time: '2026-03-20T09:00:00.000',
  depth_from: 0.0,
  depth: 2.5,
  panel: demoPanelIds.skodaP03,
  panel_bite: bite,
  operator: 'op-ravi',
  is_back_date: false,
  machine: 1,
  activity: 1,
  geo_type: 1,
  tooth_qty: 0,
  memo: '',
  ...changes,
});

describe('the lists of the daily log', () => {
  // Only the first item of each list is compared, which fixes its field names and the start of the
  // order.
  it.each([
    ['/api/e/operator/dropdown/', { id: 'op-ravi', full_name: 'Ravi Kumar' }],
    ['/api/e/machine/dropdown/', { id: 1, machine_name: 'Grab Rig GR-1' }],
    ['/api/e/geo-type/dropdown/', { id: 1, geo_type: 'Fill' }],
    ['/api/e/activity/dropdown/', { id: 1, activity: 'Excavation' }],
  ])('%s answers {"success", "data"} in order', async (url, first) => {
    const call = await session();
    const reply = await call('GET', url);
    expect(reply.statusCode).toBe(200);
    expect(field(reply.json(), 'success')).toBe(true);
    expect(field(reply.json(), 'data', '0')).toEqual(first);
  });

  it('names the bites of a panel B1 to Bn, for the users of its site only', async () => {
    const call = await session();
    expect((await bitesOf(call, demoPanelIds.skodaP03)).map((bite) => bite.bite_name)).toEqual(['B1', 'B2', 'B3']);
    // A user without access to the panel's site.
    const tomas = await session('tomas');
    const refused = await tomas('GET', `/api/e/panel-bite/dropdown/?panel_id=${demoPanelIds.skodaP03}`);
    // Either status will do; what counts is that the reply holds a message and no list.
    expect([403, 404]).toContain(refused.statusCode);
    expect(refused.json()).toEqual({ message: expect.any(String) });
  });
});

describe('the latest entry', () => {
  it('of a panel, and of one of its bites', async () => {
    const call = await session();
    const panel = await call('GET', `/api/e/excavation/check_last_record/${demoPanelIds.lodzSbs13}`);
    expect(panel.statusCode).toBe(200);
    // The panel's latest entry is at 12.5 m while its bite B1 has reached 30 m, as checked below.
    // This shows that "latest" goes by operation time across the bites, not by depth.
    expect(field(panel.json(), 'data')).toMatchObject({
      depth: 12.5,
      operator: 'op-ravi',
      operation_time: expect.any(String),
    });
    const [b1] = await bitesOf(call, demoPanelIds.lodzSbs13);
    const bite = await call(
      'GET',
      `/api/e/excavation/check_last_record/${demoPanelIds.lodzSbs13}?panel_bite_id=${b1?.id}`,
    );
    expect(field(bite.json(), 'data', 'depth')).toBe(30);
  });

  // The empty query asks for the panel as a whole. An id that cannot be read as a number is a bad
  // request, while a readable one that does not belong to the panel is not found.
  it.each([
    ['a panel with no entry', 404, demoPanelIds.skodaP03, ''],
    ['a bite of another panel', 404, demoPanelIds.skodaP03, '?panel_bite_id=1'],
    ['a bite id that is no number', 400, demoPanelIds.skodaP03, '?panel_bite_id=B1'],
  ])('%s answers %s', async (_name, status, panel, query) => {
    const call = await session();
    const reply = await call('GET', `/api/e/excavation/check_last_record/${panel}${query}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });
});

describe('a new entry', () => {
  it('is created with 201 and becomes the latest', async () => {
    const call = await session();
    const [b1] = await bitesOf(call, demoPanelIds.skodaP03);
    const created = await call('POST', '/api/e/excavation/', entry(b1!.id, { memo: 'guide wall checked' }));
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ depth: 2.5, panel: demoPanelIds.skodaP03, memo: 'guide wall checked' });
    // A second request shows that the entry was stored, and that its time comes back as the text
    // that was sent.
    const latest = await call('GET', `/api/e/excavation/check_last_record/${demoPanelIds.skodaP03}`);
    expect(field(latest.json(), 'data', 'operation_time')).toBe('2026-03-20T09:00:00.000');
  });

  // Each case follows an accepted entry of 2.5 m at 09:00 in the same bite. Many set the depth to
  // 3 so that the depth rule, which is checked before the time rule, does not answer first: 08:59
  // with 3 m is refused for its time. The back-dated case at 08:30 has a later neighbour but no
  // earlier one, and it needs both.
  it.each<[string, object, string]>([
    ['a shallower depth', { depth: 2 }, 'Depth cannot be less than 2.5'],
    [
      'an earlier time',
      { operation_time: '2026-03-20T08:59:00', depth: 3 },
      'Operation Time cannot be less than 2026-03-20 09:00:00.000',
    ],
    [
      'a time in the future',
      { operation_time: '2026-03-20T13:00:00', depth: 3 },
      'Operation Time cannot be greater than current time!',
    ],
    [
      'a back-dated entry with no neighbours',
      { is_back_date: true, operation_time: '2026-03-20T08:30:00' },
      'Please select a valid date range for Back Date!',
    ],
    ['a depth that is text', { depth: '3' }, 'depth: expected a number.'],
    ['a negative depth', { depth: -1 }, 'depth: expected a depth from 0 to 250 m.'],
    ['an operator unknown', { operator: 'op-nobody', depth: 3 }, 'operator: no such operator.'],
    ['a machine unknown', { machine: 99, depth: 3 }, 'machine: no such machine.'],
    ['a tooth count of 3.5', { tooth_qty: 3.5 }, 'tooth_qty: expected a whole number of 0 or more.'],
    [
      'a time that is no time',
      { operation_time: 'noon' },
      'operation_time: expected an ISO-8601 date-time such as 2024-03-05T14:30:00.000.',
    ],
    ['a bite of another panel', { panel_bite: 1 }, 'panel_bite: not a bite of this panel.'],
    [
      'following a time after its own',
      { operation_time_from: '2026-03-20T09:30:00', operation_time: '2026-03-20T09:10:00', depth: 3 },
      'operation_time_from: cannot be later than operation_time.',
    ],
    [
      'following a time in the year 9999',
      { operation_time_from: '9999-12-31T00:00:00', operation_time: '2026-03-20T09:10:00', depth: 3 },
      'operation_time_from: expected an ISO-8601 date-time such as 2024-03-05T14:30:00.000.',
    ],
    [
      'a time in the year 0000',
      { operation_time: '0000-03-20T09:10:00', depth: 3 },
      'operation_time: expected an ISO-8601 date-time such as 2024-03-05T14:30:00.000.',
    ],
    [
      'more teeth than any cutter carries',
      { tooth_qty: 5000, depth: 3 },
      'tooth_qty: expected a whole number from 0 to 1000.',
    ],
  ])('%s is refused with 400', async (_name, changes, message) => {
    const call = await session();
    const [b1] = await bitesOf(call, demoPanelIds.skodaP03);
    // The entry the case is measured against; without this check, a failure here would look like a
    // wrong refusal later.
    expect((await call('POST', '/api/e/excavation/', entry(b1!.id))).statusCode).toBe(201);
    const refused = await call('POST', '/api/e/excavation/', entry(b1!.id, changes));
    // The message is compared before the status, so a failing case shows which text came instead.
    expect(refused.json()).toEqual({ message });
    expect(refused.statusCode).toBe(400);
  });

  // 1.5 m in B2 would be refused if it were compared with the 20 m of B1; a bite is only held to
  // its own entries.
  it('each bite keeps its own order', async () => {
    const call = await session();
    const [b1, b2] = await bitesOf(call, demoPanelIds.skodaP03);
    await call('POST', '/api/e/excavation/', entry(b1!.id, { depth: 20 }));
    expect((await call('POST', '/api/e/excavation/', entry(b2!.id, { depth: 1.5 }))).statusCode).toBe(201);
  });

  it('a back-dated entry goes between its neighbours, which the adjacent request names', async () => {
    const call = await session();
    const [b1] = await bitesOf(call, demoPanelIds.skodaP03);
    // These two entries are the neighbours: 8 m at 08:00 and 12 m at 10:00. The first has the same
    // time as the one it follows, which is allowed.
    await call('POST', '/api/e/excavation/', entry(b1!.id, { operation_time: '2026-03-20T08:00:00', depth: 8 }));
    await call('POST', '/api/e/excavation/', entry(b1!.id, { operation_time: '2026-03-20T10:00:00', depth: 12 }));
    // toISOString gives the UTC form of 09:00 local time, the same moment as the zoneless 09:00 of
    // the entry below, in whatever zone the test runs.
    const moment = new Date(2026, 2, 20, 9, 0).toISOString();
    const adjacent = await call('GET', `/api/e/excavation/adjacent/?panel_bite=${b1!.id}&operation_date=${moment}`);
    expect(adjacent.json()).toMatchObject({ data: { previous_record: { depth: 8 }, next_record: { depth: 12 } } });
    const between = entry(b1!.id, { is_back_date: true, operation_time: '2026-03-20T09:00:00', depth: 10 });
    expect((await call('POST', '/api/e/excavation/', between)).statusCode).toBe(201);
    // The entry just saved at 09:00 is now the previous one for that same moment, because
    // previousOf includes an equal time. The lower bound has therefore moved from 8.0 to 10.0, and
    // 12.5 is still over the upper one.
    const tooDeep = await call('POST', '/api/e/excavation/', { ...between, depth: 12.5 });
    expect(tooDeep.json()).toEqual({ message: 'Depth must be between 10.0 and 12.0' });
  });

  it('of a panel of another site is refused, as is any entry once the excavation is signed off', async () => {
    const tomas = await session('tomas');
    // Bite 1 is no bite of the panel in this body, but the answer for a user of another site has
    // to be 403 or 404, not the 400 of a wrong bite.
    expect([403, 404]).toContain((await tomas('POST', '/api/e/excavation/', entry(1))).statusCode);
    const call = await session();
    // The demo data has this panel signed off already, so no sign-off request is needed first.
    const [b1] = await bitesOf(call, demoPanelIds.skodaP01);
    const refused = await call(
      'POST',
      '/api/e/excavation/',
      entry(b1!.id, { panel: demoPanelIds.skodaP01, depth: 31 }),
    );
    expect(refused.statusCode).toBe(400);
    // The exact text shows that the sign-off is the reason, and not the depth or the time of the
    // entry.
    expect(refused.json()).toEqual({
      message: 'The excavation of this panel is signed off and takes no more entries.',
    });
  });
});

describe('the adjacent request', () => {
  // A missing parameter is a bad request; a bite id that is well formed but unknown is not found.
  it.each([
    ['no bite', 400, 'operation_date=2026-03-09T10:00:00Z'],
    ['no time', 400, 'panel_bite=1'],
    ['an unknown bite', 404, 'panel_bite=9999&operation_date=2026-03-09T10:00:00Z'],
  ])('with %s answers %s', async (_name, status, query) => {
    const call = await session();
    const reply = await call('GET', `/api/e/excavation/adjacent/?${query}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ message: expect.any(String) });
  });

  it('answers a bite of another site as one that does not exist', async () => {
    const call = await session('newhire');
    // Returns status and body together, so that two answers can be compared as a whole.
    const answer = async (bite: number) => {
      const reply = await call(
        'GET',
        `/api/e/excavation/adjacent/?panel_bite=${bite}&operation_date=2026-03-09T10:00:00Z`,
      );
      return [reply.statusCode, reply.json()];
    };
    expect(await answer(1)).toEqual([404, { message: 'Panel bite not found.' }]);
    // Both answers must be identical, so a user cannot tell from the reply whether a bite exists
    // on another site.
    expect(await answer(999_999)).toEqual(await answer(1));
  });
});

describe('the sign-off of the person in charge', () => {
  // The panels cover the three states: entries but no sign-off, signed off already, and no entries
  // at all. The last two are refused with different messages.
  it.each([
    ['a panel with a log', 200, demoPanelIds.lodzSbs13, 'Excavation signed off.'],
    ['a panel already signed off', 400, demoPanelIds.skodaP01, 'The excavation of this panel is already signed off.'],
    ['a panel with no entry', 400, demoPanelIds.skodaP03, 'There are no excavation entries to sign off.'],
  ])('of %s answers %s', async (_name, status, panel, message) => {
    const call = await session();
    const reply = await call('POST', '/api/e/excavation/sign-off-in-charge/', { panel });
    expect(reply.statusCode).toBe(status);
    // Only the message is fixed here; the reply may carry other fields.
    expect(reply.json()).toMatchObject({ message });
  });

  it('makes the log final', async () => {
    const call = await session();
    await call('POST', '/api/e/excavation/sign-off-in-charge/', { panel: demoPanelIds.lodzSbs13 });
    // Takes the second bite. B1 already stands at 30 m, so 14 m would be refused there for its
    // depth alone.
    const [, b2] = await bitesOf(call, demoPanelIds.lodzSbs13);
    const refused = await call(
      'POST',
      '/api/e/excavation/',
      entry(b2!.id, { panel: demoPanelIds.lodzSbs13, depth: 14 }),
    );
    expect(refused.statusCode).toBe(400);
  });

  // Uses the panel that the first case above signs off with success, so what differs here is the
  // user.
  it('is for the users of the site only', async () => {
    const call = await session('newhire');
    const reply = await call('POST', '/api/e/excavation/sign-off-in-charge/', { panel: demoPanelIds.lodzSbs13 });
    expect([403, 404]).toContain(reply.statusCode);
  });
});
