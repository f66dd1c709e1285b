/*
 * Checks the chart arithmetic from single parts up to the whole axis: the linear map, the choice
 * of step, the decimals of a step, and `niceAxis`, which combines the last two.
 */
import { describe, expect, it } from 'vitest';
import { linearScale, niceAxis, niceStep, stepDecimals } from './chart_scale';

describe('chart scales', () => {
  it.each<[string, [number, number], [number, number], number, number]>([
    ['forward', [0, 100], [40, 340], 25, 115],
    ['backwards range', [0, 10], [300, 0], 2.5, 225],
    ['offset domain', [-5, 5], [0, 100], 0, 50],
    ['empty domain maps to the start', [3, 3], [10, 90], 3, 10],
  ])('maps linearly: %s', (_, domain, range, value, expected) => {
    expect(linearScale(domain, range)(value)).toBeCloseTo(expected, 9);
  });

  // 41 over 5 is 8.2, above √50 (about 7.07), so the step goes up to 10; 22.4 over 4 is 5.6, which
  // stays at 5. A span of 0 falls back to 1.
  it.each<[number, number, number]>([
    [100, 5, 20],
    [41, 5, 10],
    [352.4, 4, 100],
    [3, 4, 1],
    [0.9, 4, 0.2],
    [22.4, 4, 5],
    [30, 4, 10],
    [12, 6, 2],
    [0, 4, 1],
  ])('steps of 1, 2 or 5: span %d over %d ticks steps by %d', (span, count, step) => {
    expect(niceStep(span, count)).toBeCloseTo(step, 12);
  });

  it.each<[number, number]>([
    [5, 0],
    [0.5, 1],
    [0.25, 2],
    [0.0002, 4],
  ])('a step of %d needs %d decimals', (step, decimals) => {
    expect(stepDecimals(step)).toBe(decimals);
  });

  // Only the listed keys are compared. For the panel, 41.2 over 8 is 5.15, so the step is 5 and
  // the end moves out to 45.
  it.each<[string, number, number, number, Partial<ReturnType<typeof niceAxis>>]>([
    ['depth of a 41 m panel', 0, 41.2, 8, { min: 0, max: 45, step: 5, ticks: [0, 5, 10, 15, 20, 25, 30, 35, 40, 45] }],
    ['volume of a large pour', 0, 352.4, 4, { min: 0, max: 400, step: 100, ticks: [0, 100, 200, 300, 400] }],
    ['an end on a tick stays', 0, 30, 6, { min: 0, max: 30, ticks: [0, 5, 10, 15, 20, 25, 30] }],
    ['tenths without float noise', 0, 0.3, 3, { max: 0.3, ticks: [0, 0.1, 0.2, 0.3], decimals: 1 }],
    ['a level above the guide wall', -1.2, 9, 5, { min: -2, max: 10, ticks: [-2, 0, 2, 4, 6, 8, 10] }],
    ['an empty span widens to one step', 0, 0, 4, { min: 0, max: 1 }],
  ])('a round axis: %s', (_, min, max, count, expected) => {
    expect(niceAxis(min, max, count)).toMatchObject(expected);
  });
});
