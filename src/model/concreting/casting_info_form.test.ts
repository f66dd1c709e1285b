/*
 * Drives the casting info form through its functions, each of which takes the form's values and
 * returns new ones, so every test threads the result of one step into the next. The outcome is
 * then read from the cards, the totals and the body to be sent. Much of it turns on object
 * identity: sides are linked when they hold the very same object as `shared`, and `editCard`
 * replaces that object wherever it is held. The last group passes the values through text, which
 * loses that identity, and checks that `withFreshEntryKeys` restores it.
 */
import { DateTime } from '@/utils/date_time';
import {
  cards,
  castingInfoBody,
  editCard,
  emptyCastingInfo,
  entryValues,
  grandTotal,
  pipeSections,
  rowTotalText,
  setUseSameData,
  sideEntry,
  toggleSide,
  totalM,
  withEntryAdded,
  withEntryValues,
  withFreshEntryKeys,
  type CastingInfoValues,
} from './casting_info_form';
import { minuteText } from '@/utils/date_time_utils';
import { keptText, keptValues } from '@/utils/kept_values';

const opened = DateTime.local(2025, 3, 4, 14, 5);
const fresh = () => emptyCastingInfo(opened);
/**
 * Leaves out the row keys, which come from a running counter and differ from one form to the next.
 */
const lines = (values: CastingInfoValues, side: 'left' | 'center' | 'right') =>
  values.sideData[side].entries.map((e) => [e.pipeLength, e.qty]);

describe('the casting info form', () => {
  it('sends a fresh form as it stands: empty texts and one left line of 1.0 m × 1', () => {
    expect(castingInfoBody('p-1', fresh())).toEqual({
      panel: 'p-1',
      casting_date: '2025-03-04T14:05:00.000',
      final_casting_lvl: '',
      concrete_grade: '',
      theoretical_vol: '',
      pipe_sections: [{ side: 'left', pipe_length: '1.0', qty: 1 }],
    });
  });

  // Only a decimal comma is rewritten. Spaces and words go out as typed, since the form does not
  // check these two fields.
  it.each([
    ['3,0', '90,5', '3.0', '90.5'],
    ['15.009', ' 88 ', '15.009', ' 88 '],
    ['high', '', 'high', ''],
  ])('sends level %j and volume %j as %j and %j', (level, volume, sentLevel, sentVolume) => {
    const body = castingInfoBody('p-1', { ...fresh(), finalCastingLvl: level, theoreticalVol: volume });
    expect([body.final_casting_lvl, body.theoretical_vol]).toEqual([sentLevel, sentVolume]);
  });

  it('links the sides to the data of the first selected side, in selection order', () => {
    let form = editCard(fresh(), 'left', (data) => withEntryAdded(data, 2.2, 3));
    form = toggleSide(form, 'right', true);
    form = toggleSide(form, 'center', true);
    form = setUseSameData(form, true);
    // `toBe` is needed here: an equal copy would look the same but miss later edits of the linked
    // card.
    expect(form.shared).toBe(form.sideData.left);
    // The linked title follows the order of selection, right before center, whereas separate cards
    // come in the fixed order of the sides.
    expect(cards(form).map((card) => (card.kind === 'linked' ? card.title : card.side))).toEqual([
      'left, right, center (linked)',
    ]);
    expect(pipeSections(form).map((line) => `${line.side} ${line.pipe_length}×${line.qty}`)).toEqual([
      'left 1.0×1',
      'left 2.2×3',
      'right 1.0×1',
      'right 2.2×3',
      'center 1.0×1',
      'center 2.2×3',
    ]);
    // One string is 1.0 × 1 + 2.2 × 3 = 7.6 m, counted once per linked side. The product 2.2 × 3
    // is not exact in floating point, hence the close comparison.
    expect(grandTotal(form)).toBeCloseTo(3 * 7.6);
  });

  it('gives every side its own copy of the linked lines when "Use same data" goes off', () => {
    let form = toggleSide(fresh(), 'right', true);
    form = setUseSameData(form, true);
    form = editCard(form, 'linked', (data) => withEntryAdded(data, 1.5, 2));
    form = setUseSameData(form, false);
    // The key is read inside the change, from the right side's own lines: switching the linking
    // off gives the copies new keys, and an older key would match no row.
    form = editCard(form, 'right', (data) => withEntryValues(data, data.entries[0]!.key, { pipeLength: 1, qty: 5 }));
    expect(lines(form, 'left')).toEqual([
      [1, 1],
      [1.5, 2],
    ]);
    expect(lines(form, 'right')).toEqual([
      [1, 5],
      [1.5, 2],
    ]);
    expect(cards(form).map((card) => card.kind === 'side' && card.side)).toEqual(['left', 'right']);
  });

  // A side deselected while linked still holds the shared object. If switching off copied only the
  // selected sides, center and right would return holding one object, and the 2.2 m line added to
  // center would show up in right as well.
  it('keeps sides deselected while linked apart once "Use same data" is off and they come back', () => {
    let form = setUseSameData(toggleSide(toggleSide(fresh(), 'center', true), 'right', true), true);
    form = toggleSide(toggleSide(form, 'center', false), 'right', false);
    form = setUseSameData(form, false);
    form = toggleSide(toggleSide(form, 'center', true), 'right', true);
    form = editCard(form, 'center', (data) => withEntryAdded(data, 2.2, 1));
    expect([lines(form, 'center'), lines(form, 'right')]).toEqual([
      [
        [1, 1],
        [2.2, 1],
      ],
      [[1, 1]],
    ]);
  });

  // The total multiplies the shared string by the number of selected sides, so 1 m × 0 gives 0
  // although `shared` still has its line.
  it('shows no card and a zero total once every side is deselected with "Use same data" on', () => {
    const form = toggleSide(setUseSameData(fresh(), true), 'left', false);
    expect(cards(form)).toEqual([]);
    expect(grandTotal(form)).toBe(0);
    expect(pipeSections(form)).toEqual([]);
  });

  // Linking needs a first side to take its data from, and left stands in when there is none.
  it('adds left when "Use same data" goes on with no side selected, and links a side selected later', () => {
    let form = setUseSameData(toggleSide(fresh(), 'left', false), true);
    expect(form.selectedSides).toEqual(['left']);
    form = toggleSide(form, 'center', true);
    expect(form.sideData.center).toBe(form.shared);
  });

  it('keeps a deselected side’s lines for when it comes back', () => {
    let form = editCard(fresh(), 'left', (data) => withEntryAdded(data, 0.5, 4));
    form = toggleSide(form, 'left', false);
    form = toggleSide(form, 'left', true);
    // 1 × 1 + 0.5 × 4 = 3: deselecting changes only the list of selected sides, not their lines.
    expect(totalM(form.sideData.left)).toBe(3);
  });
});

// Text that is not a number counts as 0, so a half-typed row adds nothing to the total. The second
// row also shows that the rounding error of 2.2 × 3 does not reach the screen.
it.each([
  ['2,75', 'x', 2.75, 0, '0 m'],
  ['2.2', '3', 2.2, 3, '6.6 m'],
  ['', '', 0, 0, '0 m'],
])('a row typed %j × %j holds %d × %d, total %s', (length, count, pipeLength, qty, total) => {
  const values = entryValues(length, count);
  expect(values).toEqual({ pipeLength, qty });
  expect(rowTotalText(sideEntry(values.pipeLength, values.qty))).toBe(total);
});

it('shows the casting date to the minute', () => {
  expect(minuteText(opened)).toBe('2025-03-04 14:05');
});

describe('the casting info form kept on the device', () => {
  // Stands for closing and reopening the form: to text, back to values, then new keys. The cast
  // only tells the compiler the type; it checks nothing.
  const keptAndBack = (values: CastingInfoValues) =>
    withFreshEntryKeys(keptValues(keptText(values)) as CastingInfoValues);

  it('comes back with rows of new keys, and the linked sides still one string', () => {
    const linkedForm = setUseSameData(toggleSide(fresh(), 'right', true), true);
    const back = keptAndBack(linkedForm);
    const keys = [...back.shared.entries, ...back.sideData.center.entries].map((entry) => entry.key);
    // A kept key could equal one the counter hands out later, and an edit by key would then change
    // both rows.
    expect(keys.some((key) => linkedForm.shared.entries.some((entry) => entry.key === key))).toBe(false);
    // The edit reaches the right side only if it holds the same object as `shared` again; equal
    // contents would not be enough.
    const edited = editCard(back, 'linked', (data) => withEntryAdded(data, 2.2, 3));
    expect(lines(edited, 'right')).toEqual([
      [1, 1],
      [2.2, 3],
    ]);
    expect(grandTotal(edited)).toBe(grandTotal(editCard(linkedForm, 'linked', (data) => withEntryAdded(data, 2.2, 3))));
  });

  // Here "Use same data" was never on, so `shared` is the left side's object. Center differs from
  // it in side and in keys and must get its own string back; otherwise the 0.5 m line would land
  // in left too.
  it('keeps sides that were apart apart', () => {
    const apart = editCard(toggleSide(fresh(), 'center', true), 'center', (data) => withEntryAdded(data, 1.5, 2));
    const back = keptAndBack(apart);
    const edited = editCard(back, 'center', (data) => withEntryAdded(data, 0.5, 1));
    expect(lines(edited, 'left')).toEqual([[1, 1]]);
    expect(lines(edited, 'center')).toEqual([
      [1.5, 2],
      [0.5, 1],
    ]);
  });
});
