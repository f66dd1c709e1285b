/*
 * Runs the excavation log's requests against a mock server and checks three things together: what
 * is sent, what the caller gets and what the debug log says. Reads of the latest entry reject on
 * failure, or fall back to the copy last seen when there is no reply. Submitting and signing off
 * answer an accepted flag with a reason, and reject only when the token cannot be had.
 * Neighbouring entries are tested through their provider, which clears them on failure.
 */
import { unconfirmedCreateMessage } from '@/utils/failure';
import { http, HttpResponse } from 'msw';
import { clearDebugLog, readDebugLog } from '@/platform/debug_log';
import { ExcavationProvider, ExcavationSubmitProvider } from '@/providers/excavation/excavation_data_provider';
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
import { ConnectionFailure, failureText } from '@/utils/failure';
import { adjacentRecordsUrl, ExcavationService, lastRecordUrl } from './excavation_services';

serveApi();

const LAST = `${API}/api/e/excavation/check_last_record/p-1`;
const SUBMIT = `${API}/api/e/excavation/`;
const ADJACENT = `${API}/api/e/excavation/adjacent/`;
const SIGN_OFF = `${API}/api/e/excavation/sign-off-in-charge/`;
/**
 * The depth is spliced in as raw JSON text, so a test can choose its type: '8' gives a number,
 * while '"8"' gives a string that the decoder must refuse.
 */
const ENTRY = (id: number, depth: string) =>
  `{"id":${id},"operation_time":"2024-03-05T06:30:00Z","depth":${depth},"panel":"p-1","panel_bite":1,"machine":1,"activity":1,"geo_type":1}`;

/**
 * Wraps a reply handler so that each request is noted before it is answered; by the time the
 * service's promise settles, the array holds what was sent.
 */
const record = (handler: Parameters<typeof http.get>[1], requests: SeenRequest[]) =>
  (async (info: Parameters<Parameters<typeof http.get>[1]>[0]) => {
    requests.push(await seen(info.request));
    return handler(info);
  }) as Parameters<typeof http.get>[1];

describe('URLs of the log', () => {
  // With no bite the query is left off altogether, and the space in 'p 1' must be escaped because
  // the panel is part of the path.
  it.each([
    [undefined, 'p-1', `${API}/api/e/excavation/check_last_record/p-1`],
    ['12', 'p 1', `${API}/api/e/excavation/check_last_record/p%201?panel_bite_id=12`],
  ])('the latest entry of bite %s of panel %s', (bite, panel, url) => {
    expect(lastRecordUrl(bite, panel)).toBe(url);
  });

  // Each parameter is added only when its value is given, and the colons of the time are escaped
  // as %3A.
  it.each([
    [undefined, undefined, ADJACENT],
    [undefined, '3', `${ADJACENT}?panel_bite=3`],
    [
      DateTime.tryParse('2024-03-05T06:30:00Z'),
      '3',
      `${ADJACENT}?panel_bite=3&operation_date=2024-03-05T06%3A30%3A00.000Z`,
    ],
  ])('the neighbours at %s of bite %s', (time, bite, url) => {
    expect(adjacentRecordsUrl(time, bite)).toBe(url);
  });

  it('sends a local time as the same instant in UTC', () => {
    // DateTime.local counts months from 1 and the Date constructor below from 0, so 3 here and 2
    // there both mean March.
    const local = DateTime.local(2024, 3, 5, 14, 30);
    // Reading the parameter back through URL undoes the escaping, so it can be compared with plain
    // ISO text.
    const sent = new URL(adjacentRecordsUrl(local, undefined)).searchParams.get('operation_date');
    expect(sent).toBe(new Date(2024, 2, 5, 14, 30).toISOString());
  });
});

describe('fetchLastExcavationRecord', () => {
  // Made after the test session has registered its token store.
  let service: ExcavationService;
  beforeEach(() => {
    service = new ExcavationService();
  });

  it('reads the latest entry with both headers', async () => {
    const requests: SeenRequest[] = [];
    server.use(http.get(LAST, record(jsonText('{"data":{"depth":12,"operator":"op-1"}}'), requests)));
    expect(await service.fetchLastExcavationRecord(undefined, 'p-1')).toMatchObject({ depth: 12, operator: 'op-1' });
    // Comparing the whole array also proves that exactly one request went out.
    expect(requests).toEqual([
      { url: LAST, authorization: `Bearer ${VALID_TOKEN}`, contentType: 'application/json', body: '' },
    ]);
  });

  // A 200 without data and a 404 both give undefined; only the mark at the start of the log line
  // tells them apart.
  it.each([
    ['"data" null', jsonText('{"data":null}'), '✅ No excavation record found.'],
    ['no "data"', jsonText('{}'), '✅ No excavation record found.'],
    ['404', jsonText('{"message":"none"}', 404), '🔍 No excavation record found.'],
  ])('%s gives none', async (_name, reply, line) => {
    server.use(http.get(LAST, reply));
    expect(await service.fetchLastExcavationRecord(undefined, 'p-1')).toBeUndefined();
    expect(readDebugLog()).toEqual([line]);
  });

  // The last column lists the lines logged before the closing error line. A status that is neither
  // 200 nor 404 logs its number first, even 201; a body that cannot be read goes straight to the
  // error line.
  it.each([
    ['500', jsonText('{}', 500), 'Exception: Failed to fetch last excavation record.', ['❌ Server error: 500']],
    [
      '201',
      jsonText('{"data":{}}', 201),
      'Exception: Failed to fetch last excavation record.',
      ['❌ Server error: 201'],
    ],
    ['an HTML page', htmlPage, "SyntaxError: Unexpected character '<' at position 0 of the JSON text", []],
    ['a bad record', jsonText('{"data":{"depth":"deep"}}'), 'DecodeError: reply.data.depth: expected a number', []],
  ])('%s fails and is logged', async (_name, reply, text, before) => {
    server.use(http.get(LAST, reply));
    // A call that wrongly succeeds becomes the text 'none', which then fails the check on the
    // message instead of passing unnoticed.
    const failure = await service.fetchLastExcavationRecord(undefined, 'p-1').then(
      () => 'none',
      (error: unknown) => failureText(error),
    );
    expect(failure).toContain(text);
    expect(readDebugLog()).toEqual([...before, `❌ Error: ${failure}`]);
  });
});

describe('the latest entry without a signal', () => {
  const SEEN_AT = Date.UTC(2026, 2, 20, 10, 58);
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish while
    // the test sets the time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SEEN_AT);
  });
  afterEach(() => vi.useRealTimers());

  // The 404 case matters as much as the entry: "no entry yet" is itself remembered, so offline it
  // gives undefined with a time, not a rejection.
  it.each([
    ['its latest entry', jsonText('{"data":{"depth":12,"operator":"op-1"}}'), { depth: 12 }],
    ['no entry yet', jsonText('{"message":"none"}', 404), undefined],
  ])("gives this user's last one seen, %s, with the time it was seen", async (_name, reply, expected) => {
    // Each case has its own owner, so the copy kept by one cannot answer for the other.
    const service = new ExcavationService(undefined, () => `user:last-${_name}`);
    server.use(http.get(LAST, reply));
    // An undefined asOf marks a value that came straight from the server.
    expect(await service.lastExcavationRecordAsSeen(undefined, 'p-1')).toMatchObject({ asOf: undefined });
    // One minute passes before the signal goes. The asOf expected below is still the time of the
    // first reply, not that of the failed attempt.
    vi.setSystemTime(SEEN_AT + 60_000);
    server.use(http.get(LAST, networkDown));
    const seen = await service.lastExcavationRecordAsSeen(undefined, 'p-1');
    expect(seen.value).toEqual(expected === undefined ? undefined : expect.objectContaining(expected));
    expect(seen.asOf).toBe(SEEN_AT);
    // Another bite is another latest entry: none was seen of it.
    await expect(service.lastExcavationRecordAsSeen('2', 'p-1')).rejects.toThrow('No connection to the server');
    // An expired token that cannot be refreshed for want of a reply is no reply either.
    const noRefresh = new ExcavationService(
      {
        getAccessToken: async () => {
          throw new ConnectionFailure();
        },
      },
      () => `user:last-${_name}`,
    );
    // This is a new service with the same owner, so the copy it finds must be kept outside the
    // instance that first read the entry.
    expect((await noRefresh.lastExcavationRecordAsSeen(undefined, 'p-1')).asOf).toBe(SEEN_AT);
  });
});

describe('submitExcavation through ExcavationSubmitProvider', () => {
  const entry = {
    operationTimeFrom: DateTime.local(2024, 3, 5, 14, 0),
    operationTime: DateTime.local(2024, 3, 5, 14, 30),
    depthFrom: 10,
    depth: 12,
    panel: 'p-1',
    panelBite: 1,
    operator: 'op-1',
    isBackDate: false,
    machine: 1,
    activity: 1,
    geoType: 1,
    toothQty: 3,
    memo: '',
  };

  it('posts the entry as JSON and is true on 201', async () => {
    const requests: SeenRequest[] = [];
    server.use(http.post(SUBMIT, record(jsonText('{"id":9}', 201), requests)));
    const store = new ExcavationSubmitProvider();
    let notified = 0;
    store.subscribe(() => notified++);
    expect(await store.submit(entry)).toEqual({ kind: 'sent' });
    expect(notified).toBe(2);
    expect(requests[0]).toMatchObject({ contentType: 'application/json', authorization: `Bearer ${VALID_TOKEN}` });
    // The raw text is checked because parsing would hide the point: the entry holds 10 and 12, and
    // they must be written as 10.0 and 12.0.
    expect(requests[0]?.body).toContain('"depth_from":10.0,"depth":12.0,');
    expect(readDebugLog()).toEqual(['Excavation submitted successfully.']);
  });

  // Only 201 counts as accepted, so even a 200 is refused. The reason comes from "message" or
  // "detail"; an HTML page or a lost connection gives none.
  it.each([
    ['200', jsonText('{"id":9}'), undefined, ['Failed: 200', 'Body: {"id":9}']],
    [
      '400',
      jsonText('{"message":"Depth cannot be less than 10.0"}', 400),
      'Depth cannot be less than 10.0',
      ['Failed: 400', 'Body: {"message":"Depth cannot be less than 10.0"}'],
    ],
    [
      '403 with a detail',
      jsonText('{"detail":"Not yours"}', 403),
      'Not yours',
      ['Failed: 403', 'Body: {"detail":"Not yours"}'],
    ],
    [
      '502 with a page',
      () => new HttpResponse('<html></html>', { status: 502 }),
      undefined,
      ['Failed: 502', 'Body: <html></html>'],
    ],
    [
      'no connection',
      networkDown,
      undefined,
      [expect.stringMatching(/^POST \S+: Failed to fetch$/), `Exception: ${unconfirmedCreateMessage}`],
    ],
  ])('%s is refused, with the reason the reply gives', async (_name, reply, reason, lines) => {
    server.use(http.post(SUBMIT, reply));
    // toEqual treats a property that is undefined like one that is absent, so the cases without a
    // reason match either form.
    expect(await new ExcavationService().submitExcavation(entry)).toEqual({ accepted: false, reason });
    expect(readDebugLog()).toEqual(lines);
  });

  // Unlike a refusal by the server, which resolves with accepted false, a token failure rejects
  // with its own error, for the submit and the sign-off alike.
  it('a failure to get the token is passed on', async () => {
    const service = new ExcavationService({ getAccessToken: () => Promise.reject(new Error('store locked')) });
    await expect(service.submitExcavation(entry)).rejects.toThrow('store locked');
    await expect(service.signOffInCharge('p-1')).rejects.toThrow('store locked');
  });
});

describe('fetchAdjacentExcavationRecords through ExcavationProvider', () => {
  it('sets both neighbours, or none where the reply has none', async () => {
    // The null neighbour must arrive as undefined, while the other one is decoded as usual.
    server.use(http.get(ADJACENT, jsonText(`{"data":{"previous_record":null,"next_record":${ENTRY(2, '12')}}}`)));
    const store = new ExcavationProvider();
    await store.fetchAdjacentExcavationRecords(DateTime.local(2024, 3, 5, 14, 30), '1');
    expect(store.previousRecord).toBeUndefined();
    expect(store.nextRecord).toMatchObject({ id: 2, depth: 12 });
  });

  // In the bad entry only the previous record has a wrong depth, yet both neighbours must go: a
  // reply is taken whole or not at all.
  it.each([
    ['500', jsonText('{}', 500), 'API failed: 500'],
    [
      'a bad entry',
      jsonText(`{"data":{"previous_record":${ENTRY(1, '"8"')},"next_record":null}}`),
      'Error fetching adjacent records: DecodeError: reply.data.previous_record.depth: expected a number, got a string',
    ],
    [
      'no "data"',
      jsonText('{}'),
      'Error fetching adjacent records: DecodeError: reply.data: expected an object, got nothing',
    ],
    ['no connection', networkDown, 'Error fetching adjacent records: No connection to the server'],
  ])('%s clears the neighbours of an earlier reply and never fails', async (_name, reply, line) => {
    const store = new ExcavationProvider();
    // This first reply fills both neighbours. Without it the later check for undefined would also
    // pass on a store that had never held any.
    server.use(
      http.get(ADJACENT, jsonText(`{"data":{"previous_record":${ENTRY(1, '8')},"next_record":${ENTRY(2, '12')}}}`)),
    );
    await store.fetchAdjacentExcavationRecords(undefined, '1');
    expect(store.previousRecord?.id).toBe(1);
    clearDebugLog();
    // msw tries the handler added last first, so this reply replaces the good one for the second
    // fetch.
    server.use(http.get(ADJACENT, reply));
    await store.fetchAdjacentExcavationRecords(undefined, '1');
    expect(store).toMatchObject({ previousRecord: undefined, nextRecord: undefined });
    // A missing reply leaves the browser's own words first.
    expect(readDebugLog().at(-1)).toBe(line);
  });
});

// Sign-off accepts 200, where submitting an entry needs 201.
describe('signOffInCharge', () => {
  it('posts the panel and is true on 200', async () => {
    const requests: SeenRequest[] = [];
    server.use(http.post(SIGN_OFF, record(jsonText('{"message":"Signed off"}'), requests)));
    expect(await new ExcavationService().signOffInCharge('p-1')).toEqual({ accepted: true });
    expect(requests[0]).toMatchObject({ body: '{"panel":"p-1"}', contentType: 'application/json' });
    expect(readDebugLog()).toEqual(['Sign-off successful']);
  });

  // The log line quotes "message" only, so a reply with "error" logs null although its text is
  // still given as the reason. A body that is not JSON ends as a refusal without a reason, not as
  // a rejection.
  it.each([
    [
      '400 with a message',
      jsonText('{"message":"Already signed off."}', 400),
      'Already signed off.',
      'Failed: Already signed off.',
    ],
    ['400 with an error', jsonText('{"error":"No entries"}', 400), 'No entries', 'Failed: null'],
    ['201', jsonText('{}', 201), undefined, 'Failed: null'],
    [
      '400 with no JSON',
      () => new HttpResponse('Bad', { status: 400 }),
      undefined,
      "Exception during sign-off: SyntaxError: Unexpected character 'B' at position 0 of the JSON text",
    ],
    ['no connection', networkDown, undefined, `Exception during sign-off: ${unconfirmedCreateMessage}`],
  ])('%s is refused, with the reason the reply gives', async (_name, reply, reason, line) => {
    server.use(http.post(SIGN_OFF, reply));
    expect(await new ExcavationService().signOffInCharge('p-1')).toEqual({ accepted: false, reason });
    // Only the last line is compared, since a lost connection may log the failed request before
    // it.
    expect(readDebugLog().at(-1)).toBe(line);
  });
});
