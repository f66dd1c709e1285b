import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { CURVE_SIDES, type CurveColumns, volumeTick } from '@/model/concreting/casting_curve';
import { CUT_OFF_COLOUR, OFF_LINE_COLOUR, SIDE_COLOURS, THEORETICAL_COLOUR } from './curve_colours';

/*
 * The casting curve on a canvas. Loaded with the curve card only: uPlot and
 * its styles stay out of the first screen. Thick lines and large labels, for
 * a phone held in full sun.
 */

const INK = '#1f2328';

const noLine: uPlot.Series.PathBuilder = () => null;

export interface ChartSize {
  width: number;
  height: number;
  /** Labels and points grow with the full-screen chart. */
  large?: boolean;
}

function options(columns: CurveColumns, size: ChartSize): uPlot.Options {
  const font = size.large ? 18 : 15;
  const axisFont = `600 ${font}px Poppins, sans-serif`;
  const labelFont = `700 ${font}px Poppins, sans-serif`;
  const point = size.large ? 16 : 13;
  const axis = (label: string, extra: Partial<uPlot.Axis> = {}): uPlot.Axis => ({
    label,
    font: axisFont,
    labelFont,
    stroke: INK,
    grid: { stroke: '#c9ced6', width: 1 },
    ticks: { stroke: '#8a9099', width: 1 },
    ...extra,
  });
  return {
    width: size.width,
    height: size.height,
    pxAlign: 0,
    // A finger on the chart would hide what it points at; the legend is the card's own, plain HTML.
    cursor: { show: false },
    legend: { show: false },
    scales: {
      x: { time: false, range: [0, columns.maxVolume * 1.05] },
      // Depth grows downward, with the guide wall top at the top edge.
      y: { dir: -1, range: [0, Math.ceil(columns.maxDepth + 1)] },
    },
    axes: [
      axis('Volume poured (m³)', { size: font * 3, values: (_, ticks) => ticks.map(volumeTick) }),
      axis('Depth below G/W (m)', { size: font * 3.2 }),
    ],
    series: [
      { label: 'Volume' },
      { label: 'Theoretical', stroke: THEORETICAL_COLOUR, width: 5, points: { show: false } },
      { label: 'Cut-off level', stroke: CUT_OFF_COLOUR, width: 3, dash: [12, 8], points: { show: false } },
      // Tremies cut together measure the same surface: the sides' points are
      // drawn in falling sizes so that each stays in sight.
      ...CURVE_SIDES.map(
        (side, i): uPlot.Series => ({
          label: side.charAt(0).toUpperCase() + side.slice(1),
          stroke: SIDE_COLOURS[side],
          width: 3,
          spanGaps: true,
          points: { show: true, size: point * (1.5 - 0.3 * i), width: 2, fill: SIDE_COLOURS[side], stroke: '#ffffff' },
        }),
      ),
      {
        label: 'Off the line',
        stroke: OFF_LINE_COLOUR,
        width: 0,
        paths: noLine,
        points: { show: true, size: point * 2.2, width: 4, fill: 'rgba(0,0,0,0)', stroke: OFF_LINE_COLOUR },
      },
    ],
  };
}

const seriesData = (columns: CurveColumns): uPlot.AlignedData => [
  columns.volumes,
  columns.theoretical,
  columns.cutOff,
  ...CURVE_SIDES.map((side) => columns.bySide[side]),
  columns.offLine,
];

export interface CastingChart {
  resize(size: ChartSize): void;
  destroy(): void;
}

export function drawCastingChart(target: HTMLElement, columns: CurveColumns, size: ChartSize): CastingChart {
  const plot = new uPlot(options(columns, size), seriesData(columns), target);
  return {
    resize: ({ width, height }) => plot.setSize({ width, height }),
    destroy: () => plot.destroy(),
  };
}
