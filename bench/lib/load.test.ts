/*
 * Checks that decodeLoadResult flattens a raw autocannon result into figures and throws, with the
 * figure's path in the message, when one is missing or mistyped.
 */
import { decodeLoadResult } from './load.ts';

const result = {
  requests: { average: 4210.5 },
  latency: { p50: 10, p99: 23 },
  errors: 1,
  timeouts: 2,
  non2xx: 3,
  statusCodeStats: { '200': { count: 100 }, '503': { count: 3 } },
};

describe('an autocannon result', () => {
  it('gives the rate, the latencies, errors with time-outs, and the count per status', () => {
    // Errors come out as 3 because 1 connection error and 2 time-outs are added.
    expect(decodeLoadResult(result)).toEqual({
      rate: 4210.5,
      p50Ms: 10,
      p99Ms: 23,
      errors: 3,
      non2xx: 3,
      statusCounts: { '200': 100, '503': 3 },
    });
  });

  // The string 'done' fails on `requests.average` because that figure is read first.
  it.each([
    ['no request rate', { ...result, requests: {} }, 'requests.average'],
    ['a latency as text', { ...result, latency: { p50: '10', p99: 23 } }, 'latency.p50'],
    ['not an object', 'done', 'requests.average'],
  ])('with %s is refused, naming the figure', (_case, broken, path) => {
    expect(() => decodeLoadResult(broken)).toThrow(path);
  });
});
