/*
 * Checks that a failed fetch of an app part is told from other errors by its wording, which
 * differs between browsers, and how the text shown for it is put together.
 */
import { isPartLoadFailure, partLoadFailureText } from './lazy_load';

describe('isPartLoadFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['Chrome', new TypeError('Failed to fetch dynamically imported module: https://a/assets/x-1.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://a/assets/x-1.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of the part', new Error('Unable to preload CSS for /assets/x-1.css'), true],
    ['a fault of the form itself', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a server reply', new Error('Failed to load data. Status code: 500'), false],
  ])('%s', (_name, error, expected) => {
    // The answer decides whether showFailureOfPart offers a reload, so a form's own fault and a
    // server reply must give false.
    expect(isPartLoadFailure(error)).toBe(expected);
  });
});

describe('partLoadFailureText', () => {
  it('names the screen and gives the reason', () => {
    expect(partLoadFailureText('the form', new TypeError('Failed to fetch dynamically imported module: x'))).toBe(
      'Could not open the form: TypeError: Failed to fetch dynamically imported module: x',
    );
  });
});
