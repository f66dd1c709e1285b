/*
 * Checks the choice made for one press of back: overlays come before screens, and the exit hint
 * counts only when there is nothing left to close or pop.
 */
import { backStep, EXIT_WINDOW_MS, type BackSituation } from './back_rule';

/**
 * The fixed clock makes the window's edge exact: a hint at 8000 is 2000 ms old and still lets the
 * app be left, one at 7999 only hints again.
 */
const base: BackSituation = {
  overlayShown: false,
  overlayDismissable: true,
  canPop: false,
  lastHintAt: undefined,
  now: 10_000,
};

describe('backStep', () => {
  it.each<[string, Partial<BackSituation>, ReturnType<typeof backStep>]>([
    ['a sheet over a pushed screen closes first', { overlayShown: true, canPop: true }, 'close-overlay'],
    ['a sheet over the first screen closes first', { overlayShown: true }, 'close-overlay'],
    [
      'a dialog that needs a choice stays',
      { overlayShown: true, overlayDismissable: false, canPop: true },
      'keep-overlay',
    ],
    ['a pushed screen pops', { canPop: true }, 'pop'],
    ['the first screen stays and says how to leave', {}, 'hint'],
    ['a second back within the window leaves', { lastHintAt: 10_000 - EXIT_WINDOW_MS }, 'leave'],
    ['a second back after the window only hints again', { lastHintAt: 10_000 - EXIT_WINDOW_MS - 1 }, 'hint'],
    ['an earlier hint does not stop a pop', { canPop: true, lastHintAt: 9_900 }, 'pop'],
  ])('%s', (_name, change, expected) => {
    expect(backStep({ ...base, ...change })).toBe(expected);
  });
});
