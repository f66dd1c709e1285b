/*
 * Runs autocannon and turns its untyped result into a LoadResult. Each required figure is looked
 * up by path and must be a finite number, so a changed result shape fails loudly instead of
 * yielding NaN.
 */
import autocannon, { type Options } from 'autocannon';

/** What one autocannon run gave, decoded from its result object. */
export interface LoadResult {
  /** Mean requests per second over the run. */
  readonly rate: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** Connection errors and time-outs. */
  readonly errors: number;
  /**
   * Answered requests with a status outside 2xx, counted apart from `errors`.
   */
  readonly non2xx: number;
  readonly statusCounts: Readonly<Record<string, number>>;
}

function numberAt(value: unknown, ...path: string[]): number {
  let current = value;
  for (const key of path) {
    // A missing step turns into undefined and stays so for the remaining keys, so a broken path
    // ends in the error below.
    current = typeof current === 'object' && current !== null ? Reflect.get(current, key) : undefined;
  }
  if (typeof current !== 'number' || !Number.isFinite(current))
    throw new Error(`autocannon result: ${path.join('.')} is not a number`);
  return current;
}

function statusCounts(result: unknown): Record<string, number> {
  const stats = typeof result === 'object' && result !== null ? Reflect.get(result, 'statusCodeStats') : undefined;
  // Absent status counts give an empty record, but an entry without a numeric `count` still
  // throws.
  if (typeof stats !== 'object' || stats === null) return {};
  return Object.fromEntries(Object.keys(stats).map((code) => [code, Number(numberAt(stats, code, 'count'))]));
}

export function decodeLoadResult(result: unknown): LoadResult {
  return {
    rate: numberAt(result, 'requests', 'average'),
    p50Ms: numberAt(result, 'latency', 'p50'),
    p99Ms: numberAt(result, 'latency', 'p99'),
    errors: numberAt(result, 'errors') + numberAt(result, 'timeouts'),
    non2xx: numberAt(result, 'non2xx'),
    statusCounts: statusCounts(result),
  };
}

export async function runLoad(options: Options): Promise<LoadResult> {
  return decodeLoadResult(await autocannon(options));
}
