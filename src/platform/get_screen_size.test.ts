/*
 * Tests both sides of each breakpoint: 600 and 900 keep the lower count.
 */
import { columnCountFor } from './get_screen_size';

it.each([
  [360, 1],
  [600, 1],
  [601, 2],
  [900, 2],
  [901, 3],
  [1280, 3],
])('a %i-pixel-wide screen has %i columns', (width, columns) => {
  expect(columnCountFor(width)).toBe(columns);
});
