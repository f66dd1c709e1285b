import type { CurveLayout } from '@/model/concreting/casting_curve_layout';

/*
 * The casting curve's drawing written as SVG markup and set into the SVG at
 * once: the browser builds its dozen elements from one text faster than
 * React makes and fills each of them, in the frame that shows the chart.
 * Only numbers, path data and class names go into it, and no style
 * attribute: the app's content policy lets no markup style an element.
 * The labels stay React's: they are placed by styles.
 */

/** The SVG's content: grid, frame, cut-off and theoretical lines, then each side's line and marks over it, then the rings. */
export function drawingMarkup(layout: CurveLayout): string {
  const { frame, strokes, cutOff, theoretical } = layout;
  const parts = [
    `<path class="curve-svg__grid" d="${layout.grid}"/>`,
    `<rect class="curve-svg__frame" x="${frame.x}" y="${frame.y}" width="${frame.width}" height="${frame.height}" stroke-width="${strokes.frame}"/>`,
  ];
  if (cutOff) {
    const dashes = `${strokes.cutOff * 4} ${strokes.cutOff * 2.75}`;
    parts.push(
      `<line class="curve-svg__cut-off" x1="${cutOff.x1}" y1="${cutOff.y1}" x2="${cutOff.x2}" y2="${cutOff.y2}" stroke-width="${strokes.cutOff}" stroke-dasharray="${dashes}"/>`,
    );
  }
  if (theoretical) {
    parts.push(
      `<line class="curve-svg__theoretical" x1="${theoretical.x1}" y1="${theoretical.y1}" x2="${theoretical.x2}" y2="${theoretical.y2}" stroke-width="${strokes.theoretical}"/>`,
    );
  }
  const markStroke = Math.max(1.5, strokes.side * 0.7);
  for (const { side, line, marks } of layout.sides) {
    if (line !== '') {
      parts.push(
        `<polyline class="curve-svg__line curve-svg__line--${side}" points="${line}" stroke-width="${strokes.side}"/>`,
      );
    }
    parts.push(`<path class="curve-svg__marks curve-svg__marks--${side}" d="${marks}" stroke-width="${markStroke}"/>`);
  }
  if (layout.offLine !== '') {
    parts.push(`<path class="curve-svg__off-line" d="${layout.offLine}" stroke-width="${strokes.offLine}"/>`);
  }
  return parts.join('');
}
