/**
 * Lengths and volumes as the concreting screens show them: a fixed number of
 * decimals, then trailing zeros dropped (2.50 → 2.5, 3.00 → 3).
 */
export function fmtNum(value: number | undefined, { fixed = 2 }: { fixed?: number } = {}): string {
  if (value === undefined) return '-';
  let text = value.toFixed(fixed);
  if (text.endsWith('.00')) text = text.slice(0, -3);
  else if (text.endsWith('0') && text.includes('.')) text = text.slice(0, -1);
  if (text.endsWith('.')) text = text.slice(0, -1);
  return text;
}

/** Two decimals, trailing zeros dropped: the one number form of the casting info, pouring and cut screens. */
export const fmt = (value: number): string => fmtNum(value);

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A typed decimal number; none when the text is not one. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** A typed decimal number where a decimal comma reads as a point, as on a site tablet's keyboard. */
export const readDecimalWithComma = (text: string): number | undefined => readDecimal(text.replaceAll(',', '.'));

/** A typed whole number; none when the text is not one (so 12.5 gives none). */
export function readInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Rounds halves away from zero (2.5 → 3, -2.5 → -3). */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** A fixed number of decimals, or "N/A" for a value the server did not send. */
export const fixedOrNa = (value: number | undefined, decimals: number): string =>
  value === undefined ? 'N/A' : value.toFixed(decimals);
