import type { PanelCastingData } from '@/model/casting_models';
import { linearScale, niceAxis } from '@/utils/chart_scale';
import { cutOffDepth, measuredPoints, pointsOffLine, theoreticalLine } from './pour_analysis';

/*
 * The casting curve laid out in pixels, ready to be drawn as SVG: volume
 * poured to the right, depth below the guide wall downward with the guide
 * wall top at the top edge. Everything is computed here, so that drawing is
 * a plain mapping to elements.
 */

/** The sides in the order the curve's legend lists them. */
export const CURVE_SIDES = ['left', 'center', 'right'] as const;
type CurveSide = (typeof CURVE_SIDES)[number];

/**
 * Each side has its own mark, so that the sides tell apart without colour.
 * Tremies cut together measure the same surface: the marks fall in size in
 * this order, so that one drawn over another leaves it in sight.
 */
const SIDE_MARKS: Readonly<Record<CurveSide, 'circle' | 'square' | 'diamond'>> = {
  left: 'circle',
  center: 'square',
  right: 'diamond',
};

interface CurveSize {
  width: number;
  height: number;
  /** The label size in pixels; lines and marks grow with it. */
  font: number;
}

export interface ChartText {
  x: number;
  y: number;
  text: string;
}

interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

interface SideTrace {
  side: CurveSide;
  /** The polyline through the side's levels in pour order; empty under two points. */
  line: string;
  /** Every mark of the side as one path. */
  marks: string;
  count: number;
}

export interface CurveLayout {
  width: number;
  height: number;
  font: number;
  /** The plot area. */
  frame: { x: number; y: number; width: number; height: number };
  /** The grid lines inside the frame, as one path. */
  grid: string;
  volumeTicks: ChartText[];
  depthTicks: ChartText[];
  volumeTitle: ChartText;
  /** Drawn turned a quarter left about its point. */
  depthTitle: ChartText;
  theoretical?: Segment;
  cutOff?: Segment;
  sides: SideTrace[];
  /** A ring round each level off the line, as one path. */
  offLine: string;
  /** Stroke widths and mark sizes, in pixels. */
  strokes: { theoretical: number; cutOff: number; side: number; offLine: number; frame: number };
}

const px = (v: number): number => Math.round(v * 10) / 10;

/** Label widths without a text engine: Poppins' semi-bold digits run about 0.62 em. */
const textWidth = (text: string, font: number): number => text.length * font * 0.62;

/** The first title that fits the room, down to the shortest: large text in a small chart must not be cut. */
const fitting = (titles: readonly string[], room: number, font: number): string =>
  titles.find((title) => title.length * font * 0.7 <= room) ?? titles.at(-1) ?? '';

const tickText = (value: number, decimals: number): string => value.toFixed(decimals).replace('-', '−');

/** A length in whole tenths of a pixel, the drawing's resolution: `px(v)` is `tenths(v) / 10`. */
const tenths = (v: number): number => Math.round(v * 10);

/**
 * A count of tenths written as `px` would print the length it stands for.
 * Integers are written far faster than fractions, and a long casting writes
 * a thousand of them in the frame that shows its chart.
 */
function tenthsText(n: number): string {
  const size = Math.abs(n);
  const digit = size % 10;
  const whole = `${n < 0 ? '-' : ''}${(size - digit) / 10}`;
  return digit === 0 ? whole : `${whole}.${digit}`;
}

/**
 * Draws marks of one shape and size about points given in tenths of a
 * pixel. A mark's path past its first point is the same for every mark, so
 * it is written once, and only each start is written out per level.
 */
function markDrawer(shape: 'circle' | 'square' | 'diamond', r: number): (x: number, y: number) => string {
  const c = px(r);
  const t = tenths(r);
  switch (shape) {
    case 'circle': {
      const rest = `a${c},${c} 0 1,0 ${px(2 * c)},0a${c},${c} 0 1,0 ${px(-2 * c)},0z`;
      return (x, y) => `M${tenthsText(x - t)},${tenthsText(y)}${rest}`;
    }
    case 'square': {
      const rest = `h${px(2 * c)}v${px(2 * c)}h${px(-2 * c)}z`;
      return (x, y) => `M${tenthsText(x - t)},${tenthsText(y - t)}${rest}`;
    }
    case 'diamond': {
      const rest = `l${c},${c}l${-c},${c}l${-c},${-c}z`;
      return (x, y) => `M${tenthsText(x)},${tenthsText(y - t)}${rest}`;
    }
  }
}

/**
 * Lines and marks grow with the labels, up to a point: text set very large
 * for reading must not turn the levels into blots that hide each other.
 */
const inkScale = (font: number): number => Math.min(font, 20);

/** The mark's half-size for a side, at the given label size. */
export function markRadius(side: CurveSide, font: number): number {
  const base = inkScale(font) * 0.42;
  return side === 'left' ? base * 1.5 : side === 'center' ? base * 1.0 : base * 1.1;
}

export function curveLayout(data: PanelCastingData, tolerancePct: number, size: CurveSize): CurveLayout {
  const { width, height, font } = size;
  const ink = inkScale(font);
  const line = theoreticalLine(data);
  const points = measuredPoints(data);
  const off = new Set(pointsOffLine(points, tolerancePct));
  const cut = cutOffDepth(data);

  const volumes = [...points.map((p) => p.volume), ...(line?.map((p) => p.volume) ?? [])];
  const depths = [data.actualDepth ?? 0, ...points.map((p) => p.depth), ...(cut === undefined ? [] : [cut])];

  const depthAxisSpan = Math.max(1, height - font * 4);
  const depthAxis = niceAxis(Math.min(0, ...depths), Math.max(1, ...depths), Math.max(2, depthAxisSpan / (font * 3)));
  const depthLabels = depthAxis.ticks.map((t) => tickText(t, depthAxis.decimals));
  const labelColumn = Math.max(...depthLabels.map((t) => textWidth(t, font)));

  // The volume labels' count depends on the width left by the depth labels.
  const left = font * 1.6 + labelColumn + font * 0.5;
  const volumeSpan = Math.max(1, width - left - font * 1.5);
  const volumeAxis = niceAxis(0, Math.max(1, ...volumes), Math.max(2, volumeSpan / (font * 4.5)));
  const volumeLabels = volumeAxis.ticks.map((t) => tickText(t, volumeAxis.decimals));
  const right = Math.max(font * 0.8, textWidth(volumeLabels.at(-1) ?? '', font) / 2 + 2);
  const top = font * 0.9;
  const bottom = font * 3.4;

  const frame = {
    x: px(left),
    y: px(top),
    width: px(Math.max(1, width - left - right)),
    height: px(Math.max(1, height - top - bottom)),
  };
  const x = linearScale([volumeAxis.min, volumeAxis.max], [frame.x, frame.x + frame.width]);
  const y = linearScale([depthAxis.min, depthAxis.max], [frame.y, frame.y + frame.height]);

  const grid = [
    ...volumeAxis.ticks.map((t) => `M${px(x(t))},${frame.y}v${frame.height}`),
    ...depthAxis.ticks.map((t) => `M${frame.x},${px(y(t))}h${frame.width}`),
  ].join('');

  // One pass over the levels, each placed once for its side's line, its mark and its ring.
  const traces = CURVE_SIDES.map((side) => ({
    side,
    line: '',
    marks: '',
    count: 0,
    mark: markDrawer(SIDE_MARKS[side], markRadius(side, font)),
  }));
  const ring = markDrawer('circle', ink * 0.85);
  let offLine = '';
  for (const p of points) {
    const trace = traces.find((t) => t.side === p.side);
    const [a, b] = [tenths(x(p.volume)), tenths(y(p.depth))];
    if (trace) {
      trace.line += `${trace.count === 0 ? '' : ' '}${tenthsText(a)},${tenthsText(b)}`;
      trace.marks += trace.mark(a, b);
      trace.count += 1;
    }
    if (off.has(p)) offLine += ring(a, b);
  }
  const sides = traces
    .filter((t) => t.count > 0)
    .map(({ side, line, marks, count }): SideTrace => ({ side, line: count < 2 ? '' : line, marks, count }));

  const segment = (x1: number, y1: number, x2: number, y2: number): Segment => ({
    x1: px(x1),
    y1: px(y1),
    x2: px(x2),
    y2: px(y2),
  });

  return {
    width,
    height,
    font,
    frame,
    grid,
    volumeTicks: volumeAxis.ticks.map((t, i) => ({
      x: px(x(t)),
      y: px(frame.y + frame.height + font * 1.3),
      text: volumeLabels[i] ?? '',
    })),
    depthTicks: depthAxis.ticks.map((t, i) => ({
      x: px(frame.x - font * 0.45),
      y: px(y(t) + font * 0.36),
      text: depthLabels[i] ?? '',
    })),
    volumeTitle: {
      x: px(frame.x + frame.width / 2),
      y: px(height - font * 0.45),
      text: fitting(['Volume poured (m³)', 'Volume (m³)', 'm³'], frame.width + frame.x / 2, font),
    },
    depthTitle: {
      x: px(font * 1.05),
      y: px(frame.y + frame.height / 2),
      text: fitting(['Depth below G/W (m)', 'Below G/W (m)', 'm below G/W', 'm'], frame.height + top, font),
    },
    ...(line ? { theoretical: segment(x(line[0].volume), y(line[0].depth), x(line[1].volume), y(line[1].depth)) } : {}),
    ...(cut === undefined ? {} : { cutOff: segment(frame.x, y(cut), frame.x + frame.width, y(cut)) }),
    sides,
    offLine,
    strokes: {
      theoretical: px(ink / 3),
      cutOff: px(ink / 5),
      side: px(ink / 5),
      offLine: px(ink / 5),
      frame: px(Math.max(1.5, ink / 8)),
    },
  };
}
