/*
 * Turns a casting's state into the display-ready record, with most measurements already formatted
 * as text. concreteReport first files the removals under the load they show on, then walks the
 * loads once in order, carrying the poured total and the length cut per side from row to row. The
 * closing figures are taken separately, from the sections without a removal. The small helpers fix
 * how lengths, dates and missing values read, and the exported column titles and line format keep
 * other layouts in step with the rows.
 */
import type { PanelRow } from '../panels/panel_repository';
import {
  sides as allSides,
  type CastingState,
  type PouringRow,
  type RemovalRow,
  type SectionRow,
  type Side,
} from './casting_repository';
import { volumes, type PanelLevels } from './overview';
import { groupsOf } from './pipe_rule';

/*
 * The concrete casting record as the report table and the spreadsheet lay it
 * out: one row per load with each side's remaining pipe and the sections cut
 * after that load, and a closing row with what is still in place.
 */

interface LengthCount {
  /**
   * Already formatted by decimal, so it is for display and not for further sums.
   */
  readonly length: string;
  readonly count: number;
}

interface ReportRow {
  readonly sr_no: number;
  /**
   * Keyed by side, with an entry for each side in the report's sides list, also on rows where
   * nothing was cut.
   */
  readonly pipe_data: Record<string, { remaining_m: string; removed_details: LengthCount[] }>;
  readonly below_gw: string | null;
  readonly volume: string;
  readonly total_volume: string;
  readonly start_time: string;
  readonly end_time: string;
  readonly docket_no: string | null;
  readonly truck_no: string | null;
  readonly cube_no: string | null;
  readonly slump_mm: number | null;
  readonly temp_c: number | null;
}

export interface ConcreteReport {
  /** The site the panel belongs to, for the header's "Project:" row. */
  readonly project_name: string;
  readonly casting_date: string;
  readonly panel_no: string;
  readonly actual_depth: number | null;
  readonly concrete_grade: string;
  readonly cut_off_level: number | null;
  readonly panel_size: string;
  readonly final_casting_level: number;
  readonly theoretical_vol: number;
  readonly guide_wall_level: number | null;
  readonly actual_vol: number | null;
  readonly actual_toe_level: number | null;
  readonly over_consumption_vol: number | null;
  readonly over_consumption_percent: number | null;
  /**
   * Sets the order of the side columns; layouts walk this list and look up pipe_data and
   * remaining_pipes by it.
   */
  readonly sides: Side[];
  readonly pourings: ReportRow[];
  readonly remaining_pipes: Record<string, { total_length: string; ea: LengthCount[] }>;
}

/** A length or volume with at least one decimal and at most two: 6.0, 5.5, 5.25. */
function decimal(value: number): string {
  // Two decimals first, then at most one trailing zero goes: 6 gives "6.00" and then "6.0", 5.5
  // gives "5.5", and 5.25 stays whole.
  const text = value.toFixed(2);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/**
 * Equal lengths are merged even when they are not neighbours: 6, 3, 6 gives 6.0 with count 2, then
 * 3.0 with count 1.
 */
const lengthCounts = (sections: ReadonlyArray<SectionRow>): LengthCount[] =>
  groupsOf(sections).map((g) => ({ length: decimal(g.pipeLength), count: g.quantity }));

function dateOf(text: string): string {
  const match = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

/** "14:05", with the day in front when the load was not poured on the casting day. */
function timeOf(text: string, castingDay: string): string {
  const match = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)/.exec(text);
  if (!match) return text;
  const time = `${match[4]}:${match[5]}`;
  // Only the first ten characters, the day, are compared. For a casting on 2025-03-04, a load at
  // 00:20 the next day reads "05/03 00:20".
  return text.slice(0, 10) === castingDay.slice(0, 10) ? time : `${match[3]}/${match[2]} ${time}`;
}

/**
 * Null is passed on rather than turned into 0, so that reportText can show "-" for it.
 */
const round2 = (value: number | null): number | null => (value === null ? null : Number(value.toFixed(2)));

export function concreteReport(
  panel: PanelRow,
  levels: PanelLevels,
  state: CastingState,
  projectName: string,
): ConcreteReport {
  const { casting } = state;
  // Filtering allSides keeps its fixed order, whatever order the comma-separated text has. Names
  // must match exactly, so a space after a comma would hide that side.
  const castingSides = allSides.filter((side) => casting.sides_present.split(',').includes(side));
  const sectionsOf = (side: Side) => state.sections.filter((s) => s.side === side);
  const cutBy = (removal: RemovalRow) => state.sections.filter((s) => s.removal_id === removal.id);

  // A cut made before the first load shows on the first row.
  const firstPouring = state.pourings[0]?.id;
  // A list per load, because several removals, on one side or on different ones, can follow the
  // same load.
  const removalsAfter = new Map<number, RemovalRow[]>();
  for (const removal of state.removals) {
    const row = removal.after_pouring_id ?? firstPouring;
    // Reached when no load exists yet: there is no row to show the cut on, but the closing figures
    // still leave its sections out.
    if (row === undefined) continue;
    removalsAfter.set(row, [...(removalsAfter.get(row) ?? []), removal]);
  }

  // This map and the total below carry over from one row to the next, so the loads must be handled
  // in pouring order.
  const removedSoFar = new Map<Side, number>(castingSides.map((side) => [side, 0]));
  let total = 0;
  const rows = state.pourings.map((pouring: PouringRow): ReportRow => {
    total += pouring.volume;
    const cuts = removalsAfter.get(pouring.id) ?? [];
    const pipeData: ReportRow['pipe_data'] = {};
    for (const side of castingSides) {
      const cutHere = cuts.filter((r) => r.side === side).flatMap(cutBy);
      // Added before remaining_m is worked out, so a row shows the pipe left after its own cuts.
      // For 6 + 6 + 3 m with one 6 cut after load 2, row 1 shows 15.0 and row 2 shows 9.0.
      removedSoFar.set(side, (removedSoFar.get(side) ?? 0) + sum(cutHere.map((s) => s.pipe_length)));
      pipeData[side] = {
        remaining_m: decimal(sum(sectionsOf(side).map((s) => s.pipe_length)) - (removedSoFar.get(side) ?? 0)),
        removed_details: lengthCounts(cutHere),
      };
    }
    // With several cuts on one row, the last one that has a level wins; a later cut without a
    // level does not blank it.
    const level = cuts.findLast((r) => r.below_gw_level !== null)?.below_gw_level;
    return {
      sr_no: pouring.sequence_no,
      pipe_data: pipeData,
      below_gw: level === undefined || level === null ? null : level.toFixed(2),
      volume: decimal(pouring.volume),
      total_volume: decimal(total),
      start_time: timeOf(pouring.start_time, casting.casting_date),
      end_time: timeOf(pouring.end_time, casting.casting_date),
      docket_no: pouring.docket_no === '' ? null : pouring.docket_no,
      truck_no: pouring.truck_no === '' ? null : pouring.truck_no,
      cube_no: pouring.cube_no,
      slump_mm: pouring.slump_mm,
      temp_c: pouring.temp_c,
    };
  });

  const remaining: ConcreteReport['remaining_pipes'] = {};
  for (const side of castingSides) {
    // Read from the sections themselves, not from the running lengths, so cuts that found no row
    // are counted too.
    const inPlace = sectionsOf(side).filter((s) => s.removal_id === null);
    remaining[side] = { total_length: decimal(sum(inPlace.map((s) => s.pipe_length))), ea: lengthCounts(inPlace) };
  }

  const { actual, over, percent } = volumes(state);
  const size = (value: number | null) => (value === null ? '-' : value.toFixed(2));
  return {
    project_name: projectName,
    casting_date: dateOf(casting.casting_date),
    panel_no: panel.panelNo,
    actual_depth: round2(levels.actualDepth),
    concrete_grade: casting.concrete_grade,
    cut_off_level: round2(levels.col),
    panel_size: `${size(levels.width)} x ${size(levels.length)} m`,
    final_casting_level: casting.final_casting_lvl,
    theoretical_vol: casting.theoretical_vol,
    guide_wall_level: round2(levels.gwLevel),
    actual_vol: actual,
    actual_toe_level: round2(levels.actualToeLevel),
    over_consumption_vol: over,
    over_consumption_percent: percent === null ? null : Number(percent.toFixed(2)),
    sides: castingSides,
    pourings: rows,
    remaining_pipes: remaining,
  };
}

/** The text of a header value; "-" for one the casting does not have yet. */
export const reportText = (value: string | number | null): string => (value === null ? '-' : String(value));

/**
 * The order is a contract with reportWorkbook, which fills its cells and column widths by position
 * under these titles.
 */
export const pourColumnTitles = [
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
] as const;

/**
 * One line per length, such as "6.0 x 2" above "3.0 x 1"; an empty list gives an empty string.
 */
export const lengthCountLines = (items: ReadonlyArray<LengthCount>): string =>
  items.map((item) => `${item.length} x ${item.count}`).join('\n');
