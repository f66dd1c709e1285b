/*
 * Checks what the casting curve says in words: the findings listed for the user and the
 * description for a screen reader. Each case is a reference panel with a list of removals, and
 * each removal adds one measured level and the volume poured up to it since the one before. The
 * expected figures follow from a plan area of 4.8 m² and a bottom at 30 m.
 */
import { describe, expect, it } from 'vitest';
import type { PanelCastingData } from '@/model/casting_models';
import { referenceCastingInfo, referencePanel, removal } from './casting_test_support';
import { curveDescription, curveFindings } from './casting_curve';

// The theoretical volume to the final casting level: 27 m × 4.8 m².
const panel = (overrides: Partial<PanelCastingData> = {}): PanelCastingData =>
  referencePanel({ castingInfo: { ...referenceCastingInfo, theoreticalVol: 129.6 }, ...overrides });

/**
 * The volume is that of this removal's loads alone; the curve adds them up, so 24 and 25.28 stand
 * at 49.28 m³ for the second level.
 */
const closing = (sequence: number, side: string, level: number, totalVolume: number) =>
  removal(sequence, side, level, { includedConcretePours: { totalVolume, poursDetail: [] } });

// On the line at 25 m; 18 % over at 21.3 m.
const measured = [closing(1, 'left', 25, 24), closing(2, 'right', 21.3, 25.28)];

describe('casting curve', () => {
  // At 21.3 m the line asks for 8.7 m × 4.8 m² = 41.76 m³, and 49.28 is 18 % more; 129.6 × 1.18
  // gives the forecast of 152.9. In the long pour each level holds 1.2 times its share, and the
  // right side repeats the level with 0 m³, so a level must be named once and not twice.
  it.each<[string, PanelCastingData, string[]]>([
    [
      'a pour off the line',
      panel({ pipeRemovals: measured }),
      [
        'Over-consumption at 21.3 m below G/W: +18.0 %',
        'Forecast to final casting level: 152.9 m³ (Theoretical Volume 129.600 m³)',
        'at 21.3 m below G/W: +18 % over theoretical',
      ],
    ],
    [
      'a long pour off the line: once per level, where it went off and where it is now',
      panel({
        pipeRemovals: [25, 23, 21, 19, 17, 15].flatMap((level, i) => [
          closing(2 * i + 1, 'left', level, (i === 0 ? 5 : 2) * 4.8 * 1.2),
          closing(2 * i + 2, 'right', level, 0),
        ]),
      }),
      [
        'Over-consumption at 15.0 m below G/W: +20.0 %',
        'Forecast to final casting level: 155.5 m³ (Theoretical Volume 129.600 m³)',
        'at 25.0 m below G/W: +20 % over theoretical',
        'at 23.0 m below G/W: +20 % over theoretical',
        '… 2 more levels off the line …',
        'at 17.0 m below G/W: +20 % over theoretical',
        'at 15.0 m below G/W: +20 % over theoretical',
      ],
    ],
    ['no removals', panel(), ['No level measured yet.']],
    ['no plan size', panel({ panelWidth: undefined, pipeRemovals: measured }), ['No panel size: no theoretical line.']],
    [
      'no final casting level',
      panel({ castingInfo: { id: 7, concreteGrade: '', sidesPresent: 'left' }, pipeRemovals: [measured[0]!] }),
      ['Over-consumption at 25.0 m below G/W: 0.0 %', 'No final casting level: no forecast.'],
    ],
  ])('says in words: %s', (_, data, lines) => {
    // The 10 is the tolerance in per cent: 18 and 20 are off the line, 0 is not.
    expect(curveFindings(data, 10)).toEqual(lines);
  });

  // The limit counts named levels, not the line that sums up the rest. With 2 the first and the
  // last are kept, with 1 only the first, and with 6 all fit and no summing line appears.
  it.each<[number, string[]]>([
    [
      2,
      [
        'at 25.0 m below G/W: +20 % over theoretical',
        '… 4 more levels off the line …',
        'at 15.0 m below G/W: +20 % over theoretical',
      ],
    ],
    [1, ['at 25.0 m below G/W: +20 % over theoretical', '… 5 more levels off the line …']],
    [6, [25, 23, 21, 19, 17, 15].map((level) => `at ${level}.0 m below G/W: +20 % over theoretical`)],
  ])('names at most %d levels off the line: where it went off first', (most, offLines) => {
    const long = panel({
      pipeRemovals: [25, 23, 21, 19, 17, 15].flatMap((level, i) => [
        closing(2 * i + 1, 'left', level, (i === 0 ? 5 : 2) * 4.8 * 1.2),
        closing(2 * i + 2, 'right', level, 0),
      ]),
    });
    // The first two lines, over-consumption and forecast, are the same for each limit and are cut
    // off.
    expect(curveFindings(long, 10, most).slice(2)).toEqual(offLines);
  });

  // The line's end checks itself: (30 − 3) m × 4.8 m² = 129.6 m³. The measured volumes are running
  // totals over both sides, so the right level shows 49.3 and not 25.3.
  it('tells the chart to a screen reader', () => {
    expect(curveDescription(panel({ pipeRemovals: measured }))).toBe(
      'Casting curve, depth below guide wall against volume poured. ' +
        'Theoretical line from 30.0 m at 0 m³ to 3.0 m at 129.6 m³. Final casting level at 3.0 m. ' +
        'Cut-off level at 3.5 m. 2 measured levels: left 25.0 m at 24.0 m³; right 21.3 m at 49.3 m³.',
    );
  });
});
