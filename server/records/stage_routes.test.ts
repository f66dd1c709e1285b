// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { patchMultipart } from '../test_support/multipart';
import {
  cageInstallationStage,
  castingStage,
  concretingStage,
  desandingStage,
  kodenTestStage,
  reinforcementStage,
  tremieInstallationStage,
  waterStopInstallationStage,
  type FormStage,
} from './stage_definitions';

/**
 * One directory serves the whole suite, removed after the last test. The 201 and empty-list checks
 * below need a newly built app to start without stage records for the panel, although the
 * directory is shared.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

/** aisha's empty panel, tomas's panel and one that does not exist. */
const ownPanel = demoPanelIds.skodaP03;
/**
 * aisha has no access to this panel, and the tests expect the same 404 and body shape for it as
 * for a panel that does not exist.
 */
const foreignPanel = demoPanelIds.gorlitzG02;
/**
 * Has the shape of a real panel id, so requests for it differ from good ones just in that no panel
 * carries it.
 */
const unknownPanel = '8d3f2a10-6b4c-4e5a-9c7d-2e1f0a9b9999';

/**
 * The panel travels in the query here and again as the "panel" form field; parseStageForm refuses
 * a save in which the two differ.
 */
const stageUrl = (stage: FormStage, panel: string): string => `${stage.path}?panel_id=${encodeURIComponent(panel)}`;
const documentUrl = (panel: string): string => `/panel_record/api/panel/${panel}/record-document/`;

/**
 * Form values are texts, whatever type the record gives back: "true" comes back as true, and an
 * empty text clears a field to null.
 */
type Fields = Readonly<Record<string, string>>;

/**
 * One stage's round trip as data: a creating save, a changing save, the record expected after
 * each, and one text the stage must refuse.
 */
interface StageCase {
  readonly stage: FormStage;
  /** Two saves as the form sends them (without "panel"), and what the record holds after each. */
  readonly created: Fields;
  /**
   * Compared with toEqual, so cleared fields must be listed as null and an extra field in the
   * answer fails the test. The concreting case sends "duration" but does not list it here, because
   * a field the stage does not know is ignored.
   */
  readonly createdRecord: Readonly<Record<string, unknown>>;
  readonly updated: Fields;
  readonly updatedRecord: Readonly<Record<string, unknown>>;
  /**
   * Field name and refused text. The text replaces that field in `created`, so the rest of the
   * form stays valid and the error can be pinned to one name.
   */
  readonly invalid: readonly [string, string];
}

/**
 * Shared by the stages whose form is just a start and a finish. Date-time texts must come back
 * exactly as sent, offset included: the updated finish 20:05+01:00 is 19:05 UTC, later than the
 * 15:15 UTC start, yet it is not rewritten to UTC.
 */
const timeSpanCase = (stage: FormStage): StageCase => ({
  stage,
  created: { commenced_date: '2026-03-10T16:15:00.000', finished_date: '2026-03-10T19:40:00.000' },
  createdRecord: { commenced_date: '2026-03-10T16:15:00.000', finished_date: '2026-03-10T19:40:00.000' },
  // A form pre-filled from a zoned text writes it back in UTC.
  updated: { commenced_date: '2026-03-10T15:15:00.000Z', finished_date: '2026-03-10T20:05:00.000+01:00' },
  updatedRecord: { commenced_date: '2026-03-10T15:15:00.000Z', finished_date: '2026-03-10T20:05:00.000+01:00' },
  invalid: ['finished_date', '10/03/2026 19:40'],
});

/**
 * Volumes come back in two forms, depending on the field's `asText`. Casting keeps the text, so
 * "5.60" holds its last zero, while concreting gives numbers, so "12.0" becomes 12. A zero such as
 * "0.0" is a stored value; an empty text becomes null.
 */
const stageCases: ReadonlyArray<StageCase> = [
  timeSpanCase(desandingStage),
  timeSpanCase(cageInstallationStage),
  timeSpanCase(tremieInstallationStage),
  timeSpanCase(kodenTestStage),
  {
    stage: castingStage,
    created: { lss_volume: '8.4', backfill_volume: '5.60' },
    createdRecord: { lss_volume: '8.4', backfill_volume: '5.60' },
    updated: { lss_volume: '0.0', backfill_volume: '' },
    updatedRecord: { lss_volume: '0.0', backfill_volume: null },
    invalid: ['lss_volume', 'eight'],
  },
  {
    stage: concretingStage,
    created: {
      concrete_grade: 'C35/45',
      final_casting_lvl: '+2.25',
      commenced_date: '2026-03-11T12:30:00.000',
      finished_date: '2026-03-11T17:10:00.000',
      duration: '',
      design_volume: '184.95',
      actual_volume: '192.35',
      overcast_volume: '7.4',
      remarks: 'Slump 190 mm',
    },
    createdRecord: {
      concrete_grade: 'C35/45',
      final_casting_lvl: '+2.25',
      commenced_date: '2026-03-11T12:30:00.000',
      finished_date: '2026-03-11T17:10:00.000',
      design_volume: 184.95,
      actual_volume: 192.35,
      overcast_volume: 7.4,
      remarks: 'Slump 190 mm',
    },
    // Zero and unset volumes travel as empty texts.
    updated: {
      concrete_grade: 'C40/50',
      final_casting_lvl: '-0.30',
      commenced_date: '2026-03-11T12:30:00.000',
      finished_date: '2026-03-11T17:40:00.000',
      duration: '',
      design_volume: '12.0',
      actual_volume: '11.5',
      overcast_volume: '-0.5',
      remarks: '',
    },
    updatedRecord: {
      concrete_grade: 'C40/50',
      final_casting_lvl: '-0.30',
      commenced_date: '2026-03-11T12:30:00.000',
      finished_date: '2026-03-11T17:40:00.000',
      design_volume: 12,
      actual_volume: 11.5,
      overcast_volume: -0.5,
      remarks: null,
    },
    invalid: ['commenced_date', '2026-03-11T12:30:00.000+25:00'],
  },
  {
    stage: reinforcementStage,
    created: {
      cage_weight: '23.9',
      drawing_no: 'SQB-DW-P-03 Rev A',
      remarks: 'Two sections',
      gw_clear_distance: '(25-50mm @ S.F)',
      gw_clear_status: 'true',
      dw_verticality: '(1:200)',
      dw_verticality_status: 'false',
      reinforcement_cover: '25 mm',
      reinforcement_status: 'true',
      another_remarks: '',
    },
    createdRecord: {
      cage_weight: '23.9',
      drawing_no: 'SQB-DW-P-03 Rev A',
      remarks: 'Two sections',
      gw_clear_distance: '(25-50mm @ S.F)',
      gw_clear_status: true,
      dw_verticality: '(1:200)',
      dw_verticality_status: false,
      reinforcement_cover: '25 mm',
      reinforcement_status: true,
      another_remarks: null,
    },
    updated: {
      cage_weight: '24.0',
      drawing_no: 'SQB-DW-P-03 Rev B',
      remarks: '',
      gw_clear_distance: '40mm',
      gw_clear_status: 'false',
      dw_verticality: '1:350',
      dw_verticality_status: 'true',
      reinforcement_cover: '75 mm',
      reinforcement_status: 'false',
      another_remarks: 'Spacers checked',
    },
    updatedRecord: {
      cage_weight: '24.0',
      drawing_no: 'SQB-DW-P-03 Rev B',
      remarks: null,
      gw_clear_distance: '40mm',
      gw_clear_status: false,
      dw_verticality: '1:350',
      dw_verticality_status: true,
      reinforcement_cover: '75 mm',
      reinforcement_status: false,
      another_remarks: 'Spacers checked',
    },
    invalid: ['gw_clear_status', 'yes'],
  },
  {
    stage: waterStopInstallationStage,
    created: {
      commenced_date: '2026-03-11T06:30:00.000',
      finished_date: '2026-03-11T07:20:00.000',
      total_length: '28.9',
      remarks: 'Left joint',
    },
    createdRecord: {
      commenced_date: '2026-03-11T06:30:00.000',
      finished_date: '2026-03-11T07:20:00.000',
      total_length: '28.9',
      remarks: 'Left joint',
    },
    updated: {
      commenced_date: '2026-03-11T06:30:00.000',
      finished_date: '2026-03-11T07:35:00.000',
      total_length: '29.15',
      remarks: '',
    },
    updatedRecord: {
      commenced_date: '2026-03-11T06:30:00.000',
      finished_date: '2026-03-11T07:35:00.000',
      total_length: '29.15',
      remarks: null,
    },
    invalid: ['commenced_date', '2026-02-30T06:30:00.000'],
  },
];

/**
 * Returns pairs and not an object, so that a test can append a second entry with the same name,
 * which an object could not hold.
 */
const formOf = (panel: string, fields: Fields): Array<[string, string]> => [
  ['panel', panel],
  ...Object.entries(fields),
];

/**
 * Reads a key from parsed JSON of unknown type. The null check is needed because typeof null is
 * "object" and Reflect.get throws on it; other non-objects give undefined, which then fails the
 * comparison.
 */
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;

// Runs the same four groups of tests for each entry of stageCases, so a new stage is covered by
// adding an entry there.
describe.each(stageCases)(
  'the $stage.name stage',
  ({ stage, created, createdRecord, updated, updatedRecord, invalid }) => {
    let server: TestApp;
    let token: string;
    // A new app for each test: the first save must answer 201 and a refused one must leave an
    // empty list, which records from an earlier test would spoil. The token is taken from the app
    // just built, so the order matters.
    beforeEach(async () => {
      server = await buildTestApp(dataDir.path);
      token = (await logIn(server.app, 'aisha')).access;
    });
    afterEach(async () => server.app.close());

    const read = (): Promise<LightMyRequestResponse> => getWithToken(server.app, stageUrl(stage, ownPanel), token);
    // Sends ownPanel in both the address and the form, so a refusal here comes from the stage's
    // own fields and not from the panel check.
    const save = (fields: Fields): Promise<LightMyRequestResponse> =>
      patchMultipart(server.app, stageUrl(stage, ownPanel), token, formOf(ownPanel, fields));

    it('is created by the first save (201), changed by the next (200), and read back by GET and the document', async () => {
      // GET answers with a list: empty before the first save, then holding the panel's single
      // record.
      expect((await read()).json()).toEqual([]);

      const first = await save(created);
      expect(first.statusCode).toBe(201);
      // The id is chosen by the database, so its type alone is checked; the panel is given by its
      // public id, not by the numeric key the table uses.
      expect(first.json()).toEqual({ id: expect.any(Number), panel: ownPanel, ...createdRecord });

      const second = await save(updated);
      expect(second.statusCode).toBe(200);
      // The id must equal that of the first save: this shows the second save updated the stored
      // row and did not insert another.
      expect(second.json()).toEqual({ id: field(first.json(), 'id'), panel: ownPanel, ...updatedRecord });

      const reread = await read();
      expect(reread.statusCode).toBe(200);
      expect(reread.json()).toEqual([second.json()]);
      const document: unknown = (await getWithToken(server.app, documentUrl(ownPanel), token)).json();
      // The document's part for the stage holds the fields alone, without the id and panel that
      // the stage address adds, hence the bare updatedRecord.
      expect(field(document, stage.documentKey)).toEqual(updatedRecord);
    });

    it(`refuses ${invalid[0]} = "${invalid[1]}" with 400 naming the field, and stores nothing`, async () => {
      // The computed key comes after the spread, so the bad text wins over the good one from
      // `created`.
      const response = await save({ ...created, [invalid[0]]: invalid[1] });
      expect(response.statusCode).toBe(400);
      // toEqual allows no further key in `errors`, so the valid fields sent along must not be
      // reported.
      expect(response.json()).toEqual({ message: expect.any(String), errors: { [invalid[0]]: expect.any(String) } });
      // The valid fields of the form must not be kept either: parseStageForm returns values or
      // errors, never both.
      expect((await read()).json()).toEqual([]);
    });

    // The PATCH forms name the same panel as their address, so the mismatch check cannot be the
    // cause of the refusal and the 404 is about the panel itself.
    it.each([
      { method: 'GET', what: 'of another site', panel: foreignPanel, status: 404 },
      { method: 'PATCH', what: 'of another site', panel: foreignPanel, status: 404 },
      { method: 'GET', what: 'that does not exist', panel: unknownPanel, status: 404 },
      { method: 'PATCH', what: 'that does not exist', panel: unknownPanel, status: 404 },
    ] as const)('answers $method for a panel $what with $status', async ({ method, panel, status }) => {
      const response =
        method === 'GET'
          ? await getWithToken(server.app, stageUrl(stage, panel), token)
          : await patchMultipart(server.app, stageUrl(stage, panel), token, formOf(panel, created));
      expect(response.statusCode).toBe(status);
      // No `errors` key may appear, since the refusal concerns the panel and not a form field.
      expect(response.json()).toEqual({ message: expect.any(String) });
    });

    it('answers 401 without a valid token, for reading and saving', async () => {
      expect((await getWithToken(server.app, stageUrl(stage, ownPanel), '')).statusCode).toBe(401);
      expect(
        (await patchMultipart(server.app, stageUrl(stage, ownPanel), 'expired.or.forged', formOf(ownPanel, created)))
          .statusCode,
      ).toBe(401);
    });
  },
);

describe('stage form requests', () => {
  let server: TestApp;
  let token: string;
  // One app serves this whole group, unlike the stage tests above. That works because refused
  // saves leave ownPanel empty and the tests that do store something use other panels.
  beforeAll(async () => {
    server = await buildTestApp(dataDir.path);
    token = (await logIn(server.app, 'aisha')).access;
  });
  afterAll(async () => server.app.close());

  const url = stageUrl(desandingStage, ownPanel);
  const span = { commenced_date: '2026-03-10T16:15:00.000', finished_date: '2026-03-10T19:40:00.000' };
  // Joins status and body so that one comparison covers both and a failure shows the message along
  // with the code.
  const refusal = (response: LightMyRequestResponse) => ({ status: response.statusCode, body: response.json() });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set `server` and `token`. The last column is what the body
  // holds besides its message: with {} an `errors` key would fail the comparison.
  it.each([
    [
      'a "panel" field that names another panel',
      () => patchMultipart(server.app, url, token, formOf(demoPanelIds.skodaP02B, span)),
      { errors: { panel: expect.any(String) } },
    ],
    [
      'no "panel" field',
      () => patchMultipart(server.app, url, token, Object.entries(span)),
      { errors: { panel: expect.any(String) } },
    ],
    ['no ?panel_id', () => patchMultipart(server.app, desandingStage.path, token, formOf(ownPanel, span)), {}],
    [
      'a file part',
      () =>
        patchMultipart(server.app, url, token, formOf(ownPanel, span), [
          { name: 'photo', fileName: 'cage.jpg', content: 'JFIF' },
        ]),
      {},
    ],
    [
      'a field given twice',
      () =>
        patchMultipart(server.app, url, token, [
          ...formOf(ownPanel, span),
          ['finished_date', '2026-03-10T20:00:00.000'],
        ]),
      {},
    ],
    [
      'a JSON body',
      () =>
        server.app.inject({
          method: 'PATCH',
          url,
          headers: { authorization: `Bearer ${token}` },
          payload: { panel: ownPanel, ...span },
        }),
      {},
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, send, body) => {
    expect(refusal(await send())).toEqual({ status: 400, body: { message: expect.any(String), ...body } });
    // Also guards the next case, which relies on the panel still having no desanding record.
    expect((await getWithToken(server.app, url, token)).json()).toEqual([]);
  });

  // Columns are the case, the stage, a first save to be accepted, the save to be refused, and the
  // field to be named. For the volume limit, 0.8 × 3.4 m is 2.72 m², and 680 m³ is that area dug
  // 250 m deep, so 680.5 is just too much. The finish of 16:00 lies 15 minutes before the 16:15
  // start, once sent in the same form and once already stored.
  it.each<[string, FormStage, Fields, Fields, string]>([
    [
      'a volume larger than the panel dug to any depth',
      concretingStage,
      {},
      { actual_volume: '680.5' },
      'actual_volume',
    ],
    ['a volume of a repeated digit', castingStage, { lss_volume: '3.5' }, { lss_volume: '35555555' }, 'lss_volume'],
    [
      'a year the pickers cannot give',
      desandingStage,
      span,
      { commenced_date: '9999-12-31T00:00:00.000' },
      'commenced_date',
    ],
    [
      'a day that is not on the calendar',
      desandingStage,
      span,
      { finished_date: '2026-02-30T10:00:00.000' },
      'finished_date',
    ],
    [
      'a finish before the start',
      desandingStage,
      {},
      { ...span, finished_date: '2026-03-10T16:00:00.000' },
      'finished_date',
    ],
    [
      'a finish before the stored start',
      desandingStage,
      span,
      { finished_date: '2026-03-10T16:00:00.000' },
      'finished_date',
    ],
    [
      'a grade longer than any',
      concretingStage,
      { concrete_grade: 'C35/45' },
      { concrete_grade: 'C'.repeat(101) },
      'concrete_grade',
    ],
    ['a grade over two lines', concretingStage, {}, { concrete_grade: 'C35\n45' }, 'concrete_grade'],
  ])('refuses %s with 400 naming the field, and keeps what was stored', async (_case, stage, first, bad, key) => {
    // 0.8 × 3.4 m: 680 m³ dug to the deepest depth.
    const panel = demoPanelIds.norrebroNt09;
    const stageAt = stageUrl(stage, panel);
    // An empty first form is skipped, because StageRecordRepository.save inserts a row even when
    // no field is given.
    if (Object.keys(first).length > 0) await patchMultipart(server.app, stageAt, token, formOf(panel, first));
    // Read from the app and not written out, since the cases share one panel and the desanding
    // ones find the span stored by an earlier case.
    const before = (await getWithToken(server.app, stageAt, token)).json();
    const response = await patchMultipart(server.app, stageAt, token, formOf(panel, bad));
    expect(refusal(response)).toEqual({
      status: 400,
      body: { message: expect.any(String), errors: { [key]: expect.any(String) } },
    });
    expect((await getWithToken(server.app, stageAt, token)).json()).toEqual(before);
  });

  // The text sent has a zero-width space (U+200B) between "C35" and "/45"; it must be dropped and
  // not refused, unlike the line break in the case above.
  it('keeps a grade without the hidden characters typed into it', async () => {
    const panel = demoPanelIds.saoBentoSb02;
    const saved = await patchMultipart(
      server.app,
      stageUrl(concretingStage, panel),
      token,
      formOf(panel, { concrete_grade: 'C35\u200B/45' }),
    );
    expect(saved.json()).toMatchObject({ concrete_grade: 'C35/45' });
  });

  // A field left out and a field sent empty mean different things: the second save omits the
  // start, which stays at 16:15, and sends an empty finish, which becomes null.
  it('changes only the fields a save names, and empties those sent empty', async () => {
    const panel = demoPanelIds.cafeCm02;
    const panelUrl = stageUrl(desandingStage, panel);
    const first = await patchMultipart(server.app, panelUrl, token, formOf(panel, span));
    expect(first.statusCode).toBe(201);
    const second = await patchMultipart(server.app, panelUrl, token, formOf(panel, { finished_date: '' }));
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ commenced_date: span.commenced_date, finished_date: null });
  });

  // tomas creates the record (201) and aisha's save of the other volume changes it (200). The
  // final list has one record with both volumes, so the record belongs to the panel and not to the
  // user who saved it.
  it('lets every user of a shared site save, and keeps one record per panel', async () => {
    const shared = demoPanelIds.lodzSbs14;
    const sharedUrl = stageUrl(castingStage, shared);
    const tomas = (await logIn(server.app, 'tomas')).access;
    expect((await patchMultipart(server.app, sharedUrl, tomas, formOf(shared, { lss_volume: '3.5' }))).statusCode).toBe(
      201,
    );
    expect(
      (await patchMultipart(server.app, sharedUrl, token, formOf(shared, { backfill_volume: '2.0' }))).statusCode,
    ).toBe(200);
    expect((await getWithToken(server.app, sharedUrl, tomas)).json()).toEqual([
      { id: expect.any(Number), panel: shared, lss_volume: '3.5', backfill_volume: '2.0' },
    ]);
  });
});

// "2,25" must not turn into "2.25", nor "12.50" into "12.5", and even "twelve" is accepted, so
// these fields are checked as text and not as decimals.
describe('free-text quantities', () => {
  // The forms offer a numeric keyboard but send whatever was typed; the
  // record document and the PDF show the text as it came.
  it.each([
    { stage: concretingStage, key: 'final_casting_lvl', typed: '+2.25 mSHD (approx.)' },
    { stage: concretingStage, key: 'final_casting_lvl', typed: '2,25' },
    { stage: waterStopInstallationStage, key: 'total_length', typed: '12.5 m + 0.4 m lap' },
    { stage: waterStopInstallationStage, key: 'total_length', typed: 'twelve' },
    { stage: reinforcementStage, key: 'cage_weight', typed: '14,2 t' },
    { stage: reinforcementStage, key: 'cage_weight', typed: '12.50' },
  ])('$stage.name keeps $key exactly as sent: $typed', async ({ stage, key, typed }) => {
    // Built anew for each case because several cases save the same stage of the same panel and
    // each expects 201.
    const server = await buildTestApp(dataDir.path);
    try {
      const { access } = await logIn(server.app, 'aisha');
      const saved = await patchMultipart(server.app, stageUrl(stage, ownPanel), access, [
        ['panel', ownPanel],
        [key, typed],
      ]);
      expect(saved.statusCode).toBe(201);
      const document = (await getWithToken(server.app, documentUrl(ownPanel), access)).json<Record<string, unknown>>();
      // toMatchObject, because the stage's other fields are present as null.
      expect(document[stage.documentKey]).toMatchObject({ [key]: typed });
    } finally {
      // Runs even when an expectation above throws, so a failed case does not leave its app open.
      await server.app.close();
    }
  });
});
