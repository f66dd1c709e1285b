/*
 * Checks the fetch of MachineProvider against mocked replies. A good list is stored in the
 * server's order, a bad reply leaves the last list in place and sets an error text, and a later
 * good reply clears that text. A failed fetch is expected to resolve and to notify once.
 */
import { http } from 'msw';
import { MachineProvider } from './machine_provider';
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

const MACHINES = `${API}/panel_record/api/excavation-machines/`;
const TWO_MACHINES =
  '{"status":"success","data":[{"id":1,"machine_name":"Grab G-1"},{"id":5,"machine_name":"Cutter C-5"}]}';

describe('MachineProvider.fetchMachines', () => {
  it('reads the machines in order, with the Bearer header only, and ends loading', async () => {
    const requests: SeenRequest[] = [];
    server.use(
      http.get(MACHINES, async ({ request }) => {
        requests.push(await seen(request));
        return jsonText(TWO_MACHINES)();
      }),
    );
    const store = new MachineProvider();
    // The flag is already true before the first fetch, so it is the end of a fetch that turns it
    // off.
    expect(store.loading).toBe(true);
    await store.fetchMachines();
    expect(store).toMatchObject({
      loading: false,
      error: undefined,
      machines: [
        { id: 1, machineName: 'Grab G-1' },
        { id: 5, machineName: 'Cutter C-5' },
      ],
    });
    expect(requests).toEqual([{ url: MACHINES, authorization: `Bearer ${VALID_TOKEN}`, contentType: null, body: '' }]);
  });

  // A wrong outer shape gives one general text, while a fault inside an entry gives a decode error
  // with its path, such as data[0].machine_name. The 201 row carries a good list and still fails
  // on its status.
  it.each([
    ['"status" other than "success"', jsonText('{"status":"error","data":[]}'), 'Unexpected response format'],
    ['"data" missing', jsonText('{"status":"success"}'), 'Unexpected response format'],
    ['"data" an object', jsonText('{"status":"success","data":{}}'), 'Unexpected response format'],
    ['a bare list', jsonText('[]'), 'Unexpected response format'],
    ['401', jsonText('{}', 401), 'Unauthorized access. Please log in again.'],
    ['404', jsonText('{}', 404), 'Failed to load machines. Please try again later.'],
    ['201 where 200 is asked', jsonText(TWO_MACHINES, 201), 'Failed to load machines. Please try again later.'],
    [
      'an HTML page',
      htmlPage,
      "An error occurred: SyntaxError: Unexpected character '<' at position 0 of the JSON text",
    ],
    [
      'a machine without a name',
      jsonText('{"status":"success","data":[{"id":1}]}'),
      'An error occurred: DecodeError: data[0].machine_name: expected a string, got nothing',
    ],
    ['no connection', networkDown, 'An error occurred: No connection to the server'],
  ])('%s: keeps the machines of the last fetch and shows why', async (_name, failedReply, error) => {
    const store = new MachineProvider();
    // Loads a good list first, so that there is something to keep when the second fetch fails.
    server.use(http.get(MACHINES, jsonText(TWO_MACHINES)));
    await store.fetchMachines();
    server.use(http.get(MACHINES, failedReply));
    let notified = 0;
    // Subscribed after the first fetch, so the counter covers the failing one only.
    store.subscribe(() => notified++);
    await store.fetchMachines();
    expect(store).toMatchObject({ loading: false, error });
    expect(store.machines.map((machine) => machine.id)).toEqual([1, 5]);
    // One notification, at the end: unlike the excavator store, this one does not announce the
    // start of a fetch.
    expect(notified).toBe(1);
  });

  it('a fetch that works again clears the error', async () => {
    const store = new MachineProvider();
    server.use(http.get(MACHINES, jsonText('{}', 500)));
    await store.fetchMachines();
    // An empty list counts as a success: it clears the error and is stored as the new list.
    server.use(http.get(MACHINES, jsonText('{"status":"success","data":[]}')));
    await store.fetchMachines();
    expect(store).toMatchObject({ error: undefined, machines: [] });
  });
});
