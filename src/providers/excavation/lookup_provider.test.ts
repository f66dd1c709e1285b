/*
 * Runs one set of tests over the five drop-down providers, which differ in address, item shape and
 * error prefix. A table describes each list, and every test starts a load from its row, then
 * compares items, notifications and the failure text. Adding a row puts another list through all
 * the tests.
 */
import { http } from 'msw';
import { failureText } from '@/utils/failure';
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
import { ActivityProvider } from './activity_provider';
import { GeoTypeProvider } from './geo_type_provider';
import { MachineProvider } from './machine_provider';
import { OperatorProvider } from './operator_provider';
import { PanelBiteProvider } from './panel_bite_provider';

serveApi();

/**
 * One row of the table; the tests take everything specific to a list from here.
 */
interface Lookup {
  name: string;
  url: string;
  /**
   * Gives the store together with its running load, so a test can subscribe before the reply
   * arrives.
   */
  load: () => { store: { items: readonly unknown[]; subscribe: (l: () => void) => () => void }; run: Promise<void> };
  item: string;
  /**
   * The same item with an id of the wrong type. That is a text for most lists, but a number for
   * operators, whose ids are texts.
   */
  textId: string;
  prefix: string;
}

/**
 * Ties a provider to its own fetch method while the table sees only items and subscribe. The outer
 * call just stores the two functions; a new store is made on each inner call, so tests share no
 * state.
 */
const make =
  <S extends { items: readonly unknown[]; subscribe: (l: () => void) => () => void }>(
    create: () => S,
    fetch: (store: S) => Promise<void>,
  ) =>
  () => {
    const store = create();
    // The promise is handed back unawaited; awaiting it here would let the notification pass
    // before anyone listens.
    return { store, run: fetch(store) };
  };

/**
 * The panel id P/1 in the first row holds a slash to show that it is encoded as %2F in the query.
 */
const lookups: Lookup[] = [
  {
    name: 'bites',
    url: `${API}/api/e/panel-bite/dropdown/?panel_id=P%2F1`,
    load: make(
      () => new PanelBiteProvider(),
      (s) => s.fetchPanelBites('P/1'),
    ),
    item: '{"id":1,"bite_name":"B1"}',
    textId: '{"id":"1","bite_name":"B1"}',
    prefix: 'Failed to load Panel Bites: ',
  },
  {
    name: 'operators',
    url: `${API}/api/e/operator/dropdown/`,
    load: make(
      () => new OperatorProvider(),
      (s) => s.fetchOperators(),
    ),
    item: '{"id":"op-1","full_name":"Ravi Kumar"}',
    textId: '{"id":1,"full_name":"Ravi Kumar"}',
    prefix: 'Failed to load operators: ',
  },
  {
    name: 'machines',
    url: `${API}/api/e/machine/dropdown/`,
    load: make(
      () => new MachineProvider(),
      (s) => s.fetchMachines(),
    ),
    item: '{"id":1,"machine_name":"Rig 1"}',
    textId: '{"id":"1","machine_name":"Rig 1"}',
    prefix: 'Failed to load machines: ',
  },
  {
    name: 'geo types',
    url: `${API}/api/e/geo-type/dropdown/`,
    load: make(
      () => new GeoTypeProvider(),
      (s) => s.fetchGeoTypes(),
    ),
    item: '{"id":1,"geo_type":"Clay"}',
    textId: '{"id":"1","geo_type":"Clay"}',
    prefix: 'Failed to load geo_types: ',
  },
  {
    name: 'activities',
    url: `${API}/api/e/activity/dropdown/`,
    load: make(
      () => new ActivityProvider(),
      (s) => s.fetchActivities(),
    ),
    item: '{"id":1,"activity":"Excavation"}',
    textId: '{"id":"1","activity":"Excavation"}',
    prefix: 'Failed to load activities: ',
  },
];

/**
 * Turns the outcome into text, so success and failure can be compared in the same way.
 */
async function failureOf(run: Promise<void>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return failureText(error);
  }
  return 'no failure';
}

describe.each(lookups)('the $name list', ({ url, load, item, textId, prefix }) => {
  it('is read in order with both headers, and notifies once', async () => {
    const requests: SeenRequest[] = [];
    // The handler is registered for the path alone. The query is checked afterwards, when the
    // recorded address is compared with the full url.
    server.use(
      http.get(url.split('?')[0]!, async ({ request }) => {
        requests.push(await seen(request));
        return jsonText(`{"success":true,"data":[${item},${item}]}`)();
      }),
    );
    const { store, run } = load();
    let notified = 0;
    // Subscribed in the same turn as the load began, before a reply can come in.
    store.subscribe(() => notified++);
    await run;
    expect(store.items).toHaveLength(2);
    expect(notified).toBe(1);
    expect(requests).toEqual([
      { url, authorization: `Bearer ${VALID_TOKEN}`, contentType: 'application/json', body: '' },
    ]);
  });

  // Both leave the list empty and throw nothing, but differ in the notifications: a reply with
  // "success" false gives 0, an empty list that was really received gives 1.
  it.each([
    ['status 500 with "success" false', jsonText('{"success":false}', 500), 0, undefined],
    ['an empty list', jsonText('{"success":true,"data":[]}'), 1, undefined],
  ])('%s is no failure', async (_name, reply, notifications, failure) => {
    server.use(http.get(url.split('?')[0]!, reply));
    const { store, run } = load();
    let notified = 0;
    store.subscribe(() => notified++);
    expect(await failureOf(run)).toBe(failure ?? 'no failure');
    expect(store.items).toEqual([]);
    expect(notified).toBe(notifications);
  });

  // The last column is what must follow the list's prefix. For a wrong id it stops at the field's
  // path, because the expected type differs between the lists.
  it.each([
    ['an HTML page', htmlPage, "SyntaxError: Unexpected character '<' at position 0 of the JSON text"],
    [
      'an identifier of the wrong type',
      () => jsonText(`{"success":true,"data":[${textId}]}`)(),
      'DecodeError: reply.data[0].id',
    ],
    ['"success" missing', jsonText('{"data":[]}'), 'DecodeError: reply.success: expected a boolean, got nothing'],
    ['no connection', networkDown, 'No connection to the server'],
  ])("%s fails with the list's prefix", async (_name, reply, inner) => {
    server.use(http.get(url.split('?')[0]!, reply));
    const { store, run } = load();
    // For machines without a connection this reads: Exception: Failed to load machines: No
    // connection to the server.
    expect(await failureOf(run)).toContain(`Exception: ${prefix}${inner}`);
    expect(store.items).toEqual([]);
  });
});
