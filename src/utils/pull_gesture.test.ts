/*
 * Checks the pull gesture's arithmetic from drag distance to offset and phase, then from offset to
 * turn, along with the test for sideways drags.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX_PX, PULL_REFRESH_AT_PX, pullFor, pullTurn, sidewaysDrag } from './pull_gesture';

// The first 8 px don't count and the rest is halved: 48 gives (48 - 8) / 2 = 20.
describe('pullFor', () => {
  it.each([
    ['a finger moved up', -40, 0, 'idle'],
    ['a tap that wobbled', 8, 0, 'idle'],
    ['not a number', Number.NaN, 0, 'idle'],
    ['a short pull follows at half pace', 48, 20, 'pulling'],
    ['just short of refreshing', 8 + 2 * PULL_REFRESH_AT_PX - 1, PULL_REFRESH_AT_PX - 0.5, 'pulling'],
    ['exactly far enough', 8 + 2 * PULL_REFRESH_AT_PX, PULL_REFRESH_AT_PX, 'armed'],
    ['far past the end stays at the end', 2000, PULL_MAX_PX, 'armed'],
  ])('%s', (_, dragged, offset, phase) => {
    expect(pullFor(dragged)).toEqual({ offset, phase });
  });
});

describe('pullTurn', () => {
  it.each([
    [0, 0],
    [PULL_REFRESH_AT_PX / 2, 135],
    [PULL_REFRESH_AT_PX, 270],
    [PULL_MAX_PX, 270],
  ])('at %d px turns %d degrees', (offset, turn) => {
    expect(pullTurn({ offset, phase: 'pulling' })).toBe(turn);
  });
});

// Direction doesn't matter, but 6 across is refused despite exceeding 2 down, so small movements
// don't count as sideways.
describe('sidewaysDrag', () => {
  it.each([
    [30, 10, true],
    [-30, 10, true],
    [30, 40, false],
    [6, 2, false],
    [0, 0, false],
  ])('%d across, %d down: %s', (across, down, sideways) => {
    expect(sidewaysDrag(across, down)).toBe(sideways);
  });
});
