/*
 * Checks how the reason a server gives for a refusal is dug out of its reply and joined to the
 * app's own failure text. The first table feeds raw reply texts through `refusalReason`, and the
 * object-shaped ones also through `reasonOf`, so both entry points must agree. The second table
 * covers the joining alone.
 */
import { parseJson } from './json';
import { reasonOf, refusalReason, withReason } from './refusal_reason';

describe('refusalReason', () => {
  it.each([
    ['a message', '{"message":"Final Casting Level: expected a number."}', 'Final Casting Level: expected a number.'],
    ['a detail', '{"detail":"Token is invalid or expired","code":"token_not_valid"}', 'Token is invalid or expired'],
    ['an error', '{"error":"Already signed off."}', 'Already signed off.'],
    ['message before detail and error', '{"error":"e","detail":"d","message":"m"}', 'm'],
    ['detail before error', '{"error":"e","detail":"d"}', 'd'],
    ['a blank message, then a detail', '{"message":"  ","detail":"d"}', 'd'],
    ['blanks around the text', '{"message":"  refused \\n"}', 'refused'],
    ['a message that is no text', '{"message":{"text":"x"},"error":7}', undefined],
    ['none of the keys', '{"no_of_bites":["A whole number."]}', undefined],
    ['an array', '[{"message":"x"}]', undefined],
    ['a JSON text', '"refused"', undefined],
    ['an HTML page', '<!DOCTYPE html><html><body>Bad gateway</body></html>', undefined],
    ['an empty body', '', undefined],
  ])('%s', (_case, text, reason) => {
    // `undefined` stands for no reason: a wrong type, a blank or text that does not parse must not
    // throw.
    expect(refusalReason(text)).toBe(reason);
    // Only replies starting with a brace are parsed here, since `parseJson` outside
    // `refusalReason` has no catch around it for the HTML page or the empty body.
    if (text.startsWith('{')) expect(reasonOf(parseJson(text))).toBe(reason);
  });

  it('reads no reason from nothing or null', () => {
    expect(reasonOf(undefined)).toBeUndefined();
    expect(reasonOf(null)).toBeUndefined();
  });
});

describe('withReason', () => {
  it.each([
    ['Submission failed', 'The log is signed off.', 'Submission failed: The log is signed off.'],
    [
      'Failed (400): ',
      'Final Casting Level: expected a number.',
      'Failed (400): Final Casting Level: expected a number.',
    ],
    ['Pipe removal failed (400)', 'not the next sections', 'Pipe removal failed (400): not the next sections'],
    ['Failed to submit panel', undefined, 'Failed to submit panel'],
  ])('%s with %s', (text, reason, shown) => {
    // A text already ending in ": " gets the reason directly, so "Failed (400): " does not end up
    // with two colons.
    expect(withReason(text, reason)).toBe(shown);
  });
});
