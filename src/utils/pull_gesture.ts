/**
 * The pull-to-refresh gesture as numbers: how far the indicator follows a
 * finger dragged down from the top of a page, and when letting go refreshes.
 */

/** How far the indicator must come down for letting go to refresh. */
export const PULL_REFRESH_AT_PX = 64;
/** The furthest the indicator comes down, however far the finger goes. */
export const PULL_MAX_PX = 112;
// The indicator follows at half the finger's pace: a page that comes along one to one reads as scrolling.
const RESISTANCE = 0.5;
// A finger that moved fewer pixels than this down was a tap or a scroll that had not begun.
const SLOP_PX = 8;

type PullPhase = 'idle' | 'pulling' | 'armed';

export interface PullState {
  /** Where the indicator stands below the top of the page, in px. */
  offset: number;
  phase: PullPhase;
}

export const restingPull: PullState = { offset: 0, phase: 'idle' };

/**
 * The indicator for a finger `draggedPx` below where it touched the page
 * (negative: above). Only a drag that began with the page at its top pulls.
 */
export function pullFor(draggedPx: number): PullState {
  if (!Number.isFinite(draggedPx) || draggedPx <= SLOP_PX) return restingPull;
  const offset = Math.min(PULL_MAX_PX, (draggedPx - SLOP_PX) * RESISTANCE);
  return { offset, phase: offset >= PULL_REFRESH_AT_PX ? 'armed' : 'pulling' };
}

/** A drag that goes more across than down before the pull is under way is someone else's: a row of tabs scrolled sideways. */
export function sidewaysDrag(acrossPx: number, downPx: number): boolean {
  return Math.abs(acrossPx) > SLOP_PX && Math.abs(acrossPx) > Math.abs(downPx);
}

/** How far the indicator turns, in degrees, so that it winds up as the pull nears the point of refreshing. */
export function pullTurn(state: PullState): number {
  return Math.round((Math.min(state.offset, PULL_REFRESH_AT_PX) / PULL_REFRESH_AT_PX) * 270);
}
