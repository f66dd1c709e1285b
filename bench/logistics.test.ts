/*
 * Feeds hand-made medians to logisticsBars and compares only the pass flags, in the order the bars
 * come back: search within a frame, growth of the search, cards against plain HTML.
 */
import { frameMs, logisticsBars } from './logistics.ts';

describe('logistics bars', () => {
  // In the growth row 25 / 2 = 12.5 exceeds the tenfold growth in items, while 2 ms still fits a
  // frame.
  it.each([
    ['all within', { search5k: 8, search50k: 40, cards: 30, plainCards: 20 }, [true, true, true]],
    [
      'a search over one frame',
      { search5k: frameMs + 1, search50k: 60, cards: 30, plainCards: 20 },
      [false, true, true],
    ],
    [
      'a search growing faster than the items',
      { search5k: 2, search50k: 25, cards: 30, plainCards: 20 },
      [true, false, true],
    ],
    ['cards over twice plain HTML', { search5k: 2, search50k: 10, cards: 41, plainCards: 20 }, [true, true, false]],
    ['nothing measured', {}, [false, false, false]],
  ])('%s', (_name, medians, passed) => {
    expect(logisticsBars(medians).map((bar) => bar.passed)).toEqual(passed);
  });
});
