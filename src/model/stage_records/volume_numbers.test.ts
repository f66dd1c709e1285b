/*
 * Pins how volumes are written, sent and subtracted, mostly at the edges: zero, negatives, very
 * large and very small numbers, and unset values.
 */
import { numberText, overcastVolume, sentVolume } from './volume_numbers';

describe('numberText', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%s is written %s', (value, text) => {
    // Nothing is rounded here, so 0.1 + 0.2 keeps all its digits.
    expect(numberText(value)).toBe(text);
  });
});

describe('sentVolume', () => {
  it.each([
    ['unset', undefined, ''],
    ['zero, a real result', 0, '0.0'],
    ['a whole number', 12, '12.0'],
    ['a negative overcast', -0.5, '-0.5'],
  ])('%s', (_name, value, text) => {
    // Empty text is kept for unset alone, so a zero can be told apart from no value.
    expect(sentVolume(value)).toBe(text);
  });
});

describe('overcastVolume', () => {
  it.each([
    ['more than designed', 12.75, 12, 0.75],
    ['less than designed', 10, 10.5, -0.5],
    ['exactly as designed', 10, 10, 0],
    ['binary noise rounded away', 10.1, 10, 0.1],
    ['rounded to three places', 1.23456, 1, 0.235],
    ['a tiny shortfall is zero, not minus zero', 10, 10.0001, 0],
    ['no actual volume', undefined, 10, undefined],
    ['no design volume', 10, undefined, undefined],
  ])('%s', (_name, actual, design, overcast) => {
    const result = overcastVolume(actual, design);
    // 10 less 10.0001 is -0.0001, which rounds to the text "-0.000" and so to -0 before it is made
    // 0; `toBe` tells the two apart.
    expect(result).toBe(overcast);
    if (result !== undefined) expect(Object.is(result, -0)).toBe(false);
  });
});
