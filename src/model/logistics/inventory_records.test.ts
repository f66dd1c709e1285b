/*
 * Pins down how inventory replies are decoded and how request bodies are written. Table rows give
 * JSON text through the real parser, and outcome turns a thrown error into text, so one table can
 * hold both good readings and failures. Failure rows compare the full message, including the path
 * to the bad value, and body tests compare exact text because number spelling matters there.
 */
import { parseJson } from '@/utils/json';
import { isOutOfStock, itemFromJson } from './item';
import { requestDetailsFromJson, requestItemFromJson, isDraft } from './request_item';
import { approverFromJson, requestItemStatusFromJson } from './request_lookups';
import { requestItemFormJson, requestStockJson } from './request_forms';
import { DateTime } from '@/utils/date_time';
import { secondsText } from '@/utils/date_time_utils';

const json = (text: string) => parseJson(text);
/**
 * Gives the decoded value, or "fail: " and the message when the read throws.
 */
const outcome = <T>(read: () => T): T | string => {
  try {
    return read();
  } catch (error) {
    return `fail: ${error instanceof Error ? error.message : String(error)}`;
  }
};

/**
 * The three keys a request line cannot do without, written without braces so that a case can
 * append more. Cases about one of these keys missing spell out their own object.
 */
const LINE = '"uuid":"l1","stock_name":"Bentonite","collect_requests":[]';

describe('Item', () => {
  it('reads every key', () => {
    // Compares the whole object, so a key that is misread or added shows up; the text price
    // "18.50" must arrive as the number 18.5.
    expect(
      itemFromJson(
        json(
          '{"id":7,"uuid":"u","item_code":"BEN-25","stock_name":"Bentonite 25 kg","unit_name":"bag","available_qty":12,"stock_photo_url":"http://x/p.png","price":"18.50"}',
        ),
      ),
    ).toEqual({
      id: 7,
      uuid: 'u',
      itemCode: 'BEN-25',
      stockName: 'Bentonite 25 kg',
      unitName: 'bag',
      availableQty: 12,
      stockPhotoUrl: 'http://x/p.png',
      price: 18.5,
    });
  });

  // The keys differ in strictness: a price that cannot be read becomes undefined, but an id or
  // quantity of the wrong type fails the item. So "price":true passes, while "available_qty":"3"
  // does not.
  it.each([
    ['{}', { id: 0, uuid: '', stockName: '', availableQty: undefined, stockPhotoUrl: undefined, price: undefined }],
    ['{"id":null,"price":null,"available_qty":null}', { id: 0, price: undefined, availableQty: undefined }],
    ['{"available_qty":0.5,"price":4}', { availableQty: 0.5, price: 4 }],
    ['{"price":"a lot"}', { price: undefined }],
    ['{"price":true}', { price: undefined }],
    ['{"id":"7"}', 'fail: item.id: expected an integer, got a string'],
    ['{"id":7.5}', 'fail: item.id: expected an integer, got a number'],
    ['{"available_qty":"3"}', 'fail: item.available_qty: expected a number, got a string'],
    ['{"stock_name":3}', 'fail: item.stock_name: expected a string, got a number'],
  ])('%s', (text, expected) => {
    const read = outcome(() => itemFromJson(json(text)));
    // A text in the row means a failure is expected. Otherwise just the keys named in the row are
    // compared, so a row can stay with the rule it is about.
    if (typeof expected === 'string') expect(read).toBe(expected);
    else expect(read).toMatchObject(expected);
  });

  // The limit is one whole unit: 0.99 is out of stock and 1 is not. An unknown quantity counts as
  // out.
  it.each([
    [undefined, true],
    [0.5, true],
    [0.99, true],
    [1, false],
    [250, false],
  ])('available %s is out of stock: %s', (availableQty, out) => {
    // An empty reply supplies defaults for the other fields, leaving the quantity as the one thing
    // that varies.
    expect(isOutOfStock({ ...itemFromJson(json('{}')), availableQty })).toBe(out);
  });
});

describe('RequestItem', () => {
  // Site and total accept a number or a text and fall back to 0, so "twelve" and 5.5 both give
  // site 0. Other texts are strict, even site_uuid, which is checked though it is not part of the
  // result. Lines that are no array give an empty list, but an array with a wrong element fails.
  it.each([
    ['{}', { uuid: '', requestNo: '', site: 0, statusName: undefined, totalAmount: 0, requestDetails: [] }],
    ['{"site":12,"total_amount":"12.50"}', { site: 12, totalAmount: 12.5 }],
    ['{"site":"12","total_amount":33}', { site: 12, totalAmount: 33 }],
    ['{"site":"twelve","total_amount":"n/a"}', { site: 0, totalAmount: 0 }],
    ['{"site":5.5,"total_amount":null}', { site: 0, totalAmount: 0 }],
    ['{"status_name":"Draft","request_details":null}', { statusName: 'Draft', requestDetails: [] }],
    ['{"request_details":"none"}', { requestDetails: [] }],
    ['{"price":[1,2],"stock_photo_url":null}', { stockPhotoUrl: '' }],
    ['{"site_uuid":5}', 'fail: request.site_uuid: expected a string, got a number'],
    ['{"request_no":5}', 'fail: request.request_no: expected a string, got a number'],
    ['{"request_details":[1]}', 'fail: request.request_details[0]: expected an object, got a number'],
  ])('%s', (text, expected) => {
    const read = outcome(() => requestItemFromJson(json(text)));
    if (typeof expected === 'string') expect(read).toBe(expected);
    else expect(read).toMatchObject(expected);
  });

  // The comparison is case-sensitive, so "draft" does not open as a draft.
  it.each([
    ['Draft', true],
    ['draft', false],
    ['Submitted', false],
    [undefined, false],
  ])('status %s opens as a draft: %s', (statusName, draft) => {
    expect(isDraft({ ...requestItemFromJson(json('{}')), statusName })).toBe(draft);
  });
});

describe('RequestDetails', () => {
  // Quantities are kept as text, so 5 and "7" give "5" and "7", while prices become numbers. A
  // price array gives its first element: [10.5,3] reads as 10.5, and an empty one fails. Each
  // collection needs a text uuid and a numeric collect_qty, but its other keys are not looked at,
  // as the "x" amount shows.
  it.each([
    [`{${LINE}}`, { zone: undefined, stockUnit: undefined, requestQty: '', approvedQty: undefined, price: undefined }],
    [`{${LINE},"request_qty":5}`, { requestQty: '5' }],
    [`{${LINE},"request_qty":5.5}`, { requestQty: '5.5' }],
    [`{${LINE},"request_qty":"7"}`, { requestQty: '7' }],
    [`{${LINE},"price":[10.5,3]}`, { price: 10.5 }],
    [`{${LINE},"price":["4.25"]}`, { price: 4.25 }],
    [`{${LINE},"price":"not a number"}`, { price: undefined }],
    [
      `{${LINE},"approved_qty":[5,"3"],"unit_price":[2.5],"amount":[100,50.5]}`,
      {
        approvedQty: ['5', '3'],
        unitPrice: [2.5],
        amount: [100, 50.5],
      },
    ],
    [`{${LINE},"approved_qty":null,"amount":null}`, { approvedQty: undefined, amount: undefined }],
    [`{${LINE},"collect_requests":[{"uuid":"c","collect_qty":2,"purchase_details_amount":"x"}]}`, { uuid: 'l1' }],
    [`{${LINE},"price":[]}`, 'fail: request_detail.price: expected a price in the array, got nothing'],
    [`{${LINE},"approved_qty":5}`, 'fail: request_detail.approved_qty: expected an array, got a number'],
    [`{${LINE},"amount":"100"}`, 'fail: request_detail.amount: expected an array, got a string'],
    ['{"stock_name":"B","collect_requests":[]}', 'fail: request_detail.uuid: expected a string, got nothing'],
    ['{"uuid":"l","collect_requests":[]}', 'fail: request_detail.stock_name: expected a string, got nothing'],
    ['{"uuid":"l","stock_name":"B"}', 'fail: request_detail.collect_requests: expected an array, got nothing'],
    [
      '{"uuid":"l","stock_name":"B","collect_requests":null}',
      'fail: request_detail.collect_requests: expected an array, got null',
    ],
    [`{${LINE},"zone":3}`, 'fail: request_detail.zone: expected a string, got a number'],
    [
      '{"uuid":"l","stock_name":"B","collect_requests":[{"uuid":"c"}]}',
      'fail: request_detail.collect_requests[0].collect_qty: expected a number, got nothing',
    ],
    [
      '{"uuid":"l","stock_name":"B","collect_requests":[{"uuid":1,"collect_qty":1}]}',
      'fail: request_detail.collect_requests[0].uuid: expected a string, got a number',
    ],
  ])('%s', (text, expected) => {
    const read = outcome(() => requestDetailsFromJson(json(text)));
    if (typeof expected === 'string') expect(read).toBe(expected);
    else expect(read).toMatchObject(expected);
  });

  it('a line that fails makes the whole request fail, with its place', () => {
    // The first line is valid and the second has a uuid but no stock name, so the error must carry
    // index 1 and the valid line must not be returned alone.
    expect(outcome(() => requestItemFromJson(json(`{"request_details":[{${LINE}},{"uuid":"x"}]}`)))).toBe(
      'fail: request.request_details[1].stock_name: expected a string, got nothing',
    );
  });
});

describe('statuses and approvers', () => {
  // An empty status falls back to id 0 and "Unknown", yet an id written as text still fails.
  it.each([
    ['{}', { id: 0, internalStatus: 'Unknown' }],
    ['{"id":3,"internal_status":"Approved"}', { id: 3, internalStatus: 'Approved' }],
    ['{"id":"3"}', 'fail: status.id: expected an integer, got a string'],
  ])('status %s', (text, expected) => {
    // Equality suits both kinds of row, since a failure is plain text and a status has just these
    // two fields.
    expect(outcome(() => requestItemStatusFromJson(json(text)))).toEqual(expected);
  });

  // Approver ids end up as text whether sent as a number or a text, so 7 becomes "7" beside ids
  // such as "E-7". The name has no default.
  it.each([
    ['{"id":7,"name":"Lim"}', { id: '7', name: 'Lim' }],
    ['{"id":"E-7","name":"Lim"}', { id: 'E-7', name: 'Lim' }],
    ['{"id":7.5,"name":"Lim"}', { id: '7.5', name: 'Lim' }],
    ['{"id":7}', 'fail: approver.name: expected a string, got nothing'],
  ])('approver %s', (text, expected) => {
    expect(outcome(() => approverFromJson(json(text)))).toEqual(expected);
  });
});

describe('bodies sent', () => {
  it('a new draft: the site as an integer and the date on the 24-hour clock', () => {
    // Comparing the raw text also fixes the key order and shows the site written as 4, with no
    // decimal part.
    expect(requestItemFormJson({ site: 4, proposeDate: DateTime.local(2025, 3, 5, 14, 30) })).toBe(
      '{"site":4,"propose_date":"2025-03-05 14:30:00"}',
    );
    // Just after midnight the hour must be written 00, and single digits are padded to two.
    expect(secondsText(DateTime.local(2025, 12, 31, 0, 5, 9))).toBe('2025-12-31 00:05:09');
  });

  // Whole quantities, zero included, must keep a decimal part in the text sent.
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [0, '0.0'],
  ])('a line of %s goes with "qty" %s', (qty, written) => {
    // The text is compared without parsing it, because 12 and 12.0 are the same number once
    // parsed. The request's uuid must not appear in the body.
    expect(requestStockJson({ requestUuid: 'r', item: 9, qty, location: 'Bay 3' })).toBe(
      `{"item":9,"qty":${written},"location":"Bay 3"}`,
    );
  });
});
