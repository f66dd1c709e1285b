/*
 * Builds the JSON answer for a panel's casting overview and supplies the levels and volume figures
 * that the report also uses. overviewJson is the entry point: it sets panel and level values
 * around castingInfoJson, which lists sections and loads and has removalGroup work out the figures
 * of each removal. The functions only read the casting state passed to them and derive their
 * numbers anew on each call. Before and after figures follow the removals' sequence numbers, while
 * load ranges rely on the order in which the loads arrive.
 */
import type { PanelRow } from '../panels/panel_repository';
import type { GeoProfileValues } from '../records/geo_profile_repository';
import type { CastingState, PouringRow, RemovalRow, SectionRow } from './casting_repository';
import { pipesRemovedText } from './pipe_rule';

/** The panel's levels and plan size: width is the wall's thickness, length the panel's. */
export interface PanelLevels {
  /**
   * The four levels come from the geo profile and are null when the panel has no such record or
   * the value is not set in it.
   */
  readonly actualDepth: number | null;
  readonly col: number | null;
  readonly gwLevel: number | null;
  readonly actualToeLevel: number | null;
  readonly width: number | null;
  readonly length: number | null;
}

export function panelLevels(panel: PanelRow, geo: GeoProfileValues | undefined): PanelLevels {
  return {
    actualDepth: geo?.actual_depth ?? null,
    col: geo?.col ?? null,
    gwLevel: geo?.gw_lvl ?? null,
    actualToeLevel: geo?.actual_toe_lvl ?? null,
    width: panel.thickness,
    length: panel.panelSize,
  };
}

/**
 * Going through text drops the binary noise of added decimals: 0.1 + 0.2 comes out as 0.3, not
 * 0.30000000000000004.
 */
const round = (value: number, decimals = 3): number => Number(value.toFixed(decimals));
const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/** "04-03-2025 14:05" of a stored date-time text. */
function shortDateTime(text: string): string {
  // Anchored at the start only, so seconds or a zone after the minutes are dropped without
  // converting the time. Text of another shape is shown as stored.
  const match = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)/.exec(text);
  return match ? `${match[3]}-${match[2]}-${match[1]} ${match[4]}:${match[5]}` : text;
}

function minutesBetween(start: string, end: string): number | null {
  // The "T" turns "2025-03-04 14:05" into the ISO form Date.parse is specified for. With an end of
  // 14:35 the result is 30; if either text cannot be parsed it is null.
  const a = Date.parse(start.replace(' ', 'T'));
  const b = Date.parse(end.replace(' ', 'T'));
  return Number.isNaN(a) || Number.isNaN(b) ? null : Math.round((b - a) / 60000);
}

/** The actual volume and the over-consumption against the theoretical volume; none until a load is in. */
export function volumes(state: CastingState): { actual: number | null; over: number | null; percent: number | null } {
  // Without this exit an empty casting would show its whole theoretical volume as a negative
  // over-consumption.
  if (state.pourings.length === 0) return { actual: null, over: null, percent: null };
  const actual = round(sum(state.pourings.map((p) => p.volume)));
  const theoretical = state.casting.theoretical_vol;
  // Loads of 8 and 8.5 against a theoretical 15 give actual 16.5, over 1.5 and 10 percent. A
  // negative value means less was poured than planned. The percentage is null for a theoretical
  // volume of 0, which cannot be divided by.
  const over = round(actual - theoretical);
  return { actual, over, percent: theoretical > 0 ? round((over / theoretical) * 100) : null };
}

/**
 * Looks only at the two ends, so the loads must come in sequence order: 3, 4, 5 gives "3-5" and a
 * lone 3 gives "3".
 */
const sequenceRange = (pourings: ReadonlyArray<PouringRow>): string | null => {
  if (pourings.length === 0) return null;
  const first = pourings[0]!.sequence_no;
  const last = pourings[pourings.length - 1]!.sequence_no;
  return first === last ? String(first) : `${first}-${last}`;
};

function removalGroup(state: CastingState, removal: RemovalRow) {
  // filter returns a new array, so the sort leaves state.sections in its own order. Cut order
  // matters because pipesRemovedText takes its # range from the first and last entry.
  const cut = state.sections
    .filter((s) => s.removal_id === removal.id)
    .sort((a, b) => (a.removal_order ?? 0) - (b.removal_order ?? 0));
  const sideSections = state.sections.filter((s) => s.side === removal.side);
  // Compared by removal sequence, not by id or time, so an older removal keeps its figures after
  // later cuts are recorded.
  const removedBefore = sideSections.filter(
    (s) => s.removal_id !== null && s.removal_id !== removal.id && removalSequence(state, s) < removal.sequence,
  );
  // For a side of 6, 3 and 3 m, where removal 1 cut the 6 and removal 2 one 3, removal 2 shows 6
  // before, 3 removed and 3 after.
  const lengthBefore = round(
    sum(sideSections.map((s) => s.pipe_length)) - sum(removedBefore.map((s) => s.pipe_length)),
  );
  const lengthRemoved = round(sum(cut.map((s) => s.pipe_length)));
  const included = state.pourings.filter((p) => p.removal_id === removal.id);
  // Sides are not compared here, since the concrete surface is shared by the panel. Loads not yet
  // tied to a removal stay out of the total.
  const upToNow = state.pourings.filter(
    (p) => p.removal_id !== null && removalSequenceOf(state, p.removal_id) <= removal.sequence,
  );
  return {
    removal_info: {
      sequence: removal.sequence,
      side: removal.side,
      pipes_removed: pipesRemovedText(cut),
      total_length_removed: lengthRemoved,
      below_gw_level: removal.below_gw_level,
      removal_time: removal.removal_time,
      reason: null,
    },
    pipe_status: {
      length_before: lengthBefore,
      length_after: round(lengthBefore - lengthRemoved),
      length_removed: lengthRemoved,
    },
    included_concrete_pours: {
      pours_count: included.length,
      total_volume: round(sum(included.map((p) => p.volume))),
      sequence_range: sequenceRange(included),
      truck_count: new Set(included.map((p) => p.truck_no)).size,
      pours_detail: included.map((p) => ({
        sequence: p.sequence_no,
        volume: p.volume,
        truck_no: p.truck_no,
        docket_no: p.docket_no,
        start_time: shortDateTime(p.start_time),
        end_time: shortDateTime(p.end_time),
        duration_min: minutesBetween(p.start_time, p.end_time),
      })),
    },
    overall_concrete_volume: {
      total_volume: round(sum(upToNow.map((p) => p.volume))),
      pours_count: upToNow.length,
      sequence_range: sequenceRange(upToNow),
    },
    removal_details: cut.map((s) => ({
      id: s.id,
      pipe_section_id: s.id,
      removal_order_in_sequence: s.removal_order ?? 0,
    })),
  };
}

/**
 * Infinity for an unknown id fails both the "<" and the "<=" tests above, so such a section or
 * load is not counted as earlier.
 */
function removalSequenceOf(state: CastingState, removalId: number): number {
  return state.removals.find((r) => r.id === removalId)?.sequence ?? Number.POSITIVE_INFINITY;
}

const removalSequence = (state: CastingState, section: SectionRow): number =>
  section.removal_id === null ? Number.POSITIVE_INFINITY : removalSequenceOf(state, section.removal_id);

/** The overview's "casting_info" object: the casting with its three lists. */
function castingInfoJson(state: CastingState) {
  const { casting } = state;
  const { actual, over, percent } = volumes(state);
  return {
    id: casting.id,
    casting_date: casting.casting_date,
    final_casting_lvl: casting.final_casting_lvl,
    concrete_grade: casting.concrete_grade,
    theoretical_vol: casting.theoretical_vol,
    actual_vol: actual,
    over_consumption_vol: over,
    over_consumption_percent: percent,
    sides_present: casting.sides_present,
    pipe_sections: state.sections.map((s) => ({
      id: s.id,
      side: s.side,
      pipe_length: s.pipe_length,
      position_order: s.position_order,
      is_removed: s.removal_id !== null,
      removal_time:
        s.removal_id === null ? null : (state.removals.find((r) => r.id === s.removal_id)?.removal_time ?? null),
      removal_reason: null,
      notes: null,
    })),
    concrete_pourings: state.pourings.map((p) => ({
      id: p.id,
      sequence_no: p.sequence_no,
      side: p.side,
      volume: p.volume,
      start_time: p.start_time,
      end_time: p.end_time,
      truck_no: p.truck_no,
      docket_no: p.docket_no,
      pipe_removal: p.removal_id,
      slump_mm: p.slump_mm,
      temp_c: p.temp_c,
      removal_id: p.removal_id,
    })),
    pipe_removals: state.removals.map((removal) => removalGroup(state, removal)),
  };
}

/**
 * A panel without a casting is still a success: casting_info is then an empty object, not null,
 * and the message tells the two cases apart.
 */
export function overviewJson(panel: PanelRow, levels: PanelLevels, state: CastingState | undefined) {
  return {
    success: true,
    message: state ? 'Casting overview' : 'No casting information for this panel yet',
    data: {
      panel_id: panel.uuid,
      panel_no: panel.panelNo,
      actual_depth: levels.actualDepth,
      col: levels.col,
      gw_level: levels.gwLevel,
      actual_toe_level: levels.actualToeLevel,
      panel_width: levels.width,
      panel_length: levels.length,
      casting_info: state ? castingInfoJson(state) : {},
    },
  };
}
