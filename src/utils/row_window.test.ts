/*
 * Checks the arithmetic behind a windowed list: which rows to draw, how many lines a text is
 * guessed to take, and which texts to lay out for measuring. The functions are pure, so each case
 * is plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { guessedLines, likelyTallest, rowWindow } from './row_window';

describe('rowWindow', () => {
  // At 4020 px the view runs from row 100.5 to 110.5; rounding outwards and adding 4 gives 96 to
  // 115. Scrolling past the end clamps both bounds to 300, an empty window.
  it.each([
    // scrollTop, viewHeight, rowHeight, rows, overscan, first, end
    [0, 400, 40, 300, 4, 0, 14],
    [4000, 400, 40, 300, 4, 96, 114],
    [4020, 400, 40, 300, 4, 96, 115],
    [11_900, 400, 40, 300, 4, 293, 300],
    [50_000, 400, 40, 300, 4, 300, 300],
    [-80, 400, 40, 300, 4, 0, 14],
    [0, 400, 40, 5, 4, 0, 5],
    [0, 400, 40, 0, 4, 0, 0],
    [0, 0, 40, 300, 2, 0, 2],
  ])('scrolled %d in %d px of %d px rows (%d rows, %d extra)', (top, view, height, rows, overscan, first, end) => {
    expect(rowWindow(top, view, height, rows, overscan)).toEqual({ first, end });
  });
});

describe('guessedLines', () => {
  it.each([
    ['', 1],
    ['30.6', 1],
    ['TRK-401', 1],
    ['12345678901', 1],
    ['123456789012', 2],
    ['2.2 x 2\n1.5 x 1', 2],
    ['2.2 x 2\n\n1.5 x 1', 3],
    ['a remark of some thirty-four chars', 4],
  ])('%j takes %d lines', (text, lines) => {
    expect(guessedLines(text)).toBe(lines);
  });
});

describe('likelyTallest', () => {
  const rows = [
    ['1', '2.2 x 2', 'TRK-1'],
    ['2', '', 'TRK-1'],
    ['3', '2.2 x 2\n1.5 x 1\n0.5 x 2', 'TRUCK NUMBER 000000451'],
    ['10', '2.2 x 1', 'TRK-22'],
  ];

  // Picks come column by column, not tallest overall. On equal lines the longer text wins, so "10"
  // precedes "1"; on a full tie the earlier row stays.
  it.each([
    // per column, the texts picked, tallest first, each text once and no empty one
    [1, ['10', '2.2 x 2\n1.5 x 1\n0.5 x 2', 'TRUCK NUMBER 000000451']],
    [2, ['10', '1', '2.2 x 2\n1.5 x 1\n0.5 x 2', '2.2 x 2', 'TRUCK NUMBER 000000451', 'TRK-22']],
  ])('picks %d of each column', (perColumn, picked) => {
    expect(likelyTallest(rows, perColumn)).toEqual(picked);
  });

  it('picks nothing from no rows', () => {
    expect(likelyTallest([], 3)).toEqual([]);
  });
});
