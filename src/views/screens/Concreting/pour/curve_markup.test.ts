// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { curveLayout } from '@/model/concreting/casting_curve_layout';
import { referencePanel, removal } from '@/model/concreting/casting_test_support';
import { drawingMarkup } from './curve_markup';

const closing = (sequence: number, side: string, level: number, totalVolume: number) =>
  removal(sequence, side, level, { includedConcretePours: { totalVolume, poursDetail: [] } });

// Two levels on the left, one on the right 18 % over the line.
const layout = curveLayout(
  referencePanel({
    pipeRemovals: [closing(1, 'left', 25, 24), closing(2, 'left', 23, 10), closing(3, 'right', 21.3, 25.28)],
  }),
  10,
  { width: 360, height: 300, font: 15 },
);

/** The markup as the browser builds it inside the SVG it is set into. */
function built(markup: string): Element {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.innerHTML = markup;
  return svg;
}

describe('casting curve markup', () => {
  it('draws what the layout holds, each side its line and its marks, as SVG', () => {
    const svg = built(drawingMarkup(layout));
    const drawn = [...svg.children].map((el) => [el.namespaceURI, el.getAttribute('class')]);
    expect(drawn.map(([, kind]) => kind)).toEqual([
      'curve-svg__grid',
      'curve-svg__frame',
      'curve-svg__cut-off',
      'curve-svg__theoretical',
      'curve-svg__line curve-svg__line--left',
      'curve-svg__marks curve-svg__marks--left',
      'curve-svg__marks curve-svg__marks--right',
      'curve-svg__off-line',
    ]);
    expect(drawn.every(([space]) => space === 'http://www.w3.org/2000/svg')).toBe(true);
    expect(svg.querySelector('.curve-svg__marks--left')?.getAttribute('d')).toBe(layout.sides[0]?.marks);
    expect(svg.querySelector('.curve-svg__line--left')?.getAttribute('points')).toBe(layout.sides[0]?.line);
  });
});
