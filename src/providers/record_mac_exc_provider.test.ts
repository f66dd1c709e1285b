/*
 * Runs the excavation record store against a mocked HTTP server and checks what it sends and what
 * state it ends in. A test registers a reply with `server.use`, calls a store method and compares
 * a flat summary of the store, the captured requests or the number of notifications. Reading,
 * clearing and saving are covered, the failing replies as tables. Several tests start from
 * `storeAfterFailure`, so that a kept record and a kept error can both be seen.
 */
import { http } from 'msw';
import { DateTime } from '@/utils/date_time';
import { RecordMacExcProvider } from './record_mac_exc_provider';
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

serveApi();

/**
 * GET and PATCH share this address. The panel goes into the query, which msw leaves out when it
 * matches a handler, so one path serves both.
 */
const RECORD = `${API}/panel_record/api/record-mac-exc/create/`;
/**
 * `finished_date` is null and the other dates carry no milliseconds, so the summary shows null and
 * "2024-03-05T08:00:00.000". Of the machine only the id 5 reaches `rigNo`.
 */
const SAVED =
  '{"status":"success","data":{"panel":"p 1","rig_no":[{"id":5,"machine_name":"Cutter"}],"setting_up_date":"2024-03-05T07:00:00","commenced_date":"2024-03-05T08:00:00","finished_date":null}}';

/**
 * A missing record and a missing date both give null for the dates. `rigs` tells them apart:
 * undefined without a record, [] for an empty one.
 */
const summary = (store: RecordMacExcProvider) => ({
  rigs: store.record?.rigNo,
  finished: store.record?.finishedDate?.toIso8601String() ?? null,
  commenced: store.record?.commencedDate?.toIso8601String() ?? null,
  error: store.error,
  exists: store.exists,
  loading: store.loading,
});

/** A store that has read a record, then failed: what a later call must change or keep. */
async function storeAfterFailure(): Promise<RecordMacExcProvider> {
  const store = new RecordMacExcProvider();
  server.use(http.get(RECORD, jsonText(SAVED)));
  await store.fetchRecordMacExc('p 1');
  // A handler added later is asked first, so the 500 takes over from the good reply without a
  // reset.
  server.use(http.get(RECORD, jsonText('{}', 500)));
  await store.fetchRecordMacExc('p 1');
  // The store now has rigs [5], `exists` true, `loading` false and the text for a failed load.
  return store;
}

describe('RecordMacExcProvider.fetchRecordMacExc', () => {
  // The blank in "p 1" makes the encoding visible: the query must carry "%20". A GET has no body,
  // hence no content type either.
  it('asks with the panel in the query and the Bearer header only', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.get(RECORD, async ({ request }) => {
        requests.push(await seen(request));
        // `jsonText` gives a function that builds the reply, so it is called once more here,
        // inside a handler of our own.
        return jsonText(SAVED)();
      }),
    );
    const store = new RecordMacExcProvider();
    await store.fetchRecordMacExc('p 1');
    // Comparing the whole list also proves that exactly one request went out.
    expect(requests).toEqual([
      { url: `${RECORD}?panel_id=p%201`, authorization: `Bearer ${VALID_TOKEN}`, contentType: null, body: '' },
    ]);
    expect(summary(store)).toEqual({
      rigs: [5],
      commenced: '2024-03-05T08:00:00.000',
      finished: null,
      error: undefined,
      exists: true,
      loading: false,
    });
  });

  // A 404 counts as an answer, not a failure: the old rigs [5] give way to an empty list and
  // `exists` drops to false.
  it('404: an empty record that the server does not hold, and an earlier error cleared', async () => {
    const store = await storeAfterFailure();
    server.use(http.get(RECORD, jsonText('{"detail":"Not found."}', 404)));
    await store.fetchRecordMacExc('p 1');
    expect(summary(store)).toEqual({
      rigs: [],
      commenced: null,
      finished: null,
      error: undefined,
      exists: false,
      loading: false,
    });
  });

  // The first three replies break the envelope and share one text. A missing "rig_no" passes the
  // envelope and fails in decoding, so its text names the path. The 201 carries a good body and is
  // still refused, as only 200 counts.
  it.each([
    ['"status" other than "success"', jsonText('{"status":"error","data":{}}'), 'Unexpected response format'],
    ['"data" missing', jsonText('{"status":"success"}'), 'Unexpected response format'],
    ['"data" a list', jsonText('{"status":"success","data":[]}'), 'Unexpected response format'],
    ['401', jsonText('{}', 401), 'Unauthorized access. Please log in again.'],
    ['201 where 200 is asked', jsonText(SAVED, 201), 'Failed to load record. Please try again later.'],
    ['500', jsonText('{}', 500), 'Failed to load record. Please try again later.'],
    [
      '"rig_no" missing',
      jsonText('{"status":"success","data":{}}'),
      'An error occurred: DecodeError: data.rig_no: expected an array, got nothing',
    ],
    [
      'an HTML page',
      htmlPage,
      "An error occurred: SyntaxError: Unexpected character '<' at position 0 of the JSON text",
    ],
    ['no connection', networkDown, 'An error occurred: No connection to the server'],
  ])('%s: shows why and keeps the record it had', async (_name, reply, error) => {
    // The first fetch works, so rigs [5] and `exists` true after the second one can only be what
    // was kept.
    const store = new RecordMacExcProvider();
    server.use(http.get(RECORD, jsonText(SAVED)));
    await store.fetchRecordMacExc('p 1');
    server.use(http.get(RECORD, reply));
    await store.fetchRecordMacExc('p 1');
    expect(summary(store)).toMatchObject({ rigs: [5], error, exists: true, loading: false });
  });

  it('neither raises the loading flag nor clears an earlier error while it runs', async () => {
    const store = await storeAfterFailure();
    const whileRunning: Array<[boolean, string | undefined]> = [];
    server.use(
      http.get(RECORD, () => {
        // The handler runs while the store awaits the reply, which makes it the place to see the
        // state in between.
        whileRunning.push([store.loading, store.error]);
        return jsonText(SAVED)();
      }),
    );
    await store.fetchRecordMacExc('p 1');
    expect(whileRunning).toEqual([[false, 'Failed to load record. Please try again later.']]);
    expect(store.error).toBeUndefined();
  });

  it('clearRecordMacExc forgets the record but keeps the error and the loading flag', async () => {
    const store = await storeAfterFailure();
    let notified = 0;
    // Subscribed after both fetches, so the count covers the clearing alone.
    store.subscribe(() => notified++);
    store.clearRecordMacExc();
    expect(summary(store)).toEqual({
      rigs: undefined,
      commenced: null,
      finished: null,
      error: 'Failed to load record. Please try again later.',
      exists: false,
      loading: false,
    });
    expect(notified).toBe(1);
  });
});

describe('RecordMacExcProvider.createRecordMacExc', () => {
  // Three of the arguments are dates, so a swap would compile; the order is commenced, finished,
  // panel, rigs, setting up. The finished date is parsed as UTC and the others are local, so one
  // body shows both forms.
  const save = (store: RecordMacExcProvider) =>
    store.createRecordMacExc(
      DateTime.local(2024, 3, 5, 8, 0),
      DateTime.tryParse('2024-03-05T10:00:00Z')!,
      'p 1',
      [5, 1],
      DateTime.local(2024, 3, 5, 7, 0),
    );

  it('PATCHes JSON with both headers and takes the saved record', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.patch(RECORD, async ({ request }) => {
        requests.push(await seen(request));
        return jsonText(SAVED)();
      }),
    );
    const store = new RecordMacExcProvider();
    await save(store);
    // The rigs keep the order they were given in, local dates go without a zone and the UTC one
    // keeps its "Z".
    expect(requests).toEqual([
      {
        url: `${RECORD}?panel_id=p%201`,
        authorization: `Bearer ${VALID_TOKEN}`,
        contentType: 'application/json',
        body: '{"rig_nos":[5,1],"setting_up_date":"2024-03-05T07:00:00.000","commenced_date":"2024-03-05T08:00:00.000","finished_date":"2024-03-05T10:00:00.000Z"}',
      },
    ]);
    // [5, 1] was sent but [5] is held: the store takes the record from the reply, not from the
    // form.
    expect(summary(store)).toMatchObject({ rigs: [5], error: undefined, exists: true });
  });

  it('a save that works clears an earlier error', async () => {
    const store = await storeAfterFailure();
    server.use(http.patch(RECORD, jsonText(SAVED)));
    await save(store);
    expect(store.error).toBeUndefined();
  });

  // Unlike a fetch, a save has no text of its own for 401, which falls under the general one. The
  // first row lacks "data" as well, yet reports the format, because "status" is checked first.
  it.each([
    ['200 whose "status" is not "success"', jsonText('{"status":"failed"}'), 'Unexpected response format'],
    ['400', jsonText('{"rig_nos":["bad"]}', 400), 'Invalid data. Please check your input.'],
    ['404', jsonText('{}', 404), 'Panel not found.'],
    ['201 where 200 is asked', jsonText(SAVED, 201), 'Failed to create record. Please try again later.'],
    ['401', jsonText('{}', 401), 'Failed to create record. Please try again later.'],
    [
      '"data" missing',
      jsonText('{"status":"success"}'),
      'An error occurred: DecodeError: data: expected an object, got nothing',
    ],
    ['no connection', networkDown, 'An error occurred: No connection to the server'],
  ])('%s: never fails, the outcome is the error text', async (_name, reply, error) => {
    server.use(http.patch(RECORD, reply));
    const store = new RecordMacExcProvider();
    let notified = 0;
    store.subscribe(() => notified++);
    // A rejected promise would fail here, so the error text in the store is the only sign of a
    // failed save.
    await expect(save(store)).resolves.toBeUndefined();
    expect(summary(store)).toMatchObject({ rigs: undefined, error, exists: false });
    // A save notifies once, after the outcome is stored, and not when it starts.
    expect(notified).toBe(1);
  });
});
