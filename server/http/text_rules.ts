/*
 * Texts that people tell records apart by (panel numbers, docket and truck
 * numbers, the names on sign-offs) must look like what they are: a hidden
 * character would let "P-01" and a "P-01" with a zero-width space in it
 * stand side by side, and a control character breaks the PDF, the
 * spreadsheet and every line of a log that shows it.
 */

const zeroWidth = /[\u200B-\u200D\u2060\uFEFF]/g;
// C0 and C1 controls and DEL, line breaks and tabs included: a name is one line.
const control = /\p{Cc}/u;

type TextCheck = { readonly ok: true; readonly value: string } | { readonly ok: false; readonly message: string };

export const controlCharacterMessage = 'Must not hold control characters such as line breaks or tabs.';
export const tooLongMessage = (longest: number): string => `At most ${longest} characters.`;

const withoutZeroWidth = (text: string): string => text.replaceAll(zeroWidth, '');

/** A name or identifier: zero-width characters dropped, controls refused, at most `longest` characters. */
export function checkName(text: string, longest: number): TextCheck {
  const value = withoutZeroWidth(text);
  if (control.test(value)) return { ok: false, message: controlCharacterMessage };
  if (value.length > longest) return { ok: false, message: tooLongMessage(longest) };
  return { ok: true, value };
}

/** "panel_no: at most 50 characters." for the refusals that go as one message. */
export const fieldMessage = (key: string, message: string): string =>
  `${key}: ${message.charAt(0).toLowerCase()}${message.slice(1)}`;
