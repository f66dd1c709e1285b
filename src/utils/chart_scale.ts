/** Axis arithmetic for the app's small charts: linear scales and round tick values. */

/** A linear map of [domain] onto [range]; a range may run backwards, and an empty domain maps to the range's start. */
export function linearScale(
  domain: readonly [number, number],
  range: readonly [number, number],
): (v: number) => number {
  const [d0, d1] = domain;
  const [r0, r1] = range;
  const span = d1 - d0;
  if (span === 0) return () => r0;
  const k = (r1 - r0) / span;
  return (v) => r0 + (v - d0) * k;
}

/** The step of 1, 2 or 5 × 10ⁿ nearest to span ÷ count, on a log scale (so 5.6 gives 5, 7.5 gives 10). */
export function niceStep(span: number, count: number): number {
  if (!(span > 0) || !(count > 0)) return 1;
  const raw = span / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  const factor = unit >= Math.sqrt(50) ? 10 : unit >= Math.sqrt(10) ? 5 : unit >= Math.SQRT2 ? 2 : 1;
  return factor * power;
}

/** How many decimals a tick label needs to show a step exactly (0.25 → 2, 5 → 0). */
export function stepDecimals(step: number): number {
  let decimals = 0;
  while (decimals < 6 && Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > 1e-9) decimals += 1;
  return decimals;
}

interface NiceAxis {
  /** The domain, widened to whole steps so that both ends carry a tick. */
  min: number;
  max: number;
  step: number;
  ticks: number[];
  decimals: number;
}

/**
 * An axis over [min, max] with about `count` round ticks, its ends moved out
 * to the nearest ticks. An empty span widens to one step.
 */
export function niceAxis(min: number, max: number, count: number): NiceAxis {
  const low = Math.min(min, max);
  let high = Math.max(min, max);
  if (high === low) high = low + 1;
  const step = niceStep(high - low, Math.max(1, count));
  const decimals = stepDecimals(step);
  const first = Math.floor(low / step + 1e-9);
  const last = Math.ceil(high / step - 1e-9);
  // Multiples of the step, rounded to the step's decimals: 3 × 0.1 must read 0.3, not 0.30000000000000004.
  const at = (i: number) => Number((i * step).toFixed(decimals));
  const ticks = Array.from({ length: last - first + 1 }, (_, i) => at(first + i));
  return { min: at(first), max: at(last), step, ticks, decimals };
}
