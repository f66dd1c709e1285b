/*
 * Runs GeometryProvider against mocked HTTP replies, with the message bar and the log-out replaced
 * by recorders. A fetch reads a counted list and keeps its first result; a save PATCHes one JSON
 * object and keeps the one sent back. Failures end in the store's message. The tests also check
 * the side effects: a success bar after a good save only, and a log-out for a 401 only.
 */
import { http } from 'msw';
import type { Geometry } from '@/model/geometry_model';
import type { NavStack, ScreenHandle } from '@/platform/navigation';
import { GeometryProvider } from './geometry_provider';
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

/**
 * vi.mock is lifted above the imports, so the array its factory closes over is lifted too and
 * exists however early the factory runs.
 */
const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

serveApi();
beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this same array. Without it, the success
  // text of one test would break a later check for no bars.
  shownBars.length = 0;
});

const GEO = `${API}/panel_record/api/record-geo-profile/`;
/**
 * An empty navigation stack is enough, since the two things the store hands the screen to, the
 * message bar and the log-out, are both replaced.
 */
const screen: ScreenHandle = { nav: {} as NavStack, isOpen: () => true };
/**
 * "gw_lvl" is numeric text and "col" is null; decoded, they become the number 101 and undefined,
 * as in GEOMETRY below.
 */
const PROFILE =
  '{"panel_id":"p-1","exist_ground_lvl":101.5,"gw_lvl":"101","col":null,"design_toe_lvl":-20,"actual_toe_lvl":-20.5,"design_depth":121,"actual_depth":122,"exc_vol":250}';
const GEOMETRY: Geometry = {
  panelId: 'p-1',
  existGroundLvl: 101.5,
  gwLvl: 101,
  col: undefined,
  designToeLvl: -20,
  actualToeLvl: -20.5,
  designDepth: 121,
  actualDepth: 122,
  excVol: 250,
};

function storeWithLogout() {
  const logout = vi.fn(async (_screen: ScreenHandle) => undefined);
  // Passing undefined selects the default parameter, so the real GeometryService runs and only the
  // log-out is replaced.
  return { store: new GeometryProvider(undefined, logout), logout };
}

/** The loading flag and message at each notification. */
function watch(store: GeometryProvider): Array<[boolean, string | undefined]> {
  const states: Array<[boolean, string | undefined]> = [];
  store.subscribe(() => states.push([store.loading, store.message]));
  return states;
}

describe('GeometryProvider.fetchGeometry', () => {
  it('reads the first result, with both headers, and says when it starts and ends', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.get(GEO, async ({ request }) => {
        requests.push(await seen(request));
        return jsonText(`{"count":2,"next":null,"results":[${PROFILE},{"panel_id":"other"}]}`)();
      }),
    );
    const { store } = storeWithLogout();
    const states = watch(store);
    await store.fetchGeometry(screen, 'p-1');
    // Unlike the excavator read, this GET names a JSON content type although its body is empty.
    expect(requests).toEqual([
      { url: `${GEO}?panel_id=p-1`, authorization: `Bearer ${VALID_TOKEN}`, contentType: 'application/json', body: '' },
    ]);
    expect(store.record).toEqual(GEOMETRY);
    expect(states).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
  });

  // None of these is a failure: each ends as a good fetch with no record. The last row holds a
  // usable profile, which is ignored because "count" is absent.
  it.each([
    ['"count" 0', '{"count":0,"results":[]}'],
    ['"results" missing', '{"count":3}'],
    ['"count" missing', `{"results":[${PROFILE}]}`],
  ])('%s: no record and no message', async (_name, body) => {
    // A first good fetch fills the store, so the undefined record at the end shows that the old
    // profile was removed and not merely never set.
    server.use(http.get(GEO, jsonText(`{"count":1,"results":[${PROFILE}]}`)));
    const { store } = storeWithLogout();
    await store.fetchGeometry(screen, 'p-1');
    server.use(http.get(GEO, jsonText(body)));
    await store.fetchGeometry(screen, 'p-1');
    expect(store).toMatchObject({ record: undefined, message: undefined, loading: false });
  });

  // The last column is the expected number of log-outs. Levels may be numeric text, so "101"
  // decodes but "N/A" does not, and the error names the path to the field.
  it.each([
    ['401', jsonText('{}', 401), 'Unauthorized access. Please log in again.', 1],
    ['404', jsonText('{}', 404), 'Failed to fetch data. Please try again later.', 0],
    ['201 where 200 is asked', jsonText('{"count":0}', 201), 'Failed to fetch data. Please try again later.', 0],
    [
      'a result with a level that is no number',
      jsonText('{"count":1,"results":[{"panel_id":"p-1","col":"N/A"}]}'),
      'An error occurred: DecodeError: reply.results[0].col: expected a number or a numeric text, got a string',
      0,
    ],
    [
      'an HTML page',
      htmlPage,
      "An error occurred: SyntaxError: Unexpected character '<' at position 0 of the JSON text",
      0,
    ],
    ['no connection', networkDown, 'An error occurred: No connection to the server', 0],
  ])('%s: the message, and a log-out only for 401', async (_name, reply, message, logouts) => {
    server.use(http.get(GEO, reply));
    const { store, logout } = storeWithLogout();
    await store.fetchGeometry(screen, 'p-1');
    expect(store).toMatchObject({ message, loading: false });
    // The store does not await the log-out, but it makes the call before the fetch resolves, so
    // the count is final here.
    expect(logout).toHaveBeenCalledTimes(logouts);
    if (logouts) expect(logout).toHaveBeenCalledWith(screen);
  });
});

describe('GeometryProvider.createOrUpdateGeometry', () => {
  it('PATCHes the record as JSON to its panel and takes the saved one, with the success bar', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.patch(GEO, async ({ request }) => {
        requests.push(await seen(request));
        // The reply differs from what was sent in one field, "col" 99 instead of null, so the
        // check on the record below can tell the server's copy from the caller's.
        return jsonText(`{"status":"success","data":${PROFILE.replace('"col":null', '"col":99')}}`)();
      }),
    );
    const { store } = storeWithLogout();
    const states = watch(store);
    await store.createOrUpdateGeometry(screen, GEOMETRY);
    // The undefined "col" goes out as an explicit null; JSON.stringify alone would drop the key.
    expect(requests).toEqual([
      {
        url: `${GEO}?panel_id=p-1`,
        authorization: `Bearer ${VALID_TOKEN}`,
        contentType: 'application/json',
        body: '{"panel_id":"p-1","exist_ground_lvl":101.5,"gw_lvl":101,"col":null,"design_toe_lvl":-20,"actual_toe_lvl":-20.5,"design_depth":121,"actual_depth":122,"exc_vol":250}',
      },
    ]);
    expect(store.record).toEqual({ ...GEOMETRY, col: 99 });
    expect(shownBars).toEqual(['Record updated successfully']);
    expect(states).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
  });

  // With a 200, the server's own "message" is shown when there is one, and a fixed text when it is
  // missing or null. Other statuses have their own fixed texts whatever the body says, so a 201
  // with a complete record still fails.
  it.each([
    [
      '200 whose "status" is not "success"',
      jsonText('{"status":"error","message":"Toe level below design"}'),
      'Toe level below design',
      0,
    ],
    ['200 with neither "status" nor "message"', jsonText('{}'), 'Failed to update record', 0],
    ['200 with a null "message"', jsonText('{"status":"error","message":null}'), 'Failed to update record', 0],
    [
      '201 where 200 is asked',
      jsonText(`{"status":"success","data":${PROFILE}}`, 201),
      'Failed to update record. Please try again later.',
      0,
    ],
    ['400', jsonText('{}', 400), 'Failed to update record. Please try again later.', 0],
    ['401', jsonText('{}', 401), 'Unauthorized access. Please log in again.', 1],
    [
      '"data" missing',
      jsonText('{"status":"success"}'),
      'An error occurred: DecodeError: reply.data: expected an object, got nothing',
      0,
    ],
    ['no connection', networkDown, 'An error occurred: No connection to the server', 0],
  ])('%s: the message, the last record kept, no success bar', async (_name, reply, message, logouts) => {
    // Both handlers can be installed at once on one URL because they are matched by method as
    // well.
    server.use(http.get(GEO, jsonText(`{"count":1,"results":[${PROFILE}]}`)), http.patch(GEO, reply));
    const { store, logout } = storeWithLogout();
    await store.fetchGeometry(screen, 'p-1');
    // The changed volume, 1 instead of 250, would show up in the record if the store took the edit
    // before the server accepted it.
    await store.createOrUpdateGeometry(screen, { ...GEOMETRY, excVol: 1 });
    expect(store).toMatchObject({ message, loading: false, record: GEOMETRY });
    expect(shownBars).toEqual([]);
    // The fetch above succeeds, so any log-out counted here comes from the save.
    expect(logout).toHaveBeenCalledTimes(logouts);
  });
});
