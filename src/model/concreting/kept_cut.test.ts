/*
 * Checks that dialog picks survive only while the pipe strings they point into are unchanged. Each
 * case goes through the real path: unremovedBySide drops cut sections and sorts, pipeStringsText
 * turns the ids into text, and keptCut compares the two texts.
 */
import type { PipeSection } from '@/model/casting_models';
import { castingData, section } from './casting_test_support';
import { keptCut, pipeStringsText } from './kept_cut';
import { unremovedBySide } from './pipe_removal';

const stringsOf = (pipeSections: PipeSection[]) =>
  pipeStringsText(unremovedBySide(['left', 'right'], castingData({ pipeSections })));

const picked = [section('left', 1, 2.2), section('left', 2, 2.2), section('left', 3, 1.5), section('right', 1, 2.2)];

describe('picks kept from the cut dialog', () => {
  const kept = { selections: { left: [0, 1] }, strings: stringsOf(picked) };

  it.each([
    ['the strings are as they were', picked, true],
    ['the same strings, listed in another order', [...picked].reverse(), true],
    [
      'the lowest section was cut meanwhile',
      [section('left', 1, 2.2, true), section('left', 2, 2.2), section('left', 3, 1.5), section('right', 1, 2.2)],
      false,
    ],
    [
      'as many sections, but others',
      [section('left', 2, 2.2), section('left', 3, 1.5), section('left', 4, 0.5), section('right', 1, 2.2)],
      false,
    ],
    ['a side is gone', picked.slice(0, 3), false],
  ])('%s: applied %s', (_name, now, applies) => {
    // The match is by identity, so the kept object must come back itself. Reversing the list
    // changes nothing because the sections are sorted by position first.
    expect(keptCut(kept, stringsOf(now))).toBe(applies ? kept : undefined);
  });
});
