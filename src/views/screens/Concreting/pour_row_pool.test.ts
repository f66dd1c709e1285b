// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PourRowPool } from './pour_row_pool';

/**
 * Row 1 reads '1', '30.0', '2.2 x 1' and row 2 reads '2', '29.0', ''. The third text is blank in
 * two rows out of three, so an element refilled from a row that has one must lose it.
 */
const rows = Array.from({ length: 40 }, (_, i) => [String(i + 1), `${30 - i}.0`, i % 3 === 0 ? '2.2 x 1' : '']);

/**
 * Reads the elements in document order, so the comparison checks the order of the rows as well as
 * their places and texts.
 */
const shownRows = (body: HTMLElement) =>
  Array.from(body.children, (row) => ({
    index: row.getAttribute('aria-rowindex'),
    top: (row as HTMLElement).style.top,
    cells: Array.from(row.children, (cell) => cell.textContent),
  }));

describe('PourRowPool', () => {
  // Windows count from zero with the end left out, while the expected numbers count from one: the
  // window 1 to 4 shows the rows numbered 2, 3 and 4.
  it.each([
    // windows shown one after another, as a scroll down, a jump and a scroll back up show them
    [
      [
        [0, 3],
        [1, 4],
      ],
      [2, 3, 4],
    ],
    [
      [
        [0, 3],
        [20, 23],
      ],
      [21, 22, 23],
    ],
    [
      [
        [5, 9],
        [3, 7],
      ],
      [4, 5, 6, 7],
    ],
    [
      [
        [0, 5],
        [0, 0],
      ],
      [],
    ],
    // a window shown with the rows already shown in a wider one kept
    [
      [
        [0, 6],
        [10, 13, 2, 13],
      ],
      [3, 4, 5, 6, 11, 12, 13],
    ],
    [
      [
        [10, 13],
        [2, 4, 0, 40],
      ],
      [3, 4, 11, 12, 13],
    ],
  ])('after the windows %j shows the rows numbered %j, in order, each in its place', (windows, numbers) => {
    const body = document.createElement('div');
    const pool = new PourRowPool(body, rows, 3, 40);
    // Windows of two numbers leave the kept range undefined, so `show` falls back to the window
    // itself and keeps nothing outside it.
    for (const [first = 0, end = 0, keepFirst, keepEnd] of windows) pool.show(first, end, keepFirst, keepEnd);
    // Row number 2 sits at index 1: `aria-rowindex` 3 and a top of 40px.
    expect(shownRows(body)).toEqual(
      numbers.map((n) => ({ index: String(n + 1), top: `${(n - 1) * 40}px`, cells: rows[n - 1] })),
    );
  });

  it('refills the elements of rows that left the view rather than making new ones, and tells of each one made', () => {
    const body = document.createElement('div');
    const told: HTMLElement[] = [];
    const pool = new PourRowPool(body, rows, 3, 40, (row) => told.push(row));
    pool.show(0, 6);
    const made = new Set(body.children);
    // Each step takes one row out before filling the one that came in, so a spare element is at
    // hand and the first six, 18 cells in all, last to the end.
    for (let first = 1; first < 30; first++) pool.show(first, first + 6);
    expect(Array.from(body.children).every((row) => made.has(row))).toBe(true);
    expect(body.querySelectorAll('[role="row"] > [role="cell"]')).toHaveLength(18);
    expect(told).toEqual(Array.from(made));
  });

  it('marks the rows of loads kept on the device, and a refilled element only with its new row’s mark', () => {
    const body = document.createElement('div');
    const kept = rows.map((_, i) => (i === 38 ? 'waiting' : i === 39 ? 'refused' : undefined));
    const pool = new PourRowPool(body, rows, 3, 40, undefined, kept);
    const marks = () => Array.from(body.children, (row) => row.getAttribute('data-kept'));
    pool.show(36, 40);
    expect(marks()).toEqual([null, null, 'waiting', 'refused']);
    // The same four elements are refilled here, so the marks of the last two have to be removed,
    // not just left unset.
    pool.show(0, 4);
    expect(marks()).toEqual([null, null, null, null]);
  });

  it('leaves nothing behind when cleared', () => {
    const body = document.createElement('div');
    const pool = new PourRowPool(body, rows, 3, 40);
    pool.show(3, 9);
    pool.clear();
    expect(body.children).toHaveLength(0);
  });
});
