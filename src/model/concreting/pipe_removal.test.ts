/*
 * Exercises the section picking of the pipe cut dialog on one shared panel. The sections are first
 * filtered and sorted per side, and the selections then hold indexes into those sorted lists, not
 * position numbers. Taps are replayed from a starting selection, since a tap returns a selection
 * to feed into the next one.
 */
import { castingData, removal, section } from './casting_test_support';
import {
  initialBelowGwText,
  mirrorSelectionsFrom,
  pipeGroups,
  sectionCaption,
  selectedText,
  tapSection,
  unremovedBySide,
  type Selections,
} from './pipe_removal';

const data = castingData({
  actualDepth: 30,
  pipeSections: [
    section('left', 3, 1.5),
    section('left', 1, 2.2),
    section('left', 2, 2.2),
    section('left', 4, 0.5),
    section('right', 5, 1.5),
    section('right', 1, 2.2),
    section('right', 0, 3, true),
  ],
  pipeRemovals: [removal(1, 'Left', 24.5), removal(2, 'right', undefined)],
});
/**
 * Left keeps four sections and right two, because its position 0 is already removed. On right,
 * index 1 is therefore the section captioned #5.
 */
const sections = unremovedBySide(['left', 'right'], data);

describe('the sections of each side', () => {
  it('are the unremoved ones in position order', () => {
    expect(sections.left?.map(sectionCaption)).toEqual(['2.2 m (#1)', '2.2 m (#2)', '1.5 m (#3)', '0.5 m (#4)']);
    expect(sections.right?.map(sectionCaption)).toEqual(['2.2 m (#1)', '1.5 m (#5)']);
  });
});

describe('tapSection', () => {
  // Folds the taps in order, so a refused tap hands on the selection it received and the later
  // taps still run.
  const taps = (steps: ReadonlyArray<readonly [string, number]>, useSame = false, from: Selections = {}) =>
    steps.reduce((selections, [side, index]) => tapSection(selections, sections, side, index, useSame), from);

  it.each([
    ['the second section first does nothing', [['left', 1]], []],
    [
      'the first three in order',
      [
        ['left', 0],
        ['left', 1],
        ['left', 2],
      ],
      [0, 1, 2],
    ],
    [
      'taking back the first of three does nothing',
      [
        ['left', 0],
        ['left', 1],
        ['left', 2],
        ['left', 0],
      ],
      [0, 1, 2],
    ],
    [
      'taking back the last of three',
      [
        ['left', 0],
        ['left', 1],
        ['left', 2],
        ['left', 2],
      ],
      [0, 1],
    ],
  ] as const)('%s', (_case, steps, left) => {
    expect(taps(steps).left ?? []).toEqual(left);
  });

  it('with "Use same" adds the next on every side that has one, and drops the last on all', () => {
    // Left has three selected but right holds only two sections, so right is capped at min(3, 2) =
    // 2.
    const mirrored = mirrorSelectionsFrom({ left: [0, 1, 2] }, sections, 'left');
    expect(mirrored).toEqual({ left: [0, 1, 2], right: [0, 1] });
    // Right is full: the next section is added on left only.
    const added = tapSection(mirrored, sections, 'left', 3, true);
    expect(added).toEqual({ left: [0, 1, 2, 3], right: [0, 1] });
    // A selected chip, whichever, drops the last section on every side.
    expect(tapSection(mirrored, sections, 'right', 0, true)).toEqual({ left: [0, 1], right: [0] });
    // A drop shortens each side by one from its own count: left goes from 4 to 3 and right from 2
    // to 1. As right was already full when the add happened, this does not lead back to the
    // mirrored selection.
    expect(tapSection(added, sections, 'left', 0, true)).toEqual({ left: [0, 1, 2], right: [0] });
  });
});

describe('pipeGroups', () => {
  it.each([
    ['#1 and #2', [0, 1], [[2.2, 2]]],
    [
      '#1 to #4',
      [0, 1, 2, 3],
      [
        [2.2, 2],
        [1.5, 1],
        [0.5, 1],
      ],
    ],
    ['nothing', [], []],
  ])('groups %s by length in first-occurrence order', (_case, selected, groups) => {
    expect([...pipeGroups(sections.left ?? [], selected)]).toEqual(groups);
  });

  // Groups keep the insertion order of a Map, so raising the count of 1.5 on its second occurrence
  // does not move it behind 2.2.
  it('keeps the first length first when it comes back later', () => {
    const mixed = [section('left', 1, 1.5), section('left', 2, 2.2), section('left', 3, 1.5)];
    expect([...pipeGroups(mixed, [0, 1, 2])]).toEqual([
      [1.5, 2],
      [2.2, 1],
    ]);
    expect(selectedText(mixed, [0, 1, 2])).toBe('Selected: 5.2 m');
  });
});

// Left takes the level of its own removal, whose side is written "Left". Right has a removal
// without a level and center has none, so both fall back to the actual depth of 30. With neither a
// level nor a depth the text is empty.
it.each([
  ['left', data, '24.5'],
  ['right', data, '30.0'],
  ['center', data, '30.0'],
  ['left', castingData(), ''],
])('the "Below G/W" input of %s opens with %#', (side, overview, text) => {
  expect(initialBelowGwText(side, overview)).toBe(text);
});
