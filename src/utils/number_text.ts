/**
 * A double as the server's own language writes it: the shortest text that
 * reads back as the same double, always with a fractional part (12.0, 0.8),
 * exponents only for very large or very small magnitudes.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}
