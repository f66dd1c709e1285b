/*
 * Checks how the report's JSON becomes a table of texts, how its spreadsheet is named and how
 * failures are worded. A complete two-sided report serves as the base, and a case replaces single
 * top-level keys to show what is optional and what must be there. The JSON passes through
 * parseJson before reportTableFromJson turns it into header, columns, rows and the remaining row.
 * File names and failure texts are checked on their own, without a report.
 */
import { parseJson } from '@/utils/json';
import { AppException, ConnectionFailure } from '@/utils/failure';
import { downloadFailureText, reportFileName, reportLoadFailureText, reportTableFromJson } from './report';

/**
 * Lengths may be strings or numbers, and the table has to show both alike.
 */
const side = (remaining: string, removed: Array<[string | number, number]> = []) => ({
  remaining_m: remaining,
  removed_details: removed.map(([length, count]) => ({ length, count })),
});

/**
 * The extra keys are spread last and replace whole top-level values, not parts of them. Because
 * the object goes through JSON.stringify, a key set to undefined disappears from the report, while
 * null stays as null.
 */
const report = (extra: Record<string, unknown> = {}) =>
  parseJson(
    JSON.stringify({
      casting_date: '21/03/2026',
      panel_no: 'P-01',
      actual_depth: 32.08,
      concrete_grade: 'C35/45',
      cut_off_level: 1.35,
      panel_size: '1.00 x 6.20 m',
      final_casting_level: 2.25,
      theoretical_vol: 185,
      guide_wall_level: 4.5,
      actual_vol: 192,
      actual_toe_level: -27.58,
      over_consumption_vol: 7,
      over_consumption_percent: 3.78,
      sides: ['left', 'right'],
      pourings: [
        {
          sr_no: 1,
          pipe_data: { left: side('30.6'), right: side('30.6') },
          below_gw: null,
          volume: '8.0',
          total_volume: '8.0',
          start_time: '07:30',
          end_time: '07:45',
          docket_no: null,
          truck_no: 'TRK-401',
          cube_no: null,
          slump_mm: null,
          temp_c: 24.5,
        },
        {
          sr_no: 2,
          pipe_data: {
            left: side('26.2', [['2.2', 2]]),
            right: side('28.4', [
              [2.2, 1],
              ['0.5', 1],
            ]),
          },
          below_gw: '27.10',
          volume: '8.0',
          total_volume: '16.0',
          start_time: '07:55',
          end_time: '08:10',
          docket_no: 'DO-2',
          truck_no: 'TRK-402',
          cube_no: 'CB-1',
          slump_mm: 185,
          temp_c: 25,
        },
      ],
      remaining_pipes: {
        left: { total_length: '26.2', ea: [{ length: '2.2', count: 11 }] },
        right: { total_length: '28.4', ea: [] },
      },
      ...extra,
    }),
  );

describe('reportTableFromJson', () => {
  // Built once while the tests are being collected and shared by the cases that read the unchanged
  // report.
  const table = reportTableFromJson(report());

  it('has 1 + 2 × sides + 10 columns and one row per load, then the remaining row', () => {
    // Each side adds a metre and a piece column, so two sides give 1 + 2 × 2 + 10 = 15. The side
    // columns follow the order of "sides".
    expect(table.columns).toEqual([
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
    // Load rows and the remaining row must be as wide as the column list, or cells would stand
    // under the wrong heading.
    expect([...table.rows, table.remaining].map((row) => row.length)).toEqual([15, 15, 15]);
    // Null values and an empty list of removed pipes become empty cells. Strings keep their
    // digits, as "8.0" does, and numbers such as 24.5 turn into text.
    expect(table.rows[0]).toEqual([
      '1',
      '30.6',
      '',
      '30.6',
      '',
      '',
      '8.0',
      '8.0',
      '07:30',
      '07:45',
      '',
      'TRK-401',
      '',
      '',
      '24.5',
    ]);
    // Different removed lengths of one side share a cell, one per line. The string "2.2" on the
    // left and the number 2.2 on the right read the same.
    expect(table.rows[1]?.slice(0, 6)).toEqual(['2', '26.2', '2.2 x 2', '28.4', '2.2 x 1\n0.5 x 1', '27.10']);
    // The remaining row takes its metres from total_length and its pieces from ea, so an empty
    // list leaves the cell blank.
    expect(table.remaining.slice(0, 5)).toEqual(['Remaining', '26.2', '2.2 x 11', '28.4', '']);
  });

  it('lays out the header block with units', () => {
    // The base report names no project, which leaves that value blank rather than "-". Numbers are
    // shown as they come, 4.5 and not 4.50, with the unit added.
    expect(table.header).toEqual([
      ['Project:', '', '', ''],
      ['Date of Concreting:', '21/03/2026', 'Panel No:', 'P-01'],
      ['Actual Depth:', '32.08 m', 'Concrete Grade:', 'C35/45'],
      ['Cut-off Level:', '1.35 SHD', 'Panel Size:', '1.00 x 6.20 m'],
      ['Final Casting Level:', '2.25 SHD', 'Theoretical Volume:', '185 m³'],
      ['Guide Wall Level:', '4.5 SHD', 'Actual Volume:', '192 m³'],
      ['Actual TOE Level:', '-27.58 SHD', 'Over Consumption Volume | %:', '7 m³ | 3.78 %'],
    ]);
  });

  it.each([
    ['the project the report names', { project_name: 'Škoda Quay Basement' }, 'Škoda Quay Basement'],
    ['nothing when it names none', {}, ''],
  ])('shows in the "Project:" row %s', (_case, extra, shown) => {
    expect(reportTableFromJson(report(extra)).header[0]).toEqual(['Project:', shown, '', '']);
  });

  it('shows "-" for a header value the report lacks', () => {
    // Row 5, cell 3 holds the actual volume. The dash replaces the whole text, unit included.
    expect(reportTableFromJson(report({ actual_vol: null })).header[5]?.[3]).toBe('-');
  });

  it.each([
    ['no "sides"', { sides: undefined }, 'report.sides'],
    ['a side without its pipe data', { sides: ['left', 'right', 'center'] }, 'pipe_data.center'],
    [
      'a load that is a number',
      { pourings: [{ sr_no: 1, pipe_data: { left: side('1'), right: side('1') }, volume: 8 }] },
      'volume',
    ],
    ['no remaining pipes', { remaining_pipes: null }, 'remaining_pipes'],
  ])('fails on %s, naming where', (_case, extra, where) => {
    // With a string, toThrow looks for it within the message, so the error has to name the place
    // in the report. The number 8 fails as a volume although the text "8.0" passes, and a listed
    // side must have its own entry in pipe_data.
    expect(() => reportTableFromJson(report(extra))).toThrow(where);
  });
});

// A pair of dots becomes one underscore and so does each slash or backslash, so "../../" turns
// into four, next to the one that ends the prefix. A separator left in the id would make the name
// a path.
it.each([
  ['8d3f-01', 'ConcreteCastingReport_8d3f-01.xlsx'],
  ['../../etc/passwd', 'ConcreteCastingReport_____etc_passwd.xlsx'],
  ['a\\b', 'ConcreteCastingReport_a_b.xlsx'],
  ['..', 'ConcreteCastingReport__.xlsx'],
])('the file of panel %j is %s', (panelId, name) => {
  expect(reportFileName(panelId)).toBe(name);
});

describe('failure texts of the report', () => {
  // A message that already says what failed is shown unchanged, so the prefix does not appear
  // twice. Others get it in front: "No access token" becomes "Failed to load report: No access
  // token". A plain Error keeps its "Error:" part, whereas an AppException adds just its message.
  it.each<[string, (error: unknown) => string, unknown, string]>([
    ['a refused report', reportLoadFailureText, new AppException('Failed to load report'), 'Failed to load report'],
    [
      'a report without a link',
      reportLoadFailureText,
      new ConnectionFailure(),
      'Failed to load report: No connection to the server',
    ],
    [
      'a report without a token',
      reportLoadFailureText,
      new AppException('No access token'),
      'Failed to load report: No access token',
    ],
    [
      'a refused spreadsheet',
      downloadFailureText,
      new AppException('Failed to download Excel. Status: 500'),
      'Failed to download Excel. Status: 500',
    ],
    [
      'a spreadsheet that cannot open',
      downloadFailureText,
      new Error('no viewer'),
      'Failed to download Excel: Error: no viewer',
    ],
  ])('%s says what failed once', (_, text, error, expected) => {
    expect(text(error)).toBe(expected);
  });
});
