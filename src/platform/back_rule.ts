/** How long after a first back on the first screen a second one may leave the app. */
export const EXIT_WINDOW_MS = 2000;

export const EXIT_HINT = 'Press back again to leave Trelvane';

export interface BackSituation {
  /** A sheet, dialog or picker is shown over the screen. */
  overlayShown: boolean;
  /** The overlay may be closed without a choice (a tap outside would close it too). */
  overlayDismissable: boolean;
  /** There is a screen under the shown one. */
  canPop: boolean;
  /** When the last back on the first screen was taken, if ever. */
  lastHintAt: number | undefined;
  now: number;
}

type BackStep = 'close-overlay' | 'keep-overlay' | 'pop' | 'hint' | 'leave';

/** What one press of back does: the topmost layer goes first, and the first screen is only left on a second press. */
export function backStep(situation: BackSituation): BackStep {
  if (situation.overlayShown) return situation.overlayDismissable ? 'close-overlay' : 'keep-overlay';
  if (situation.canPop) return 'pop';
  const { lastHintAt, now } = situation;
  return lastHintAt !== undefined && now - lastHintAt <= EXIT_WINDOW_MS ? 'leave' : 'hint';
}
