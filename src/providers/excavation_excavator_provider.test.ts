/*
 * Drives ExcavationExcavatorProvider against mocked HTTP replies, so the store, its default
 * service and the decoding of replies run together. Each test installs a handler for the record
 * URL, calls the store and compares a flattened snapshot of its fields; some also compare what a
 * listener saw at each notification. Reads go out as GET and saves as PATCH to the same URL. A
 * failed request is expected to end as text in the store's error, not as a rejected promise.
 */
import { http } from 'msw';
import { readDebugLog } from '@/platform/debug_log';
import { DateTime } from '@/utils/date_time';
import { ExcavationExcavatorProvider } from './excavation_excavator_provider';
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

const RECORD = `${API}/panel_record/api/record-excavator/create/`;
/**
 * The first date has no zone and the second ends in Z, so one record covers both forms: 08:00:00
 * comes back as local time without a suffix, 10:05:00Z keeps its Z.
 */
const DATA = '{"panel":"p-1","commenced_date":"2024-03-05T08:00:00","finished_date":"2024-03-05T10:05:00Z"}';
const FOUND = `{"status":"success","data":${DATA}}`;

/**
 * Dates become ISO text so that plain strings are compared. With no record held, the panel is
 * undefined but both dates are null, and the expectations below depend on that difference.
 */
const summary = (store: ExcavationExcavatorProvider) => ({
  panel: store.record?.panel,
  commenced: store.record?.commencedDate?.toIso8601String() ?? null,
  finished: store.record?.finishedDate?.toIso8601String() ?? null,
  error: store.error,
  exists: store.exists,
  loading: store.loading,
});

/** The loading flag and error text at each notification. */
function watch(store: ExcavationExcavatorProvider): Array<[boolean, string | undefined]> {
  const states: Array<[boolean, string | undefined]> = [];
  // The fields are read at the moment of each notification. The array is handed back empty and
  // filled later, so a test has to call this before the action it observes.
  store.subscribe(() => states.push([store.loading, store.error]));
  return states;
}

describe('ExcavationExcavatorProvider.fetchExcavationExcavator', () => {
  it('reads the record, logs the reply and the record, and says when it starts and ends', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.get(RECORD, async ({ request }) => {
        // Kept for a check after the fetch: an expectation that threw inside the handler would
        // reach the store as a failed request instead of failing the test directly.
        requests.push(await seen(request));
        return jsonText(FOUND)();
      }),
    );
    const store = new ExcavationExcavatorProvider();
    const states = watch(store);
    await store.fetchExcavationExcavator('p-1');
    expect(requests).toEqual([
      { url: `${RECORD}?panel_id=p-1`, authorization: `Bearer ${VALID_TOKEN}`, contentType: null, body: '' },
    ]);
    expect(summary(store)).toEqual({
      panel: 'p-1',
      commenced: '2024-03-05T08:00:00.000',
      finished: '2024-03-05T10:05:00.000Z',
      error: undefined,
      exists: true,
      loading: false,
    });
    // Exactly two notifications: one from begin(), before the request is awaited, and one from
    // end(), after the record is in place.
    expect(states).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
    // The first entry carries the reply text unchanged. The second is the decoded record written
    // out again, which is why its dates gain ".000".
    expect(readDebugLog()).toEqual([
      `1 Excavation record ${FOUND}`,
      'Excavation record {"panel":"p-1","commenced_date":"2024-03-05T08:00:00.000","finished_date":"2024-03-05T10:05:00.000Z"}',
    ]);
  });

  // Each row names only the fields it is about, as toMatchObject ignores the rest. The 404 row is
  // the one without an error: it yields a record holding just the panel. The 201 row has a valid
  // body and still fails, so the status decides before the body does.
  it.each([
    ['404', jsonText('{}', 404), { panel: 'p-1', commenced: null, error: undefined, exists: false }],
    [
      '"status" other than "success"',
      jsonText('{"status":"error","data":{}}'),
      { error: 'Unexpected response format' },
    ],
    ['"data" missing', jsonText('{"status":"success"}'), { error: 'Unexpected response format' }],
    ['401', jsonText('{}', 401), { error: 'Unauthorized access. Please log in again.' }],
    ['201 where 200 is asked', jsonText(FOUND, 201), { error: 'Failed to load data. Please try again later.' }],
    ['500', jsonText('{}', 500), { error: 'Failed to load data. Please try again later.' }],
    [
      'a date that is no date-time',
      jsonText('{"status":"success","data":{"commenced_date":"soon"}}'),
      { error: 'An error occurred: DecodeError: data.commenced_date: expected an ISO-8601 date-time, got a string' },
    ],
    [
      'an HTML page',
      htmlPage,
      { error: "An error occurred: SyntaxError: Unexpected character '<' at position 0 of the JSON text" },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.use(http.get(RECORD, reply));
    const store = new ExcavationExcavatorProvider();
    await store.fetchExcavationExcavator('p-1');
    expect(summary(store)).toMatchObject({ ...expected, loading: false });
  });

  it('clears an earlier error when it starts', async () => {
    server.use(http.get(RECORD, jsonText('{}', 500)));
    const store = new ExcavationExcavatorProvider();
    await store.fetchExcavationExcavator('p-1');
    const states = watch(store);
    // The handler added last is tried first, so this one takes over from the 500 above.
    server.use(http.get(RECORD, jsonText(FOUND)));
    await store.fetchExcavationExcavator('p-1');
    // The listener was added after the failed fetch, so these are the second fetch's notifications
    // only. The undefined in the first pair shows that the error goes at the start, not on
    // success.
    expect(states).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
  });
});

describe('ExcavationExcavatorProvider.createOrUpdateExcavationExcavator', () => {
  // The finish, 06:30, is earlier than the start, 08:00, and the request below still carries both
  // as given: the store does not compare them.
  const save = (store: ExcavationExcavatorProvider) =>
    store.createOrUpdateExcavationExcavator(DateTime.local(2024, 3, 5, 8, 0), DateTime.local(2024, 3, 5, 6, 30), 'p-1');

  // Saving accepts 201 as well as 200 and needs no "status" in the body, whereas reading takes 200
  // only and checks "status".
  it.each([200, 201])(
    'a %s reply with "data" saves; the fields go as multipart with the Bearer header only',
    async (status) => {
      const sent: Array<[string, Array<[string, string]>, string | null]> = [];
      server.use(
        http.patch(RECORD, async ({ request }) => {
          const fields = [...(await request.formData()).entries()].map(([key, value]): [string, string] => [
            key,
            String(value),
          ]);
          // The multipart content type also carries a boundary that differs per request, so only
          // the part before the semicolon can be compared.
          sent.push([
            request.headers.get('authorization') ?? '',
            fields,
            request.headers.get('content-type')?.split(';')[0] ?? null,
          ]);
          return jsonText(`{"data":${DATA}}`, status)();
        }),
      );
      const store = new ExcavationExcavatorProvider();
      const states = watch(store);
      await save(store);
      expect(sent).toEqual([
        [
          `Bearer ${VALID_TOKEN}`,
          [
            ['panel', 'p-1'],
            ['commenced_date', '2024-03-05T08:00:00.000'],
            ['finished_date', '2024-03-05T06:30:00.000'],
          ],
          'multipart/form-data',
        ],
      ]);
      expect(summary(store)).toMatchObject({ commenced: '2024-03-05T08:00:00.000', error: undefined, exists: true });
      expect(states).toEqual([
        [true, undefined],
        [false, undefined],
      ]);
    },
  );

  // For a refused save the error quotes the reply body, for 401 too; the read has fixed texts for
  // those cases.
  it.each([
    [
      '200 without "data"',
      jsonText('{"status":"success"}'),
      'An error occurred: DecodeError: data: expected an object, got nothing',
    ],
    ['400', jsonText('{"commenced_date":["bad"]}', 400), 'Failed to create/update data: {"commenced_date":["bad"]}'],
    ['401', jsonText('{"detail":"expired"}', 401), 'Failed to create/update data: {"detail":"expired"}'],
    ['no connection', networkDown, 'An error occurred: No connection to the server'],
  ])('%s: never fails, the outcome is the error text', async (_name, reply, error) => {
    server.use(http.patch(RECORD, reply));
    const store = new ExcavationExcavatorProvider();
    // Callers may leave out a catch, since even a lost connection resolves.
    await expect(save(store)).resolves.toBeUndefined();
    expect(summary(store)).toMatchObject({ panel: undefined, error, exists: false, loading: false });
  });
});

it('clearExcavationExcavator forgets the record but keeps the error', async () => {
  server.use(http.get(RECORD, jsonText(FOUND)));
  const store = new ExcavationExcavatorProvider();
  await store.fetchExcavationExcavator('p-1');
  // The failed save leaves the record of the earlier read in place, so the clear below meets both
  // a record and an error.
  server.use(http.patch(RECORD, jsonText('no', 500)));
  await store.createOrUpdateExcavationExcavator(DateTime.local(2024, 1, 1), DateTime.local(2024, 1, 2), 'p-1');
  store.clearExcavationExcavator();
  // Only begin() resets the error; clearing touches the record and the exists flag.
  expect(summary(store)).toMatchObject({ panel: undefined, exists: false, error: 'Failed to create/update data: no' });
});
