/*
 * Tests the pure helpers behind the page table: sharing 30 grid columns by weight, cutting long
 * values, and splitting text into runs that pdfmake can break.
 */
import { gridBoundaries, limitText, textRuns } from './record_definition';

describe('gridBoundaries', () => {
  it.each([
    ['two halves', [5, 5], [0, 15, 30]],
    ['the geometry rows', [2, 2, 1, 2, 3], [0, 6, 12, 15, 21, 30]],
    ['the sign-off rows of weight 9', [3, 3, 3], [0, 10, 20, 30]],
    ['one cell, whatever its weight', [5], [0, 30]],
    ['weights that do not divide the grid', [1, 1, 1, 1, 1, 1, 1], [0, 4, 9, 13, 17, 21, 26, 30]],
  ])('shares the grid between %s', (_name, flexes, boundaries) => {
    // The running total is rounded, not each width, so errors do not add up: seven equal weights
    // get widths 4, 5, 4, 4, 4, 5, 4 and still end at 30.
    expect(gridBoundaries(flexes)).toEqual(boundaries);
  });

  it('puts the halves of every full row on the same line', () => {
    const halfway = [
      [2, 2, 1, 2, 3],
      [5, 2, 3],
      [2, 3, 2, 1, 2],
      [1, 2, 2, 5],
    ].map((flexes) => gridBoundaries(flexes));
    // The leading weights of each row add up to 5 of 10, for example 2 + 2 + 1, which is column
    // 15.
    for (const boundaries of halfway) expect(boundaries).toContain(15);
  });
});

describe('limitText', () => {
  it.each([
    ['no limit', 'abcdef', undefined, 'abcdef'],
    ['a text within the limit', 'abcdef', 6, 'abcdef'],
    ['a longer text, cut with an ellipsis', 'abcdef', 4, 'abc…'],
    ['no blank before the ellipsis', 'ab  cdef', 4, 'ab…'],
    ['characters outside the basic plane counted once', '😀😀😀😀', 3, '😀😀…'],
  ])('%s', (_name, text, limit, expected) => {
    // The ellipsis counts towards the limit: at 4, three characters are kept. Trailing blanks are
    // then trimmed, so the result can be shorter than the limit.
    expect(limitText(text, limit)).toBe(expected);
  });
});

describe('textRuns', () => {
  it('leaves ordinary text as it is', () => {
    expect(textRuns('REMARKS: Joint cleaned before installation')).toBe('REMARKS: Joint cleaned before installation');
  });

  it('lets only a run too long for a cell break anywhere', () => {
    // One character over the limit of 40, the shortest run that may break anywhere.
    const long = 'X'.repeat(41);
    // The blanks come back as runs of their own, so joining all runs restores the original text.
    expect(textRuns(`REMARKS: ${long} end`)).toEqual([
      { text: 'REMARKS:' },
      { text: ' ' },
      { text: long, wordBreak: 'break-all' },
      { text: ' ' },
      { text: 'end' },
    ]);
  });
});
