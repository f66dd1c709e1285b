/*
 * Checks the pure functions behind the pouring form: volume and depth figures, per-side summaries,
 * the detail rows, and the step from typed texts to the JSON that is sent. Typed texts go through
 * buildLoad, which yields either a load or a message, and an accepted load goes on to
 * concreteLoadToJson. The docket lookup and its question work apart from buildLoad, on loads
 * already recorded. Fixtures are shared between cases, so a case that needs other values spreads
 * them into a new object.
 */
import { DateTime } from '@/utils/date_time';
import { castingData, pouring, removal, section } from './casting_test_support';
import {
  _aggregateForSide,
  _titleForSide,
  buildLoad,
  slumpMessage,
  temperatureMessage,
  concreteLoadToJson,
  duplicateDocketQuestion,
  initialPouringSide,
  loadWithDocket,
  panelDetailRows,
  sideContentLines,
  totalLoad,
  tremieSummary,
  type PouringTexts,
} from './pouring';

/**
 * The plan area is 0.8 × 6.0 = 4.8 m², the divisor behind the expected depths of the cases that
 * use this panel.
 */
const panel = castingData({ panelWidth: 0.8, panelLength: 6.0, actualDepth: 30 });

// The total counts every pouring, the depth just those without a removalId. After the removal at
// 25: total 18 + 6 + 6 + 6 = 36, but depth (6 + 6 + 6) / 4.8 − 25 = −21.25. Without plan size both
// dimensions count as 1 and the missing depth as 0, so a load of 2 gives 2.
describe('totalLoad', () => {
  it.each([
    ['no removal, no pourings', panel, '5.5', '5.5', -28.854],
    [
      'after a removal at 25 with 12 m³ poured since',
      {
        ...panel,
        pipeRemovals: [removal(1, 'left', 25)],
        concretePourings: [pouring(1, 'left', 18, { removalId: 1 }), pouring(2, 'left', 6), pouring(3, 'right', 6)],
      },
      '6',
      '36',
      -21.25,
    ],
    ['no plan size, no depth', castingData(), '2', '2', 2],
    ['a load that is no number', panel, 'abc', '0', -30],
    ['a load with a decimal comma', panel, '4,8', '4.8', -29],
  ])('%s: load %j gives a total of %s and a theo depth of %d', (_case, data, load, total, depth) => {
    const result = totalLoad(load, data);
    expect(result.totalLoadText).toBe(total);
    // Both sides are rounded to three decimals because the quotient may not end: 5.5 / 4.8 − 30 is
    // −28.85416…
    expect(result.theoDepth.toFixed(3)).toBe(depth.toFixed(3));
  });

  it('measures from the actual depth when the last removal has no level', () => {
    // A removal without a level must not count as level 0: the fallback gives 0 / 4.8 − 30 = −30.
    expect(totalLoad('0', { ...panel, pipeRemovals: [removal(1, 'left', undefined)] }).theoDepth).toBe(-30);
  });
});

describe('_aggregateForSide', () => {
  // Side names differ in case and pouring 5 stands before pouring 2 on purpose, so that matching
  // without case and sorting by sequence number both show in the result.
  const data = castingData({
    pipeSections: [
      section('left', 1, 2.2, true),
      section('Left', 2, 2.2),
      section('left', 3, 1.5),
      section('right', 1, 3),
    ],
    concretePourings: [pouring(5, 'left', 6, { truckNo: 'late' }), pouring(2, 'LEFT', 5.5), pouring(3, 'right', 6)],
    pipeRemovals: [removal(1, 'left', 26), removal(2, 'right', 25), removal(3, 'Left', 24.5)],
  });

  it('sums the side’s sections and pourings, compared without case', () => {
    // Left has 2.2 + 2.2 + 1.5 = 5.9 m, of which the removed 2.2 m leaves 3.7. The last truck
    // comes from the highest sequence number, while the last level comes from the last matching
    // removal in list order, 24.5 rather than 26.
    expect(_aggregateForSide('left', data)).toEqual({
      totalLen: 5.9,
      remainingLen: 3.7,
      poursCount: 2,
      pouredVolume: 11.5,
      lastTruck: 'late',
      lastBelowGw: 24.5,
    });
    // A side with no entries sums to 0 and has no last pouring or removal, hence the "-" and
    // "n/a".
    expect(sideContentLines(_aggregateForSide('center', data))).toEqual([
      'Remaining: 0 m / Total: 0 m',
      'No. of pours: 0',
      'Last Truck: -',
      'Total Volume: 0 m³',
      'Below G/W Level - n/a',
    ]);
  });

  it('shows no negative remaining length for inconsistent data', () => {
    // The total is −3 + 2 = −1 and 2 is removed, so the difference of −3 is raised to 0.
    const odd = castingData({ pipeSections: [section('left', 1, -3), section('left', 2, 2, true)] });
    expect(_aggregateForSide('left', odd).remainingLen).toBe(0);
  });
});

it.each([
  ['', '-'],
  ['left', 'Left'],
  ['center', 'Center'],
])('_titleForSide(%j) is %j', (side, title) => {
  expect(_titleForSide(side)).toBe(title);
});

it.each([
  ['right', 'right'],
  ['center,left', 'left'],
  ['', 'left'],
])('a casting with sides %j starts pouring on %s', (sidesPresent, side) => {
  // The order within the text does not decide: "center,left" still starts on the left.
  expect(initialPouringSide(castingData({ castingInfo: { id: 1, concreteGrade: '', sidesPresent } }))).toBe(side);
});

// A last removal without a level still shows the removal label if an actual depth can stand in for
// it, here 30 m. With neither value the line falls back to "Actual Depth: 0 m".
describe('tremieSummary', () => {
  it.each([
    [castingData({ actualDepth: 30 }), 'Actual Depth: 30 m'],
    [castingData(), 'Actual Depth: 0 m'],
    [castingData({ actualDepth: 30, pipeRemovals: [removal(1, 'left', 24.5)] }), 'Below G/W (last removal): 24.5 m'],
    [castingData({ actualDepth: 30, pipeRemovals: [removal(1, 'left', undefined)] }), 'Below G/W (last removal): 30 m'],
    [castingData({ pipeRemovals: [removal(1, 'left', undefined)] }), 'Actual Depth: 0 m'],
  ])('shows the depth line %#', (data, line) => {
    expect(tremieSummary(data).depth).toBe(line);
  });
});

const start = DateTime.local(2025, 3, 4, 14, 5);
const end = DateTime.local(2025, 3, 4, 14, 35);
/**
 * The blanks around the docket number must be trimmed while the one inside "T 9" stays. The empty
 * cube number and temperature stand for fields left blank.
 */
const texts: PouringTexts = { load: '6', docketNo: ' DO-1 ', truckNo: 'T 9', cubeNo: '', slump: '75', temperature: '' };

describe('buildLoad', () => {
  it('sends the optional keys only when they hold something', () => {
    const check = buildLoad(7, 'right', start, end, texts);
    // Throwing narrows the result to the accepted branch for the compiler and shows the refusal
    // message when the test fails.
    if (!check.ok) throw new Error(check.message);
    // Comparing the serialized text pins the key order and the number types as well, and shows
    // that cube_no and temp_c are absent.
    expect(JSON.stringify(concreteLoadToJson(check.load))).toBe(
      '{"concrete_casting":7,"side":"right","volume":6,"start_time":"2025-03-04T14:05:00.000","end_time":"2025-03-04T14:35:00.000","docket_no":"DO-1","truck_no":"T 9","slump_mm":75}',
    );
  });

  it.each([
    [
      { temperature: '24,5', cubeNo: 'CB-1' },
      { cube_no: 'CB-1', slump_mm: 75, temp_c: 24.5 },
    ],
    [
      { slump: ' 80 ', temperature: '-1.5', cubeNo: ' ' },
      { slump_mm: 80, temp_c: -1.5 },
    ],
    [{ slump: '', temperature: ' ' }, {}],
  ])('sends the slump and temperature typed: %j', (changed, optional) => {
    // The changed fields are spread last so that they override the defaults, which already hold a
    // slump of 75.
    const check = buildLoad(7, 'left', start, end, { ...texts, ...changed });
    if (!check.ok) throw new Error(check.message);
    const json = concreteLoadToJson(check.load);
    // Just the three optional keys are compared, so an unexpected one among them fails the case. A
    // field holding nothing but blanks counts as empty and sends no key.
    expect(
      Object.fromEntries(Object.entries(json).filter(([key]) => ['cube_no', 'slump_mm', 'temp_c'].includes(key))),
    ).toEqual(optional);
  });

  // Missing times are refused first, then a reversed order, then the volume. Zero is refused as
  // well as negative numbers, since the volume must be greater than 0.
  it.each([
    [undefined, end, '6', 'Pick the start and end time of the load first'],
    [start, undefined, '6', 'Pick the start and end time of the load first'],
    [end, start, '6', 'The end time is before the start time'],
    [start, end, '0', 'Enter the concrete load as a number of m³ greater than 0'],
    [start, end, '-2', 'Enter the concrete load as a number of m³ greater than 0'],
    [start, end, 'six', 'Enter the concrete load as a number of m³ greater than 0'],
  ])('refuses %#: %s', (from, to, load, message) => {
    expect(buildLoad(7, 'left', from, to, { ...texts, load })).toEqual({ ok: false, message });
  });

  // Left out, they would be lost without a word: what was typed stays in its field with the message.
  it.each([
    [{ slump: '75.5' }, slumpMessage],
    [{ slump: '75,5' }, slumpMessage],
    [{ slump: 'x' }, slumpMessage],
    [{ temperature: 'warm' }, temperatureMessage],
    [{ temperature: '1e400' }, temperatureMessage],
  ])('refuses %j', (changed, message) => {
    // "75.5" is a number but not a whole one, so the slump refuses it. "1e400" exceeds the range
    // of a JavaScript number and would become Infinity, which JSON cannot carry.
    expect(buildLoad(7, 'left', start, end, { ...texts, ...changed })).toEqual({ ok: false, message });
  });

  it('reads a decimal comma in the load', () => {
    // Start and end are the same moment here, which is accepted: an end earlier than the start is
    // what gets refused.
    const check = buildLoad(7, 'left', start, start, { ...texts, load: '5,5' });
    // A refusal makes this expression false, which fails the comparison with 5.5.
    expect(check.ok && check.load.volume).toBe(5.5);
  });
});

describe('a D/O number recorded before', () => {
  const data = castingData({
    concretePourings: [pouring(3, 'left', 6, { docketNo: 'DO-77', startTime: DateTime.local(2025, 3, 4, 9, 15) })],
  });

  it.each([
    ['DO-77', 3],
    [' do-77 ', 3],
    ['DO-78', undefined],
    ['', undefined],
  ])('%j finds load %s', (docket, sequence) => {
    // Case and outer blanks are ignored on both sides of the comparison. An empty number returns
    // early, so loads without a docket do not count as duplicates of each other.
    expect(loadWithDocket(data, docket)?.sequenceNo).toBe(sequence);
  });

  it('is named with its load, side and time in the question', () => {
    expect(duplicateDocketQuestion(data.concretePourings[0]!)).toBe(
      'D/O no. DO-77 is already recorded (load 3, left, 04-03-2025 09:15). Record it again?',
    );
  });
});

it('lays out the panel details with fixed decimals and N/A', () => {
  // The column level, final level, toe level, panel length and two volumes are left out to
  // exercise the N/A texts.
  const data = castingData({
    actualDepth: 30,
    gwLevel: 4.5,
    panelWidth: 0.8,
    castingInfo: {
      id: 7,
      concreteGrade: 'C35/45',
      sidesPresent: 'left',
      castingDate: DateTime.local(2025, 3, 4, 14, 5, 9),
      theoreticalVol: 144,
      overConsumptionPercent: 4.1667,
    },
  });
  // Single values drop their unit along with the number, but the panel size and "Actual Over" rows
  // keep theirs, as in "N/A m³". Decimals are fixed per row, so 4.1667 becomes 4.167 and 144
  // becomes 144.000.
  expect(panelDetailRows(data)).toEqual([
    ['Concreting Date', '2025-03-04 14:05:09'],
    ['Actual Depth (fr. G/W)', '30.00 m'],
    ['Cut-Off Level', 'N/A'],
    ['Final Casting Level', 'N/A'],
    ['Guide Wall Level', '4.50 SHD'],
    ['Actual Toe Level', 'N/A'],
    ['Concrete Grade', 'C35/45'],
    ['Panel Size (W x L)', '0.80 x N/A m'],
    ['Theoretical Volume', '144.000 m³'],
    ['Actual Volume', 'N/A'],
    ['Actual Over', 'N/A m³  |  4.167 %'],
  ]);
});
