/*
 * Runs the pure rules behind the logistics screens against tables of inputs and expected results,
 * without drawing any screen. Requests, items and lines are made from short JSON texts by the
 * model's own readers, so the rows also cover how absent or odd fields come through. Dates are
 * fixed and the current moment is passed in as `now`, so no result depends on the day of the run.
 */
import { itemFromJson } from '@/model/logistics/item';
import { requestDetailsFromJson, requestItemFromJson } from '@/model/logistics/request_item';
import { parseJson } from '@/utils/json';
import {
  amountSum,
  approvedText,
  cartTotals,
  chosenDateTimeText,
  collectionDateText,
  filterItems,
  filterSearch,
  grownCount,
  initialTimeFor,
  isPast,
  keptProposal,
  linePicture,
  lineOfItem,
  minusQuantity,
  plusQuantity,
  priceText,
  remarksToSend,
  submitFailureText,
  typedQuantity,
} from './logistics_rules';
import { DateTime } from '@/utils/date_time';

/**
 * The argument is pasted into the JSON unescaped, so it must hold no quote or backslash.
 */
const request = (requestNo: string) => requestItemFromJson(parseJson(`{"request_no":"${requestNo}"}`));
const item = (name: string) => itemFromJson(parseJson(`{"stock_name":"${name}"}`));
/**
 * `extra` lands straight after the last field: it must be empty or start with a comma, as in
 * `,"request_qty":2`.
 */
const line = (extra: string) =>
  requestDetailsFromJson(parseJson(`{"uuid":"l","stock_name":"Tie wire","collect_requests":[]${extra}}`));

describe('request search', () => {
  const list = ['mr-2026-0001', 'MR-2026-0012', 'MR-2026-0120'].map(request);
  // The text may sit anywhere in the number: "012" is in 0012 and in 0120, but not in 0001.
  it.each([
    ['', ['mr-2026-0001', 'MR-2026-0012', 'MR-2026-0120']],
    ['MR-2026-0001', ['mr-2026-0001']],
    ['012', ['MR-2026-0012', 'MR-2026-0120']],
    ['nothing', []],
  ])('"%s" finds %j', (text, found) => {
    expect(filterSearch(text, list).map((r) => r.requestNo)).toEqual(found);
  });
});

describe('catalogue', () => {
  const catalogue = ['Tie wire 1.6 mm', 'TREMIE pipe', 'Bentonite'].map(item);
  // All rows search the same array, so "tremie" fills the cache of lower-cased names and the rows
  // after it read from that cache; the empty text returns before the cache is touched.
  it.each([
    ['', 3],
    ['tremie', 1],
    ['TIE', 1],
    ['e', 3],
    ['zzz', 0],
  ])('"%s" matches %s', (text, count) => {
    expect(filterItems(catalogue, text)).toHaveLength(count);
  });

  it('grows 10, 20, 25, then stays at 25', () => {
    const steps = [10];
    // 10 grows by 10 to 20, then min(30, 25) gives 25, and 25 is no longer below 25. `steps`
    // starts with an entry, so the fallback 0 is not reached.
    for (let i = 0; i < 3; i++) steps.push(grownCount(steps.at(-1) ?? 0, 25));
    expect(steps).toEqual([10, 20, 25, 25]);
  });

  it('matches a line by its exact name', () => {
    // The line that differs only in case comes first, so a search that ignored case would return
    // "a" instead of "b".
    const draft = requestItemFromJson(
      parseJson(
        '{"request_details":[{"uuid":"a","stock_name":"tie wire","collect_requests":[]},{"uuid":"b","stock_name":"Tie wire","collect_requests":[]}]}',
      ),
    );
    expect(lineOfItem(draft, item('Tie wire'))?.uuid).toBe('b');
    expect(lineOfItem(draft, item('Tie'))).toBeUndefined();
    expect(lineOfItem(undefined, item('Tie wire'))).toBeUndefined();
  });

  // The text for an absent price is the caller's choice; the cart passes "-" where this row passes
  // "0.00".
  it.each([
    [12, '12.0'],
    [4.25, '4.25'],
    [undefined, '0.00'],
  ])('price %s reads %s', (price, text) => {
    expect(priceText(price, '0.00')).toBe(text);
  });

  it.each([
    [undefined, 'assets/images/no-image.png'],
    ['  ', 'assets/images/no-image.png'],
    ['http://x/p.png', 'http://x/p.png'],
  ])('line picture %j', (url, source) => {
    expect(linePicture(url)).toBe(source);
  });
});

// Fractions are cut, not rounded: 2.5 + 1 = 3.5 gives 3, and 0.5 - 1 = -0.5 is cut to zero, which
// still passes the check against negatives. A text that is no number starts from the initial
// quantity, so "abc" with 4 gives 5.
describe('quantity field', () => {
  // [operation, field text, initial quantity, new field text (undefined: unchanged)]
  it.each([
    ['plus', '1', '1', '2'],
    ['plus', '2.5', '1', '3'],
    ['plus', '9998', '1', '9999'],
    ['plus', '9999', '1', undefined],
    ['plus', 'abc', '4', '5'],
    ['minus', '1', '1', '0'],
    ['minus', '0.5', '1', '0'],
    ['minus', '0', '1', undefined],
    ['minus', '', '3', '2'],
    ['typed', '12', '1', undefined],
    ['typed', '2.5', '1', undefined],
    ['typed', 'a', '7', '7'],
    ['typed', '', '7', '7'],
    ['typed', '-3', '2.5', '2'],
  ] as const)('%s on "%s" (Q0 %s) gives %s', (operation, text, initial, result) => {
    const apply = { plus: plusQuantity, minus: minusQuantity, typed: typedQuantity }[operation];
    // For typing, undefined means the text may stay as typed, even "2.5"; the cut to a whole
    // number applies to the initial quantity that is put back, 2.5 becoming 2.
    expect(apply(text, initial)).toBe(result);
  });
});

describe('cart totals', () => {
  // A price may come as a list or as a plain number: 2 × 10.5 + 3 × 4 = 33. The quantity "lots"
  // adds 0 to the amount, yet its line still counts.
  it.each([
    ['two lines', [line(',"request_qty":2,"price":[10.5]'), line(',"request_qty":3,"price":4')], 2, 33],
    [
      'a quantity that is no number',
      [line(',"request_qty":"lots","price":[10]'), line(',"request_qty":1,"price":2')],
      2,
      2,
    ],
    ['no price', [line(',"request_qty":5')], 1, 0],
    ['no lines', [], 0, 0],
  ])('%s', (_name, lines, count, amount) => {
    expect(cartTotals(lines)).toEqual({ count, amount });
  });

  it.each([
    [[100, 50.5], '150.50'],
    [undefined, '0.00'],
    [[], '0.00'],
  ])('amounts %j add up to %s', (amounts, text) => {
    expect(amountSum(amounts)).toBe(text);
  });

  // An empty list and an absent one both read "-", so the text is never blank.
  it.each([
    [['5', '3'], '5, 3'],
    [[], '-'],
    [undefined, '-'],
  ])('approved %j reads %s', (approved, text) => {
    expect(approvedText(approved)).toBe(text);
  });
});

describe('dates of a request', () => {
  it.each([
    [undefined, undefined, 'Select Collection Date'],
    [DateTime.local(2025, 3, 5), undefined, '5/3/2025'],
    [DateTime.local(2025, 12, 25), [8, 0] as [number, number], expect.stringMatching(/^25\/12\/2025 8:00/)],
  ])('collection date %s %s', (date, time, text) => {
    // toEqual is needed because one expected value is a stringMatching matcher, which toBe would
    // compare by identity. That row fixes only the start of the text, as the clock's format is the
    // device's.
    expect(collectionDateText(date, time)).toEqual(text);
  });

  // A time without a date is dropped, and empty remarks leave no trailing line break.
  it.each<[DateTime | undefined, [number, number] | undefined, string, string]>([
    [undefined, undefined, 'Before the pour', 'Before the pour'],
    [undefined, [8, 0], '', ''],
    [DateTime.local(2027, 3, 5), [8, 0], 'Before the pour', 'Collection: 05/03/2027 08:00 AM\nBefore the pour'],
    [DateTime.local(2027, 3, 5), [14, 30], '', 'Collection: 05/03/2027 02:30 PM'],
    [DateTime.local(2027, 12, 25), undefined, 'Gate 2\nAsk for Ana', 'Collection: 25/12/2027\nGate 2\nAsk for Ana'],
  ])('collection %s %s with the remarks %j sends %j', (date, time, remarks, sent) => {
    expect(remarksToSend(date, time, remarks)).toBe(sent);
  });

  it.each([
    [undefined, 'Choose Date & Time'],
    [DateTime.local(2025, 3, 5, 14, 30), '05-03-2025 14:30 PM'],
    [DateTime.local(2025, 3, 5, 9, 5), '05-03-2025 09:05 AM'],
  ])('chosen %s reads %s', (date, text) => {
    expect(chosenDateTimeText(date)).toBe(text);
  });

  // The 40 seconds matter: 10:15:00 lies before this moment, yet must not count as past, because
  // isPast compares with the start of the minute.
  const now = DateTime.local(2026, 3, 2, 10, 15, 40);
  it.each([
    [[2026, 3, 2] as [number, number, number], [10, 15]],
    [[2026, 3, 3] as [number, number, number], [0, 0]],
  ])('the time picker for %j starts at %j', (day, time) => {
    expect(initialTimeFor(day, now)).toEqual(time);
  });

  it.each([
    [DateTime.local(2026, 3, 2, 10, 14), true],
    [DateTime.local(2026, 3, 2, 10, 15), false],
    [DateTime.local(2026, 3, 2, 10, 16), false],
    [DateTime.local(2026, 3, 1, 23, 59), true],
  ])('%s is past: %s', (picked, past) => {
    expect(isPast(picked, now)).toBe(past);
  });

  // Only `chosen` is ever cleared; the other fields of the kept request pass through unchanged.
  it.each([
    ['a minute ago', DateTime.local(2026, 3, 2, 10, 14), undefined],
    ['this minute', DateTime.local(2026, 3, 2, 10, 15), DateTime.local(2026, 3, 2, 10, 15)],
    ['tomorrow', DateTime.local(2026, 3, 3, 8, 0), DateTime.local(2026, 3, 3, 8, 0)],
    ['none', undefined, undefined],
  ])('a kept new request proposed for %s proposes %s; its site stays', (_name, chosen, proposed) => {
    expect(keptProposal({ siteId: 4, chosen }, now)).toEqual({ siteId: 4, chosen: proposed });
  });
});

describe('a request the server did not take', () => {
  it.each([
    ['Approver is on leave', 'Failed to submit request: Approver is on leave'],
    [undefined, 'Failed to submit request'],
  ])('with the reason %j reads %j', (reason, text) => {
    expect(submitFailureText(reason)).toBe(text);
  });
});
