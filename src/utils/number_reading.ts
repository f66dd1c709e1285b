// Each digit can belong to one place only: "\d+\.?\d*" let a long run split in every way and took quadratic time.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * Typed decimal text as a number, blanks around it ignored. A decimal comma
 * reads as a point, as a site tablet's keyboard offers it ("0,8" is 0.8, not
 * 8); a text with both, or with two of either, is no number rather than a
 * guess. What does not fit a finite double ("1e400") is no number either:
 * sent, it would go as null.
 */
export function readDecimal(text: string): number | undefined {
  const pointed = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(pointed)) return undefined;
  const value = Number(pointed);
  return Number.isFinite(value) ? value : undefined;
}

/** Typed whole-number text, blanks around it ignored; "3.5" and "3,5" are none. */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A number typed into a field that is sent as text: its decimal comma as a
 * point, so that the server reads the number the user meant; any other text
 * goes as typed, for the server's own message.
 */
export const decimalPointText = (text: string): string =>
  readDecimal(text) === undefined ? text : text.replaceAll(',', '.');
