/*
 * Checks orderRefusal and operationMillis against tables of cases, with a fixed "now" of noon on
 * 10 March 2026. The order cases start from facts that would be accepted and change just what the
 * case is about, so a refusal can be traced to that change. Times written without a zone are read
 * as local time on both sides of a comparison, which lets the tables hold in whatever zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  clockSlackMs,
  fromAfterTimeMessage,
  futureFromMessage,
  futureTimeMessage,
  noRangeMessage,
  orderRefusal,
  type OrderFacts,
} from './entry_order';
import { boundText, operationMillis } from './log_times';

/**
 * The fallback keeps the type a plain number for texts that do not parse.
 */
const at = (text: string): number => operationMillis(text) ?? Number.NaN;
const now = at('2026-03-10T12:00:00');
const entry = (time: string, depth: number) => ({ operationMs: at(time), depth });
/**
 * The changes are spread last, so an explicit "latest: undefined" removes the base entry and makes
 * the case a first entry.
 */
const facts = (changes: Partial<OrderFacts>): OrderFacts => ({
  isBackDate: false,
  operationMs: at('2026-03-10T11:00:00'),
  fromMs: at('2026-03-10T10:00:00'),
  depth: 10,
  nowMs: now,
  latest: entry('2026-03-10T10:00:00', 10),
  previous: entry('2026-03-10T09:00:00', 8),
  next: entry('2026-03-10T11:30:00', 12),
  ...changes,
});

// Limits are tested on both sides: now + 60,000 ms passes and one millisecond more is refused.
// Back-dated entries lie between 8 m at 09:00 and 12 m at 11:30, so both depths pass and 12.5 does
// not.
describe('the order of the log', () => {
  it.each<[string, Partial<OrderFacts>, string | undefined]>([
    ['the same depth as the latest', { depth: 10 }, undefined],
    ['a shallower depth', { depth: 9.99 }, 'Depth cannot be less than 10.0'],
    ['the same time as the latest', { operationMs: at('2026-03-10T10:00:00') }, undefined],
    [
      'an earlier time',
      { operationMs: at('2026-03-10T09:59:00') },
      `Operation Time cannot be less than ${boundText(at('2026-03-10T10:00:00'))}`,
    ],
    ['within the clock slack', { operationMs: now + clockSlackMs }, undefined],
    ['in the future', { operationMs: now + clockSlackMs + 1 }, futureTimeMessage],
    ['a first entry in the future', { latest: undefined, operationMs: now + 3_600_000 }, futureTimeMessage],
    ['a first entry at any depth', { latest: undefined, depth: 0 }, undefined],
    ['a first entry following the moment it is sent', { latest: undefined, fromMs: now }, undefined],
    ['following an entry after it', { fromMs: at('2026-03-10T11:00:01') }, fromAfterTimeMessage],
    [
      'following an entry in the year 9999',
      { latest: undefined, fromMs: at('2101-12-31T00:00:00') },
      futureFromMessage,
    ],
    [
      'back-dated, following an entry after it',
      { isBackDate: true, fromMs: at('2026-03-10T11:15:00') },
      fromAfterTimeMessage,
    ],
    [
      'back-dated at the lower depth',
      { isBackDate: true, operationMs: at('2026-03-10T10:00:00'), depth: 8 },
      undefined,
    ],
    [
      'back-dated at the upper depth',
      { isBackDate: true, operationMs: at('2026-03-10T10:00:00'), depth: 12 },
      undefined,
    ],
    ['back-dated too deep', { isBackDate: true, depth: 12.5 }, 'Depth must be between 8.0 and 12.0'],
    ['back-dated with no next entry', { isBackDate: true, next: undefined }, noRangeMessage],
    ['back-dated with no previous entry', { isBackDate: true, previous: undefined }, noRangeMessage],
    [
      'back-dated after its next entry',
      { isBackDate: true, operationMs: at('2026-03-10T11:45:00') },
      `Selected date must be between ${boundText(at('2026-03-10T09:00:00'))} and ${boundText(at('2026-03-10T11:30:00'))}`,
    ],
  ])('%s', (_name, changes, refusal) => {
    // The whole text is compared, and undefined stands for an accepted entry.
    expect(orderRefusal(facts(changes))).toBe(refusal);
  });
});

// With an offset the moment is absolute: 12:00+02:00 is 10:00 UTC. Digits past the milliseconds
// are dropped, and 30 February gives undefined where the Date constructor would roll over into
// March.
describe('operation times', () => {
  it.each([
    ['2026-03-10T12:00:00', new Date(2026, 2, 10, 12).getTime()],
    ['2026-03-10T12:00', new Date(2026, 2, 10, 12).getTime()],
    ['2026-03-10T12:00:00.123456', new Date(2026, 2, 10, 12, 0, 0, 123).getTime()],
    ['2026-03-10T12:00:00.000Z', Date.UTC(2026, 2, 10, 12)],
    ['2026-03-10T12:00:00+02:00', Date.UTC(2026, 2, 10, 10)],
    ['2026-02-30T12:00:00', undefined],
    ['2026-03-10', undefined],
    ['9999-12-31T12:00:00', undefined],
    ['0000-03-10T12:00:00', undefined],
    ['yesterday', undefined],
  ])('%s', (text, millis) => {
    expect(operationMillis(text)).toBe(millis);
  });
});
