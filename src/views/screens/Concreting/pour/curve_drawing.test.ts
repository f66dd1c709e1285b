// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { curveLayout } from '@/model/concreting/casting_curve_layout';
import { referencePanel, removal } from '@/model/concreting/casting_test_support';
import { curveDrawing } from './curve_drawing';

const closing = (sequence: number, side: string, level: number, totalVolume: number) =>
  removal(sequence, side, level, { includedConcretePours: { totalVolume, poursDetail: [] } });

const font = 15;
// Two levels on the left, one on the right 18 % over the line.
const casting = referencePanel({
  pipeRemovals: [closing(1, 'left', 25, 24), closing(2, 'left', 23, 10), closing(3, 'right', 21.3, 25.28)],
});
const layout = curveLayout(casting, 10, { width: 360, height: 300, font });

function drawn(): HTMLElement {
  const host = document.createElement('div');
  host.append(curveDrawing(layout));
  return host;
}

const px = (
  el: Element | null | undefined,
  property: 'left' | 'top' | 'right' | 'width' | 'height' | 'lineHeight' | 'marginLeft',
) => (el instanceof HTMLElement ? Number.parseFloat(el.style[property]) : Number.NaN);

/** Within the drawing's resolution: the layout writes its points in tenths of a pixel. */
const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(0.1);

describe('casting curve drawing', () => {
  it('puts the drawing and its labels into the box, both hidden from a screen reader', () => {
    const host = drawn();
    expect([...host.children].map((el) => [el.getAttribute('class'), el.getAttribute('aria-hidden')])).toEqual([
      ['curve-svg', 'true'],
      ['curve-labels', 'true'],
    ]);
    expect(['width', 'height'].map((a) => host.querySelector('svg')?.getAttribute(a))).toEqual(['360', '300']);
    expect((host.querySelector('.curve-labels') as HTMLElement).style.fontSize).toBe(`${font}px`);
  });

  it('draws what the layout holds, each side its line and its marks, as SVG', () => {
    const svg = drawn().querySelector('svg');
    const parts = [...(svg?.children ?? [])];
    expect(parts.map((el) => el.getAttribute('class'))).toEqual([
      'curve-svg__grid',
      'curve-svg__frame',
      'curve-svg__cut-off',
      'curve-svg__theoretical',
      'curve-svg__line curve-svg__line--left',
      'curve-svg__marks curve-svg__marks--left',
      'curve-svg__marks curve-svg__marks--right',
      'curve-svg__off-line',
    ]);
    expect(parts.every((el) => el.namespaceURI === 'http://www.w3.org/2000/svg')).toBe(true);
    expect(svg?.querySelector('.curve-svg__grid')?.getAttribute('d')).toBe(layout.grid);
    expect(svg?.querySelector('.curve-svg__marks--left')?.getAttribute('d')).toBe(layout.sides[0]?.marks);
    expect(svg?.querySelector('.curve-svg__line--left')?.getAttribute('points')).toBe(layout.sides[0]?.line);
    expect(svg?.querySelector('.curve-svg__off-line')?.getAttribute('d')).toBe(layout.offLine);
    const frame = svg?.querySelector('.curve-svg__frame');
    expect(['x', 'y', 'width', 'height'].map((a) => Number(frame?.getAttribute(a)))).toEqual([
      layout.frame.x,
      layout.frame.y,
      layout.frame.width,
      layout.frame.height,
    ]);
  });

  it.each([
    ['in a chart with room on both sides', layout],
    // Large text leaves less room right of the last tick than half a step.
    ['with a step wider than the room at the ends', curveLayout(casting, 10, { width: 360, height: 300, font: 30 })],
  ])('sets each volume tick centred under its point, on its baseline, %s', (_, chart) => {
    const host = document.createElement('div');
    host.append(curveDrawing(chart));
    const row = host.querySelector('.curve-ticks--volume');
    const cells = [...(row?.children ?? [])];
    expect(cells.map((c) => c.textContent)).toEqual(chart.volumeTicks.map((t) => t.text));
    let edge = px(row, 'left');
    expect(edge).toBeGreaterThanOrEqual(0);
    for (const [i, tick] of chart.volumeTicks.entries()) {
      const gap = px(cells[i], 'marginLeft');
      const start = edge + (Number.isNaN(gap) ? 0 : gap);
      edge = start + px(cells[i], 'width');
      near((start + edge) / 2, tick.x);
    }
    // A cell past the chart's edge is content the chart's box cuts.
    expect(edge).toBeLessThanOrEqual(chart.width);
    near(px(row, 'top') + 0.85 * chart.font, chart.volumeTicks[0]?.y ?? Number.NaN);
  });

  it('sets the depth ticks as the lines of one text ending at their point, each on its baseline', () => {
    const column = drawn().querySelector('.curve-ticks--depth');
    expect(column?.textContent?.split('\n')).toEqual(layout.depthTicks.map((t) => t.text));
    const line = px(column, 'lineHeight');
    for (const [i, tick] of layout.depthTicks.entries()) {
      near(360 - px(column, 'right'), tick.x);
      near(px(column, 'top') + i * line + line / 2 + 0.35 * font, tick.y);
    }
  });

  it('centres each axis title on its point, the depth one turned, in a box within the chart', () => {
    const [volume, depth] = drawn().querySelectorAll('.curve-label');
    expect([volume?.textContent, depth?.textContent]).toEqual([layout.volumeTitle.text, layout.depthTitle.text]);
    expect(volume?.classList.contains('curve-label--turned')).toBe(false);
    near(px(volume, 'left') + px(volume, 'width') / 2, layout.volumeTitle.x);
    near(px(volume, 'top') + 0.85 * font, layout.volumeTitle.y);
    expect(depth?.classList.contains('curve-label--turned')).toBe(true);
    near(px(depth, 'top') + px(depth, 'height') / 2, layout.depthTitle.y);
    near(px(depth, 'left') + 0.85 * font, layout.depthTitle.x);
    // A box past the chart's edge is content the chart's box cuts.
    expect(px(volume, 'left')).toBeGreaterThanOrEqual(0);
    expect(px(volume, 'left') + px(volume, 'width')).toBeLessThanOrEqual(360);
    expect(px(depth, 'top')).toBeGreaterThanOrEqual(0);
    expect(px(depth, 'top') + px(depth, 'height')).toBeLessThanOrEqual(300);
  });
});
