/*
 * Checks the pour calculations against one reference panel of 4.8 m² in plan and 30 m deep, so
 * that expected values can be worked by hand. Each case overrides just the panel data it needs,
 * runs one or two functions and compares numbers or the exact screen text. The groups follow the
 * pour: the theoretical line, measured levels and over-consumption, embedment before a cut, then
 * gaps, rise rate and the end of the pour. Time-based cases pass in a fixed moment, so results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { PanelCastingData } from '@/model/casting_models';
import { DateTime } from '@/utils/date_time';
import { pouring, referencePanel, removal, section } from './casting_test_support';
import {
  consumptionSummary,
  cutOffDepth,
  describeDeviation,
  cutCheckLevel,
  type CutLevel,
  embedmentAfterCut,
  finalCastingDepth,
  gapLevel,
  gapText,
  embedmentNote,
  isEmbedmentShort,
  isPourOver,
  lastLoadEnd,
  measuredPoints,
  minutesSinceLastLoad,
  pointsOffLine,
  riseRateLastHour,
  type RiseRate,
  shortEmbedmentQuestion,
  theoreticalDepthNow,
  theoreticalLine,
} from './pour_analysis';

const panel = referencePanel;

/**
 * The volume is what this one removal closes, not a running total; measuredPoints adds the volumes
 * up along the list.
 */
const closing = (sequence: number, side: string, level: number | undefined, totalVolume: number) =>
  removal(sequence, side, level, { includedConcretePours: { totalVolume, poursDetail: [] } });

/**
 * The keys must be present with undefined: the overrides are spread over the reference panel, so a
 * key left out would keep its 0.8 m or 6 m.
 */
const noPlan = { panelWidth: undefined, panelLength: undefined };
/**
 * Overrides are spread one level deep, so this replaces the whole castingInfo, and finalCastingLvl
 * is gone rather than 3.
 */
const noFinal = { castingInfo: { id: 7, concreteGrade: 'C35/45', sidesPresent: 'left' } };

describe('theoretical line', () => {
  // The final casting level is 6 − 3 = 3 m down, so the line ends at (30 − 3) × 4.8 = 129.6 m³.
  // Without that level it runs to depth 0, at 30 × 4.8 = 144 m³.
  it.each<[string, PanelCastingData, ReturnType<typeof theoreticalLine>]>([
    [
      'from the actual depth to the final casting level',
      panel(),
      [
        { volume: 0, depth: 30 },
        { volume: 129.6, depth: 3 },
      ],
    ],
    [
      'to the guide wall top without a final casting level',
      panel(noFinal),
      [
        { volume: 0, depth: 30 },
        { volume: 144, depth: 0 },
      ],
    ],
    ['none without a plan size', panel(noPlan), undefined],
    ['none without a depth', panel({ actualDepth: undefined }), undefined],
  ])('%s', (_, data, expected) => {
    const line = theoreticalLine(data);
    if (expected === undefined) return expect(line).toBeUndefined();
    // Volumes are cut to six decimals because 0.8 × 6 is not exactly 4.8 in floating point. Depths
    // come from whole numbers and are compared as they are.
    expect(line?.map((p) => [Number(p.volume.toFixed(6)), p.depth])).toEqual(expected.map((p) => [p.volume, p.depth]));
  });

  it('reads the levels below the guide wall', () => {
    expect([finalCastingDepth(panel()), cutOffDepth(panel()), finalCastingDepth(panel(noFinal))]).toEqual([
      3,
      3.5,
      undefined,
    ]);
  });
});

describe('theoretical depth from the loads since the last removal', () => {
  // One load lifts the surface by 5.5 / 4.8 = 1.146 m, from 30 to 28.854. In the second case the
  // loads carrying a removalId are already part of the measured 25 m, so only the open 18 m³
  // count: 25 − 18 / 4.8 = 21.25. Counting all 36 m³ would give 17.5.
  it.each<[string, PanelCastingData, number | undefined]>([
    ['one 5.5 m³ load, no removal', panel({ concretePourings: [pouring(1, 'left', 5.5)] }), 28.854],
    [
      '18 m³ closed by a removal at 25 m, then three loads of 6 m³',
      panel({
        pipeRemovals: [removal(1, 'left', 25)],
        concretePourings: [
          pouring(1, 'left', 9, { removalId: 1 }),
          pouring(2, 'right', 9, { removalId: 1 }),
          pouring(3, 'left', 6),
          pouring(4, 'right', 6),
          pouring(5, 'left', 6),
        ],
      }),
      21.25,
    ],
    ['none without a plan size', panel({ ...noPlan, concretePourings: [pouring(1, 'left', 5.5)] }), undefined],
  ])('%s', (_, data, expected) => {
    const depth = theoreticalDepthNow(data);
    if (expected === undefined) expect(depth).toBeUndefined();
    else expect(depth).toBeCloseTo(expected, 3);
  });
});

describe('measured points and over-consumption', () => {
  // Up to 25 m the theoretical volume is 5 × 4.8 = 24 m³, so 28.8 is +20 % and 20.4 is −15 %. In
  // the long case the 10 m³ of the removal without a level still reach the last point: 24 + 0 + 10
  // + 15.28 = 49.28 m³ against 8.7 × 4.8 = 41.76, or +18 %. The side "Left" comes back in lower
  // case.
  it.each<[string, PanelCastingData, Array<[number, number, string, number | undefined]>]>([
    ['a normal pour on the line', panel({ pipeRemovals: [closing(1, 'left', 25, 24)] }), [[24, 25, 'left', 0]]],
    [
      'an overbreak takes more concrete',
      panel({ pipeRemovals: [closing(1, 'left', 25, 28.8)] }),
      [[28.8, 25, 'left', 20]],
    ],
    ['a necking takes less', panel({ pipeRemovals: [closing(1, 'left', 25, 20.4)] }), [[20.4, 25, 'left', -15]]],
    [
      'volumes run up the removals; a removal without a level counts its volume but is no point',
      panel({
        pipeRemovals: [
          closing(1, 'Left', 25, 24),
          closing(2, 'right', 25, 0),
          closing(3, 'left', undefined, 10),
          closing(4, 'right', 21.3, 15.28),
        ],
      }),
      [
        [24, 25, 'left', 0],
        [24, 25, 'right', 0],
        [49.28, 21.3, 'right', 18],
      ],
    ],
    [
      'no deviation without a plan size',
      panel({ ...noPlan, pipeRemovals: [closing(1, 'left', 25, 24)] }),
      [[24, 25, 'left', undefined]],
    ],
    ['nothing without removals', panel(), []],
  ])('%s', (_, data, expected) => {
    // A deviation a hair below zero rounds to -0, which toEqual tells apart from 0; the "|| 0"
    // turns it into plain 0.
    const points = measuredPoints(data).map((p) => [
      Number(p.volume.toFixed(6)),
      p.depth,
      p.side,
      p.deviation === undefined ? undefined : Math.round(p.deviation * 100) || 0,
    ]);
    expect(points).toEqual(expected);
  });

  it('takes the rate at the latest measurement and forecasts the total to the final casting level', () => {
    // The rate comes from the running total at the last point, 24 + 25.28 = 49.28 m³ over 41.76,
    // and the forecast scales the 129.6 m³ total by the same ratio, to about 152.94 m³.
    const summary = consumptionSummary(
      panel({ pipeRemovals: [closing(1, 'left', 25, 24), closing(2, 'right', 21.3, 25.28)] }),
    );
    expect(summary?.latest.depth).toBe(21.3);
    expect(summary?.overConsumptionPct).toBeCloseTo(18.008, 3);
    expect(summary?.theoreticalTotal).toBeCloseTo(129.6, 6);
    expect(summary?.forecastTotal).toBeCloseTo((129.6 * 49.28) / 41.76, 6);
  });

  // The rate needs only a depth, a plan size and a measured level. The forecast also needs the
  // final casting level, so it can be missing while the rate is there.
  it.each<[string, PanelCastingData, boolean, boolean]>([
    [
      'without a final casting level: the rate, no forecast',
      panel({ ...noFinal, pipeRemovals: [closing(1, 'left', 25, 24)] }),
      true,
      false,
    ],
    ['without removals: nothing', panel(), false, false],
    ['without a plan size: nothing', panel({ ...noPlan, pipeRemovals: [closing(1, 'left', 25, 24)] }), false, false],
  ])('%s', (_, data, hasRate, hasForecast) => {
    const summary = consumptionSummary(data);
    expect(summary !== undefined).toBe(hasRate);
    expect(summary?.forecastTotal !== undefined).toBe(hasForecast);
  });

  it('names the points off the line beyond the tolerance, either way', () => {
    // 26.4 / 24 may come out slightly above 1.1 in floating point; the small margin in
    // pointsOffLine keeps a point exactly on the tolerance from being reported.
    const points = measuredPoints(
      panel({
        pipeRemovals: [
          closing(1, 'left', 25, 26.4), // +10 %: on the edge, not off
          closing(2, 'left', 21.3, 22.88), // 49.28 m³: +18 %
          closing(3, 'right', 15, 3.12), // 52.4 of 72 m³: −27 %
        ],
      }),
    );
    // The minus is the typographic sign that signedPct writes, not a hyphen, so the two are not
    // interchangeable here.
    expect(pointsOffLine(points, 10).map(describeDeviation)).toEqual([
      'at 21.3 m below G/W: +18 % over theoretical',
      'at 15.0 m below G/W: −27 % under theoretical',
    ]);
    expect(pointsOffLine(points, 30)).toEqual([]);
  });
});

describe('tremie embedment after a cut', () => {
  const typed: CutLevel = { belowGw: 21.7, theoretical: false };
  // Left: two 2.2 m sections already cut; the foot hangs 0.3 m above the bottom.
  const data = panel({
    pipeSections: [section('left', 1, 2.2, true), section('left', 2, 2.2, true), section('left', 3, 2.2)],
  });
  // With 0.3 m clearance, 4.4 m already cut and 2.2 m selected, the left foot stands at 30 − 0.3 −
  // 4.4 − 2.2 = 23.1 m. That gives 2 m of embedment at 21.1 and 1.4 m at 21.7. On the right
  // nothing was cut: 27.5 − 21.7 = 5.8 m. An unknown embedment is not reported as short.
  it.each<[string, PanelCastingData, string, number, number | undefined, number | undefined, boolean]>([
    ['exactly at the minimum is enough', data, 'left', 2.2, 21.1, 2, false],
    ['too shallow', data, 'left', 2.2, 21.7, 1.4, true],
    ['nothing cut on right yet', data, 'right', 2.2, 21.7, 5.8, false],
    ['no level typed', data, 'left', 2.2, undefined, undefined, false],
    ['no actual depth', panel({ actualDepth: undefined }), 'left', 2.2, 21.1, undefined, false],
  ])('%s', (_, casting, side, selected, belowGw, expected, short) => {
    const embedment = embedmentAfterCut(casting, side, selected, belowGw, 0.3);
    // Exact equality holds because embedmentAfterCut rounds to millimetres.
    expect(embedment).toBe(expected);
    expect(isEmbedmentShort(embedment, 2)).toBe(short);
  });

  // A typed 0 is a real level, the guide wall top, and must not fall through to the theoretical
  // one as an empty input does.
  it.each<[string, PanelCastingData, number | undefined, CutLevel | undefined]>([
    ['a typed level', data, 21.7, { belowGw: 21.7, theoretical: false }],
    ['a typed level of 0', data, 0, { belowGw: 0, theoretical: false }],
    // 30 m less 24 m³ over 4.8 m² since the last removal
    [
      'no level typed: the theoretical one',
      panel({ concretePourings: [pouring(1, 'left', 24)] }),
      undefined,
      { belowGw: 25, theoretical: true },
    ],
    ['no level typed, and no plan area', panel({ panelWidth: undefined }), undefined, undefined],
  ])('checks a cut at %s', (_, casting, typedLevel, level) => {
    expect(cutCheckLevel(casting, typedLevel)).toEqual(level);
  });

  it('says in the note when the theoretical level was used', () => {
    expect(embedmentNote(1.78, 2, true)).toBe('Embedment after cut at the theoretical level: 1.78 m (minimum 2.0 m)');
    expect(embedmentNote(undefined, 2, true)).toBe('Embedment after cut at the theoretical level: n/a');
  });

  it('asks in words, once for all the sides posted together', () => {
    expect(shortEmbedmentQuestion([['Left', 1.4, typed]], 2)).toBe(
      'Left, at the Below G/W level of 21.7 m: the tremie would be 1.40 m in the concrete (minimum 2.0 m). Cut anyway?',
    );
    expect(
      shortEmbedmentQuestion(
        [
          ['Left', 1.4, typed],
          ['Right', -0.25, { belowGw: 22.35, theoretical: true }],
        ],
        2,
      ),
    ).toBe(
      'Left, at the Below G/W level of 21.7 m: the tremie would be 1.40 m in the concrete (minimum 2.0 m). ' +
        'Right, at the theoretical level of 22.35 m (Below G/W is empty or not a number): ' +
        'the tremie would be -0.25 m in the concrete (minimum 2.0 m). Cut anyway?',
    );
  });

  // The note and the question read the same numbers; short of the minimum never reads as at it.
  it.each<[number | undefined, number, string, string | undefined]>([
    [
      1.74,
      2,
      'Embedment after cut: 1.74 m (minimum 2.0 m)',
      'Left, at the Below G/W level of 21.7 m: the tremie would be 1.74 m in the concrete (minimum 2.0 m).',
    ],
    [
      1.96,
      2,
      'Embedment after cut: 1.96 m (minimum 2.0 m)',
      'Left, at the Below G/W level of 21.7 m: the tremie would be 1.96 m in the concrete (minimum 2.0 m).',
    ],
    [
      1.999,
      2,
      'Embedment after cut: 1.99 m (minimum 2.0 m)',
      'Left, at the Below G/W level of 21.7 m: the tremie would be 1.99 m in the concrete (minimum 2.0 m).',
    ],
    [2, 2, 'Embedment after cut: 2.00 m', undefined],
    [2.345, 2, 'Embedment after cut: 2.34 m', undefined],
    [
      0.29,
      2,
      'Embedment after cut: 0.29 m (minimum 2.0 m)',
      'Left, at the Below G/W level of 21.7 m: the tremie would be 0.29 m in the concrete (minimum 2.0 m).',
    ],
    [
      -0.255,
      2,
      'Embedment after cut: -0.26 m (minimum 2.0 m)',
      'Left, at the Below G/W level of 21.7 m: the tremie would be -0.26 m in the concrete (minimum 2.0 m).',
    ],
    [
      1.7,
      1.75,
      'Embedment after cut: 1.70 m (minimum 1.75 m)',
      'Left, at the Below G/W level of 21.7 m: the tremie would be 1.70 m in the concrete (minimum 1.75 m).',
    ],
    [
      1.5,
      1.501,
      'Embedment after cut: 1.50 m (minimum 1.51 m)',
      'Left, at the Below G/W level of 21.7 m: the tremie would be 1.50 m in the concrete (minimum 1.51 m).',
    ],
    [undefined, 2, 'Embedment after cut: n/a', undefined],
  ])('embedment %d against a minimum of %d', (embedment, minimum, note, question) => {
    // The embedment is rounded down and the minimum up, so a shortfall stays visible: 1.999 reads
    // 1.99, -0.255 reads -0.26, and a minimum of 1.501 reads 1.51. Rounding to millimetres first
    // keeps 0.29 from falling to 0.28, as 0.29 × 100 is just under 29 in floating point.
    expect(embedmentNote(embedment, minimum)).toBe(note);
    const asked = embedment !== undefined && isEmbedmentShort(embedment, minimum);
    // The question is built only for a short embedment, so 2 against a minimum of 2 asks nothing.
    expect(asked ? shortEmbedmentQuestion([['Left', embedment, typed]], minimum) : undefined).toBe(
      question === undefined ? undefined : `${question} Cut anyway?`,
    );
  });
});

describe('pour continuity', () => {
  const at = (hour: number, minute: number) => DateTime.local(2026, 2, 14, hour, minute);
  const now = at(10, 0).epochMicros;
  const loads = panel({
    concretePourings: [
      pouring(1, 'left', 8, { startTime: at(8, 20), endTime: at(8, 35) }), // before the hour
      pouring(2, 'right', 4.8, { startTime: at(8, 50), endTime: at(9, 10) }), // half in it
      pouring(3, 'left', 8, { startTime: at(9, 20), endTime: at(9, 40) }), // whole
      pouring(4, 'right', 2, { endTime: at(9, 30) }), // no start: whole at its end
    ],
  });

  it('times the gap since the last load ended', () => {
    // The load ending last, at 9:40, is not the last in the list, so this also shows that the
    // latest end time counts and not the list order.
    expect(minutesSinceLastLoad(loads, now)).toBe(20);
    expect(minutesSinceLastLoad(panel(), now)).toBeUndefined();
  });

  // Both limits are inclusive: exactly 30 minutes is already amber and exactly 60 is red.
  it.each<[number, ReturnType<typeof gapLevel>]>([
    [0, 'ok'],
    [29.9, 'ok'],
    [30, 'amber'],
    [59.9, 'amber'],
    [60, 'red'],
  ])('%d minutes is %s', (minutes, level) => {
    expect(gapLevel(minutes, 30, 60)).toBe(level);
  });

  // Minutes are cut, not rounded, so 59.99 stays at 59 min. From 24 hours on the minutes are
  // dropped: 7416 h 41 min is 309 × 24 h and reads "309 d 0 h".
  it.each<[number, string]>([
    [0.4, '0 min'],
    [59.99, '59 min'],
    [65, '1 h 05 min'],
    [600, '10 h 00 min'],
    [24 * 60 - 1, '23 h 59 min'],
    [24 * 60, '1 d 0 h'],
    [7416 * 60 + 41, '309 d 0 h'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(gapText(minutes)).toBe(text);
  });

  it('rises by the part of each load poured in the last hour', () => {
    // The hour runs from 9:00 to 10:00. The second load has 10 of its 20 minutes in it and gives
    // 2.4 of 4.8 m³; with 8 and 2 that makes 12.4 m³, about 2.58 m/h.
    expect(riseRateLastHour(loads, now)?.rate).toBeCloseTo((2.4 + 8 + 2) / 4.8, 6);
    // With loads on record but none in the hour the rate is a true 0, not undefined, so a stalled
    // pour can still be judged.
    expect(riseRateLastHour(loads, at(12, 0).epochMicros)).toEqual({ rate: 0, judged: true });
    expect(riseRateLastHour(panel({ ...noPlan, concretePourings: loads.concretePourings }), now)).toBeUndefined();
    expect(riseRateLastHour(panel(), now)).toBeUndefined();
  });

  // One 8 m³ load from 8:00 to 8:25 on 4.8 m²: 1.67 m in 25 minutes, a pace of 4 m/h.
  const firstLoad = panel({ concretePourings: [pouring(1, 'left', 8, { startTime: at(8, 0), endTime: at(8, 25) })] });
  // The hour is cut short at the first load, so at 8:25 the 1.67 m are divided by 25 minutes and
  // not by 60. At 8:30 exactly 30 minutes have passed, which is enough to be judged. At 9:25 the
  // hour starts just as the load ends, so the overlap is zero.
  it.each<[string, number, number, RiseRate]>([
    ['as it ends, not judged yet', 8, 25, { rate: 4, judged: false }],
    ['at half an hour of pouring, judged', 8, 30, { rate: 8 / 4.8 / 0.5, judged: true }],
    ['an hour after the load, nothing in the hour', 9, 25, { rate: 0, judged: true }],
  ])('the rise from the first load on: %s', (_, hour, minute, expected) => {
    const rise = riseRateLastHour(firstLoad, at(hour, minute).epochMicros);
    expect(rise?.judged).toBe(expected.judged);
    expect(rise?.rate).toBeCloseTo(expected.rate, 6);
  });

  const rules = { endedAfterH: 6, finalLevelWithinM: 0.1 };
  // One section is still uncut and the surface is 9 m below the final casting level, so only the
  // time since the last load can end this pour.
  const lastLoadAt = (hour: number, minute: number) =>
    panel({
      pipeSections: [section('left', 1, 2.2)],
      pipeRemovals: [removal(1, 'left', 12)],
      concretePourings: [pouring(1, 'left', 8, { endTime: at(hour, minute) })],
    });
  // The final casting level is 3 m down, so with the 0.1 m margin 3.09 passes and 3.11 does not.
  // Six hours are inclusive: 4:00 to 10:00 is exactly 360 minutes. The panel not started has no
  // sections at all, and an empty list must not count as every section cut.
  it.each<[string, PanelCastingData, boolean]>([
    ['every section cut', panel({ pipeSections: [section('left', 1, 2.2, true)] }), true],
    ['the surface at the final casting level', panel({ pipeRemovals: [removal(1, 'left', 3)] }), true],
    ['the surface stopped 9 cm short of it', panel({ pipeRemovals: [removal(1, 'left', 3.09)] }), true],
    ['the surface 11 cm short of it', panel({ pipeRemovals: [removal(1, 'left', 3.11)] }), false],
    ['the last load 5 h 59 min ago', lastLoadAt(4, 1), false],
    ['the last load 6 h ago', lastLoadAt(4, 0), true],
    ['mid-pour', panel({ pipeSections: [section('left', 1, 2.2)], pipeRemovals: [removal(1, 'left', 12)] }), false],
    ['not started', panel(), false],
  ])('over when %s: %s', (_, data, over) => {
    expect(isPourOver(data, now, rules)).toBe(over);
  });

  it('tells when the last load came', () => {
    expect(lastLoadEnd(loads)).toEqual(at(9, 40));
    expect(lastLoadEnd(panel())).toBeUndefined();
  });
});
