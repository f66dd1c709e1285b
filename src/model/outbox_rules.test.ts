/*
 * Feeds the pure outbox rules with plain entries, status codes and reply texts, and compares the
 * key, verdict, delay or reason that comes back. No clock, network or storage takes part, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isHeldBack, nextToSend, refusalReason, replyVerdict, retryDelayMs, type Queued } from './outbox_rules';

/**
 * The fixed kind leaves scope alone to decide whether two entries share a log. Order stays 0, so a
 * case with equal madeAt values has to override it.
 */
const entry = (key: string, madeAt: number, state: 'waiting' | 'refused' = 'waiting', scope = 'P1'): Queued => ({
  key,
  kind: 'pouring',
  scope,
  madeAt,
  order: 0,
  state: { kind: state },
});

describe('nextToSend', () => {
  it.each([
    { name: 'nothing waits', entries: [], next: undefined },
    { name: 'the one made first, whatever the stored order', entries: [entry('b', 20), entry('a', 10)], next: 'a' },
    {
      name: 'same millisecond: the order made',
      entries: [
        { ...entry('b', 10), order: 2 },
        { ...entry('a', 10), order: 1 },
      ],
      next: 'a',
    },
    {
      name: 'a refused entry holds back its log',
      entries: [entry('a', 10, 'refused'), entry('b', 20)],
      next: undefined,
    },
    {
      name: 'but not another panel',
      entries: [entry('a', 10, 'refused'), entry('b', 20), entry('c', 30, 'waiting', 'P2')],
      next: 'c',
    },
    { name: 'nor what was made before it', entries: [entry('b', 20, 'refused'), entry('a', 10)], next: 'a' },
  ])('$name', ({ entries, next }) => {
    expect(nextToSend(entries)?.key).toBe(next);
  });

  it('tells a waiting entry held back by a refused one', () => {
    const entries = [entry('a', 10), entry('b', 20, 'refused'), entry('c', 30)];
    // The refusal was made at 20: a (10) precedes it and is free, c (30) follows it and is held.
    // The refused entry itself gives false, since only a waiting one can be held back.
    expect(entries.map((e) => isHeldBack(entries, e))).toEqual([false, false, true]);
  });
});

describe('replyVerdict', () => {
  const twoHundreds = (status: number) => status >= 200 && status <= 299;
  // A narrower acceptance than the 2xx range: 200 is then neither accepted nor a status to try
  // again, so it ends as refused.
  const created = (status: number) => status === 201;
  it.each([
    [201, twoHundreds, 'sent'],
    [200, twoHundreds, 'sent'],
    [200, created, 'refused'],
    [400, twoHundreds, 'refused'],
    [403, twoHundreds, 'refused'],
    [422, twoHundreds, 'refused'],
    [401, twoHundreds, 'again'],
    [409, twoHundreds, 'again'],
    [429, twoHundreds, 'again'],
    [500, twoHundreds, 'again'],
    [503, twoHundreds, 'again'],
  ] as const)('%i gives %s', (status, accepted, verdict) => {
    expect(replyVerdict(status, accepted)).toBe(verdict);
  });
});

describe('retryDelayMs', () => {
  it('doubles from one second and stays within four', () => {
    // Three tries give 1000 * 2 ** 2 = 4000; ten would give 512000 and are capped.
    expect([1, 2, 3, 4, 10].map(retryDelayMs)).toEqual([1000, 2000, 4000, 4000, 4000]);
  });
});

describe('refusalReason', () => {
  it.each([
    [400, '{"message":"Casting is signed"}', 'Refused by the server (400): Casting is signed'],
    [422, '{"detail":"bad side"}', 'Refused by the server (422): bad side'],
    [400, 'plain words', 'Refused by the server (400): plain words'],
    [404, '', 'Refused by the server (404)'],
  ])('%i %s', (status, text, reason) => {
    expect(refusalReason(status, text)).toBe(reason);
  });

  it('cuts a long page short', () => {
    // 29 characters of prefix, 300 kept and the ellipsis make 330.
    expect(refusalReason(500, 'x'.repeat(1000)).length).toBeLessThan(340);
  });
});
