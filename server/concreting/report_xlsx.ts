/*
 * Lays a finished report out as an Excel sheet and returns the bytes of the file. reportWorkbook
 * works from top to bottom: title, header block, column titles, one row per load and the closing
 * row. The number of sides decides the column count, and the header spans, cell formats and row
 * arrays all depend on it. The table rows are appended below whatever is already on the sheet, so
 * the header and column titles must be written first.
 */
import ExcelJS from 'exceljs';
import { lengthCountLines, pourColumnTitles, reportText, type ConcreteReport } from './report';

/**
 * Colours are ARGB, with the opacity in the first two digits; FF is fully opaque.
 */
const thin = { style: 'thin' as const, color: { argb: 'FF000000' } };
const border = { top: thin, left: thin, bottom: thin, right: thin };
const grey = { type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb: 'FFE6E6E6' } };

/** The report's texts of these columns: "29.50" (two decimals) and "6.0", "5.5", "5.25" (one or two). */
const belowGwFormat = '0.00';
/**
 * The "#" digit appears only when needed, so 6 shows as 6.0 and 5.25 as 5.25, matching the
 * report's own texts.
 */
const volumeFormat = '0.0#';

/** The number a report text shows; the report rounds it already, so nothing is lost. */
const numberOf = (text: string | null): number | null => (text === null ? null : Number(text));

/**
 * The report as a workbook a site engineer can print: the header block, then
 * the pour table with its column titles repeated on every printed page, in
 * landscape A4 one page wide.
 */
export async function reportWorkbook(report: ConcreteReport): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Trelvane';
  // A fitToHeight of 0 leaves the page count open, so a long table runs on to further pages
  // instead of shrinking onto one.
  const sheet = workbook.addWorksheet('Concrete Report', {
    pageSetup: { paperSize: 9, orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0 },
  });
  const sideColumns = report.sides.flatMap((side) => [`${side.toUpperCase()} (m)`, `${side.toUpperCase()} (ea)`]);
  // With three sides this makes 1 + 6 + 10 = 17 columns. The widths below and the arrays given to
  // addRow must keep the same order and count.
  const titles = ['Sr/No', ...sideColumns, ...pourColumnTitles];
  const widths = [7, ...report.sides.flatMap(() => [10, 12]), 11, 8, 9, 12, 12, 13, 11, 11, 11, 10];
  sheet.columns = widths.map((width) => ({ width }));
  const columns = titles.length;

  sheet.mergeCells(1, 1, 1, columns);
  const title = sheet.getCell(1, 1);
  title.value = 'Concrete Casting Record';
  title.font = { bold: true, size: 14 };
  title.alignment = { horizontal: 'center' };

  // Four header cells across the table's width: label, value, label, value.
  const quarter = Math.floor(columns / 4);
  // The last span takes the columns left over by the division: 17 columns give 1-4, 5-8, 9-12 and
  // 13-17.
  const spans: Array<[number, number]> = [
    [1, quarter],
    [quarter + 1, 2 * quarter],
    [2 * quarter + 1, 3 * quarter],
    [3 * quarter + 1, columns],
  ];
  const header: Array<[string, string, string, string]> = [
    ['Project:', report.project_name, '', ''],
    ['Date of Concreting:', report.casting_date, 'Panel No:', report.panel_no],
    ['Actual Depth:', `${reportText(report.actual_depth)} m`, 'Concrete Grade:', report.concrete_grade],
    ['Cut-off Level:', `${reportText(report.cut_off_level)} SHD`, 'Panel Size:', report.panel_size],
    [
      'Final Casting Level:',
      `${reportText(report.final_casting_level)} SHD`,
      'Theoretical Volume:',
      `${reportText(report.theoretical_vol)} m³`,
    ],
    [
      'Guide Wall Level:',
      `${reportText(report.guide_wall_level)} SHD`,
      'Actual Volume:',
      `${reportText(report.actual_vol)} m³`,
    ],
    [
      'Actual TOE Level:',
      `${reportText(report.actual_toe_level)} SHD`,
      'Over Consumption Volume | %:',
      `${reportText(report.over_consumption_vol)} m³ | ${reportText(report.over_consumption_percent)} %`,
    ],
  ];
  header.forEach((texts, i) => {
    // Row 2 stays empty as a gap under the title.
    const row = 3 + i;
    texts.forEach((text, j) => {
      const [from, to] = spans[j]!;
      sheet.mergeCells(row, from, row, to);
      const cell = sheet.getCell(row, from);
      cell.value = text;
      cell.border = border;
      cell.alignment = { vertical: 'middle', wrapText: true };
      // Positions 0 and 2 are labels, 1 and 3 their values.
      if (j % 2 === 0) {
        cell.font = { bold: true };
        cell.fill = grey;
      }
    });
  });

  // Seven header rows fill rows 3 to 9 and row 10 stays blank, so the titles land on row 11.
  // Another header line moves the table, and the printed title row below, down with it.
  const firstTableRow = 3 + header.length + 1;
  const titleRow = sheet.getRow(firstTableRow);
  titleRow.values = titles;
  titleRow.eachCell((cell) => {
    cell.font = { bold: true };
    cell.fill = grey;
    cell.border = border;
    cell.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  });
  sheet.pageSetup.printTitlesRow = `${firstTableRow}:${firstTableRow}`;

  const addRow = (values: Array<string | number | null>, bold = false, formats = new Map<number, string>()) => {
    const row = sheet.addRow(values.map((value) => (value === null ? '' : value)));
    // Without includeEmpty, cells that hold no value would be skipped and leave holes in the grid.
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      if (column > columns) return;
      cell.border = border;
      cell.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
      if (bold && column === 1) cell.font = { bold: true };
      const format = formats.get(column);
      // An absent value was written as an empty text, so it is left without a number format.
      if (format !== undefined && typeof cell.value === 'number') cell.numFmt = format;
    });
  };
  // Number cells, so that a site engineer can add them up, shown as the report shows them.
  const firstPourColumn = 2 + 2 * report.sides.length;
  // With three sides the first pour column is 8, after Sr/No and six side columns. The three
  // formats belong to Below G/W, Load and Total, so moving those titles means moving these keys.
  const pourFormats = new Map([
    [firstPourColumn, belowGwFormat],
    [firstPourColumn + 1, volumeFormat],
    [firstPourColumn + 2, volumeFormat],
  ]);
  for (const pouring of report.pourings) {
    addRow(
      [
        pouring.sr_no,
        ...report.sides.flatMap((side) => {
          // A side without an entry yields two blank cells, which keeps the later values under
          // their own titles.
          const data = pouring.pipe_data[side];
          return [data?.remaining_m ?? '', lengthCountLines(data?.removed_details ?? [])];
        }),
        numberOf(pouring.below_gw),
        numberOf(pouring.volume),
        numberOf(pouring.total_volume),
        pouring.start_time,
        pouring.end_time,
        pouring.docket_no,
        pouring.truck_no,
        pouring.cube_no,
        pouring.slump_mm,
        pouring.temp_c,
      ],
      false,
      pourFormats,
    );
  }
  // The blanks for the pour columns carry the borders out to the table's right edge.
  addRow(
    [
      'Remaining',
      ...report.sides.flatMap((side) => {
        const data = report.remaining_pipes[side];
        return [data?.total_length ?? '', lengthCountLines(data?.ea ?? [])];
      }),
      ...pourColumnTitles.map(() => ''),
    ],
    true,
  );

  const buffer = await workbook.xlsx.writeBuffer();
  // Gives callers the plain Uint8Array of the signature, not the buffer type of the library.
  return new Uint8Array(buffer);
}
