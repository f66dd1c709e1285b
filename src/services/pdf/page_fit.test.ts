/*
 * Pins down how refit trades scale against text length: it shrinks first, cuts values once the
 * smallest scale is reached, and throws when both are at their limits. Heights are given as
 * multiples of CONTENT_HEIGHT, so the cases follow the page size.
 */
import { MIN_SCALE, MIN_TEXT_LIMIT, refit } from './page_fit';
import { CONTENT_HEIGHT } from './record_definition';

describe('refit', () => {
  it('scales a page that is a little too tall by the room over its height', () => {
    const fit = refit({ scale: 1, textLimit: 4000 }, CONTENT_HEIGHT * 1.1, 100);
    expect(fit.textLimit).toBe(4000);
    // Border, end mark and safety factor push the result to about 0.902, below the plain 1 / 1.1 =
    // 0.909.
    expect(fit.scale).toBeLessThan(1 / 1.1);
    expect(fit.scale).toBeGreaterThan(0.88);
  });

  it('always shrinks, even when the measure says the page would fit', () => {
    // Half a page would allow a larger scale, but the 0.98 step wins: 0.9 becomes 0.882.
    expect(refit({ scale: 0.9, textLimit: 4000 }, CONTENT_HEIGHT / 2, 100).scale).toBeLessThan(0.9);
  });

  it.each([
    ['three times', 3, 1500, 1700],
    ['a little more than the smallest size allows', 1 / 0.58, 2100, 2250],
  ])('cuts long values, about as much as the page must shrink, when it is %s too tall', (_name, times, least, most) => {
    // The longest value, 3000, is the starting point, not the limit of 4000. At three times the
    // height the wanted scale is about 0.331, and 0.331 / 0.6 leaves some 1650 characters; in the
    // second case the 0.75 cap gives 2250.
    const fit = refit({ scale: 1, textLimit: 4000 }, CONTENT_HEIGHT * times, 3000);
    expect(fit.scale).toBe(MIN_SCALE);
    expect(fit.textLimit).toBeGreaterThanOrEqual(least);
    expect(fit.textLimit).toBeLessThanOrEqual(most);
  });

  it('never cuts values shorter than the least it allows', () => {
    // The cut alone would leave 23 of 70 characters, so the minimum takes over.
    expect(refit({ scale: MIN_SCALE, textLimit: 70 }, CONTENT_HEIGHT * 3, 3000)).toEqual({
      scale: MIN_SCALE,
      textLimit: MIN_TEXT_LIMIT,
    });
  });

  it('gives up once the smallest size and the shortest values are not enough', () => {
    expect(() => refit({ scale: MIN_SCALE, textLimit: MIN_TEXT_LIMIT }, CONTENT_HEIGHT * 3, 3000)).toThrow();
  });
});
