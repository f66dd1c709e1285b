import type { PanelCastingData } from '@/model/casting_models';
import { fmtNum } from './number_format';
import {
  consumptionSummary,
  cutOffDepth,
  describeDeviation,
  finalCastingDepth,
  measuredPoints,
  pointsOffLine,
  theoreticalLine,
  type MeasuredPoint,
} from './pour_analysis';

/** The sides in the order the curve's legend lists them. */
export const CURVE_SIDES = ['left', 'center', 'right'] as const;

type Column = Array<number | null>;

/**
 * The curve as columns over one shared, ascending volume axis (what a canvas
 * chart wants): the theoretical depth, the cut-off depth, the measured depth
 * per side and the points off the line; null where a series has no value.
 */
export interface CurveColumns {
  volumes: number[];
  theoretical: Column;
  cutOff: Column;
  bySide: Record<(typeof CURVE_SIDES)[number], Column>;
  offLine: Column;
  /** The depth axis runs from the guide wall top to this depth. */
  maxDepth: number;
  maxVolume: number;
}

export function curveColumns(data: PanelCastingData, tolerancePct: number): CurveColumns {
  const line = theoreticalLine(data);
  const points = measuredPoints(data);
  const off = new Set(pointsOffLine(points, tolerancePct));
  const volumes = [...new Set([...(line?.map((p) => p.volume) ?? [0]), ...points.map((p) => p.volume)])].sort(
    (a, b) => a - b,
  );
  const index = new Map(volumes.map((v, i) => [v, i]));
  const empty = (): Column => volumes.map(() => null);
  const theoretical = empty();
  if (line) {
    const [bottom, top] = line;
    const slope = top.volume > 0 ? (top.depth - bottom.depth) / top.volume : 0;
    volumes.forEach((v, i) => {
      if (v <= top.volume) theoretical[i] = bottom.depth + slope * v;
    });
  }
  const cut = cutOffDepth(data);
  const cutOff = volumes.map(() => cut ?? null);
  const bySide = { left: empty(), center: empty(), right: empty() };
  const offLine = empty();
  for (const p of points) {
    const i = index.get(p.volume) ?? 0;
    const column = (bySide as Record<string, Column>)[p.side];
    if (column) column[i] = p.depth;
    if (off.has(p)) offLine[i] = p.depth;
  }
  const depths = [data.actualDepth ?? 0, ...points.map((p) => p.depth)];
  return {
    volumes,
    theoretical,
    cutOff,
    bySide,
    offLine,
    maxDepth: Math.max(1, ...depths),
    maxVolume: Math.max(1, ...volumes),
  };
}

const m3 = (v: number) => `${v.toFixed(1)} m³`;
const m = (d: number) => `${d.toFixed(1)} m`;

const MAX_OFF_LINES = 4;

/** The lines under the chart: what the curve says, in words. */
export function curveFindings(data: PanelCastingData, tolerancePct: number): string[] {
  const lines: string[] = [];
  if (!theoreticalLine(data)) {
    lines.push(
      data.actualDepth === undefined ? 'No actual depth: no theoretical line.' : 'No panel size: no theoretical line.',
    );
  }
  const summary = consumptionSummary(data);
  if (summary) {
    const pct = summary.overConsumptionPct.toFixed(1);
    const value = Number(pct);
    const signed = value > 0 ? `+${pct}` : value < 0 ? `−${pct.slice(1)}` : '0.0';
    lines.push(`Over-consumption at ${m(summary.latest.depth)}: ${signed} %`);
    const casting = data.castingInfo.theoreticalVol;
    const theoretical = casting === undefined ? '' : ` (Theoretical Volume ${casting.toFixed(3)} m³)`;
    lines.push(
      summary.forecastTotal === undefined
        ? 'No final casting level: no forecast.'
        : `Forecast to final casting level: ${m3(summary.forecastTotal)}${theoretical}`,
    );
  } else if (measuredPoints(data).length === 0) {
    lines.push('No level measured yet.');
  }
  // Both tremies measure the same surface: one line per level, and on a long
  // pour where it went off and where it is now, not every cut between.
  const off = [...new Set(pointsOffLine(measuredPoints(data), tolerancePct).map(describeDeviation))];
  if (off.length <= MAX_OFF_LINES) return [...lines, ...off];
  const hidden = off.length - MAX_OFF_LINES;
  return [
    ...lines,
    ...off.slice(0, MAX_OFF_LINES / 2),
    `… ${hidden} more ${hidden === 1 ? 'level' : 'levels'} off the line …`,
    ...off.slice(-MAX_OFF_LINES / 2),
  ];
}

const pointText = (p: MeasuredPoint) => `${p.side} ${m(p.depth)} at ${m3(p.volume)}`;

/** The chart told in one text, for a screen reader. */
export function curveDescription(data: PanelCastingData): string {
  const line = theoreticalLine(data);
  const points = measuredPoints(data);
  const parts = ['Casting curve, depth below guide wall against volume poured.'];
  if (line) {
    parts.push(`Theoretical line from ${m(line[0].depth)} at 0 m³ to ${m(line[1].depth)} at ${m3(line[1].volume)}.`);
  }
  const final = finalCastingDepth(data);
  if (final !== undefined) parts.push(`Final casting level at ${m(final)}.`);
  const cut = cutOffDepth(data);
  if (cut !== undefined) parts.push(`Cut-off level at ${m(cut)}.`);
  parts.push(
    points.length === 0
      ? 'No level measured yet.'
      : `${points.length} measured ${points.length === 1 ? 'level' : 'levels'}: ${points.map(pointText).join('; ')}.`,
  );
  return parts.join(' ');
}

export const volumeTick = (v: number): string => fmtNum(v, { fixed: 0 });
