import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

describe('rowWindow', () => {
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
