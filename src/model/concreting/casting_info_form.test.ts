import { DateTime } from '@/utils/date_time';
import { CastingInfoForm, castingInfoBody, entryValues, rowTotalText, SideEntry } from './casting_info_form';
import { minuteText } from '@/utils/date_time_utils';

const texts = { finalCastingLvl: '', concreteGrade: '', theoreticalVol: '' };
const opened = DateTime.local(2025, 3, 4, 14, 5);

describe('CastingInfoForm', () => {
  it('sends a fresh form as it stands: empty texts and one left line of 1.0 m × 1', () => {
    expect(castingInfoBody('p-1', opened, texts, new CastingInfoForm())).toEqual({
      panel: 'p-1',
      casting_date: '2025-03-04T14:05:00.000',
      final_casting_lvl: '',
      concrete_grade: '',
      theoretical_vol: '',
      pipe_sections: [{ side: 'left', pipe_length: '1.0', qty: 1 }],
    });
  });

  it.each([
    ['3,0', '90,5', '3.0', '90.5'],
    ['15.009', ' 88 ', '15.009', ' 88 '],
    ['high', '', 'high', ''],
  ])('sends level %j and volume %j as %j and %j', (level, volume, sentLevel, sentVolume) => {
    const body = castingInfoBody(
      'p-1',
      opened,
      { ...texts, finalCastingLvl: level, theoreticalVol: volume },
      new CastingInfoForm(),
    );
    expect([body.final_casting_lvl, body.theoretical_vol]).toEqual([sentLevel, sentVolume]);
  });

  it('links the sides to the data of the first selected side, in selection order', () => {
    const form = new CastingInfoForm();
    form.sideData.left.entries.push(new SideEntry(2.2, 3));
    form.toggleSide('right', true);
    form.toggleSide('center', true);
    form.setUseSameData(true);
    expect(form.shared).toBe(form.sideData.left);
    expect(form.cards().map((card) => (card.kind === 'linked' ? card.title : card.side))).toEqual([
      'left, right, center (linked)',
    ]);
    expect(form.pipeSections().map((line) => `${line.side} ${line.pipe_length}×${line.qty}`)).toEqual([
      'left 1.0×1',
      'left 2.2×3',
      'right 1.0×1',
      'right 2.2×3',
      'center 1.0×1',
      'center 2.2×3',
    ]);
    expect(form.grandTotal).toBeCloseTo(3 * 7.6);
  });

  it('gives every side its own copy of the linked lines when "Use same data" goes off', () => {
    const form = new CastingInfoForm();
    form.toggleSide('right', true);
    form.setUseSameData(true);
    form.shared.entries.push(new SideEntry(1.5, 2));
    form.setUseSameData(false);
    form.sideData.right.entries[0]!.qty = 5;
    expect(form.sideData.left.entries.map((e) => [e.pipeLength, e.qty])).toEqual([
      [1, 1],
      [1.5, 2],
    ]);
    expect(form.sideData.right.entries.map((e) => [e.pipeLength, e.qty])).toEqual([
      [1, 5],
      [1.5, 2],
    ]);
    expect(form.cards().map((card) => card.kind === 'side' && card.side)).toEqual(['left', 'right']);
  });

  it('shows no card and a zero total once every side is deselected with "Use same data" on', () => {
    const form = new CastingInfoForm();
    form.setUseSameData(true);
    form.toggleSide('left', false);
    expect(form.cards()).toEqual([]);
    expect(form.grandTotal).toBe(0);
    expect(form.pipeSections()).toEqual([]);
  });

  it('adds left when "Use same data" goes on with no side selected, and links a side selected later', () => {
    const form = new CastingInfoForm();
    form.toggleSide('left', false);
    form.setUseSameData(true);
    expect(form.selectedSides).toEqual(['left']);
    form.toggleSide('center', true);
    expect(form.sideData.center).toBe(form.shared);
  });

  it('keeps a deselected side’s lines for when it comes back', () => {
    const form = new CastingInfoForm();
    form.sideData.left.entries.push(new SideEntry(0.5, 4));
    form.toggleSide('left', false);
    form.toggleSide('left', true);
    expect(form.sideData.left.totalM).toBe(3);
  });
});

it.each([
  ['2,75', 'x', 2.75, 0, '0 m'],
  ['2.2', '3', 2.2, 3, '6.6 m'],
  ['', '', 0, 0, '0 m'],
])('a row typed %j × %j holds %d × %d, total %s', (length, count, pipeLength, qty, total) => {
  const values = entryValues(length, count);
  expect(values).toEqual({ pipeLength, qty });
  expect(rowTotalText(new SideEntry(values.pipeLength, values.qty))).toBe(total);
});

it('shows the casting date to the minute', () => {
  expect(minuteText(opened)).toBe('2025-03-04 14:05');
});
