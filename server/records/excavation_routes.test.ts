// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { excavationMachinesPath, excavatorExcavationPath, machineExcavationPath } from './excavation_routes';
import { patchMultipart } from '../test_support/multipart';

/**
 * One app and one data folder serve the whole file, so what a test saves is still there for the
 * tests after it. Blocks that write therefore use panels of their own.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/**
 * Belongs to a site that the logged-in user is not assigned to, so it must answer like the unknown
 * panel below.
 */
const foreignPanel = demoPanelIds.gorlitzG02;
const unknownPanel = '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b9999';

const withPanel = (path: string, panel: string): string => `${path}?panel_id=${encodeURIComponent(panel)}`;
const documentUrl = (panel: string): string => `/panel_record/api/panel/${panel}/record-document/`;
/**
 * Follows the keys into a parsed reply without casts and gives undefined as soon as a step is
 * missing: for { data: { id: 7 } } the path 'data', 'id' gives 7, and for {} it gives undefined.
 */
const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (current, key) => (typeof current === 'object' && current !== null ? Reflect.get(current, key) : undefined),
    value,
  );

let server: TestApp;
let token: string;
/** Machine ids by name, as the machine list gives them. */
let machineId: (name: string) => number;

beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  token = (await logIn(server.app, 'aisha')).access;
  const list = await getWithToken(server.app, excavationMachinesPath, token);
  const machines: unknown = field(list.json(), 'data');
  // Usable only inside tests. The it.each tables are built while the file is collected, before
  // beforeAll has run, which is why their rows write machine ids as plain numbers.
  machineId = (name) => {
    const found = Array.isArray(machines)
      ? machines.find((machine) => field(machine, 'machine_name') === name)
      : undefined;
    const id = field(found, 'id');
    // A wrong name fails here by itself instead of sending undefined as an id.
    if (typeof id !== 'number') throw new Error(`no machine ${name}`);
    return id;
  };
});
afterAll(async () => server.app.close());

/**
 * The default bearer is read at each call, so it is the token that beforeAll has set by then.
 */
const patchJson = (url: string, payload: unknown, bearer = token): Promise<LightMyRequestResponse> =>
  server.app.inject({
    method: 'PATCH',
    url,
    payload: JSON.stringify(payload),
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
  });

const documentOf = async (panel: string): Promise<unknown> =>
  (await getWithToken(server.app, documentUrl(panel), token)).json();

describe('the excavation machine list', () => {
  it('answers every machine in the "status"/"data" envelope', async () => {
    const response = await getWithToken(server.app, excavationMachinesPath, token);
    expect(response.statusCode).toBe(200);
    // toEqual compares the array in order and in full, so a machine added to the demo data or a
    // new sort order shows up here.
    expect(response.json()).toEqual({
      status: 'success',
      data: ['Cutter C-01', 'Cutter C-02', 'Grab G-03', 'Grab G-04', 'Grab G-05'].map((machine_name) => ({
        id: expect.any(Number),
        machine_name,
      })),
    });
  });
});

describe('excavation by grab or cutter', () => {
  // The first two tests of this block depend on their order: the first needs the panel without a
  // record, and the second changes the record the first has saved.
  const panel = demoPanelIds.skodaP03;
  const url = withPanel(machineExcavationPath, panel);
  const dates = {
    setting_up_date: '2026-03-18T07:00:00.000',
    commenced_date: '2026-03-18T07:45:00.000',
    finished_date: '2026-03-19T15:30:00.000',
  };

  it('answers 404 while the panel has none, then saves with 200 and reads back in the envelope and the document', async () => {
    const empty = await getWithToken(server.app, url, token);
    expect(empty.statusCode).toBe(404);
    expect(empty.json()).toEqual({ message: expect.any(String) });

    // The rigs are expected back in the order they are sent, grab before cutter.
    const rigs = [machineId('Grab G-04'), machineId('Cutter C-01')];
    const saved = await patchJson(url, { rig_nos: rigs, ...dates });
    expect(saved.statusCode).toBe(200);
    // Shared by the two checks below: the endpoint wraps it with an id and the panel, while the
    // record document holds it bare.
    const record = {
      rig_no: [
        { id: rigs[0], machine_name: 'Grab G-04' },
        { id: rigs[1], machine_name: 'Cutter C-01' },
      ],
      ...dates,
    };
    expect(saved.json()).toEqual({ status: 'success', data: { id: expect.any(Number), panel, ...record } });

    const reread = await getWithToken(server.app, url, token);
    expect(reread.statusCode).toBe(200);
    expect(reread.json()).toEqual(saved.json());
    expect(field(await documentOf(panel), 'record_max_exc')).toEqual(record);
  });

  it('answers 200 to a change too, replacing the rigs and clearing a date sent as null', async () => {
    // The other two dates are left out of this body. The setting-up date must keep its saved
    // value, so a missing key means unchanged and null means clear.
    const changed = await patchJson(url, { rig_nos: [machineId('Grab G-05')], finished_date: null });
    expect(changed.statusCode).toBe(200);
    // The one-element list also proves the replacement: had the two earlier rigs stayed, the
    // lengths would differ.
    expect(field(changed.json(), 'data')).toMatchObject({
      rig_no: [{ id: machineId('Grab G-05'), machine_name: 'Grab G-05' }],
      setting_up_date: dates.setting_up_date,
      finished_date: null,
    });
  });

  // Apart from the last row, each body has a single mistake beside otherwise valid values. The key
  // is where the error must be reported and the pattern is matched against its text; the word
  // boundaries in \b99\b keep a longer number from passing.
  it.each([
    ['an unknown machine id', { rig_nos: [1, 99], ...dates }, 'rig_nos', /\b99\b/],
    ['a machine id as text', { rig_nos: ['1'], ...dates }, 'rig_nos', /whole numbers/],
    ['a fractional machine id', { rig_nos: [1.5], ...dates }, 'rig_nos', /whole numbers/],
    ['no machine at all', { rig_nos: [], ...dates }, 'rig_nos', /at least one/],
    ['a machine twice', { rig_nos: [1, 1], ...dates }, 'rig_nos', /\b1\b.*more than once/],
    ['a rig list that is no list', { rig_nos: 1, ...dates }, 'rig_nos', /list/],
    [
      'a date that is no ISO-8601 text',
      { rig_nos: [1], ...dates, commenced_date: '18/03/2026 07:45' },
      'commenced_date',
      /ISO-8601/,
    ],
    ['a date as a number', { rig_nos: [1], ...dates, finished_date: 20260319 }, 'finished_date', /ISO-8601/],
    ['a body that is no object', [1, 2], 'body', /JSON object/],
  ])('refuses %s with 400 naming the key, and stores nothing', async (_case, payload, key, message) => {
    // No test saves an excavation for this panel, so the 404 at the end shows that the refused
    // body left nothing behind. All rows share the panel, so one that did store something would
    // fail the later rows as well.
    const untouched = demoPanelIds.cafeCm02;
    const response = await patchJson(withPanel(machineExcavationPath, untouched), payload);
    expect(response.statusCode).toBe(400);
    // `errors` must hold this key alone; a second reported field fails the row.
    expect(response.json()).toEqual({ message: expect.any(String), errors: { [key]: expect.stringMatching(message) } });
    expect((await getWithToken(server.app, withPanel(machineExcavationPath, untouched), token)).statusCode).toBe(404);
  });
});

describe('excavation by excavator', () => {
  const panel = demoPanelIds.norrebroNt09;
  const url = withPanel(excavatorExcavationPath, panel);
  const span = { commenced_date: '2026-03-01T13:00:00.000', finished_date: '2026-03-01T16:30:00.000' };
  // The panel goes out twice, in the query and as a form field, and the two must name the same
  // panel.
  const save = (fields: Readonly<Record<string, string>>) =>
    patchMultipart(server.app, url, token, [['panel', panel], ...Object.entries(fields)]);

  // The statuses differ from the grab or cutter endpoint, which answers 200 to a first save as
  // well.
  it('answers 404 while the panel has none, 201 to the first save, 200 to a change, and reads back in the envelope and the document', async () => {
    expect((await getWithToken(server.app, url, token)).statusCode).toBe(404);

    const first = await save(span);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ status: 'success', data: { id: expect.any(Number), panel, ...span } });

    const changed = { ...span, finished_date: '2026-03-01T15:45:00.000' };
    const second = await save(changed);
    expect(second.statusCode).toBe(200);
    // The id must be that of the first save: a change updates the record and does not add another.
    expect(second.json()).toEqual({
      status: 'success',
      data: { id: field(first.json(), 'data', 'id'), panel, ...changed },
    });

    const reread = await getWithToken(server.app, url, token);
    expect(reread.statusCode).toBe(200);
    expect(reread.json()).toEqual(second.json());
    expect(field(await documentOf(panel), 'record_excavation')).toEqual(changed);
  });

  // Each row gives the form fields and the exact set of keys to be reported, so two empty dates
  // must give two errors. The row with the other panel sends valid dates, which leaves the panel
  // as its only mistake.
  it.each([
    [
      'a date that is no ISO-8601 text',
      [
        ['panel', demoPanelIds.norrebroNt08],
        ['commenced_date', 'yesterday'],
        ['finished_date', span.finished_date],
      ],
      ['commenced_date'],
    ],
    [
      'a "panel" field naming another panel',
      [
        ['panel', panel],
        ['commenced_date', span.commenced_date],
        ['finished_date', span.finished_date],
      ],
      ['panel'],
    ],
    [
      'both dates empty',
      [
        ['panel', demoPanelIds.norrebroNt08],
        ['commenced_date', ''],
        ['finished_date', ''],
      ],
      ['commenced_date', 'finished_date'],
    ],
    [
      'an empty finished date',
      [
        ['panel', demoPanelIds.norrebroNt08],
        ['commenced_date', span.commenced_date],
        ['finished_date', ''],
      ],
      ['finished_date'],
    ],
    [
      'no commenced date',
      [
        ['panel', demoPanelIds.norrebroNt08],
        ['finished_date', span.finished_date],
      ],
      ['commenced_date'],
    ],
  ] as const)('refuses %s with 400 naming the fields, and keeps the record', async (_case, fields, keys) => {
    // Hides the block's `url` on purpose of the rows: they go to NT-08, so the `panel` field of
    // the second row, which is NT-09, does not match the query.
    const url = withPanel(excavatorExcavationPath, demoPanelIds.norrebroNt08);
    // The whole reply is kept and compared again after the refusal, so a changed date or a new id
    // would be noticed.
    const before = (await getWithToken(server.app, url, token)).json();
    const response = await patchMultipart(server.app, url, token, fields);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: expect.any(String),
      errors: Object.fromEntries(keys.map((key) => [key, expect.any(String)])),
    });
    expect((await getWithToken(server.app, url, token)).json()).toEqual(before);
  });
});

describe('excavation record access', () => {
  const grabBody = { rig_nos: [1] };
  const excavatorForm = (panel: string): Array<[string, string]> => [
    ['panel', panel],
    ['commenced_date', '2026-03-01T13:00:00.000'],
  ];
  // The bearer is a parameter so that the same four requests can be sent with a valid token and
  // with a broken one.
  type Send = (panel: string, bearer: string) => Promise<LightMyRequestResponse>;
  const requests: ReadonlyArray<readonly [string, Send]> = [
    ['GET grab', (panel, bearer) => getWithToken(server.app, withPanel(machineExcavationPath, panel), bearer)],
    ['PATCH grab', (panel, bearer) => patchJson(withPanel(machineExcavationPath, panel), grabBody, bearer)],
    ['GET excavator', (panel, bearer) => getWithToken(server.app, withPanel(excavatorExcavationPath, panel), bearer)],
    [
      'PATCH excavator',
      (panel, bearer) =>
        patchMultipart(server.app, withPanel(excavatorExcavationPath, panel), bearer, excavatorForm(panel)),
    ],
  ];
  // Four requests times two kinds of panel make eight cases, all with the same expected status.
  const cases = requests.flatMap(([request, send]) => [
    { request, send, what: 'of another site', panel: foreignPanel, status: 404 },
    { request, send, what: 'that does not exist', panel: unknownPanel, status: 404 },
  ]);

  it.each(cases)('answers $request for a panel $what with $status', async ({ send, panel, status }) => {
    const response = await send(panel, token);
    expect(response.statusCode).toBe(status);
    // The reply must hold a message and nothing else: an `errors` key would fail here.
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // The machine list takes no panel, so it is checked apart from the loop over the four requests.
  it('answers 401 without a valid token, and 400 without ?panel_id', async () => {
    expect((await getWithToken(server.app, excavationMachinesPath, '')).statusCode).toBe(401);
    for (const [, send] of requests)
      expect((await send(demoPanelIds.skodaP02B, 'expired.or.forged')).statusCode).toBe(401);
    expect((await getWithToken(server.app, machineExcavationPath, token)).statusCode).toBe(400);
    expect((await patchJson(excavatorExcavationPath, grabBody)).statusCode).toBe(400);
  });
});
