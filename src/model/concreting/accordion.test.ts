/*
 * Builds the removal accordion from made-up casting data and compares the finished texts, then
 * checks the minute format that those texts use. The fixture is arranged so that each text has a
 * rival source, which shows which one wins: the matched pouring, the removal's own detail or a
 * dash. A second table pins down which pouring a detail may be matched to.
 */
import { DateTime } from '@/utils/date_time';
import { _buildFrom } from './accordion';
import { castingData, pouring, removal } from './casting_test_support';
import { localMinuteText } from '@/utils/date_time_utils';

/**
 * A local time, so that the expected "08:05" holds on a device in any zone. Months count from 1
 * here: 3 is March.
 */
const start = DateTime.local(2025, 3, 4, 8, 5);

describe('_buildFrom', () => {
  // Two left loads share number 4, and the later one must win. Its docket is blank and its end
  // time missing, so those two come from the detail, while the detail's start 'x' must lose to the
  // real time.
  const data = castingData({
    concretePourings: [
      pouring(4, 'left', 6, { truckNo: 'first', slumpMm: 179.5, tempC: 0.4 }),
      pouring(4, 'left', 6, { truckNo: 'T-4', docketNo: '', startTime: start, slumpMm: 180.4, tempC: 24.5 }),
      pouring(5, 'right', 6),
    ],
    pipeRemovals: [
      removal(2, 'Left', 24.5, {
        pipeStatus: { lengthRemoved: 4.4 },
        includedConcretePours: {
          poursCount: 3,
          totalVolume: 18.0,
          poursDetail: [
            { sequence: 4, docketNo: 'D-detail', startTime: 'x', endTime: '09:00' },
            { sequence: 5, truckNo: 'detail truck' },
            {},
          ],
        },
      }),
      removal(3, 'right', undefined, {
        pipeStatus: {},
        includedConcretePours: { poursDetail: [] },
      }),
    ],
  });
  const [first, second] = _buildFrom(data);

  // Trailing zeros are cut, so 18.0 reads as 18. The second removal lacks its figures: level and
  // length become a dash, but the pours become 0.
  it('heads a removal with its sequence, side, cut, level, length and pours', () => {
    expect(first).toMatchObject({
      title: '2. Left - 2.2 m × 2',
      belowGwText: 'Below G/W - 24.5 m',
      removedText: 'Removed - 4.4 m',
      poursText: 'Pours 3 — 18 m³',
    });
    expect(second).toMatchObject({
      belowGwText: 'Below G/W - - m',
      removedText: 'Removed - - m',
      poursText: 'Pours 0 — 0 m³',
      entries: [],
    });
  });

  // Slump and temperature are rounded to whole numbers with halves going up here: 180.4 gives 180
  // and 24.5 gives 25. The empty detail has no sequence, so no pouring is looked up and dashes and
  // zeros remain.
  it('takes a pour’s texts from the matching pouring of its side, else from the detail', () => {
    expect(first?.entries).toEqual([
      { start: '04-03-2025 08:05', end: '09:00', docket: 'D-detail', truck: 'T-4', slump: 180, temp: 25, cube: '' },
      // Sequence 5 was poured on the right, the only load of that number: the left removal tied it.
      { start: '-', end: '-', docket: 'D5', truck: 'T5', slump: 0, temp: 0, cube: '' },
      { start: '-', end: '-', docket: '-', truck: '-', slump: 0, temp: 0, cube: '' },
    ]);
  });

  // The last column is the slump expected in the entry; it works as a tag for the pouring that was
  // matched, and 0 means none was. Two candidates on other sides, or two on the same other side,
  // are ambiguous and must give no match.
  it.each([
    [
      'poured on the removal’s own side',
      [pouring(2, 'right', 6, { slumpMm: 150 }), pouring(2, 'LEFT', 6, { slumpMm: 187 })],
      187,
    ],
    ['the only load of its number, on another side', [pouring(2, 'right', 6, { slumpMm: 187, tempC: 24.5 })], 187],
    [
      'of a number poured on two other sides',
      [pouring(2, 'right', 6, { slumpMm: 187 }), pouring(2, 'center', 6, { slumpMm: 150 })],
      0,
    ],
    [
      'of a number poured twice on one other side',
      [pouring(2, 'right', 6, { slumpMm: 187 }), pouring(2, 'right', 6, { slumpMm: 150 })],
      0,
    ],
  ])('matches a load %s', (_name, concretePourings, slump) => {
    const [only] = _buildFrom(
      castingData({
        concretePourings,
        pipeRemovals: [removal(1, 'left', 24.5, { includedConcretePours: { poursDetail: [{ sequence: 2 }] } })],
      }),
    );
    expect(only?.entries[0]?.slump).toBe(slump);
  });

  it('gives nothing for a casting without removals', () => {
    expect(_buildFrom(castingData())).toEqual([]);
  });
});

it.each([
  [undefined, '-'],
  [DateTime.local(2025, 1, 2, 3, 4), '02-01-2025 03:04'],
])('localMinuteText(%s) is %s', (value, text) => {
  expect(localMinuteText(value)).toBe(text);
});

// The expected text is built from the local getters of the JavaScript Date, so the test holds in
// whatever zone it runs. getMonth counts from 0, hence the 1 added.
it('shows a UTC time in local time', () => {
  const utc = DateTime.fromUtcMillis(Date.UTC(2025, 0, 2, 3, 4));
  const local = new Date(Date.UTC(2025, 0, 2, 3, 4));
  const pad = (n: number) => String(n).padStart(2, '0');
  expect(localMinuteText(utc)).toBe(
    `${pad(local.getDate())}-${pad(local.getMonth() + 1)}-${local.getFullYear()} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
  );
});
