/*
 * Checks the two steps that turn kept entries into the form's latest entry: reading stored bodies
 * back, then choosing between them and the server's record. The helpers build bodies with
 * submitExcavationToJson, so each case passes through the same decoding as real entries. Entries
 * must be listed in the order made, since the choice takes the last one that qualifies.
 */
import { DateTime } from '@/utils/date_time';
import { submitExcavationToJson, type LastExcavationRecord, type SubmitExcavation } from './excavation_records';
import { latestKnownEntry, waitingEntriesOf, type KeptEntry } from './waiting_entries';

/**
 * One fixed day, so the hour alone decides which entry is later.
 */
const at = (hour: number, minute = 0) => DateTime.local(2026, 3, 20, hour, minute);

/**
 * The overrides in "more" are spread last and win over the defaults, which is how a case makes an
 * entry back-dated.
 */
const made = (key: string, bite: number, hour: number, depth: number, more: Partial<SubmitExcavation> = {}) => ({
  key,
  body: submitExcavationToJson({
    operationTimeFrom: at(6),
    operationTime: at(hour),
    depthFrom: 0,
    depth,
    panel: 'p-1',
    panelBite: bite,
    operator: 'op-1',
    isBackDate: false,
    machine: 2,
    activity: 1,
    geoType: 3,
    toothQty: 0,
    memo: '',
    ...more,
  }),
  state: { kind: 'waiting' } as KeptEntry['state'],
});

/**
 * Gives a copy, so the shared entry stays waiting for the other cases.
 */
const refused = (entry: KeptEntry): KeptEntry => ({ ...entry, state: { kind: 'refused', reason: 'Depth too deep' } });

const onServer = (bite: number, hour: number, depth: number): LastExcavationRecord => ({
  machine: 1,
  panelBite: bite,
  operationTime: at(hour),
  operator: 'op-9',
  activity: 1,
  geoType: 1,
  depth,
});

describe('the entries kept on the device', () => {
  it('read back in the order given, a refused one with its reason, an unreadable one left out', () => {
    // The body of "b" is cut off and does not parse; its neighbours must still come through.
    const kept = [
      made('a', 1, 7, 2.5),
      { key: 'b', body: '{"depth":', state: { kind: 'waiting' } as const },
      refused(made('c', 1, 8, 4)),
    ];
    const entries = waitingEntriesOf(kept);
    expect(entries.map((e) => [e.key, e.entry.depth, e.refusal])).toEqual([
      ['a', 2.5, undefined],
      ['c', 4, 'Depth too deep'],
    ]);
  });
});

describe('the latest entry known', () => {
  const a = made('a', 1, 7, 2.5);
  const b = made('b', 2, 8, 3);
  const c = made('c', 1, 9, 5);
  // Each row holds the server's record, the kept entries, the chosen bite and the result: a text
  // is the key of a waiting entry, a number the depth of the server's record.
  const cases: Array<
    [string, LastExcavationRecord | undefined, KeptEntry[], string | undefined, string | number | undefined]
  > = [
    ['nothing anywhere', undefined, [], undefined, undefined],
    ["the server's when nothing waits", onServer(1, 6, 1), [], undefined, 1],
    ['the last one waiting, of the panel', onServer(1, 6, 1), [a, b], undefined, 'b'],
    ['the last one waiting of the chosen bite', onServer(1, 6, 1), [a, b], '1', 'a'],
    ["the server's when the bite has nothing waiting", onServer(2, 6, 1), [a], '2', 1],
    ['one waiting on a panel the server has nothing of', undefined, [a], undefined, 'a'],
    ['not a refused one', onServer(1, 6, 1), [a, refused(c)], '1', 'a'],
    ['not a back-dated one', onServer(1, 6, 1), [made('d', 1, 10, 9, { isBackDate: true })], '1', 1],
    ["the server's when it has a later one, made elsewhere", onServer(1, 10, 8), [a, c], '1', 8],
    ['the waiting one when both have the same time', onServer(1, 9, 4), [c], '1', 'c'],
  ];
  it.each(cases)('is %s', (_case, server, kept, bite, expected) => {
    const known = latestKnownEntry(server, waitingEntriesOf(kept), bite);
    if (expected === undefined) expect(known).toBeUndefined();
    else if (typeof expected === 'number') expect(known).toEqual({ record: server });
    else expect(known?.waitingKey).toBe(expected);
    // Ties the number in the row to the record; the branch above would pass with any number.
    if (typeof expected === 'number') expect(known?.record.depth).toBe(expected);
  });

  it('gives a waiting entry as the form takes the latest one: bounds and choices', () => {
    // The panel, start depth and memo of the body must not be carried over.
    expect(latestKnownEntry(undefined, waitingEntriesOf([c]), '1')?.record).toEqual({
      machine: 2,
      panelBite: 1,
      operationTime: at(9),
      operator: 'op-1',
      activity: 1,
      geoType: 3,
      depth: 5,
    });
  });
});
