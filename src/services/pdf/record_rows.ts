/*
 * Turns one panel record document into the ordered rows of its printed page. The form is a fixed
 * list: a missing stage section changes the text in its cells, not the number or order of rows, so
 * the page keeps its shape. Rows carry flex weights rather than widths, and recordDefinition later
 * maps them onto its grid. PdfService calls recordRows once per document and keeps the result, so
 * the values are those of that moment. Signatures are decoded here too, while the rows are being
 * built.
 */
import type { PanelRecordDocument } from '@/model/panel_record_document';
import type { RecordSignoff } from '@/model/panel_record/signoff_records';
import { rigNamesText, type StagePeriod } from '@/model/panel_record/stage_records';
import { buildDynamicCell as cell, buildSignatureCell, type CellStyle, type PdfRow } from './record_cells';
import { dateTimeText, decimalOr, flagText } from './record_values';
import { formatDateTime, recordDurationText } from '@/utils/date_time_utils';

/**
 * The record form as the contractor prints it: 45 rows, the left half for
 * geometry, excavation and installation, the right half for water stop,
 * concreting, casting and reinforcement, then remarks and the sign-offs.
 */

interface RecordPageContext {
  /** When the page was made, formatted as the record document screen shows its date and time. */
  generatedAt: string;
  /**
   * Receives the preview line of each decoded signature and is also handed to the duration
   * calculation.
   */
  log: (line: string) => void;
}

/**
 * Styles name only what differs from buildDynamicCell's defaults, which are left-aligned, 7
 * points, not bold and 4 points of padding. This one therefore prints at 7 points in regular
 * weight.
 */
const C: CellStyle = { alignment: 'centre' };
const CB: CellStyle = { alignment: 'centre', bold: true };
const B: CellStyle = { bold: true };
/**
 * "bottomLeft" is the one alignment that changes the vertical position: textCell sets it at the
 * bottom of the row, while the others sit in the middle.
 */
const BLB: CellStyle = { alignment: 'bottomLeft', bold: true };
/**
 * One point below the default size. Like the other sizes, it is multiplied by the page's scale
 * when a page has to be shrunk.
 */
const BLB6: CellStyle = { alignment: 'bottomLeft', bold: true, fontSize: 6 };
const B6: CellStyle = { bold: true, fontSize: 6 };

/** A label, its value and unit: the left half of the geometry rows. */
const measureCells = (label: string, value: string, unit: string) => [
  cell(2, label),
  cell(2, value, C),
  cell(1, unit, C),
];

/**
 * Fills the unused part of a row with a dash. The weight matters: it has to bring the row to its
 * total of 10, or the borders beside it shift.
 */
const blank = (flex: number) => cell(flex, '-');

/**
 * The order of the signoffs must match the three headings, because cells are paired by position
 * alone. Each cell weighs 3, the weight buildSignatureCell fixes for itself, so three signoffs
 * line up under their headings at grid columns 10, 20 and 30. A list of another length would
 * spread over the full width and lose that alignment.
 */
function signoffRows(signoffs: readonly (RecordSignoff | undefined)[], log: (line: string) => void): PdfRow[] {
  // A missing signoff still takes its column, with "No signature provided" in the box and "NA" for
  // date and name. An empty date or name is printed as empty, since only a missing one is
  // replaced.
  return [
    [cell(3, 'Prepared By:', C), cell(3, 'Checked By:', C), cell(3, 'Witnessed By:', C)],
    signoffs.map((signoff) => buildSignatureCell(signoff?.signature, log)),
    signoffs.map((signoff) => cell(3, signoff?.signedDate ?? 'NA', C)),
    signoffs.map((signoff) => cell(3, signoff?.name ?? 'NA', C)),
  ];
}

/**
 * Each section may be absent, so values are read with optional chaining and a placeholder. Numbers
 * passed through decimalOr fall back only when undefined, so a zero is printed as a value and not
 * as "-".
 */
export function recordRows(document: PanelRecordDocument, context: RecordPageContext): PdfRow[] {
  const { log } = context;
  const geometry = document.panelGeometry;
  const profile = document.recordGeoProfile;
  // Fills the cutter and grab block, while recordExcavation fills the separate excavator block
  // below it.
  const grab = document.recordMacExc;
  const excavator = document.recordExcavation;
  const desanding = document.recordDesanding;
  // Both dates share one row: the start carries the "Date/ Time: " prefix, the finish is formatted
  // without it.
  const koden = document.recordKodenTest;
  const cage = document.recordCageInstallation;
  const tremie = document.recordTremieInstallation;
  // Length and remarks fall back to "N/A" here, not "-", and the unit stays, giving "N/A m".
  const waterStop = document.recordWaterStopInstallation;
  const concreting = document.recordConcreting;
  const casting = document.recordCasting;
  // Supplies two different remarks: "remarks" beside the desanding duration and "anotherRemarks"
  // beside the tremie finish. Its status flags print "OK" only for true; false and missing both
  // give "NA".
  const reinforcement = document.recordReinforcement;
  // An absent stage passes two undefined dates on, so the wording for an incomplete period is left
  // to recordDurationText.
  const duration = (period: StagePeriod | undefined) =>
    recordDurationText(period?.commencedDate, period?.finishedDate, log);

  // Array order is print order. Rows before the sign-offs total 10, so weights 2, 2, 1, 2, 3 end
  // at grid columns 6, 12, 15, 21 and 30, and the middle border at 15 runs on from row to row. A
  // wrong total raises no error: 2, 3, 4 would be stretched to 7, 17 and 30, out of line with its
  // neighbours. The title's padding of 10 becomes an extra margin of 6 over the table's own 4.
  return [
    [cell(10, 'Panel Record', { alignment: 'centre', bold: true, fontSize: 13, padding: 10 })],
    [
      cell(2, 'DATE/TIME:', CB),
      cell(3, context.generatedAt, CB),
      cell(2, 'PANEL NO.:', CB),
      cell(3, document.panelNo, { alignment: 'centre', fontSize: 6 }),
    ],
    [cell(5, 'GEOMETRY', BLB), cell(5, 'WATER STOPPER INSTALLATION', BLB)],
    [
      ...measureCells('PANEL THICKNESS', decimalOr(geometry?.thickness, '-'), 'm'),
      cell(2, 'COMMENCED ON'),
      cell(3, dateTimeText(waterStop?.commencedDate)),
    ],
    [
      ...measureCells('PANEL LENGTH', decimalOr(geometry?.panelSize, '-'), 'm'),
      cell(2, 'FINISHED ON'),
      cell(3, dateTimeText(waterStop?.finishedDate)),
    ],
    [
      ...measureCells('EXISTING GROUND LEVEL', profile?.existGroundLvl ?? '-', 'mSHD'),
      cell(2, 'TOTAL LENGTH'),
      cell(3, `${waterStop?.totalLength ?? 'N/A'} m`),
    ],
    [
      ...measureCells('GUIDE WALL LEVEL', profile?.gwLvl ?? '-', 'mSHD'),
      cell(5, `REMARKS: ${waterStop?.remarks ?? 'N/A'}`),
    ],
    [...measureCells('CUT-OFF LEVEL', profile?.col ?? '-', 'mSHD'), cell(5, 'CONCRETING', B)],
    [
      ...measureCells('REQUIRED TOE LEVEL', profile?.designToeLvl ?? '-', 'mSHD'),
      cell(2, 'CONCRETE GRADE:'),
      cell(3, concreting?.concreteGrade ?? '-'),
    ],
    [
      ...measureCells('REQUIRED DEPTH From GW', profile?.designDepth ?? '-', 'm'),
      cell(2, 'FINAL CASTING LEVEL'),
      cell(3, `${concreting?.finalCastingLvl ?? '-'}     mSHD`),
    ],
    // Concreting's dates are printed as the server wrote them.
    [
      ...measureCells('ACTUAL TOE LEVEL', profile?.actualToeLvl ?? '-', 'mSHD'),
      cell(2, 'COMMENCED ON'),
      cell(3, `Date/ Time: ${concreting?.commencedDate ?? '-'}`),
    ],
    [
      ...measureCells('ACTUAL DEPTH From GW', profile?.actualDepth ?? '-', 'm'),
      cell(2, 'FINISHED ON'),
      cell(3, `Date/ Time: ${concreting?.finishedDate ?? '-'}`),
    ],
    [
      ...measureCells('EXCAVATION VOLUME', decimalOr(profile?.excVol, '-'), 'm³'),
      cell(2, 'CONCRETING DURATION'),
      cell(3, duration(concreting)),
    ],
    [cell(5, 'EXCAVATION (BC CUTTER/ GRAB)', BLB), blank(2), cell(3, 'To Cut-off Level', C)],
    [
      cell(2, 'RIG NO.'),
      cell(3, grab ? rigNamesText(grab.rigNo) : '-', { alignment: 'bottomLeft' }),
      cell(3, 'THEORETICAL VOLUME (m³)'),
      cell(2, decimalOr(concreting?.designVolume, '-'), C),
    ],
    [
      cell(2, 'MACHINERY SETTING UP'),
      cell(3, dateTimeText(grab?.settingUpDate, 'Date/Time: ')),
      cell(3, 'ACTUAL VOLUME (m³)'),
      cell(2, decimalOr(concreting?.actualVolume, '-'), C),
    ],
    [
      cell(2, 'COMMENCED ON'),
      cell(3, dateTimeText(grab?.commencedDate)),
      cell(3, 'OVER CAST VOLUME (m³)'),
      cell(2, decimalOr(concreting?.overcastVolume, '-'), C),
    ],
    [cell(2, 'FINISHED ON'), cell(3, dateTimeText(grab?.finishedDate)), cell(5, 'REMARKS:')],
    [cell(2, 'EXCAVATION DURATION'), cell(3, `Date/ Time: ${duration(grab)}`), blank(5)],
    [
      cell(5, 'EXCAVATION (EXCAVATOR)', B),
      cell(2, 'LSS Casting', B),
      cell(1, '-', C),
      cell(2, `Volume (m³) ${casting?.lssVolume ?? '-'}`, C),
    ],
    [
      cell(2, 'COMMENCED ON'),
      cell(3, dateTimeText(excavator?.commencedDate)),
      cell(2, 'BACKFILLING'),
      cell(1, 'Material', C),
      cell(2, `Volume (m³) ${casting?.backfillVolume ?? '-'}`, C),
    ],
    [cell(2, 'FINISHED ON'), cell(3, dateTimeText(excavator?.finishedDate)), blank(5)],
    [cell(2, 'EXCAVATION DURATION'), cell(3, `Date/ Time: ${duration(excavator)}`), blank(5)],
    [cell(5, 'DESANDING', BLB6), cell(5, 'REINFORCEMENT', BLB6)],
    [
      cell(2, 'COMMENCED ON'),
      cell(3, dateTimeText(desanding?.commencedDate)),
      cell(5, `Cage Weight (Overall): ${reinforcement?.cageWeight ?? '-'} tons`),
    ],
    [
      cell(2, 'FINISHED ON'),
      cell(3, dateTimeText(desanding?.finishedDate)),
      cell(1, 'DRAWING NO.:', { fontSize: 6 }),
      cell(4, reinforcement?.drawingNo ?? '-'),
    ],
    [
      cell(2, 'DURATION OF DESANDING'),
      cell(3, `Date/ Time: ${duration(desanding)}`),
      cell(5, `REMARKS: ${reinforcement?.remarks ?? '-'}`),
    ],
    [
      cell(1, 'KODEN TEST: ', B6),
      cell(2, dateTimeText(koden?.commencedDate), { alignment: 'centre', fontSize: 6 }),
      cell(2, formatDateTime(koden?.finishedDate), C),
      blank(5),
    ],
    [cell(5, 'CAGE INSTALLATION', B6), blank(5)],
    [cell(2, 'COMMENCED ON'), cell(3, dateTimeText(cage?.commencedDate)), blank(5)],
    [cell(2, 'FINISHED ON'), cell(3, dateTimeText(cage?.finishedDate)), blank(5)],
    [
      cell(2, 'INSTALLATION DURATION'),
      cell(3, `Date/ Time: ${duration(cage)}`),
      cell(3, `GW Clear Distance: (${reinforcement?.gwClearDistance ?? '-'})`),
      cell(2, flagText(reinforcement?.gwClearStatus), C),
    ],
    [
      cell(5, 'TREMIE PIPE (S) INSTALLATION', B6),
      cell(3, `Verticality of Diaphragm Wall : (${reinforcement?.dwVerticality ?? '-'})`),
      cell(2, flagText(reinforcement?.dwVerticalityStatus), C),
    ],
    [
      cell(2, 'COMMENCED ON'),
      cell(3, dateTimeText(tremie?.commencedDate)),
      cell(3, `Reinforcement cover: (${reinforcement?.reinforcementCover ?? '-'})`),
      cell(2, flagText(reinforcement?.reinforcementStatus), C),
    ],
    [
      cell(2, 'FINISHED ON'),
      cell(3, dateTimeText(tremie?.finishedDate)),
      cell(5, `REMARKS: ${reinforcement?.anotherRemarks ?? '-'}`),
    ],
    [cell(2, 'INSTALLATION DURATION'), cell(3, `Date/ Time:  ${duration(tremie)}`), blank(5)],
    [cell(10, 'REMARKS:', B)],
    [blank(10)],
    [blank(10)],
    [blank(10)],
    [blank(10)],
    ...signoffRows(
      [document.recordPrepareBySignoff, document.recordCheckBySignoff, document.recordWitnessBySignoff],
      log,
    ),
  ];
}
