// @vitest-environment node
import ExcelJS from 'exceljs';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPanelIds } from '../seed/scenarios';
import { buildTestApp, createTempDataDir, getWithToken, logIn, type TestApp } from '../test_support/test_app';
import { castingExistsMessage, concretingPaths } from './concreting_routes';

/**
 * One data directory and one server serve the whole run, so rows written by a test stay visible to
 * those after it. The order of the tests in "casting info" therefore matters.
 */
const dataDir = createTempDataDir();
afterAll(() => dataDir.remove());

let server: TestApp;
let token: string;
// The app has to be built before the log-in, because the token comes from that same instance. The
// requests below use aisha's token unless a test logs in someone else.
beforeAll(async () => {
  server = await buildTestApp(dataDir.path);
  token = (await logIn(server.app, 'aisha')).access;
});
afterAll(async () => server.app.close());

/**
 * The default for `bearer` is read at call time, after the log-in has filled `token`. Passing
 * another token sends the same body as a different user, as the test with an outsider's load does.
 */
const post = (url: string, payload: unknown, bearer = token): Promise<LightMyRequestResponse> =>
  server.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
  });

/**
 * The fields of `casting_info` are optional because a panel without a casting answers with an
 * empty object there. That is why later tests reach them through `?.`.
 */
interface Overview {
  data: {
    panel_no: string;
    actual_depth: number | null;
    panel_width: number | null;
    panel_length: number | null;
    casting_info: {
      id?: number;
      sides_present?: string;
      actual_vol?: number | null;
      over_consumption_vol?: number | null;
      over_consumption_percent?: number | null;
      pipe_sections?: Array<{ side: string; pipe_length: number; position_order: number; is_removed: boolean }>;
      /**
       * `removal_id` stays null until a cut ties the load to itself.
       */
      concrete_pourings?: Array<{ sequence_no: number; side: string; removal_id: number | null }>;
      pipe_removals?: Array<{
        removal_info: { sequence: number; side: string; pipes_removed: string; below_gw_level: number | null };
        included_concrete_pours: { pours_count: number; pours_detail: Array<{ sequence: number }> };
      }>;
    };
  };
}

/**
 * The status is checked here, so a refused request fails at this line and not later as a confusing
 * missing field.
 */
async function overview(panel: string): Promise<Overview> {
  const reply = await getWithToken(server.app, `${concretingPaths.overview}?panel_id=${panel}`, token);
  expect(reply.statusCode).toBe(200);
  return reply.json<Overview>();
}

/**
 * `extra` is spread last, so it can replace any default, `pipe_sections` included. Level and
 * theoretical volume are texts on purpose: the refusal table shows that a level sent as the number
 * 2.25 is turned down.
 */
const castingInfo = (panel: string, pipeSections: unknown[], extra: Record<string, unknown> = {}) => ({
  panel,
  casting_date: '2026-03-21T07:00:00.000',
  final_casting_lvl: '2.25',
  concrete_grade: 'C35/45',
  theoretical_vol: '90.5',
  pipe_sections: pipeSections,
  ...extra,
});

/**
 * Unlike the casting info, a load carries its volume as a number, and '6' as a text is refused.
 * The default times span 08:00 to 08:20, so a case that moves only the end to 07:00 puts it before
 * the start.
 */
const load = (casting: number, side: string, volume: unknown, docket: string, extra: Record<string, unknown> = {}) => ({
  concrete_casting: casting,
  side,
  volume,
  start_time: '2026-03-21T08:00:00.000',
  end_time: '2026-03-21T08:20:00.000',
  docket_no: docket,
  truck_no: 'T-1',
  ...extra,
});

/**
 * Groups are pairs of length and quantity, listed in the order they are to be cut: [[2.2, 1],
 * [1.5, 1]] means one 2.2 m section, then one of 1.5 m. Without `below` the key is left out of the
 * body altogether, and the overview later shows null for that cut.
 */
const removalOf = (casting: number, side: string, groups: Array<[number, number]>, below?: number) => ({
  concrete_casting: casting,
  side,
  ...(below === undefined ? {} : { concrete_below_gw_at: below }),
  pipe_groups: groups.map(([pipe_length, quantity]) => ({ pipe_length, quantity })),
});

describe('casting info', () => {
  const panel = demoPanelIds.skodaP02B;
  // Filled by the test that creates the casting and used by the ones after it. Running a later
  // test on its own leaves it at 0, which is no casting made here.
  let casting = 0;

  // This has to run before the casting is created, since it expects the panel to have none yet.
  it('shows a panel without casting with its levels and size, and an empty casting', async () => {
    const { data } = await overview(panel);
    expect(data.casting_info).toEqual({});
    expect([data.panel_width, data.panel_length]).toEqual([1, 2.8]);
    expect(data.actual_depth).toBeGreaterThan(30);
  });

  // Many cases change one field while the base body has an empty section list, so the expected
  // words also fix the order of checks: a bad level or date must be reported before the missing
  // sections. The oversized volume brings a valid section because it is compared with the panel
  // only after the whole body has parsed. The texts of 400 nines become Infinity as a JavaScript
  // number, so a test for NaN alone would let them through.
  it.each([
    ['a level that is no number', { final_casting_lvl: 'high' }, 'Final Casting Level'],
    ['an empty theoretical volume', { theoretical_vol: '' }, 'Theoretical Volume'],
    ['a level sent as a number', { final_casting_lvl: 2.25 }, 'Final Casting Level'],
    ['no date', { casting_date: '' }, 'casting_date'],
    ['no sections', { pipe_sections: [] }, 'pipe_sections'],
    ['an unknown side', { pipe_sections: [{ side: 'middle', pipe_length: '2.2', qty: 1 }] }, 'side'],
    ['a zero length', { pipe_sections: [{ side: 'left', pipe_length: '0.0', qty: 1 }] }, 'Pipe length'],
    ['a count of 0', { pipe_sections: [{ side: 'left', pipe_length: '2.2', qty: 0 }] }, 'whole number'],
    ['a level of 400 nines', { final_casting_lvl: '9'.repeat(400) }, 'Final Casting Level'],
    ['a volume of 400 nines', { theoretical_vol: '9'.repeat(400) }, 'Theoretical Volume'],
    ['a level far above the ground', { final_casting_lvl: '225' + '0' }, 'Final Casting Level'],
    // P-02B is 1.0 × 2.8 m: 700 m³ dug to the deepest depth.
    [
      'a volume larger than the panel',
      { theoretical_vol: '700.5', pipe_sections: [{ side: 'left', pipe_length: '2.2', qty: 1 }] },
      'Theoretical Volume',
    ],
    ['a date that rolls into March', { casting_date: '2026-02-30T07:00:00' }, 'casting_date'],
    ['a date in the year 9999', { casting_date: '9999-12-31T07:00:00' }, 'casting_date'],
    ['a date in the year 0000', { casting_date: '0000-03-21T07:00:00' }, 'casting_date'],
    ['a grade of 70,000 characters', { concrete_grade: 'C'.repeat(70_000) }, 'concrete_grade'],
    ['a grade over two lines', { concrete_grade: 'C35\n45' }, 'concrete_grade'],
  ])('refuses %s with a 400 and a message', async (_case, extra, words) => {
    // The creation test below expects a 201 on this same panel, so a refused body must leave no
    // casting behind.
    const reply = await post(concretingPaths.castingInfo, castingInfo(panel, [], extra));
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toContain(words);
  });

  // The lines mix the sides to show two separate orders. `sides_present` follows first appearance,
  // so it reads "right,left", while the sections come back grouped with left first. The left line
  // with qty 2 becomes #1 and #2, and the next left line continues at #3; right starts again at
  // #1.
  it('creates one section per unit of "qty", numbered per side in line order, and refuses a second one', async () => {
    const lines = [
      { side: 'right', pipe_length: '1.5', qty: 1 },
      { side: 'left', pipe_length: '2.2', qty: 2 },
      { side: 'left', pipe_length: '1.5', qty: 1 },
      { side: 'right', pipe_length: '2.2', qty: 1 },
    ];
    const created = await post(concretingPaths.castingInfo, castingInfo(panel, lines));
    expect(created.statusCode).toBe(201);
    const { casting_info: info } = (await overview(panel)).data;
    // Later tests address this casting by its id. If the overview gave none, the fallback of 0
    // would make them fail instead of using a wrong casting.
    casting = info.id ?? 0;
    expect(info.sides_present).toBe('right,left');
    expect(info.pipe_sections?.map((s) => `${s.side} #${s.position_order} ${s.pipe_length}`)).toEqual([
      'left #1 2.2',
      'left #2 2.2',
      'left #3 1.5',
      'right #1 1.5',
      'right #2 2.2',
    ]);
    // The repeated body is valid in itself, so the refusal can come only from the casting that
    // already exists.
    const again = await post(concretingPaths.castingInfo, castingInfo(panel, lines));
    expect([again.statusCode, again.json<{ message: string }>().message]).toEqual([400, castingExistsMessage]);
  });

  // The bodies are functions because the table is built while tests are collected, when `casting`
  // is still 0. Called inside the test, they read the id set by the creation test. With a plain
  // object, the requests would aim at casting 0 and get a 404 in place of the expected message.
  it.each([
    ['a side without tremie', () => load(casting, 'center', 6, 'X'), 'side'],
    ['a load of 0', () => load(casting, 'left', 0, 'X'), 'greater than 0'],
    ['a load sent as a text', () => load(casting, 'left', '6', 'X'), 'greater than 0'],
    [
      'an end before the start',
      () => load(casting, 'left', 6, 'X', { end_time: '2026-03-21T07:00:00.000' }),
      'end time',
    ],
    ['a slump with a fraction', () => load(casting, 'left', 6, 'X', { slump_mm: 75.5 }), 'Slump'],
    ['more than a truck carries', () => load(casting, 'left', 20.5, 'X'), 'at most 20 m³'],
    ['a slump higher than the cone', () => load(casting, 'left', 6, 'X', { slump_mm: 750 }), 'Slump'],
    ['a temperature of boiling water', () => load(casting, 'left', 6, 'X', { temp_c: 100 }), 'Temperature'],
    [
      'an end that rolls into March',
      () => load(casting, 'left', 6, 'X', { end_time: '2026-02-30T10:00:00' }),
      'End DateTime',
    ],
    ['a start in the year 0000', () => load(casting, 'left', 6, 'X', { start_time: '0000-03-21T08:00:00' }), 'Start'],
    ['a docket of 70,000 characters', () => load(casting, 'left', 6, 'D'.repeat(70_000)), 'docket_no'],
    ['a truck number with a tab', () => load(casting, 'left', 6, 'X', { truck_no: 'T-\t1' }), 'truck_no'],
    ['a cube number too long', () => load(casting, 'left', 6, 'X', { cube_no: 'C'.repeat(41) }), 'cube_no'],
  ])('refuses a load with %s', async (_case, body, words) => {
    // None of these loads may be stored or use up a number: the next loads are expected to be
    // exactly 1 to 4, with a sum of 24 m³.
    const reply = await post(concretingPaths.pourings, body());
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toContain(words);
  });

  // Here the body itself is out of range, and the message names the field. Cuts with plausible
  // values that do not fit the pipes in the ground are tested further down, with other messages.
  it.each([
    ['a depth below any wall', () => removalOf(casting, 'left', [[2.2, 1]], 3250), 'Below G/W Level'],
    ['a section longer than any pipe', () => removalOf(casting, 'left', [[22, 1]]), 'pipe_length'],
    ['more sections than a side holds', () => removalOf(casting, 'left', [[2.2, 2001]]), 'quantity'],
  ])('refuses a cut with %s', async (_case, body, words) => {
    const reply = await post(concretingPaths.pipeRemoval, body());
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toContain(words);
  });

  // This test builds the state that the report and spreadsheet tests read: four loads of 6 m³ and
  // three cuts. Changing a step here changes the figures expected there.
  it('numbers the loads, and a cut ties every load since the last one, of every side', async () => {
    // The sides alternate to show that loads share one sequence per casting: D2 on the right
    // becomes number 2, not number 1 of its side.
    for (const [side, docket] of [
      ['left', 'D1'],
      ['right', 'D2'],
      ['left', 'D3'],
    ]) {
      expect((await post(concretingPaths.pourings, load(casting, side!, 6, docket!))).statusCode).toBe(201);
    }
    // The left string is 2.2, 2.2, 1.5 in cutting order. One 1.5 m section is not next; three of
    // 2.2 m exceed the two there are; 1.5 before 2.2 names the right stock in the wrong order;
    // four sections are more than the three that remain.
    const refusals: Array<Array<[number, number]>> = [
      [[1.5, 1]],
      [[2.2, 3]],
      [
        [1.5, 1],
        [2.2, 2],
      ],
      [[2.2, 4]],
    ];
    for (const groups of refusals) {
      const reply = await post(concretingPaths.pipeRemoval, removalOf(casting, 'left', groups, 31));
      // The groups are passed as the assertion's message, so a failure inside the loop tells which
      // cut was wrongly accepted.
      expect(reply.statusCode, JSON.stringify(groups)).toBe(400);
      expect(reply.json<{ message: string }>().message).toMatch(/string order|remain/);
    }
    // This cut on the left takes loads 1 to 3, including load 2 poured on the right. The right cut
    // that follows has no load since the last cut and ties none, yet it is still accepted.
    expect((await post(concretingPaths.pipeRemoval, removalOf(casting, 'left', [[2.2, 1]], 31))).statusCode).toBe(201);
    expect((await post(concretingPaths.pipeRemoval, removalOf(casting, 'right', [[1.5, 1]]))).statusCode).toBe(201);
    // Load 4 goes into the right side, but the left cut after it is the next cut of the casting
    // and so ties it.
    await post(concretingPaths.pourings, load(casting, 'right', 6, 'D4'));
    const rest = await post(
      concretingPaths.pipeRemoval,
      removalOf(
        casting,
        'left',
        [
          [2.2, 1],
          [1.5, 1],
        ],
        29.5,
      ),
    );
    expect(rest.statusCode).toBe(201);

    const { casting_info: info } = (await overview(panel)).data;
    // Four loads were poured and each one was followed by some cut, so no `removal_id` is null any
    // more.
    expect(info.concrete_pourings?.map((p) => [p.sequence_no, p.removal_id !== null])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
    ]);
    // The numbers in brackets are positions in the string of that side. The first left cut took
    // #1, so the last one covers #2–#3 and lists its two lengths separately.
    expect(
      info.pipe_removals?.map((r) => [
        r.removal_info.sequence,
        r.removal_info.side,
        r.removal_info.pipes_removed,
        r.removal_info.below_gw_level,
        r.included_concrete_pours.pours_detail.map((d) => d.sequence),
      ]),
    ).toEqual([
      [1, 'left', '1 × 2.2 m (#1)', 31, [1, 2, 3]],
      [2, 'right', '1 × 1.5 m (#1)', null, []],
      [3, 'left', '1 × 2.2 m + 1 × 1.5 m (#2–#3)', 29.5, [4]],
    ]);
    // The cuts took 1 + 1 + 2 sections of the five, leaving only right #2.
    expect(info.pipe_sections?.filter((s) => s.is_removed)).toHaveLength(4);
    // Four loads of 6 m³ make 24. Against the theoretical 90.5 that is 24 − 90.5 = −66.5, and
    // −66.5 / 90.5 gives −73.481 %. A negative over-consumption means less concrete than planned
    // so far.
    expect([info.actual_vol, info.over_consumption_vol, info.over_consumption_percent]).toEqual([24, -66.5, -73.481]);
  });

  it('lays the report out per load, with each side’s remaining pipe and the cuts after that load', async () => {
    const reply = await getWithToken(server.app, `/concreting/api/report/concrete-tracking/json/${casting}/`, token);
    const report = reply.json<{
      sides: string[];
      pourings: Array<{
        sr_no: number;
        below_gw: string | null;
        total_volume: string;
        pipe_data: Record<string, unknown>;
      }>;
      remaining_pipes: Record<string, unknown>;
    }>();
    // The report puts left first, although the casting stores its sides as "right,left".
    expect(report.sides).toEqual(['left', 'right']);
    // The string starts at 2.2 + 2.2 + 1.5 = 5.9 m on the left and 1.5 + 2.2 = 3.7 m on the right.
    // A row shows the state after the cuts that followed its load, so both cuts after load 3
    // appear in row 3: left drops to 3.7, right to 2.2. Row 3 shows 31.00 from the left cut, since
    // the right one gave no level. `total_volume` is a running sum.
    expect(report.pourings.map((row) => [row.sr_no, row.below_gw, row.total_volume, row.pipe_data])).toEqual([
      [
        1,
        null,
        '6.0',
        { left: { remaining_m: '5.9', removed_details: [] }, right: { remaining_m: '3.7', removed_details: [] } },
      ],
      [
        2,
        null,
        '12.0',
        { left: { remaining_m: '5.9', removed_details: [] }, right: { remaining_m: '3.7', removed_details: [] } },
      ],
      [
        3,
        '31.00',
        '18.0',
        {
          left: { remaining_m: '3.7', removed_details: [{ length: '2.2', count: 1 }] },
          right: { remaining_m: '2.2', removed_details: [{ length: '1.5', count: 1 }] },
        },
      ],
      [
        4,
        '29.50',
        '24.0',
        {
          left: {
            remaining_m: '0.0',
            removed_details: [
              { length: '2.2', count: 1 },
              { length: '1.5', count: 1 },
            ],
          },
          right: { remaining_m: '2.2', removed_details: [] },
        },
      ],
    ]);
    // These are the pipes left at the end, so they must agree with the last load row: nothing on
    // the left, one 2.2 m section on the right.
    expect(report.remaining_pipes).toEqual({
      left: { total_length: '0.0', ea: [] },
      right: { total_length: '2.2', ea: [{ length: '2.2', count: 1 }] },
    });
  });

  it('sends the spreadsheet of the same report only to a user with a token', async () => {
    const url = `${concretingPaths.reportXlsx}?panel_id=${panel}`;
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    const reply = await server.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('spreadsheetml');
    const workbook = new ExcelJS.Workbook();
    // `Uint8Array.from` copies the bytes into an array buffer of their own. The buffer behind a
    // Node `Buffer` can be a larger shared pool, so passing that directly could hand ExcelJS
    // unrelated bytes around the file.
    await workbook.xlsx.load(Uint8Array.from(reply.rawPayload).buffer);
    const sheet = workbook.worksheets[0]!;
    // ExcelJS counts rows and columns from 1, hence `i + 1`. Fifteen cells cover the headings of a
    // casting with two sides, each side taking two columns.
    const texts = (row: number) => Array.from({ length: 15 }, (_, i) => sheet.getRow(row).getCell(i + 1).text);
    expect(texts(11)).toEqual([
      'Sr/No',
      'LEFT (m)',
      'LEFT (ea)',
      'RIGHT (m)',
      'RIGHT (ea)',
      'Below G/W',
      'Load',
      'Total',
      'Start',
      'Finish',
      'Docket',
      'Truck',
      'Cube No.',
      'Slump (MM)',
      'Temp (°C)',
    ]);
    // The headings are in row 11 and the loads start in row 12, so row 15 is load 4. Two lengths
    // cut after the same load share one cell, separated by a line break.
    expect(texts(15).slice(0, 5)).toEqual(['4', '0.0', '2.2 x 1\n1.5 x 1', '2.2', '']);
    // Below G/W, Load and Total are numbers to add up, shown as "29.50", "6.0" and "24.0".
    const numberCell = (column: number) => {
      const cell = sheet.getRow(15).getCell(column);
      return [cell.type === ExcelJS.ValueType.Number, cell.value, cell.numFmt];
    };
    // Columns 6 to 8 hold these figures only because this casting has two sides; a further side
    // would push them to the right.
    expect([6, 7, 8].map(numberCell)).toEqual([
      [true, 29.5, '0.00'],
      [true, 6, '0.0#'],
      [true, 24, '0.0#'],
    ]);
    // The row right below the last load repeats the report's `remaining_pipes`. A side with
    // nothing left shows 0.0 and an empty count.
    expect(texts(16).slice(0, 5)).toEqual(['Remaining', '0.0', '', '2.2', '2.2 x 1']);
    expect(sheet.getCell(4, 5).text).toBe('21/03/2026');
  });

  // The name starts with a letter outside ASCII, so the test also shows that it survives both the
  // JSON and the workbook.
  it('names the project of the panel in the report and, the same, in its spreadsheet', async () => {
    const reply = await getWithToken(server.app, `/concreting/api/report/concrete-tracking/json/${casting}/`, token);
    expect(reply.json<{ project_name: unknown }>().project_name).toBe('Škoda Quay Basement');
    const sheetReply = await getWithToken(server.app, `${concretingPaths.reportXlsx}?panel_id=${panel}`, token);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Uint8Array.from(sheetReply.rawPayload).buffer);
    const projectRow = workbook.worksheets[0]!.getRow(3);
    expect([projectRow.getCell(1).text, projectRow.getCell(4).text]).toEqual(['Project:', 'Škoda Quay Basement']);
  });
});

describe('who may see a casting', () => {
  // Two statuses are accepted because only the refusal matters here. The table below fixes the
  // exact 404 for the routes that find the panel through a casting id.
  it.each([
    ['the overview', 'GET', `${concretingPaths.overview}?panel_id=${demoPanelIds.lodzSbs13}`],
    ['the report', 'GET', '/concreting/api/report/concrete-tracking/json/1/'],
    ['the spreadsheet', 'GET', `${concretingPaths.reportXlsx}?panel_id=${demoPanelIds.skodaP01}`],
  ])('%s: not a user of another site', async (_case, method, url) => {
    const outsider = (await logIn(server.app, 'newhire')).access;
    const reply = await server.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: `Bearer ${outsider}` },
    });
    expect([403, 404]).toContain(reply.statusCode);
  });

  // Each entry builds its request from an id, so the same request can be sent for a hidden casting
  // and for one that does not exist. The bodies are valid on purpose: a parse error would answer
  // 400 before the casting is even looked up.
  it.each([
    [
      'the report',
      (id: number): InjectOptions => ({ method: 'GET', url: `/concreting/api/report/concrete-tracking/json/${id}/` }),
    ],
    [
      'a load',
      (id: number): InjectOptions => ({
        method: 'POST',
        url: concretingPaths.pourings,
        payload: load(id, 'left', 6, 'Z'),
      }),
    ],
    [
      'a cut',
      (id: number): InjectOptions => ({
        method: 'POST',
        url: concretingPaths.pipeRemoval,
        payload: removalOf(id, 'left', [[2.2, 1]]),
      }),
    ],
  ] as const)('%s: a casting of another site answers as one that does not exist', async (_case, request) => {
    const outsider = (await logIn(server.app, 'newhire')).access;
    const answer = async (id: number) => {
      // `inject` turns an object payload into JSON and sets the content type itself, so only the
      // authorization header is added here.
      const reply = await server.app.inject({ ...request(id), headers: { authorization: `Bearer ${outsider}` } });
      return [reply.statusCode, reply.json()];
    };
    expect(await answer(1)).toEqual([404, { message: 'Casting not found.' }]);
    // Status and body are compared together, because a difference in the wording alone would tell
    // the outsider that casting 1 exists. The comparison has meaning only while the seed data
    // contains a casting 1.
    expect(await answer(999_999)).toEqual(await answer(1));
  });

  it('not a load for a casting of another site', async () => {
    const outsider = (await logIn(server.app, 'newhire')).access;
    const reply = await post(concretingPaths.pourings, load(1, 'left', 6, 'Z'), outsider);
    expect([403, 404]).toContain(reply.statusCode);
  });
});

describe('a casting of a signed record', () => {
  // The paths and bodies are valid and the user has access to the panel, so the signature is the
  // only reason tested. For the cut, the message must be about the signature even though this
  // casting has no section left to remove.
  it.each([
    ['a load', () => concretingPaths.pourings, (id: number) => load(id, 'left', 6, 'LATE')],
    ['a cut', () => concretingPaths.pipeRemoval, (id: number) => removalOf(id, 'left', [[2.2, 1]])],
  ])('refuses %s once the preparer has signed', async (_case, path, body) => {
    // The id is read from the overview, so the test does not depend on the order in which the
    // castings were seeded.
    const { casting_info: info } = (await overview(demoPanelIds.skodaP01)).data;
    const reply = await post(path(), body(info.id ?? 0));
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toContain('signed');
  });
});

describe('the demo castings', () => {
  // The side names are compared as sets, since a side is cut several times and the order of the
  // cuts is not the point.
  it('has one mid-pour with three sides, twelve loads and cuts on each side', async () => {
    const { casting_info: info } = (await overview(demoPanelIds.lodzSbs13)).data;
    expect(info.sides_present).toBe('left,center,right');
    expect(info.concrete_pourings).toHaveLength(12);
    expect(new Set(info.pipe_removals?.map((r) => r.removal_info.side))).toEqual(new Set(['left', 'center', 'right']));
  });

  it('has a finished one with every section cut', async () => {
    const { casting_info: info } = (await overview(demoPanelIds.skodaP01)).data;
    // The refused load of the signed-record test aimed at this same casting, so the count of 24
    // also shows that it was not stored.
    expect(info.concrete_pourings).toHaveLength(24);
    expect(info.pipe_sections?.every((s) => s.is_removed)).toBe(true);
  });
});
