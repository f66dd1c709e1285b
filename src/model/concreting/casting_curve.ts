import type { PanelCastingData } from '@/model/casting_models';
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

const m3 = (v: number) => `${v.toFixed(1)} m³`;
const m = (d: number) => `${d.toFixed(1)} m`;

/**
 * The lines under the chart: what the curve says, in words. On a long pour
 * at most `maxOffLines` levels off the line are named, half where it went
 * off and half where it is now.
 */
export function curveFindings(data: PanelCastingData, tolerancePct: number, maxOffLines = 4): string[] {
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
    lines.push(`Over-consumption at ${m(summary.latest.depth)} below G/W: ${signed} %`);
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
  if (off.length <= maxOffLines) return [...lines, ...off];
  const first = Math.ceil(maxOffLines / 2);
  const latest = maxOffLines - first;
  const hidden = off.length - maxOffLines;
  return [
    ...lines,
    ...off.slice(0, first),
    `… ${hidden} more ${hidden === 1 ? 'level' : 'levels'} off the line …`,
    ...(latest > 0 ? off.slice(-latest) : []),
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
