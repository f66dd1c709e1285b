/*
 * Lays out one casting at several box sizes and checks the pixel geometry that comes back: titles,
 * ticks, lines, marks and rings. Expected positions are not written down as pixels. `scales`
 * rebuilds the two axes from the frame and the end ticks, and `centres` turns the SVG path strings
 * back into points, so that both sides can be compared in casting units. Most of the cases use the
 * same two measured levels, one on the theoretical line and one off it.
 */
import { describe, expect, it } from 'vitest';
import type { PanelCastingData } from '@/model/casting_models';
import { castingData, referencePanel, removal } from './casting_test_support';
import { type CurveLayout, curveLayout, markRadius } from './casting_curve_layout';

const panel = referencePanel;

/**
 * The volume is what this removal adds, not a running total: the two levels below are expected at
 * 24 and at 24 + 25.28 = 49.28 m³.
 */
const closing = (sequence: number, side: string, level: number, totalVolume: number) =>
  removal(sequence, side, level, { includedConcretePours: { totalVolume, poursDetail: [] } });

// On the line at 25 m; 18 % over at 21.3 m.
const measured = [closing(1, 'left', 25, 24), closing(2, 'right', 21.3, 25.28)];
const phone = { width: 360, height: 300, font: 15 };

/** Where a volume and a depth land, read back from the axes' end ticks. */
function scales(layout: CurveLayout) {
  // Holds only for axes that start at 0 and end on their last tick. On the phone card these ends
  // are 140 m³ and 30 m, so 15 m lands halfway down the frame.
  const { frame } = layout;
  const volumeEnd = Number(layout.volumeTicks.at(-1)?.text);
  const depthEnd = Number(layout.depthTicks.at(-1)?.text);
  return {
    x: (volume: number) => frame.x + (volume / volumeEnd) * frame.width,
    y: (depth: number) => frame.y + (depth / depthEnd) * frame.height,
  };
}

/** The centre of each mark of a path: circles start at their left edge, squares at a corner, diamonds at the top. */
function centres(path: string, radius: number): Array<[number, number]> {
  // The letter after the start point tells the shape, and the start is moved by the radius to
  // reach the centre. Radius 0 therefore returns the bare start points.
  return [...path.matchAll(/M(-?[\d.]+),(-?[\d.]+)([ahl])/g)].map(([, a, b, kind]) => {
    const [x, y] = [Number(a), Number(b)];
    if (kind === 'a') return [x + radius, y];
    if (kind === 'h') return [x + radius, y + radius];
    return [x, y + radius];
  });
}

describe('casting curve layout', () => {
  const layout = curveLayout(panel({ pipeRemovals: measured }), 10, phone);
  const { x, y } = scales(layout);

  // A title is taken when its length × font × 0.7 fits the room. At font 30, "Below G/W (m)" needs
  // 13 × 30 × 0.7 = 273 px; a height of 380 leaves 380 − 3.4 × 30 = 278, but 340 leaves only 238,
  // so the 231 px "m below G/W" is used.
  it.each<[string, { width: number; height: number; font: number }, string, string]>([
    ['a phone card', phone, 'Volume poured (m³)', 'Depth below G/W (m)'],
    // Shortened, the depth still says what it is measured from.
    ['twice the text size', { width: 340, height: 380, font: 30 }, 'Volume (m³)', 'Below G/W (m)'],
    ['a short box', { width: 340, height: 340, font: 30 }, 'Volume (m³)', 'm below G/W'],
  ])('names the axes in full where they fit: %s', (_, size, volume, depth) => {
    const chart = curveLayout(panel({ pipeRemovals: measured }), 10, size);
    expect([chart.volumeTitle.text, chart.depthTitle.text]).toEqual([volume, depth]);
  });

  it('puts the guide wall top at the top edge, depth growing downward, volume to the right', () => {
    expect(layout.depthTicks.map((t) => t.text)).toEqual(['0', '5', '10', '15', '20', '25', '30']);
    const ys = layout.depthTicks.map((t) => t.y);
    // Sorting a copy keeps `ys` in tick order, so equality proves that deeper ticks lie lower.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    expect(layout.volumeTicks.map((t) => t.text)).toEqual(['0', '20', '40', '60', '80', '100', '120', '140']);
    expect(layout.volumeTicks[0]?.x).toBe(layout.frame.x);
  });

  // The line climbs from 30 m at 0 m³ to 3 m at 129.6 m³, which is 4.8 m³ per metre. At 25 m that
  // gives 24 m³, as measured; at 21.3 m it gives 41.76 m³, and 49.28 is 18 % more. Zero digits in
  // `toBeCloseTo` allow half a pixel, enough for coordinates rounded to tenths.
  it('draws the theoretical line from the actual depth to the final casting level, and the cut-off across', () => {
    const line = layout.theoretical;
    expect(line?.x1).toBeCloseTo(x(0), 0);
    expect(line?.y1).toBeCloseTo(y(30), 0);
    expect(line?.x2).toBeCloseTo(x(129.6), 0);
    expect(line?.y2).toBeCloseTo(y(3), 0);
    expect(layout.cutOff).toEqual({
      x1: layout.frame.x,
      x2: layout.frame.x + layout.frame.width,
      y1: expect.closeTo(y(3.5), 0),
      y2: expect.closeTo(y(3.5), 0),
    });
  });

  it('marks each side with its own shape at its level, and rings the level off the line', () => {
    // One level makes no polyline, so `line` stays empty, and the center side is absent because it
    // has no level.
    expect(layout.sides.map((s) => [s.side, s.count, s.line])).toEqual([
      ['left', 1, ''],
      ['right', 1, ''],
    ]);
    const [left, right] = layout.sides;
    // An arc opens the circle of the left side, a slanted line the diamond of the right side.
    expect(left?.marks).toMatch(/^M[\d.,]+a/);
    expect(right?.marks).toMatch(/^M[\d.,]+l/);
    const near = ([cx, cy]: [number, number], [ex, ey]: [number, number]) => {
      expect(cx).toBeCloseTo(ex, 0);
      expect(cy).toBeCloseTo(ey, 0);
    };
    // The radius must be asked for at the layout's own font size. A missing mark falls back to the
    // corner of the box, outside the frame, and fails the comparison instead of throwing.
    near(centres(left?.marks ?? '', markRadius('left', 15))[0] ?? [0, 0], [x(24), y(25)]);
    near(centres(right?.marks ?? '', markRadius('right', 15))[0] ?? [0, 0], [x(49.28), y(21.3)]);
    // Rings have a radius of 0.85 × font as long as the font is at most 20; above that the layout
    // stops scaling them.
    const rings = centres(layout.offLine, 15 * 0.85);
    expect(rings).toHaveLength(1);
    near(rings[0] ?? [0, 0], [x(49.28), y(21.3)]);
  });

  it('joins a side levels in pour order, one polyline and one path of marks', () => {
    const centre = curveLayout(
      panel({
        pipeRemovals: [closing(1, 'center', 25, 24), closing(2, 'center', 20, 24), closing(3, 'Center', 15, 24)],
      }),
      10,
      phone,
    ).sides;
    // The third removal is spelled "Center" and must still join the same trace.
    expect(centre.map((s) => s.side)).toEqual(['center']);
    expect(centre[0]?.line.split(' ')).toHaveLength(3);
    expect(centre[0]?.marks.match(/M/g)).toHaveLength(3);
  });

  // Each row names only the fields it is about. Without a panel width the second level, 18 % over
  // in the full casting, has no line to be measured against, so its ring must go too.
  it.each<[string, PanelCastingData, Partial<Record<'theoretical' | 'cutOff' | 'offLine' | 'sides', unknown>>]>([
    ['no removals', panel(), { sides: [], offLine: '' }],
    [
      'no plan size: no line, and nothing can be off it',
      panel({ panelWidth: undefined, pipeRemovals: measured }),
      {
        theoretical: undefined,
        offLine: '',
      },
    ],
    ['no guide wall level: no cut-off', panel({ gwLevel: undefined, pipeRemovals: measured }), { cutOff: undefined }],
  ])('leaves out what the casting lacks: %s', (_, data, expected) => {
    const chart = curveLayout(data, 10, phone);
    // An optional field that the layout leaves out reads as undefined here, which is what the rows
    // expect.
    const picked = Object.fromEntries(Object.keys(expected).map((key) => [key, chart[key as keyof CurveLayout]]));
    expect(picked).toEqual(expected);
  });

  // The last row puts a level at −0.4 m, so the depth axis has to start above the guide wall, and
  // its 140 m³ exceeds the 129.6 m³ where the line ends. The casting without depth relies on the
  // axes' minimum span of 1.
  it.each<[string, PanelCastingData, { width: number; height: number; font: number }]>([
    ['a phone card', panel({ pipeRemovals: measured }), phone],
    ['a tablet full screen', panel({ pipeRemovals: measured }), { width: 790, height: 900, font: 18 }],
    ['large text in a narrow box', panel({ pipeRemovals: measured }), { width: 300, height: 260, font: 30 }],
    ['a casting without depth', castingData(), phone],
    ['a level above the guide wall', panel({ pipeRemovals: [closing(1, 'left', -0.4, 140)] }), phone],
  ])('keeps every label and line inside the box: %s', (_, data, size) => {
    const chart = curveLayout(data, 10, size);
    const { frame } = chart;
    expect(frame.x).toBeGreaterThan(0);
    expect(frame.y).toBeGreaterThan(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(size.width);
    expect(frame.y + frame.height).toBeLessThanOrEqual(size.height);
    // The depth title is drawn turned, so its length counts against the height of the box.
    expect(chart.volumeTitle.text.length * size.font * 0.65).toBeLessThanOrEqual(size.width);
    expect(chart.depthTitle.text.length * size.font * 0.65).toBeLessThanOrEqual(size.height);
    for (const t of [...chart.volumeTicks, ...chart.depthTicks, chart.volumeTitle]) {
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x).toBeLessThanOrEqual(size.width);
      expect(t.y).toBeGreaterThan(0);
      expect(t.y).toBeLessThanOrEqual(size.height);
    }
    // With radius 0 these are path starts, not centres. A diamond starts highest above its level,
    // by at most 20 × 0.42 × 1.1 = 9.24 px, which the 20 px margin covers.
    for (const c of centres(chart.sides.map((s) => s.marks).join(''), 0)) {
      expect(c[1]).toBeGreaterThanOrEqual(frame.y - 20);
      expect(c[1]).toBeLessThanOrEqual(frame.y + frame.height + 20);
    }
  });
});
