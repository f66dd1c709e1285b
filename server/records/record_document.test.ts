// @vitest-environment node
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { panelNotFoundMessage } from '../panels/panel_access';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { excavationMachinesPath, excavatorExcavationPath, machineExcavationPath } from './excavation_routes';
import { isIsoDateTime } from './field_rules';
import { geometryPath } from './geometry_routes';
import { patchMultipart } from '../test_support/multipart';
import { signatureDataUri } from './signature_png';
import { signoffRoles } from './signoff_repository';
import { formStages, type FieldKind } from './stage_definitions';

/**
 * All tests build their servers on this one directory. The test that fills skodaP03 therefore
 * stands last, after the one that expects that panel to be empty.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/**
 * Each test assigns its own server before doing anything else: documentOf and the closing hook
 * both read this variable.
 */
let server: TestApp;
afterEach(async () => server.app.close());

const documentUrl = (panel: string): string => `/panel_record/api/panel/${encodeURIComponent(panel)}/record-document/`;

/**
 * Logs in on each call, because a token is fetched from the server of the running test. The whole
 * response is returned, so that callers can check a refusal as well as a body.
 */
async function documentOf(username: string, panel: string) {
  const { access } = await logIn(server.app, username);
  return getWithToken(server.app, documentUrl(panel), access);
}

/** Every leaf replaced by its JSON type, so a shape can be compared key by key. */
function shapeOf(value: unknown): unknown {
  // Null has to be caught before the object check, as typeof null is 'object' too. Thus { a: null,
  // b: [1] } becomes { a: 'null', b: ['number'] }.
  if (value === null) return 'null';
  // Arrays keep their length, so a shape with two rigs matches a record with exactly two.
  if (Array.isArray(value)) return value.map(shapeOf);
  if (typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, shapeOf(inner)]));
  return typeof value;
}

/**
 * Most stage records hold this pair of dates, alone or beside other keys.
 */
const span = { commenced_date: 'string', finished_date: 'string' };

/** What the app reads: texts as strings, decimals as numbers, flags as booleans; the text-form keys are sent as strings. */
const fullShape = {
  id: 'string',
  panel_no: 'string',
  panel_geometry: { thickness: 'number', panel_size: 'number' },
  record_geo_profile: {
    exist_ground_lvl: 'string',
    gw_lvl: 'string',
    col: 'string',
    design_toe_lvl: 'string',
    actual_toe_lvl: 'string',
    design_depth: 'string',
    actual_depth: 'string',
    exc_vol: 'number',
  },
  record_max_exc: {
    rig_no: [
      { id: 'number', machine_name: 'string' },
      { id: 'number', machine_name: 'string' },
    ],
    setting_up_date: 'string',
    ...span,
  },
  record_excavation: span,
  record_desanding: span,
  record_koden_test: span,
  record_cage_installation: span,
  record_tremie_installation: span,
  record_water_stop_installation: { ...span, total_length: 'string', remarks: 'string' },
  record_concreting: {
    concrete_grade: 'string',
    final_casting_lvl: 'string',
    ...span,
    design_volume: 'number',
    actual_volume: 'number',
    overcast_volume: 'number',
    remarks: 'string',
  },
  record_casting: { lss_volume: 'string', backfill_volume: 'string' },
  record_reinforcement: {
    cage_weight: 'string',
    drawing_no: 'string',
    remarks: 'string',
    gw_clear_distance: 'string',
    gw_clear_status: 'boolean',
    dw_verticality: 'string',
    dw_verticality_status: 'boolean',
    reinforcement_cover: 'string',
    reinforcement_status: 'boolean',
    another_remarks: 'string',
  },
  record_prepare_by_signoff: { prepare_by: 'string', prepare_by_signature: 'string', prepare_signed_date: 'string' },
  record_check_by_signoff: { check_by: 'string', check_by_signature: 'string', check_signed_date: 'string' },
  record_witness_by_signoff: { witness_by: 'string', witness_by_signature: 'string', witness_signed_date: 'string' },
};

/**
 * Every top-level key of the full shape mapped to 'null', the type name that shapeOf gives. Tests
 * spread it and override the keys they expect to be filled, so a key added to fullShape is
 * expected here as well.
 */
const nothingRecorded = Object.fromEntries(Object.keys(fullShape).map((key) => [key, 'null']));

/**
 * Gives undefined when a step of the path is missing, so a wrong key fails the expectation instead
 * of throwing halfway.
 */
const field = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (current, key) => (typeof current === 'object' && current !== null ? Reflect.get(current, key) : undefined),
    value,
  );

describe('record document shape', () => {
  it('holds every key of a fully recorded panel with the type the app reads, in the document order', async () => {
    server = await buildTestApp(dataDir.path);
    const response = await documentOf('aisha', demoPanelIds.skodaP01);
    expect(response.statusCode).toBe(200);
    const body: unknown = response.json();
    expect(shapeOf(body)).toEqual(fullShape);
    // toEqual ignores the order of keys, so the order is compared separately, for the top level.
    // The fallback to {} satisfies the type checker and would fail the comparison if the body were
    // no object.
    expect(Object.keys(typeof body === 'object' && body !== null ? body : {})).toEqual(Object.keys(fullShape));
    expect(field(body, 'id')).toBe(demoPanelIds.skodaP01);
    expect(field(body, 'panel_no')).toBe('P-01');
  });

  it('sends date-times as ISO-8601 texts and signatures as PNG data URIs', async () => {
    server = await buildTestApp(dataDir.path);
    const body: unknown = (await documentOf('aisha', demoPanelIds.norrebroNt07)).json();
    // One date each from the machine excavation, a plain stage, the concreting and a sign-off,
    // picked to span the different kinds of section.
    const dates = [
      field(body, 'record_max_exc', 'setting_up_date'),
      field(body, 'record_desanding', 'commenced_date'),
      field(body, 'record_concreting', 'finished_date'),
      field(body, 'record_prepare_by_signoff', 'prepare_signed_date'),
    ];
    // A date that is missing or null fails the typeof test, so an absent section cannot pass
    // unnoticed.
    expect(dates.every((date) => typeof date === 'string' && isIsoDateTime(date))).toBe(true);
    for (const role of ['prepare', 'check', 'witness']) {
      const signature = field(body, `record_${role}_by_signoff`, `${role}_by_signature`);
      expect(signature).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      // The base64 data follows the one comma of the URI. The fallback to '' yields no bytes,
      // which the next check then refuses.
      const bytes = Buffer.from(String(signature).split(',')[1] ?? '', 'base64');
      // A PNG file starts with the byte 0x89 and then the letters "PNG". The end of subarray is
      // exclusive, so 1 to 4 takes just those three letters.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('is null everywhere but the panel itself when nothing is recorded', async () => {
    server = await buildTestApp(dataDir.path);
    const body: unknown = (await documentOf('aisha', demoPanelIds.skodaP03)).json();
    // The geometry belongs to the panel and not to a record, so it is filled even though nothing
    // has been recorded.
    expect(shapeOf(body)).toEqual({
      ...nothingRecorded,
      id: 'string',
      panel_no: 'string',
      panel_geometry: { thickness: 'number', panel_size: 'number' },
    });
    // This panel has no measurements either, so "panel_geometry" is null as a whole and not an
    // object of nulls.
    const unmeasured: unknown = (await documentOf('aisha', demoPanelIds.lodzSbs14)).json();
    expect(shapeOf(unmeasured)).toEqual({ ...nothingRecorded, id: 'string', panel_no: 'string' });
  });

  it.each([
    ['skodaP02A', [] as string[]],
    ['lodzSbs12', ['prepare']],
    ['skodaP01', ['prepare', 'check', 'witness']],
  ] as const)('%s carries the sign-offs %j and no others', async (panel, signed) => {
    server = await buildTestApp(dataDir.path);
    const body: unknown = (await documentOf('aisha', demoPanelIds[panel])).json();
    // The comparison is with null alone: a key missing from the document would give undefined,
    // count as present and fail the test. The filter keeps the order prepare, check, witness, so
    // the expected lists must use it too.
    const present = ['prepare', 'check', 'witness'].filter((role) => field(body, `record_${role}_by_signoff`) !== null);
    expect(present).toEqual(signed);
  });

  it('lists the rigs in the order they were chosen, each with its machine name', async () => {
    server = await buildTestApp(dataDir.path);
    const body: unknown = (await documentOf('aisha', demoPanelIds.saoBentoSb01)).json();
    // toEqual compares arrays position by position, so the two cutters in reverse order would
    // fail. The ids are left open because the machine names identify the rigs.
    expect(field(body, 'record_max_exc', 'rig_no')).toEqual([
      { id: expect.any(Number), machine_name: 'Cutter C-01' },
      { id: expect.any(Number), machine_name: 'Cutter C-02' },
    ]);
  });
});

describe('record document access', () => {
  // The shared site is the one case that succeeds; it shows that access goes by site and that
  // tomas is not simply refused everywhere.
  it.each([
    { username: 'aisha', what: "a panel of tomas's site", panel: demoPanelIds.gorlitzG01, status: 404 },
    { username: 'tomas', what: "a panel of aisha's site", panel: demoPanelIds.skodaP01, status: 404 },
    { username: 'tomas', what: 'a panel of a shared site', panel: demoPanelIds.lodzSbs12, status: 200 },
    { username: 'aisha', what: 'a panel id that is no UUID', panel: 'no-such-panel', status: 404 },
    { username: 'aisha', what: 'an unknown panel', panel: '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b9999', status: 404 },
  ])('$username reading $what gets $status', async ({ username, panel, status }) => {
    server = await buildTestApp(dataDir.path);
    const response = await documentOf(username, panel);
    expect(response.statusCode).toBe(status);
    // A panel the user may not see answers word for word as one that does not exist.
    if (status !== 200) expect(response.json()).toEqual({ message: panelNotFoundMessage });
  });

  it('needs a valid token', async () => {
    server = await buildTestApp(dataDir.path);
    // Uses a panel that aisha can read, so the refusal is due to the token and not to the panel.
    expect((await getWithToken(server.app, documentUrl(demoPanelIds.skodaP01), '')).statusCode).toBe(401);
  });
});

/** A value of each kind as the stage forms send it. */
const sampleOf = (kind: FieldKind): string =>
  ({ dateTime: '2026-03-18T07:45:00.000', text: 'Checked on site', flag: 'true', decimal: '12.5' })[kind.type];

describe('a record document filled from the app', () => {
  it('shows every record saved through its own endpoint, with the shape of a fully recorded panel', async () => {
    server = await buildTestApp(dataDir.path);
    const { access } = await logIn(server.app, 'aisha');
    // The same panel that the shape test reads as empty, so each section found at the end must
    // come from a save made here.
    const panel = demoPanelIds.skodaP03;
    const query = `?panel_id=${panel}`;
    const json = (url: string, payload: unknown) =>
      server.app.inject({
        method: 'PATCH',
        url,
        payload: JSON.stringify(payload),
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      });
    // Puts the "panel" field in front of the fields of each form, so callers list just the values
    // of their own stage or role.
    const form = (url: string, fields: ReadonlyArray<readonly [string, string]>) =>
      patchMultipart(server.app, url, access, [['panel', panel], ...fields]);

    // The ids come from the machine list and are not written out, so the test does not depend on
    // how machines are numbered.
    const machines: unknown = field((await getWithToken(server.app, excavationMachinesPath, access)).json(), 'data');
    // Takes two machines because fullShape expects two rigs. If the list could not be read, the
    // ids would be empty and checkRigIds would refuse the save.
    const rigIds = Array.isArray(machines) ? machines.slice(0, 2).map((machine) => field(machine, 'id')) : [];
    // Also reused for the excavator form, which takes the setting-up time as its start and the
    // machine's start as its end.
    const dates = {
      setting_up_date: '2026-03-18T07:00:00.000',
      commenced_date: '2026-03-18T07:45:00.000',
      finished_date: '2026-03-19T15:30:00.000',
    };
    const levels = {
      exist_ground_lvl: 4.25,
      gw_lvl: 4.5,
      col: 1.35,
      design_toe_lvl: -27.5,
      actual_toe_lvl: -27.58,
      design_depth: 32,
      actual_depth: 32.08,
      exc_vol: 198.9,
    };

    // The first three saves run one after another. The stage forms are then sent together, and the
    // sign-offs together once the stages have all answered. The index of each role serves as the
    // seed of its signature.
    const saves = [
      await json(`${geometryPath}${query}`, { panel_id: panel, ...levels }),
      await json(`${machineExcavationPath}${query}`, { rig_nos: rigIds, ...dates }),
      await form(`${excavatorExcavationPath}${query}`, [
        ['commenced_date', dates.setting_up_date],
        ['finished_date', dates.commenced_date],
      ]),
      ...(await Promise.all(
        formStages.map((stage) =>
          form(
            `${stage.path}${query}`,
            stage.fields.map(({ key, kind }) => [key, sampleOf(kind)] as const),
          ),
        ),
      )),
      ...(await Promise.all(
        signoffRoles.map((role, seed) =>
          form(`/panel_record/api/record-representative/${panel}/${role}/`, [
            [`${role}_by`, 'Aisha Rahman'],
            [`${role}_by_signature`, signatureDataUri(seed)],
          ]),
        ),
      )),
    ];
    // Leaves the codes of failed saves in the list, so a failure prints them instead of a bare
    // false. Both 200 and 201 pass, as this test does not check which save answers which.
    expect(saves.map((response) => response.statusCode).filter((status) => status !== 200 && status !== 201)).toEqual(
      [],
    );

    const body: unknown = (await documentOf('aisha', panel)).json();
    // Matching the full shape also proves that no section stayed null, since shapeOf would give
    // 'null' where an object is expected.
    expect(shapeOf(body)).toEqual(fullShape);
    // The date-time must come back as the very text sent, with its milliseconds and without a time
    // zone added.
    expect(field(body, 'record_max_exc', 'setting_up_date')).toBe(dates.setting_up_date);
    // The level was sent as the number -27.58 and is read here in the document's text form.
    expect(field(body, 'record_geo_profile', 'actual_toe_lvl')).toBe('-27.58');
    // Relies on witness being the third of the sign-off roles: its index 2 was the seed of the
    // signature sent. A mix-up between roles would show another seed's image.
    expect(field(body, 'record_witness_by_signoff', 'witness_by_signature')).toBe(signatureDataUri(2));
  });
});
