import type { ChartText, CurveLayout } from '@/model/concreting/casting_curve_layout';

/*
 * The chart built as DOM in one go, outside React: a React tree of the
 * drawing and its labels costs the frame that shows it more to reconcile than
 * the browser takes to build it, and a dozen elements made one by one cost it
 * less than markup does to be parsed. Nothing is styled by markup: the app's
 * content policy refuses style attributes there, and the labels are placed
 * through the CSSOM, which it allows (one declaration text per label).
 *
 * The labels are text laid over the drawing rather than SVG text: SVG texts
 * cost the first frame more to lay out than the rest of the chart. Each axis'
 * ticks share one positioned box rather than each taking a place of its own,
 * and no label is a flex box or turned by a transform: every one of those is
 * a box or a layer more for the first frame to lay out and paint.
 */

/** In a line 1 em high, Poppins has its baseline this far below the top (as in pour.css). */
const BASELINE_EM = 0.85;

/** The step between evenly spaced ticks, as the axis spaces them; a lone tick gets the room of one. */
function tickSpacing(first: number, last: number, count: number, lone: number): number {
  return count > 1 ? (last - first) / (count - 1) : lone;
}

function box(className: string, text?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The volume ticks, which the axis spaces evenly, in a row under the plot:
 * each centred in a cell one step wide about its point, but no wider than
 * the chart leaves on either side of it (a cell past the chart's edge would
 * be content the chart's box cuts); a narrower cell keeps its place by a
 * margin before it.
 */
function volumeTicks(ticks: readonly ChartText[], width: number, font: number): HTMLElement | undefined {
  const first = ticks[0];
  const last = ticks.at(-1);
  if (first === undefined || last === undefined) return undefined;
  const step = tickSpacing(first.x, last.x, ticks.length, font * 4);
  const half = (centre: number) => Math.max(0, Math.min(step / 2, centre, width - centre));
  let edge = first.x - half(first.x);
  const row = box('curve-ticks curve-ticks--volume');
  row.style.cssText = `left: ${edge}px; top: ${first.y - BASELINE_EM * font}px`;
  for (const [i, tick] of ticks.entries()) {
    const centre = first.x + i * step;
    const cellHalf = half(centre);
    const gap = centre - cellHalf - edge;
    const cell = document.createElement('span');
    cell.style.cssText = gap > 0.01 ? `width: ${2 * cellHalf}px; margin-left: ${gap}px` : `width: ${2 * cellHalf}px`;
    cell.textContent = tick.text;
    row.append(cell);
    edge = centre + cellHalf;
  }
  return row;
}

/**
 * The depth ticks, which the axis spaces evenly, as the lines of one text:
 * each line as high as the spacing, the column's right edge their anchor.
 * A line of height h has its baseline h / 2 + (0.85 − 0.5) em below its top.
 */
function depthTicks(ticks: readonly ChartText[], width: number, font: number): HTMLElement | undefined {
  const first = ticks[0];
  const last = ticks.at(-1);
  if (first === undefined || last === undefined) return undefined;
  const spacing = tickSpacing(first.y, last.y, ticks.length, font);
  const column = box('curve-ticks curve-ticks--depth', ticks.map((t) => t.text).join('\n'));
  const top = first.y - spacing / 2 - (BASELINE_EM - 0.5) * font;
  column.style.cssText = `right: ${width - first.x}px; top: ${top}px; line-height: ${spacing}px`;
  return column;
}

/**
 * An axis title centred on its point, in a box reaching as far on each side
 * of it as the chart lets it: centred text in a box centred on the point is
 * centred there however long the title, and a box past the chart's edge
 * would be content the chart's box cuts. The turned one reads upward, its
 * glyphs' tops to the left.
 */
function axisTitle(at: ChartText, size: number, font: number, turned: boolean): HTMLElement {
  const title = box(turned ? 'curve-label curve-label--turned' : 'curve-label', at.text);
  const along = turned ? at.y : at.x;
  const reach = Math.max(0, Math.min(along, size - along));
  title.style.cssText = turned
    ? `left: ${at.x - BASELINE_EM * font}px; top: ${along - reach}px; height: ${2 * reach}px`
    : `left: ${along - reach}px; top: ${at.y - BASELINE_EM * font}px; width: ${2 * reach}px`;
  return title;
}

function curveLabels(layout: CurveLayout): HTMLElement {
  const { width, height, font } = layout;
  const labels = box('curve-labels');
  labels.setAttribute('aria-hidden', 'true');
  labels.style.fontSize = `${font}px`;
  for (const ticks of [volumeTicks(layout.volumeTicks, width, font), depthTicks(layout.depthTicks, width, font)]) {
    if (ticks) labels.append(ticks);
  }
  labels.append(axisTitle(layout.volumeTitle, width, font, false), axisTitle(layout.depthTitle, height, font, true));
  return labels;
}

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(parent: Element, name: string, attributes: Readonly<Record<string, string | number>>): void {
  const el = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
  parent.append(el);
}

/** Grid, frame, cut-off and theoretical lines, then each side's line and marks over it, then the rings. */
function curveSvg(layout: CurveLayout): SVGSVGElement {
  const { width, height, frame, strokes, cutOff, theoretical } = layout;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'curve-svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('aria-hidden', 'true');
  svgElement(svg, 'path', { class: 'curve-svg__grid', d: layout.grid });
  svgElement(svg, 'rect', { class: 'curve-svg__frame', ...frame, 'stroke-width': strokes.frame });
  if (cutOff) {
    const dashes = `${strokes.cutOff * 4} ${strokes.cutOff * 2.75}`;
    svgElement(svg, 'line', {
      class: 'curve-svg__cut-off',
      ...cutOff,
      'stroke-width': strokes.cutOff,
      'stroke-dasharray': dashes,
    });
  }
  if (theoretical) {
    svgElement(svg, 'line', { class: 'curve-svg__theoretical', ...theoretical, 'stroke-width': strokes.theoretical });
  }
  const markStroke = Math.max(1.5, strokes.side * 0.7);
  for (const { side, line, marks } of layout.sides) {
    if (line !== '') {
      svgElement(svg, 'polyline', {
        class: `curve-svg__line curve-svg__line--${side}`,
        points: line,
        'stroke-width': strokes.side,
      });
    }
    svgElement(svg, 'path', {
      class: `curve-svg__marks curve-svg__marks--${side}`,
      d: marks,
      'stroke-width': markStroke,
    });
  }
  if (layout.offLine !== '') {
    svgElement(svg, 'path', { class: 'curve-svg__off-line', d: layout.offLine, 'stroke-width': strokes.offLine });
  }
  return svg;
}

/** The chart's drawing and its labels, ready to be put into the chart's box in one insertion. */
export function curveDrawing(layout: CurveLayout): DocumentFragment {
  const drawing = document.createDocumentFragment();
  drawing.append(curveSvg(layout), curveLabels(layout));
  return drawing;
}
