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

/** Rounds halves away from zero (2.5 → 3, -2.5 → -3). */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** A fixed number of decimals, or "N/A" for a value the server did not send. */
export const fixedOrNa = (value: number | undefined, decimals: number): string =>
  value === undefined ? 'N/A' : value.toFixed(decimals);
