// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { demoSiteUuids } from '../seed/scenarios';
import { demoRequestUuid, inventoryStatuses } from '../seed/demo_inventory';
import { buildTestApp, createTempDataDir, logIn, type TestApp } from '../test_support/test_app';

const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
const tokens = new Map<string, string>();
// Each test gets a newly built app with the seeded data. Several expectations lean on that, such
// as MR-2026-0071 being the first new number in two separate tests. The tokens are dropped with
// the old app, so each user logs in again.
beforeEach(async () => {
  server = await buildTestApp(dataDir.path);
  tokens.clear();
});
afterEach(async () => server.app.close());

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Logs a user in on the first call of a test and reuses the token afterwards. The response comes
 * back whatever its status, so refusals can be checked with the same helper.
 */
async function call(user: string, method: Method, url: string, payload?: object): Promise<LightMyRequestResponse> {
  let token = tokens.get(user);
  if (!token) {
    token = (await logIn(server.app, user)).access;
    tokens.set(user, token);
  }
  return server.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(payload ? { payload } : {}),
  });
}

const INV = '/api/inventory';
/**
 * Without a status the parameter is left out entirely, which is a different case from sending
 * "all". Values go in as they are, so tests can pass bad ones.
 */
const list = (site: string, page: number, status?: string) =>
  `${INV}/request-list/?page=${page}${status === undefined ? '' : `&status=${status}`}&site=${site}`;

interface Json {
  [key: string]: unknown;
}
const body = (response: LightMyRequestResponse): Json => response.json<Json>();
/**
 * Gives an empty list when the key is missing or holds something else, so an unexpected reply
 * shows up as a failed length or element check rather than as a type error.
 */
const arrayAt = (value: unknown, key: string): Json[] => {
  const found = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  return Array.isArray(found) ? found : [];
};

/**
 * The create route takes the numeric site id, while the seed constants are uuids. The lookup goes
 * through the user's own site list, so it throws for a site that user does not have.
 */
async function siteIdOf(user: string, uuid: string): Promise<number> {
  const sites: Json[] = (await call(user, 'GET', `${INV}/user-inv-sites/`)).json();
  const site = sites.find((s) => s.uuid === uuid);
  if (typeof site?.id !== 'number') throw new Error(`no site ${uuid}`);
  return site.id;
}

/**
 * Creates a draft through the API and returns its uuid. The default site is one that aisha has and
 * tomas does not; pass lodzRiverside for a draft that both can see.
 */
async function newDraft(user = 'aisha', site: string = demoSiteUuids.skodaQuay): Promise<string> {
  const created = await call(user, 'POST', `${INV}/create-item-request/`, {
    site: await siteIdOf(user, site),
    propose_date: '2026-03-05 14:30:00',
  });
  expect(created.statusCode).toBe(201);
  const data = body(created).data;
  const uuid = typeof data === 'object' && data !== null ? Reflect.get(data, 'uuid') : undefined;
  if (typeof uuid !== 'string') throw new Error('no uuid');
  return uuid;
}

async function catalogue(): Promise<Json[]> {
  return arrayAt(body(await call('aisha', 'GET', `${INV}/item-list/`)), 'items');
}

/**
 * The bound is 1 because the tests add whole quantities. It leaves out items at 0, the one at 0.5,
 * and those whose stock is null.
 */
const inStock = (items: Json[]) =>
  items.filter((item) => typeof item.available_qty === 'number' && item.available_qty >= 1);

describe('catalogue, statuses, approvers, sites', () => {
  it('lists a few hundred items with stock, prices and pictures of every kind', async () => {
    const items = await catalogue();
    expect(items.length).toBeGreaterThanOrEqual(200);
    // The catalogue is sorted by id, so the first item is number 1. Prices travel as text with two
    // decimals, not as numbers.
    expect(items[0]).toMatchObject({
      id: 1,
      stock_name: expect.any(String),
      unit_name: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    });
    // These check the seed as much as the route: other tests need an item that is out of stock,
    // and a client has to cope with part quantities and missing pictures.
    expect(items.some((item) => item.available_qty === 0)).toBe(true);
    expect(items.some((item) => item.available_qty === 0.5)).toBe(true);
    expect(items.some((item) => item.stock_photo_url === null)).toBe(true);
    const photo = items.find((item) => typeof item.stock_photo_url === 'string');
    const url = String(photo?.stock_photo_url);
    expect(url).toMatch(/^\/api\/inventory\/pictures\/[a-z0-9-]+\.png$/);
    const picture = await server.app.inject({ method: 'GET', url: url.replace(/^http:\/\/[^/]+/, '') });
    expect({ status: picture.statusCode, type: picture.headers['content-type'] }).toEqual({
      status: 200,
      type: 'image/png',
    });
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real image was sent and not just the right content type.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const failing = items.find((item) => String(item.stock_photo_url).includes('/gone/'));
    expect(
      (await server.app.inject({ method: 'GET', url: String(failing?.stock_photo_url).replace(/^http:\/\/[^/]+/, '') }))
        .statusCode,
    ).toBe(404);
  });

  it("gives the statuses, the approvers and the user's own sites", async () => {
    // Status ids are the places in the seed list counted from 1. The request list tests use the
    // same rule to turn an id into a name.
    expect((await call('aisha', 'GET', `${INV}/request-status-list/`)).json()).toEqual(
      inventoryStatuses.map((internal_status, index) => ({ id: index + 1, internal_status })),
    );
    // toEqual refuses additional fields, so this also pins that the approver's contact, which the
    // repository reads, stays out of the reply.
    expect(arrayAt(body(await call('aisha', 'GET', `${INV}/request-approvers/`)), 'approvers')[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
    });
    // The comparison includes the order, which is the position kept for each of the user's sites
    // and not the order of names or ids.
    const sites: Json[] = (await call('tomas', 'GET', `${INV}/user-inv-sites/`)).json();
    expect(sites.map((site) => site.uuid)).toEqual([demoSiteUuids.gorlitzHarbour, demoSiteUuids.lodzRiverside]);
  });

  it('answers 401 without a token', async () => {
    expect((await server.app.inject({ method: 'GET', url: `${INV}/item-list/` })).statusCode).toBe(401);
  });

  it('hands out picture addresses of its own setting, never of the Host the request names', async () => {
    const token = (await logIn(server.app, 'aisha')).access;
    // Sends a foreign name in both host headers. An address built from the request would then
    // carry that name instead of starting with a slash.
    const pictureAddresses = async (app: TestApp['app']) => {
      const reply = await app.inject({
        method: 'GET',
        url: `${INV}/item-list/`,
        headers: { authorization: `Bearer ${token}`, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      return arrayAt(body(reply), 'items')
        .map((item) => item.stock_photo_url)
        .filter((url) => typeof url === 'string');
    };
    expect(await pictureAddresses(server.app)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/api\/inventory\/pictures\//)]),
    );
    // The check before this one needs just one matching address; this one makes sure that no
    // address points to another origin.
    expect((await pictureAddresses(server.app)).filter((url) => !url.startsWith('/'))).toEqual([]);
    // The server is swapped in the middle of the test. The afterEach hook closes whichever one the
    // variable holds, so the first has to be closed here.
    await server.app.close();
    // The setting ends in a slash on purpose: picturesAt strips it, and the expected addresses
    // have a single slash before "api".
    server = await buildTestApp(dataDir.path, { pictureOrigin: 'https://pictures.trelvane.example/' });
    const fromSetting = await pictureAddresses(server.app);
    expect(
      fromSetting.filter((url) => !url.startsWith('https://pictures.trelvane.example/api/inventory/pictures/')),
    ).toEqual([]);
  });
});

describe('request list', () => {
  // The site has 64 requests in pages of 30, so the pages hold 30, 30 and 4. A page past the end
  // is an empty list with status 200, not an error. The status "all" gives the same first page as
  // no status.
  it.each([
    [1, undefined, 30],
    [2, undefined, 30],
    [3, undefined, 4],
    [4, undefined, 0],
    [1, 'all', 30],
    [1, '1', 10],
    [1, '6', 9],
  ])('page %s with status %s holds %s requests', async (page, status, count) => {
    const response = await call('aisha', 'GET', list(demoSiteUuids.skodaQuay, page, status));
    expect(response.statusCode).toBe(200);
    const forms = arrayAt(body(response), 'request_forms');
    expect(forms).toHaveLength(count);
    if (status !== undefined && status !== 'all') {
      // Comparing sets shows that every request on the page has the one expected name. Id 6, for
      // example, is the entry at index 5.
      expect(new Set(forms.map((form) => form.status_name))).toEqual(new Set([inventoryStatuses[Number(status) - 1]]));
    }
  });

  it('pages newest first without repeating a request', async () => {
    const seen: unknown[] = [];
    for (const page of [1, 2, 3]) {
      seen.push(
        ...arrayAt(body(await call('aisha', 'GET', list(demoSiteUuids.skodaQuay, page))), 'request_forms').map(
          (f) => f.request_no,
        ),
      );
    }
    // Three pages carry 30 + 30 + 4 numbers; 64 different ones mean that none came twice and none
    // was skipped.
    expect(new Set(seen).size).toBe(64);
    expect(seen[0]).toBe('MR-2026-0064');
  });

  it('writes a request with its lines, approvals and totals', async () => {
    const response = await call('aisha', 'GET', `${INV}/request-form/${demoRequestUuid(3)}/`);
    expect(response.statusCode).toBe(200);
    const request = body(response);
    expect(request).toMatchObject({
      request_no: 'MR-2026-0003',
      status_name: 'Approved',
      total_amount: expect.stringMatching(/^\d+\.\d\d$/),
    });
    const line = arrayAt(request, 'request_details')[0];
    // A line can be approved in several parts, so the approved figures are arrays. The price is a
    // list as well, although it holds just the line's own price.
    expect(line).toMatchObject({
      approved_qty: expect.any(Array),
      unit_price: expect.any(Array),
      amount: expect.any(Array),
      price: [expect.any(Number)],
      collect_requests: [],
    });
  });

  // A site that is not the user's and a site that does not exist both answer 404. A missing site,
  // page 0, a status given by name and an unknown status id are faults in the query and answer
  // 400.
  it.each([
    ['tomas', list(demoSiteUuids.skodaQuay, 1), 404],
    ['aisha', list('no-such-site', 1), 404],
    ['aisha', `${INV}/request-list/?page=1`, 400],
    ['aisha', list(demoSiteUuids.skodaQuay, 0), 400],
    ['aisha', list(demoSiteUuids.skodaQuay, 1, 'Draft'), 400],
    ['aisha', list(demoSiteUuids.skodaQuay, 1, '99'), 400],
    ['tomas', `${INV}/request-form/${demoRequestUuid(1)}/`, 404],
    ['aisha', `${INV}/request-form/nothing/`, 404],
  ])('%s: GET %s answers %s', async (user, url, status) => {
    const response = await call(user, 'GET', url);
    expect(response.statusCode).toBe(status);
    expect(body(response).message).toEqual(expect.any(String));
  });
});

describe('a draft from creation to submission', () => {
  it('is created, filled, changed, emptied of one line and sent', async () => {
    const uuid = await newDraft();
    const [first, second] = inStock(await catalogue());
    // Leaves the status to the caller, because it differs between a new line and a raised one.
    const add = (item: unknown, qty: unknown) =>
      call('aisha', 'POST', `${INV}/request-stock-add/${uuid}/`, { item, qty, location: 'Panel P-03' });
    expect((await add(first?.id, 2.0)).statusCode).toBe(201);
    expect((await add(second?.id, 5)).statusCode).toBe(201);
    // Adding an item the draft already has raises its line, 2 + 1 = 3, and answers 200 because
    // nothing new was created.
    expect((await add(first?.id, 1)).statusCode).toBe(200);
    let draft = body(await call('aisha', 'GET', `${INV}/request-form/${uuid}/`));
    // The proposed date was sent with a space and comes back with a T. Numbers run through all
    // sites of a year, so the next one is 71 although this site has 64 requests.
    expect(draft).toMatchObject({
      status_name: 'Draft',
      propose_date: '2026-03-05T14:30:00',
      request_no: 'MR-2026-0071',
    });
    let lines = arrayAt(draft, 'request_details');
    // The raised line keeps its place: it was added first and still comes before the line of 5.
    expect(lines.map((line) => line.request_qty)).toEqual([3, 5]);
    // Here the quantity is sent as text and replaces the old one: 5 becomes the number 7, not 12.
    const update = await call('aisha', 'POST', `${INV}/request-stock-update/${String(lines[1]?.uuid)}/`, {
      qty: '7',
      location: 'Slurry plant',
    });
    expect(update.statusCode).toBe(200);
    // The reply names the request the line belonged to, since the caller sent nothing but the
    // line's uuid.
    const removed = await call('aisha', 'DELETE', `${INV}/delete-request-item/${String(lines[0]?.uuid)}/`);
    expect({ status: removed.statusCode, request: body(removed).request_uuid }).toEqual({ status: 200, request: uuid });
    draft = body(await call('aisha', 'GET', `${INV}/request-form/${uuid}/`));
    lines = arrayAt(draft, 'request_details');
    expect(lines.map((line) => [line.request_qty, line.zone])).toEqual([[7, 'Slurry plant']]);
    // The employee is the approver's id, sent as text.
    const sent = await call('aisha', 'POST', `${INV}/submit-request/${uuid}/`, {
      employee: '2',
      remarks: 'Before 8 am',
    });
    expect(sent.statusCode).toBe(200);
    expect(body(sent)).toMatchObject({ message: expect.any(String), data: { site_uuid: demoSiteUuids.skodaQuay } });
    draft = body(await call('aisha', 'GET', `${INV}/request-form/${uuid}/`));
    // The exact request date can be expected because the test app runs on a fixed clock.
    expect(draft).toMatchObject({
      status_name: 'Submitted',
      remarks: 'Before 8 am',
      request_date: '2026-03-02T07:30:00',
      approve_in_charge: expect.any(String),
    });
    // A sent request is final.
    expect((await add(second?.id, 1)).statusCode).toBe(400);
    // The requester is the same as before, so the 400 comes from the status of the request; a
    // wrong user would get 403 or 404.
    expect((await call('aisha', 'DELETE', `${INV}/delete-draft/${uuid}/`)).statusCode).toBe(400);
  });

  const qtyError = 'The quantity must be a number above 0, at most 9999.';
  // The payloads are functions because the ids of a good item and of one out of stock are known
  // only after the catalogue has been read. An item id must be a number, so "1" is refused as
  // unknown, unlike a quantity, which may be text when a line is updated.
  it.each<[string, (good: unknown, out: unknown) => object, unknown]>([
    ['an unknown item', () => ({ item: 99999, qty: 1 }), 'Unknown item.'],
    ['an item id as text', () => ({ item: '1', qty: 1 }), 'Unknown item.'],
    ['quantity 0', (good) => ({ item: good, qty: 0 }), qtyError],
    ['a negative quantity', (good) => ({ item: good, qty: -2 }), qtyError],
    ['a quantity that is no number', (good) => ({ item: good, qty: 'abc' }), qtyError],
    ['a quantity above 9999', (good) => ({ item: good, qty: 10000 }), qtyError],
    ['an item out of stock', (_good, out) => ({ item: out, qty: 1 }), expect.stringMatching(/is out of stock\.$/)],
  ])('adding %s answers 400 with an error', async (_name, payload, error) => {
    const uuid = await newDraft();
    const items = await catalogue();
    const good = inStock(items)[0]?.id;
    // Looks for exactly 0, because an item with null stock is not the case under test.
    const out = items.find((item) => item.available_qty === 0)?.id;
    const response = await call('aisha', 'POST', `${INV}/request-stock-add/${uuid}/`, payload(good, out));
    expect({ status: response.statusCode, error: body(response).error }).toEqual({ status: 400, error });
  });

  // Only the length of the list matters: it says how many times an item is added before sending.
  // The two approver cases have a line, so that the check for an empty request cannot answer
  // first.
  it.each([
    ['an empty draft', [], '2', 400, 'A request without items cannot be sent.'],
    ['an unknown approver', [1], '999', 400, 'Choose an approver from the list.'],
    ['no approver', [1], '', 400, 'Choose an approver from the list.'],
  ])('submitting %s is refused', async (_name, lines, employee, status, error) => {
    const uuid = await newDraft();
    const item = inStock(await catalogue())[0]?.id;
    for (const _ of lines)
      await call('aisha', 'POST', `${INV}/request-stock-add/${uuid}/`, { item, qty: 1, location: '' });
    const response = await call('aisha', 'POST', `${INV}/submit-request/${uuid}/`, { employee, remarks: '' });
    expect({ status: response.statusCode, error: body(response).error }).toEqual({ status, error });
  });

  it('a draft is deleted by its requester only, and only by a user of its site', async () => {
    // Both users belong to this site, so tomas can see the draft and is told why he may not delete
    // it, with 403.
    const shared = await newDraft('aisha', demoSiteUuids.lodzRiverside);
    const refusedByOther = await call('tomas', 'DELETE', `${INV}/delete-draft/${shared}/`);
    expect({ status: refusedByOther.statusCode, error: body(refusedByOther).error }).toEqual({
      status: 403,
      error: 'Only the requester may delete a draft.',
    });
    // This draft lies at a site tomas does not have, so he gets 404 for it and learns nothing of
    // its existence.
    const own = await newDraft('aisha');
    expect((await call('tomas', 'DELETE', `${INV}/delete-draft/${own}/`)).statusCode).toBe(404);
    expect(
      (await call('tomas', 'POST', `${INV}/submit-request/${own}/`, { employee: '1', remarks: '' })).statusCode,
    ).toBe(404);
    // The refused attempt must have left the draft in place, or its requester could not delete it
    // now.
    const deleted = await call('aisha', 'DELETE', `${INV}/delete-draft/${shared}/`);
    expect(body(deleted)).toEqual({ message: expect.any(String), site_uuid: demoSiteUuids.lodzRiverside });
    expect((await call('aisha', 'GET', `${INV}/request-form/${shared}/`)).statusCode).toBe(404);
  });

  it("a draft's lines and its submission are its requester's too; nothing changes on a refusal", async () => {
    const shared = await newDraft('aisha', demoSiteUuids.lodzRiverside);
    const item = inStock(await catalogue())[0]?.id;
    await call('aisha', 'POST', `${INV}/request-stock-add/${shared}/`, { item, qty: 2, location: 'Gate 2' });
    // The whole reply is kept, so the comparison at the end covers lines, quantities, zone, status
    // and remarks at once.
    const before = body(await call('aisha', 'GET', `${INV}/request-form/${shared}/`));
    const line = String(arrayAt(before, 'request_details')[0]?.uuid);
    // Each payload would change something visible if it got through: the first would raise the
    // quantity from 2 to 7, the second would set it to 9 and move the zone.
    const attempts: Array<[Method, string, object | undefined]> = [
      ['POST', `${INV}/request-stock-add/${shared}/`, { item, qty: 5, location: '' }],
      ['POST', `${INV}/request-stock-update/${line}/`, { qty: 9, location: 'Elsewhere' }],
      ['DELETE', `${INV}/delete-request-item/${line}/`, undefined],
      ['POST', `${INV}/submit-request/${shared}/`, { employee: '1', remarks: 'on his behalf' }],
    ];
    // The answers are gathered and compared in one go, so a failure shows all four side by side.
    const answers = [];
    for (const [method, url, payload] of attempts) {
      const reply = await call('tomas', method, url, payload);
      answers.push([reply.statusCode, body(reply).error]);
    }
    expect(answers).toEqual([
      [403, 'Only the requester may change a draft.'],
      [403, 'Only the requester may change a draft.'],
      [403, 'Only the requester may change a draft.'],
      [403, 'Only the requester may submit a draft.'],
    ]);
    // Read again as the requester, so the result does not depend on what tomas may see.
    expect(body(await call('aisha', 'GET', `${INV}/request-form/${shared}/`))).toEqual(before);
  });

  it('a request or line of another site answers as one that does not exist', async () => {
    const own = await newDraft('aisha');
    const item = inStock(await catalogue())[0]?.id;
    await call('aisha', 'POST', `${INV}/request-stock-add/${own}/`, { item, qty: 1, location: '' });
    const line = String(
      arrayAt(body(await call('aisha', 'GET', `${INV}/request-form/${own}/`)), 'request_details')[0]?.uuid,
    );
    // Has the form of a real uuid, so the answer is about a record that is not there and not about
    // a badly written id.
    const missing = '00000000-0000-4000-8000-000000000000';
    // Returns the body with the status: the same 404 with a different message would still tell the
    // two cases apart.
    const answer = async (method: Method, url: string, payload?: object) => {
      const reply = await call('tomas', method, url, payload);
      return [reply.statusCode, body(reply)];
    };
    // These paths take the uuid of a request, those in the second loop the uuid of a line. Both
    // calls of a pair send the same payload, so the id is the only difference.
    for (const [method, path, payload] of [
      ['GET', (id: string) => `${INV}/request-form/${id}/`, undefined],
      ['POST', (id: string) => `${INV}/request-stock-add/${id}/`, { item, qty: 1 }],
      ['POST', (id: string) => `${INV}/submit-request/${id}/`, { employee: '1', remarks: '' }],
      ['DELETE', (id: string) => `${INV}/delete-draft/${id}/`, undefined],
    ] as const) {
      expect(await answer(method, path(own), payload)).toEqual(await answer(method, path(missing), payload));
    }
    // A line has no site of its own; whether the user may reach it depends on the request it
    // belongs to.
    for (const [method, path, payload] of [
      ['POST', (id: string) => `${INV}/request-stock-update/${id}/`, { qty: 2 }],
      ['DELETE', (id: string) => `${INV}/delete-request-item/${id}/`, undefined],
    ] as const) {
      expect(await answer(method, path(line), payload)).toEqual(await answer(method, path(missing), payload));
    }
  });

  // After the deletion the highest stored number is 70 again, but the counter still says 71. The
  // larger of the two plus one gives 72.
  it('never hands out the number of a deleted draft again', async () => {
    const first = await newDraft('aisha');
    const numberOf = async (uuid: string) =>
      body(await call('aisha', 'GET', `${INV}/request-form/${uuid}/`)).request_no;
    expect(await numberOf(first)).toBe('MR-2026-0071');
    expect((await call('aisha', 'DELETE', `${INV}/delete-draft/${first}/`)).statusCode).toBe(200);
    expect(await numberOf(await newDraft('aisha'))).toBe('MR-2026-0072');
  });

  // The dates fail for different reasons: years 9999 and 0000 are out of range, one has its parts
  // in the wrong order, and February has no 30th. The last two rows are well formed, so their 404
  // is about the site.
  it.each([
    [{ site: 'x', propose_date: '2026-03-05 14:30:00' }, 400],
    [{ site: 1, propose_date: '9999-03-05 14:30:00' }, 400],
    [{ site: 1, propose_date: '0000-03-05 14:30:00' }, 400],
    [{ site: 1, propose_date: '05-03-2026 14:30' }, 400],
    [{ site: 1, propose_date: '2026-02-30 14:30:00' }, 400],
    [{ site: 6, propose_date: '2026-03-05 14:30:00' }, 404],
    [{ site: 999, propose_date: '2026-03-05 14:30:00' }, 404],
  ])('creating %j answers %s', async (payload, status) => {
    expect((await call('aisha', 'POST', `${INV}/create-item-request/`, payload)).statusCode).toBe(status);
  });
});
