/*
 * Checks the two pure decisions behind a form on app-wide stores: which view their combined state
 * gives, and whether a record may be taken to fill the form. Both suites are tables, and the
 * record cases feed in views written by hand, so neither function relies on the other here.
 */
import { recordToPrefill, storeFormView } from './store_form_view';

describe('storeFormView', () => {
  const idle = { loading: false, error: undefined };
  // Loading is looked for first, then the first error in store order. An error without errorFrom
  // counts as a failed load, which is why the plain error rows expect 'load'.
  it.each([
    ['every store idle', [idle, idle], { kind: 'form' }],
    [
      'one store loading hides even an error of the other',
      [
        { loading: false, error: 'machines down' },
        { loading: true, error: undefined },
      ],
      { kind: 'loading' },
    ],
    [
      "the first store's error before the second's",
      [
        { loading: false, error: 'machines down' },
        { loading: false, error: 'record down' },
      ],
      { kind: 'failed', text: 'machines down', from: 'load' },
    ],
    [
      "the second store's error",
      [idle, { loading: false, error: 'record down' }],
      { kind: 'failed', text: 'record down', from: 'load' },
    ],
    [
      'a failed save is told apart from a failed load',
      [idle, { loading: false, error: 'save refused', errorFrom: 'save' as const }],
      { kind: 'failed', text: 'save refused', from: 'save' },
    ],
  ])('%s', (_name, stores, view) => {
    expect(storeFormView(stores)).toEqual(view);
  });
});

describe('recordToPrefill', () => {
  const record = { rigNo: [1] };
  it.each([
    ['a record the server holds, not yet pre-filled', { kind: 'form' } as const, false, true, record],
    ['already pre-filled once', { kind: 'form' } as const, true, true, undefined],
    ['the empty record of a 404', { kind: 'form' } as const, false, false, undefined],
    ['while a store is loading', { kind: 'loading' } as const, false, true, undefined],
    ['while an error shows', { kind: 'failed', text: 'x', from: 'save' } as const, false, true, undefined],
  ])('%s', (_name, view, prefilled, exists, expected) => {
    // toBe compares identity: the very object the store holds must come back, not an equal copy.
    expect(recordToPrefill(view, prefilled, { exists, record })).toBe(expected);
  });
});
