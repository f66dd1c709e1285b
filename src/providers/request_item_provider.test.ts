/*
 * Runs the request store against a mocked HTTP server, from paging and filtering the request list
 * to creating, filling, submitting and deleting a draft. `makeStore` gives each test its own
 * store, with the messages meant for the screen collected in an array and the notifications
 * counted. `pages` scripts the replies of the list, while `answer` scripts one operation and
 * records what was sent. Tests therefore compare three things: the URL or body that went out, the
 * value returned, and the state, messages and log left behind. A handler added later in a test
 * takes precedence, which is how a success is followed by a failure at the same address.
 */
import { http, HttpResponse } from 'msw';
import { readDebugLog } from '@/platform/debug_log';
import { RequestItemProvider, type CallingScreen } from './request_item_provider';
import {
  API,
  htmlPage,
  jsonText,
  networkDown,
  seen,
  server,
  serveApi,
  VALID_TOKEN,
  type SeenRequest,
} from '@/test/api_server';
import { DateTime } from '@/utils/date_time';

serveApi();

const INV = `${API}/api/inventory`;
const SITE = 'site-1';
const open: CallingScreen = { isOpen: () => true };
/**
 * Stands for a screen the user has left while an operation was running; the store must show no
 * message on it.
 */
const closed: CallingScreen = { isOpen: () => false };

/**
 * Numbers the requests from `from` upwards, so an id tells which page it came from:
 * `requestsJson(3, 901)` gives r901, r902 and r903.
 */
const requestsJson = (count: number, from = 1) =>
  JSON.stringify({
    request_forms: Array.from({ length: count }, (_, i) => ({ uuid: `r${from + i}`, request_no: `REQ-${from + i}` })),
  });

function makeStore() {
  const messages: string[] = [];
  // The two `undefined` arguments let the constructor's defaults apply, so the real services run
  // against the mocked server; only the message bar is replaced.
  const store = new RequestItemProvider(undefined, undefined, (_screen, text) => messages.push(text));
  let notified = 0;
  store.subscribe(() => notified++);
  // `notified` is returned as a function because a plain number would be copied here and stay at
  // 0.
  return { store, messages, notified: () => notified };
}

/** Answers the request list with pages of the given sizes, in order, and records the URLs asked for. */
function pages(...sizes: number[]) {
  // The array is returned before any request is made and fills as they come in, so a test reads it
  // after its loads.
  const urls: string[] = [];
  let from = 1;
  server.use(
    http.get(`${INV}/request-list/`, ({ request }) => {
      urls.push(request.url.slice(API.length));
      // Each request uses up one size; once they run out, pages are empty.
      const size = sizes.shift() ?? 0;
      const body = requestsJson(size, from);
      // Numbering runs on across requests whatever page they ask for: after two pages of 30, the
      // next reply starts at r61.
      from += size;
      return jsonText(body)();
    }),
  );
  return urls;
}

describe('request list paging and filter', () => {
  // A page holds 30 requests. Fewer than 30 means the end, while exactly 30 leaves it open, so a
  // list of exactly 30 takes one more, empty, page to end. `pageNumber` is the page to ask for
  // next: after sizes 30, 30 and 5 it is 4, with 65 requests held. In the last row the second load
  // sends nothing, so the count stays at 5.
  it.each([
    ['a full page keeps paging on', [30], 1, { morePages: true, pageNumber: 2, count: 30 }],
    ['a short page ends it', [12], 1, { morePages: false, pageNumber: 2, count: 12 }],
    ['an empty page after a full one ends it', [30, 0], 2, { morePages: false, pageNumber: 3, count: 30 }],
    ['pages are appended', [30, 30, 5], 3, { morePages: false, pageNumber: 4, count: 65 }],
    ['nothing is asked once paging ended', [5, 30], 2, { morePages: false, pageNumber: 2, count: 5 }],
  ])('%s', async (_name, sizes, loads, expected) => {
    pages(...sizes);
    const { store } = makeStore();
    // Only the first load resets; the others continue from the page number the store has kept.
    for (let i = 0; i < loads; i++) await store.loadRequestItems(SITE, i === 0);
    expect({ morePages: store.morePages, pageNumber: store.pageNumber, count: store.requestList.length }).toEqual(
      expected,
    );
    expect(store.requestList[0]?.requestNo).toBe('REQ-1');
  });

  // No filter and the filter 'all' are different requests: `undefined` leaves the parameter out,
  // while 'all' is sent as it is.
  it.each([
    ['no status: no "&status="', undefined, '/api/inventory/request-list/?page=1&site=site-1'],
    ['"all" is sent', 'all', '/api/inventory/request-list/?page=1&status=all&site=site-1'],
    ['a status id', '3', '/api/inventory/request-list/?page=1&status=3&site=site-1'],
  ])('%s', async (_name, status, url) => {
    const urls = pages(30);
    const { store } = makeStore();
    await store.loadRequestItems(SITE, true, status);
    expect(urls).toEqual([url]);
    expect(store.statusFilter).toBe(status);
  });

  it('a status other than the filter starts again from page 1 without a reset', async () => {
    const urls = pages(30, 30, 30);
    const { store } = makeStore();
    await store.loadRequestItems(SITE, true, 'all');
    await store.loadRequestItems(SITE, false, 'all');
    // The reset flag is false, but the status differs from 'all', so the store must drop its 60
    // requests and ask for page 1 again.
    await store.loadRequestItems(SITE, false, '2');
    expect(urls).toEqual([
      '/api/inventory/request-list/?page=1&status=all&site=site-1',
      '/api/inventory/request-list/?page=2&status=all&site=site-1',
      '/api/inventory/request-list/?page=1&status=2&site=site-1',
    ]);
    // r61 in first place shows that the list was replaced: had the new page been appended, r1
    // would still lead.
    expect(store.requestList.map((r) => r.uuid).slice(0, 1)).toEqual(['r61']);
    expect(store.pageNumber).toBe(2);
  });

  it('a page already loading is not asked for twice; busy only on page 1', async () => {
    const urls = pages(30, 30);
    const { store } = makeStore();
    // Not awaited, so that the flags can be read while the request is running; they must be raised
    // before the load first waits.
    const first = store.loadRequestItems(SITE, true);
    expect({ busy: store.busy, pageLoading: store.pageLoading }).toEqual({ busy: true, pageLoading: true });
    // This call comes while page 1 is still loading and must return without a request. The two
    // URLs counted at the end are those of the first and last loads.
    await store.loadRequestItems(SITE);
    await first;
    const second = store.loadRequestItems(SITE);
    // A further page raises only `pageLoading`, as there is already a list on screen.
    expect({ busy: store.busy, pageLoading: store.pageLoading }).toEqual({ busy: false, pageLoading: true });
    await second;
    expect(urls).toHaveLength(2);
  });

  // The user chooses "Rejected" (id 4), or refreshes, while page 2 of the unfiltered list is on its way.
  it.each([
    ['a new status', false, '4', '/api/inventory/request-list/?page=1&status=4&site=site-1'],
    ['a refresh', true, 'all', '/api/inventory/request-list/?page=1&status=all&site=site-1'],
    ['a refresh of the same filter', true, undefined, '/api/inventory/request-list/?page=1&site=site-1'],
  ])('%s supersedes a page still loading', async (_name, reset, status, url) => {
    const urls: string[] = [];
    let releasePage2!: () => void;
    const page2Held = new Promise<void>((resolve) => {
      releasePage2 = resolve;
    });
    server.use(
      http.get(`${INV}/request-list/`, async ({ request }) => {
        const asked = new URL(request.url);
        urls.push(request.url.slice(API.length));
        // Page 2 is held back until the test releases it. The other replies differ by filter: 3
        // requests from r901 with a status, 30 from r1 without one.
        if (asked.searchParams.get('page') === '2') {
          await page2Held;
          return jsonText(requestsJson(30, 31))();
        }
        return jsonText(
          requestsJson(asked.searchParams.has('status') ? 3 : 30, asked.searchParams.has('status') ? 901 : 1),
        )();
      }),
    );
    const { store } = makeStore();
    await store.loadRequestItems(SITE, true);
    const page2 = store.loadRequestItems(SITE, false, store.statusFilter);
    // Page 2 must have reached the server before the next load starts, or there would be nothing
    // under way to supersede. It also fixes the order of `urls`: the first two entries are the old
    // list's, the third is the new load's.
    await vi.waitFor(() => expect(urls).toHaveLength(2));

    // The new load finishes completely before page 2 is let go, so the late reply meets a list
    // that has already been replaced.
    await store.loadRequestItems(SITE, reset, status);
    releasePage2();
    await page2;

    expect(urls.slice(2)).toEqual([url]);
    expect(store.statusFilter).toBe(status);
    // Had page 2 been appended after all, the count would be 60 rather than 30, or 33 rather than
    // 3.
    const fresh = status === undefined ? 'r1' : 'r901';
    expect({
      first: store.requestList[0]?.uuid,
      count: store.requestList.length,
      pageLoading: store.pageLoading,
    }).toEqual({
      first: fresh,
      count: status === undefined ? 30 : 3,
      pageLoading: false,
    });
    // The next page is 2 again; a late reply that still counted would have moved it to 3.
    expect(store.pageNumber).toBe(2);
  });

  // The prefix is the same for each kind of failure, and the cause follows it: the status, the
  // parser's error, the path of the wrong field, or the lack of a connection.
  it.each([
    [
      '500',
      jsonText('{}', 500),
      'Exception: Error fetching request items: Exception: Failed to load request items: 500',
    ],
    ['an HTML page', htmlPage, expect.stringMatching(/^Exception: Error fetching request items: SyntaxError/)],
    [
      'a bad request',
      jsonText('{"request_forms":[{"request_no":1}]}'),
      'Exception: Error fetching request items: DecodeError: reply.request_forms[0].request_no: expected a string, got a number',
    ],
    ['no connection', networkDown, 'Exception: Error fetching request items: No connection to the server'],
  ])('a failed page (%s) leaves the list error and the page number', async (_name, reply, error) => {
    // One good page comes first, so the checks can show that a failure costs nothing already
    // loaded: 30 requests stay and `pageNumber` remains 2, which lets the next load ask for the
    // same page again.
    pages(30);
    const { store } = makeStore();
    await store.loadRequestItems(SITE, true);
    server.use(http.get(`${INV}/request-list/`, reply));
    await store.loadRequestItems(SITE);
    expect(store).toMatchObject({ listError: error, pageNumber: 2, pageLoading: false, busy: false });
    expect(store.requestList).toHaveLength(30);
  });
});

describe('catalogue and statuses', () => {
  it('loads the catalogue and logs a failure, keeping the last catalogue', async () => {
    server.use(http.get(`${INV}/item-list/`, jsonText('{"items":[{"id":1,"stock_name":"Tie wire"}]}')));
    const { store } = makeStore();
    await store.loadItems();
    expect(store.catalogue.map((item) => item.stockName)).toEqual(['Tie wire']);
    server.use(http.get(`${INV}/item-list/`, jsonText('{}', 503)));
    await store.loadItems();
    // The catalogue shares `listError` and its prefix with the request list, so the text after the
    // prefix tells which of the two failed.
    expect(store.listError).toBe('Exception: Error fetching request items: Exception: Failed to load items: 503');
    expect(store.catalogue).toHaveLength(1);
    expect(readDebugLog()).toEqual(['error fetch Exception: Failed to load items: 503']);
  });

  // The second status has no `internal_status` and still counts, so a missing name does not make
  // the reply invalid.
  it.each([
    ['a list', jsonText('[{"id":1,"internal_status":"Draft"},{"id":2}]'), 2, undefined],
    [
      'an object',
      jsonText('{}'),
      0,
      'Exception: Error fetching request statuses: DecodeError: reply: expected an array, got an object',
    ],
    [
      '404',
      jsonText('[]', 404),
      0,
      'Exception: Error fetching request statuses: Exception: Failed to load request statuses: 404',
    ],
  ])('statuses from %s', async (_name, reply, count, error) => {
    server.use(http.get(`${INV}/request-status-list/`, reply));
    const { store } = makeStore();
    await store.loadRequestStatuses();
    expect(store).toMatchObject({ statusLoading: false, statusError: error });
    expect(store.statusList).toHaveLength(count);
  });
});

describe('one request', () => {
  // The slash in the id must be sent as `%2F`; left as it is, it would split the id into two path
  // segments. Unlike the list loads, which put a failure in a field, this one rejects, so the
  // caller has to catch it.
  it('reads the request into the current request; a failure is passed on and keeps it', async () => {
    server.use(http.get(`${INV}/request-form/a%2Fb/`, jsonText('{"uuid":"a/b","request_no":"REQ-9"}')));
    const { store } = makeStore();
    await store.fetchRequestFormDetails('a/b');
    expect(store.currentRequest?.requestNo).toBe('REQ-9');
    server.use(http.get(`${INV}/request-form/a%2Fb/`, jsonText('{}', 404)));
    await expect(store.fetchRequestFormDetails('a/b')).rejects.toThrow(
      'Error fetching request item: Exception: Failed to load request item',
    );
    expect(store.currentRequest?.requestNo).toBe('REQ-9');
  });
});

describe('operations', () => {
  let requests: SeenRequest[];
  // Starts a new `requests` array on each call, so `requests[0]` is the first request since the
  // latest `answer`. The request is recorded before the reply is made, which is why what was sent
  // can be checked even when the connection fails.
  const answer = (method: 'get' | 'post' | 'delete', path: string, reply: () => Response) => {
    requests = [];
    server.use(
      http[method](`${INV}${path}`, async ({ request }) => {
        requests.push(await seen(request));
        return reply();
      }),
    );
  };

  it('sites and approvers go with the Bearer header only', async () => {
    answer('get', '/user-inv-sites/', jsonText('[{"id":4,"site_name":"Škoda Quay"}]'));
    const { store } = makeStore();
    await store.fetchUserSites();
    expect(store.siteList).toEqual([{ id: expect.anything(), site_name: 'Škoda Quay' }]);
    expect(requests[0]).toMatchObject({ authorization: `Bearer ${VALID_TOKEN}`, contentType: null });
    answer('get', '/request-approvers/', jsonText('{"approvers":[{"id":7,"name":"Lim Wei"}]}'));
    await store.fetchApprovers();
    // The server sends the approver's id as the number 7; the store holds it as the text '7', the
    // form in which `submitRequest` takes it.
    expect(store.approverList).toEqual([{ id: '7', name: 'Lim Wei' }]);
    expect(requests[0]?.contentType).toBeNull();
  });

  // An HTTP refusal gives a fixed text, whereas a reply of the wrong shape gives the decoder's
  // error with the path of the field. Both leave the list empty and `busy` lowered.
  it.each([
    ['404', jsonText('{}', 404), 'Failed to fetch approvers'],
    [
      'a bad reply',
      jsonText('{"approvers":{}}'),
      'Error: DecodeError: reply.approvers: expected an array, got an object',
    ],
  ])('approvers: %s', async (_name, reply, error) => {
    answer('get', '/request-approvers/', reply);
    const { store } = makeStore();
    await store.fetchApprovers();
    expect(store).toMatchObject({ busy: false, operationError: error, approverList: [] });
  });

  // A failure here shows only in the log.
  it('a failed site list is logged and keeps the sites', async () => {
    answer('get', '/user-inv-sites/', jsonText('[]', 500));
    const { store } = makeStore();
    await store.fetchUserSites();
    expect(readDebugLog()).toEqual(['Failed to load sites']);
  });

  // Only a 201 that carries `data.uuid` counts as created. Everything else gives `undefined`, so a
  // caller needs a single check before opening the new draft.
  it.each([
    ['201', jsonText('{"data":{"uuid":"new-1"}}', 201), 'new-1'],
    ['200 is not enough', jsonText('{"data":{"uuid":"new-1"}}', 200), undefined],
    ['201 without data', jsonText('{}', 201), undefined],
    ['no connection', networkDown, undefined],
  ])('create a draft: %s', async (_name, reply, uuid) => {
    answer('post', '/create-item-request/', reply);
    const { store } = makeStore();
    expect(await store.createRequestItem({ site: 4, proposeDate: DateTime.local(2025, 3, 5, 14, 30) })).toBe(uuid);
    expect(store.busy).toBe(false);
    // The date goes out as local time without a zone, and the body is the same in each row,
    // including the one without a connection.
    expect(requests[0]).toMatchObject({
      contentType: 'application/json',
      body: '{"site":4,"propose_date":"2025-03-05 14:30:00"}',
    });
  });

  // Adding a line accepts both 200 and 201, unlike creating a draft. The message is optional on
  // success, so the returned boolean, not the message, says whether the line was added.
  it.each([
    ['201', jsonText('{"message":"Added"}', 201), true, 'Added', undefined],
    ['200 without a message', jsonText('{}', 200), true, undefined, undefined],
    [
      '400 with an error',
      jsonText('{"error":"Quantity must be positive"}', 400),
      false,
      undefined,
      'Quantity must be positive',
    ],
    ['400 with an empty object', jsonText('{}', 400), false, undefined, 'Unknown error occurred'],
    ['an HTML page', htmlPage, false, undefined, expect.stringMatching(/^Error: SyntaxError/)],
  ])('add a line: %s', async (_name, reply, result, message, error) => {
    answer('post', '/request-stock-add/r%201/', reply);
    const { store } = makeStore();
    expect(await store.addStockToRequest({ requestUuid: 'r 1', item: 9, qty: 12, location: 'Bay 3' })).toBe(result);
    expect(store).toMatchObject({ busy: false, operationMessage: message, operationError: error });
    // Compared as text, because parsing would hide the decimal point: 12 must be sent as `12.0`,
    // and after `JSON.parse` the two are equal.
    expect(requests[0]?.body).toBe('{"item":9,"qty":12.0,"location":"Bay 3"}');
  });

  // With the screen closed the result is still false, but no message is shown.
  it.each([
    ['200', jsonText('{}'), open, true, []],
    ['400 with an error', jsonText('{"error":"Too many"}', 400), open, false, ['Too many']],
    ['400 without', jsonText('{}', 400), open, false, ['Failed to update quantity']],
    ['no connection', networkDown, open, false, ['An error occurred. Please try again.']],
    ['a closed screen', jsonText('{}', 400), closed, false, []],
  ])('update a line: %s', async (_name, reply, screen, result, shown) => {
    answer('post', '/request-stock-update/l1/', reply);
    const { store, messages } = makeStore();
    expect(await store.updateRequestItemQty(screen, 'l1', '3', 'Bay 1')).toBe(result);
    expect(messages).toEqual(shown);
    expect(requests[0]?.body).toBe('{"qty":"3","location":"Bay 1"}');
  });

  // A decimal comma is turned into a point. Text that is no number goes out as typed, which leaves
  // the refusal to the server.
  it.each([
    ['2,5', '2.5'],
    ['many', 'many'],
  ])('update a line typed %j: sends %j', async (typed, sent) => {
    answer('post', '/request-stock-update/l1/', jsonText('{}'));
    const { store } = makeStore();
    await store.updateRequestItemQty(open, 'l1', typed, 'Bay 1');
    // If no request was recorded, the empty text makes `JSON.parse` throw, so the test cannot pass
    // by accident.
    expect(JSON.parse(requests[0]?.body ?? '')).toEqual({ qty: sent, location: 'Bay 1' });
  });

  // The result is the site's id, or an empty text on failure. A success without the key also gives
  // an empty text, so there only the message tells the two apart. On a closed screen a refusal is
  // neither shown nor logged.
  it.each([
    ['200', jsonText('{"site_uuid":"site-1"}'), open, 'site-1', ['Request has been deleted!'], []],
    ['200 without the key', jsonText('{}'), open, '', ['Request has been deleted!'], []],
    ['403', jsonText('{"error":"Not yours"}', 403), open, '', ['Not yours'], ['response error Not yours']],
    ['400 without error', jsonText('{}', 400), open, '', ['Failed to delete request'], ['response error ']],
    [
      'no connection',
      networkDown,
      open,
      '',
      ['An error occurred. Please try again later.'],
      [expect.stringMatching(/^DELETE \S+: Failed to fetch$/), 'error No connection to the server'],
    ],
    ['a closed screen', jsonText('{"error":"x"}', 400), closed, '', [], []],
  ])('delete a draft: %s', async (_name, reply, screen, result, shown, log) => {
    answer('delete', '/delete-draft/r1/', reply);
    const { store, messages, notified } = makeStore();
    expect(await store.deleteDraftRequest(screen, 'r1')).toBe(result);
    // Zero notifications is part of the rule: deleting a draft redraws no listener, so the calling
    // screen has to act on the returned id.
    expect({ messages, log: readDebugLog(), busy: store.busy, notified: notified() }).toEqual({
      messages: shown,
      log,
      busy: false,
      notified: 0,
    });
    expect(requests[0]?.contentType).toBe('application/json');
  });

  // The id returned is that of the request the line belonged to, not that of the line.
  it.each([
    ['200', jsonText('{"request_uuid":"r1"}'), 'r1', 'Item has been deleted!'],
    ['404', jsonText('{}', 404), '', 'Failed to delete item'],
  ])('delete a line: %s', async (_name, reply, result, shown) => {
    answer('delete', '/delete-request-item/l1/', reply);
    const { store, messages } = makeStore();
    expect(await store.deleteRequestDetailsItem(open, 'l1')).toBe(result);
    expect(messages).toEqual([shown]);
  });

  // Result, message and error are set separately, so they can disagree. A 201 with an empty site
  // id keeps its message and only logs the gap. A 200 without `data` ends with both 'Sent' and a
  // decoding error, as the message is taken before `data` is read. An empty result therefore does
  // not prove that the server refused.
  it.each([
    ['200', jsonText('{"message":"Sent","data":{"site_uuid":"site-1"}}'), 'site-1', 'Sent', undefined, []],
    [
      '201 with an empty site',
      jsonText('{"message":"Sent","data":{"site_uuid":""}}', 201),
      '',
      'Sent',
      undefined,
      ['Error: siteUuid is null or empty'],
    ],
    ['400', jsonText('{"error":"No lines"}', 400), '', undefined, 'No lines', ['Error: No lines']],
    [
      '500 without error',
      jsonText('{}', 500),
      '',
      undefined,
      'Failed to submit request',
      ['Error: Failed to submit request'],
    ],
    [
      '200 without data',
      jsonText('{"message":"Sent"}'),
      '',
      'Sent',
      'Error: DecodeError: reply.data: expected an object, got nothing',
      [],
    ],
  ])('submit: %s', async (_name, reply, result, message, error, log) => {
    answer('post', '/submit-request/r1/', reply);
    const { store } = makeStore();
    expect(await store.submitRequest('r1', '7', 'Before 8 am')).toBe(result);
    expect({
      busy: store.busy,
      message: store.operationMessage,
      error: store.operationError,
      log: readDebugLog(),
    }).toEqual({ busy: false, message, error, log });
    expect(requests[0]?.body).toBe('{"employee":"7","remarks":"Before 8 am"}');
  });

  // Only words from the server's own JSON count as a reason, from either `error` or `message`. A
  // gateway page, a lost connection or an empty object leaves it `undefined`, so the general error
  // text is not passed off as the server's answer.
  it.each([
    ['refused with an error', jsonText('{"error":"Approver is on leave"}', 400), 'Approver is on leave'],
    ['refused with a message', jsonText('{"message":"Draft has no lines"}', 422), 'Draft has no lines'],
    ['refused without words', jsonText('{}', 500), undefined],
    [
      'refused by a gateway page',
      () => new HttpResponse('<p>Bad gateway</p>', { status: 502, headers: { 'content-type': 'text/html' } }),
      undefined,
    ],
    ['no connection', networkDown, undefined],
    ['sent', jsonText('{"data":{"site_uuid":"site-1"}}'), undefined],
  ])("submit %s: the server's reason, for the cart to show", async (_name, reply, reason) => {
    const { store } = makeStore();
    // An earlier refusal is set up first, so the rows expecting `undefined` show that each new
    // attempt clears the old reason.
    answer('post', '/submit-request/r1/', jsonText('{"error":"An earlier refusal"}', 400));
    await store.submitRequest('r1', '7', '');
    answer('post', '/submit-request/r1/', reply);
    await store.submitRequest('r1', '7', '');
    expect(store.submitRefusal).toBe(reason);
  });
});

describe("what was typed in a draft's cart", () => {
  const typed = {
    approver: { id: '7', name: 'Lim Wei' },
    remarks: 'Before 8 am',
    collectionDate: DateTime.local(2027, 3, 5),
  };

  it('is kept per draft, and starts empty for another', () => {
    const { store } = makeStore();
    // The input is stored under the draft's id; an id with nothing stored gives empty remarks and
    // neither approver nor date.
    store.keepCartInput('r1', typed);
    expect(store.cartInputOf('r1')).toEqual(typed);
    expect(store.cartInputOf('r2')).toEqual({ remarks: '' });
  });

  // Input is forgotten only once the draft itself is gone, by being sent or deleted. After a
  // refusal the user can try again without retyping, and removing a line leaves the draft in
  // place, although the reply names the same r1.
  it.each([
    ['a sent draft', 'post', '/submit-request/r1/', jsonText('{"data":{"site_uuid":"site-1"}}'), false],
    ['a refused sending', 'post', '/submit-request/r1/', jsonText('{"error":"Busy"}', 500), true],
    ['a deleted draft', 'delete', '/delete-draft/r1/', jsonText('{"site_uuid":"site-1"}'), false],
    ['a refused deletion', 'delete', '/delete-draft/r1/', jsonText('{}', 400), true],
    ['a removed line', 'delete', '/delete-request-item/l1/', jsonText('{"request_uuid":"r1"}'), true],
  ] as const)('after %s: kept %s', async (_name, method, path, reply, kept) => {
    // `as const` on the rows keeps `method` to 'post' or 'delete', so it can pick the msw handler
    // by name.
    server.use(http[method](`${INV}${path}`, reply));
    const { store } = makeStore();
    store.keepCartInput('r1', typed);
    // The path in the row also selects the operation to run, so a new row needs one of these
    // prefixes or it will remove a line.
    if (path.startsWith('/submit')) await store.submitRequest('r1', '7', 'Before 8 am');
    else if (path.startsWith('/delete-draft')) await store.deleteDraftRequest(open, 'r1');
    else await store.deleteRequestDetailsItem(open, 'l1');
    expect(store.cartInputOf('r1')).toEqual(kept ? typed : { remarks: '' });
  });
});
