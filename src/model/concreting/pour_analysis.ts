import type { PanelCastingData } from '@/model/casting_models';
import type { DateTime } from '@/utils/date_time';
import { fmt } from './number_format';

/*
 * What the volume poured says about the concrete placed blind under the
 * bentonite: the casting curve (depth of the surface below the guide wall
 * against the volume poured), the tremie embedment before a cut, and the
 * continuity of the pour. Depths are metres below the guide wall top,
 * positive downward; volumes are cubic metres.
 */

interface CurvePoint {
  volume: number;
  depth: number;
}

export interface MeasuredPoint extends CurvePoint {
  side: string;
  sequence: number;
  /** Volume poured ÷ theoretical volume to this level − 1; none without a theoretical line. */
  deviation?: number;
}

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/** The plan area of the panel; none when either side of it is unknown or not positive. */
function planArea(data: PanelCastingData): number | undefined {
  const { panelWidth: width, panelLength: length } = data;
  if (width === undefined || length === undefined || !(width > 0) || !(length > 0)) return undefined;
  return width * length;
}

/** The depth of the final casting level below the guide wall top. */
export function finalCastingDepth(data: PanelCastingData): number | undefined {
  const final = data.castingInfo.finalCastingLvl;
  return data.gwLevel === undefined || final === undefined ? undefined : data.gwLevel - final;
}

/** The depth of the cut-off level below the guide wall top. */
export function cutOffDepth(data: PanelCastingData): number | undefined {
  return data.gwLevel === undefined || data.col === undefined ? undefined : data.gwLevel - data.col;
}

/** The theoretical volume from the bottom of the panel up to a depth. */
function theoreticalVolumeTo(data: PanelCastingData, depth: number): number | undefined {
  const area = planArea(data);
  if (area === undefined || data.actualDepth === undefined) return undefined;
  return (data.actualDepth - depth) * area;
}

/**
 * The theoretical line: from the actual depth at 0 m³, rising 1 / plan area
 * per m³, up to the final casting level (the guide wall top when that level
 * is unknown). None without a depth or a plan size.
 */
export function theoreticalLine(data: PanelCastingData): [CurvePoint, CurvePoint] | undefined {
  const area = planArea(data);
  const bottom = data.actualDepth;
  if (area === undefined || bottom === undefined) return undefined;
  const top = Math.min(bottom, Math.max(0, finalCastingDepth(data) ?? 0));
  return [
    { volume: 0, depth: bottom },
    { volume: (bottom - top) * area, depth: top },
  ];
}

/**
 * Every pipe removal with a measured level, at the volume poured until it:
 * a removal closes every load poured since the previous one, so the volume
 * runs up the list of removals.
 */
export function measuredPoints(data: PanelCastingData): MeasuredPoint[] {
  const points: MeasuredPoint[] = [];
  let poured = 0;
  for (const removal of data.pipeRemovals) {
    poured += removal.includedConcretePours.totalVolume ?? 0;
    const depth = removal.removalInfo.belowGwLevel;
    if (depth === undefined) continue;
    const theoretical = theoreticalVolumeTo(data, depth);
    points.push({
      volume: poured,
      depth,
      side: removal.removalInfo.side.toLowerCase(),
      sequence: removal.removalInfo.sequence,
      ...(theoretical !== undefined && theoretical > 0 ? { deviation: poured / theoretical - 1 } : {}),
    });
  }
  return points;
}

interface ConsumptionSummary {
  /** The latest measurement the rate is taken at. */
  latest: MeasuredPoint;
  /** In per cent: positive when more concrete went in than the theoretical. */
  overConsumptionPct: number;
  /** The theoretical volume to the final casting level; none without that level. */
  theoreticalTotal?: number;
  /** The volume to the final casting level at the latest rate. */
  forecastTotal?: number;
}

/** The over-consumption at the latest measurement and the total it forecasts. */
export function consumptionSummary(data: PanelCastingData): ConsumptionSummary | undefined {
  const latest = measuredPoints(data)
    .filter((p) => p.deviation !== undefined)
    .at(-1);
  if (latest?.deviation === undefined) return undefined;
  const finalDepth = finalCastingDepth(data);
  const theoreticalTotal = finalDepth === undefined ? undefined : theoreticalVolumeTo(data, finalDepth);
  return {
    latest,
    overConsumptionPct: latest.deviation * 100,
    ...(theoreticalTotal !== undefined
      ? { theoreticalTotal, forecastTotal: theoreticalTotal * (1 + latest.deviation) }
      : {}),
  };
}

const signedPct = (pct: number): string => {
  const rounded = Math.round(pct);
  return rounded > 0 ? `+${rounded}` : rounded < 0 ? `−${-rounded}` : '0';
};

/** "at 21.3 m: +18 % over theoretical" */
export function describeDeviation(point: MeasuredPoint): string {
  const pct = (point.deviation ?? 0) * 100;
  return `at ${point.depth.toFixed(1)} m below G/W: ${signedPct(pct)} % ${pct < 0 ? 'under' : 'over'} theoretical`;
}

/** The measured points further off the theoretical line than the tolerance, in per cent either way. */
export function pointsOffLine(points: readonly MeasuredPoint[], tolerancePct: number): MeasuredPoint[] {
  return points.filter((p) => p.deviation !== undefined && Math.abs(p.deviation * 100) > tolerancePct + 1e-9);
}

/** The length already cut out of a side's string. */
function removedLength(data: PanelCastingData, side: string): number {
  const wanted = side.toLowerCase();
  return sum(data.pipeSections.filter((s) => s.side.toLowerCase() === wanted && s.isRemoved).map((s) => s.pipeLength));
}

/**
 * How deep the tremie would still stand in the concrete after the cut: its
 * foot hangs the bottom clearance above the excavated depth and rises by
 * every length cut out of the string. None without the depth or the level.
 */
export function embedmentAfterCut(
  data: PanelCastingData,
  side: string,
  selectedLength: number,
  belowGw: number | undefined,
  bottomClearance: number,
): number | undefined {
  if (data.actualDepth === undefined || belowGw === undefined) return undefined;
  const foot = data.actualDepth - bottomClearance - removedLength(data, side) - selectedLength;
  // Millimetres: a tremie at exactly the minimum must not read as 1.9999999 m.
  return Math.round((foot - belowGw) * 1000) / 1000;
}

export const isEmbedmentShort = (embedment: number | undefined, minimum: number): boolean =>
  embedment !== undefined && embedment < minimum;

/**
 * "1.74 m": centimetres, rounded toward the shallow side, so that a tremie
 * short of the minimum never reads as standing at it (1.995 m is "1.99 m").
 */
function embedmentText(embedment: number): string {
  const cm = Math.floor(Math.round(embedment * 1000) / 10);
  return `${(cm / 100).toFixed(2)} m`;
}

/** "2.0 m", "1.75 m": the minimum in centimetres, rounded up, with the one decimal a round rule is written with. */
function minimumEmbedmentText(minimum: number): string {
  const text = (Math.ceil(Math.round(minimum * 1000) / 10) / 100).toFixed(2);
  return `${text.endsWith('0') ? text.slice(0, -1) : text} m`;
}

/** The level of the concrete a cut is checked at, in metres below the guide wall top, and where it came from. */
export interface CutLevel {
  belowGw: number;
  theoretical: boolean;
}

/**
 * The "Below G/W" level typed for the side; with none (empty or not a
 * number) the theoretical level the dialog shows. Skipping the check then
 * would let a cut go unasked however shallow it leaves the tremie.
 */
export function cutCheckLevel(data: PanelCastingData, typed: number | undefined): CutLevel | undefined {
  if (typed !== undefined) return { belowGw: typed, theoretical: false };
  const theoretical = theoreticalDepthNow(data);
  return theoretical === undefined ? undefined : { belowGw: theoretical, theoretical: true };
}

/**
 * Under a side's level: "Embedment after cut: 1.74 m (minimum 2.0 m)", and
 * "… at the theoretical level" when no level was typed.
 */
export function embedmentNote(embedment: number | undefined, minimum: number, theoretical = false): string {
  const label = theoretical ? 'Embedment after cut at the theoretical level' : 'Embedment after cut';
  if (embedment === undefined) return `${label}: n/a`;
  const short = isEmbedmentShort(embedment, minimum) ? ` (minimum ${minimumEmbedmentText(minimum)})` : '';
  return `${label}: ${embedmentText(embedment)}${short}`;
}

const levelWords = (level: CutLevel): string =>
  level.theoretical
    ? `at the theoretical level of ${fmt(level.belowGw)} m (Below G/W is empty or not a number)`
    : `at the Below G/W level of ${fmt(level.belowGw)} m`;

/**
 * "Left, at the Below G/W level of 21.7 m: the tremie would be 1.74 m in the
 * concrete (minimum 2.0 m). Cut anyway?" One question for every side posted
 * together, in the numbers of the note, each saying which level it was
 * checked at.
 */
export function shortEmbedmentQuestion(
  sides: ReadonlyArray<readonly [title: string, embedment: number, level: CutLevel]>,
  minimum: number,
): string {
  const each = sides.map(
    ([title, embedment, level]) =>
      `${title}, ${levelWords(level)}: the tremie would be ${embedmentText(embedment)} in the concrete (minimum ${minimumEmbedmentText(minimum)}).`,
  );
  return `${each.join(' ')} Cut anyway?`;
}

/**
 * The theoretical depth of the surface now, from the last measured level (or
 * the actual depth) and the loads poured since the last removal.
 */
export function theoreticalDepthNow(data: PanelCastingData): number | undefined {
  const area = planArea(data);
  const base = data.pipeRemovals.at(-1)?.removalInfo.belowGwLevel ?? data.actualDepth;
  if (area === undefined || base === undefined) return undefined;
  const open = sum(data.concretePourings.filter((p) => p.removalId === undefined).map((p) => p.volume));
  return base - open / area;
}

const MICROS_PER_MINUTE = 60_000_000;

/** Minutes since the latest end of a load; none before the first load with an end time. */
export function minutesSinceLastLoad(data: PanelCastingData, nowMicros: number): number | undefined {
  const ends = data.concretePourings.flatMap((p) => (p.endTime ? [p.endTime.epochMicros] : []));
  if (ends.length === 0) return undefined;
  return Math.max(0, (nowMicros - Math.max(...ends)) / MICROS_PER_MINUTE);
}

type GapLevel = 'ok' | 'amber' | 'red';

export function gapLevel(minutes: number, amberMin: number, redMin: number): GapLevel {
  if (minutes >= redMin) return 'red';
  return minutes >= amberMin ? 'amber' : 'ok';
}

/** When the first load went in: its start, or its end for a load without a start. */
function firstLoadAt(data: PanelCastingData): number | undefined {
  const starts = data.concretePourings.flatMap((p) => {
    const at = p.startTime?.epochMicros ?? p.endTime?.epochMicros;
    return at === undefined ? [] : [at];
  });
  return starts.length === 0 ? undefined : Math.min(...starts);
}

/** A rise measured over less pouring than this says more about one truck than about the pour. */
const RISE_RATE_WARM_UP_MIN = 30;

export interface RiseRate {
  /** In m/h. */
  rate: number;
  /** Whether the pour has gone on long enough for the rate to be held against the minimum. */
  judged: boolean;
}

/**
 * The theoretical rise of the surface over the last hour, in m/h: each load
 * counts with the part of its pouring time that falls in the hour (a load
 * without a start counts whole at its end). The hour starts no earlier than
 * the first load: the time before the pour began is no slow pouring. None
 * without a plan size or before the first load.
 */
export function riseRateLastHour(data: PanelCastingData, nowMicros: number): RiseRate | undefined {
  const area = planArea(data);
  const first = firstLoadAt(data);
  if (area === undefined || first === undefined || nowMicros <= first) return undefined;
  const from = Math.max(nowMicros - 60 * MICROS_PER_MINUTE, first);
  let volume = 0;
  for (const p of data.concretePourings) {
    const end = p.endTime?.epochMicros;
    if (end === undefined) continue;
    const start = p.startTime?.epochMicros;
    if (start === undefined || start >= end) {
      if (end >= from && end <= nowMicros) volume += p.volume;
      continue;
    }
    const overlap = Math.min(end, nowMicros) - Math.max(start, from);
    if (overlap > 0) volume += (p.volume * overlap) / (end - start);
  }
  const hours = (nowMicros - from) / (60 * MICROS_PER_MINUTE);
  return {
    rate: volume / area / hours,
    judged: nowMicros - first >= RISE_RATE_WARM_UP_MIN * MICROS_PER_MINUTE,
  };
}

/** When a pour counts as over although not every section has been cut. */
interface PourEndRules {
  /** Hours without a load. */
  endedAfterH: number;
  /** How near, in metres, the measured level may stand to the final casting level. */
  finalLevelWithinM: number;
}

/**
 * The pour is over once every section is cut, the measured surface stands
 * within the rule's distance of the final casting level (a pour is stopped a
 * few centimetres off it, seldom on it), or no load has come for the rule's
 * hours: a pour paused that long has ended, whatever was left uncut.
 */
export function isPourOver(data: PanelCastingData, nowMicros: number, rules: PourEndRules): boolean {
  if (data.pipeSections.length > 0 && data.pipeSections.every((s) => s.isRemoved)) return true;
  const finalDepth = finalCastingDepth(data);
  const latest = data.pipeRemovals.findLast((r) => r.removalInfo.belowGwLevel !== undefined);
  const level = latest?.removalInfo.belowGwLevel;
  if (finalDepth !== undefined && level !== undefined && level <= finalDepth + rules.finalLevelWithinM + 1e-9) {
    return true;
  }
  const minutes = minutesSinceLastLoad(data, nowMicros);
  return minutes !== undefined && minutes >= rules.endedAfterH * 60;
}

/** The end of the last load, for a pour that is over; none before a load with an end time. */
export function lastLoadEnd(data: PanelCastingData): DateTime | undefined {
  let last: DateTime | undefined;
  for (const p of data.concretePourings) {
    if (p.endTime && (!last || p.endTime.epochMicros > last.epochMicros)) last = p.endTime;
  }
  return last;
}

/**
 * "8 min", "1 h 05 min": whole minutes, as a site clock reads. Past a day the
 * minutes tell nothing and "7416 h" reads as noise, so days and hours.
 */
export function gapText(minutes: number): string {
  const whole = Math.floor(minutes);
  if (whole < 60) return `${whole} min`;
  const hours = Math.floor(whole / 60);
  if (hours < 24) return `${hours} h ${String(whole % 60).padStart(2, '0')} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}
