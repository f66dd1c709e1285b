/*
 * Decodes material requests with their lines, and tells which requests are still drafts. A list
 * hands each element to the request decoder, which hands each line to the line decoder, and the
 * path grows on the way so that an error names the exact spot. Nothing is caught here: one bad
 * line fails its request and the whole list. Strictness varies by key, from required texts to
 * numbers that fall back to 0.
 */
import {
  DecodeError,
  expectArray,
  expectObject,
  keyPath,
  textFormOf,
  optionalArray,
  decimalOf,
  requiredText,
  textForm,
  textOr,
  optionalText,
} from '@/utils/decode';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '@/utils/json';
import { readDecimal, readWholeNumber } from '@/utils/number_reading';

/** One line of a material request. */
export interface RequestDetails {
  uuid: string;
  zone: string | undefined;
  stockName: string;
  stockUnit: string | undefined;
  /**
   * Undefined when the line has no photo, whereas the request's own photo field falls back to an
   * empty text.
   */
  stockPhotoUrl: string | undefined;
  /** As the server wrote it: 5 stays "5", 5.5 stays "5.5". */
  requestQty: string;
  /** One value per approval, each in its text form. */
  approvedQty: string[] | undefined;
  price: number | undefined;
  /**
   * An element that does not read as a number stays as undefined, so the later ones keep their
   * positions.
   */
  unitPrice: Array<number | undefined> | undefined;
  amount: Array<number | undefined> | undefined;
}

/** A material request as the request list and the request detail give it. */
export interface RequestItem {
  uuid: string;
  requestNo: string;
  /**
   * 0 also stands for a site that is missing or does not read as a whole number.
   */
  site: number;
  siteName: string;
  requestByName: string;
  requestDate: string;
  proposeDate: string;
  collectionDate: string;
  approveInCharge: string;
  approveInChargeContact: string;
  remarks: string;
  stockPhotoUrl: string;
  /** "Draft" for a request that has not been submitted. */
  statusName: string | undefined;
  /**
   * Falls back to 0 when missing or unreadable, so 0 does not prove that the server sent a total.
   */
  totalAmount: number;
  requestDetails: RequestDetails[];
}

/** A collection made against a line: checked, not kept. */
function checkCollectRequestItem(json: JsonValue | undefined, path: string): void {
  const object = expectObject(json, path);
  requiredText(object, 'uuid', path);
  // Takes a JSON number alone: a quantity sent as the text "2" fails, unlike a line's prices,
  // which may be texts.
  if (!(object.collect_qty instanceof JsonNumber)) {
    throw new DecodeError(keyPath(path, 'collect_qty'), 'a number', object.collect_qty);
  }
}

/**
 * An absent array stays undefined, distinct from an empty one.
 */
const numbersOf = (values: JsonValue[] | undefined): Array<number | undefined> | undefined =>
  values?.map((value) => decimalOf(value));

/** A line's price: the first of an array (an empty one fails), then a number or a text holding one. */
function linePrice(object: JsonObject, path: string): number | undefined {
  const value = object.price;
  if (Array.isArray(value)) {
    // Tested before the first element is taken, since an empty array would otherwise read as a
    // line without a price.
    if (value.length === 0) throw new DecodeError(keyPath(path, 'price'), 'a price in the array', undefined);
    return decimalOf(value[0]);
  }
  return decimalOf(value);
}

export function requestDetailsFromJson(json: JsonValue | undefined, path = 'request_detail'): RequestDetails {
  const object = expectObject(json, path);
  const details: RequestDetails = {
    uuid: requiredText(object, 'uuid', path),
    zone: optionalText(object, 'zone', path),
    stockName: requiredText(object, 'stock_name', path),
    stockUnit: optionalText(object, 'stock_unit', path),
    stockPhotoUrl: optionalText(object, 'stock_photo_url', path),
    requestQty: textForm(object, 'request_qty') ?? '',
    approvedQty: optionalArray(object, 'approved_qty', path)?.map((value) => textFormOf(value) ?? ''),
    price: linePrice(object, path),
    unitPrice: numbersOf(optionalArray(object, 'unit_price', path)),
    amount: numbersOf(optionalArray(object, 'amount', path)),
  };
  // The collections are checked after the line's own fields, so a missing uuid or stock name is
  // the error reported first. The key itself must hold an array; missing or null fails the line.
  const collectPath = keyPath(path, 'collect_requests');
  const collections = expectArray(object.collect_requests, collectPath);
  for (const [index, element] of collections.entries()) checkCollectRequestItem(element, `${collectPath}[${index}]`);
  return details;
}

function requestLines(object: JsonObject, path: string): RequestDetails[] {
  const value = object.request_details;
  // Missing, null or any other non-array value means a request without lines, not an error.
  if (!Array.isArray(value)) return [];
  const linesPath = keyPath(path, 'request_details');
  return value.map((element, index) => {
    const elementPath = `${linesPath}[${index}]`;
    // Inside an array the leniency ends: for [1] the error names request.request_details[0].
    if (!isJsonObject(element)) throw new DecodeError(elementPath, 'an object', element);
    return requestDetailsFromJson(element, elementPath);
  });
}

export function requestItemFromJson(json: JsonValue | undefined, path = 'request'): RequestItem {
  const object = expectObject(json, path);
  // Called for its check alone: the result is dropped, but a site_uuid that is not a text fails
  // the request. Removing the call would let such a reply through.
  textOr(object, 'site_uuid', path);
  // Site and total go through their text form first, so 12 and "12" both give 12. A site of 5.5 is
  // not whole and becomes 0.
  return {
    uuid: textOr(object, 'uuid', path),
    requestNo: textOr(object, 'request_no', path),
    site: readWholeNumber(textForm(object, 'site') ?? '') ?? 0,
    siteName: textOr(object, 'site_name', path),
    requestByName: textOr(object, 'request_by_name', path),
    requestDate: textOr(object, 'request_date', path),
    proposeDate: textOr(object, 'propose_date', path),
    collectionDate: textOr(object, 'collection_date', path),
    approveInCharge: textOr(object, 'approve_in_charge', path),
    approveInChargeContact: textOr(object, 'approve_in_charge_contact', path),
    remarks: textOr(object, 'remarks', path),
    stockPhotoUrl: textOr(object, 'stock_photo_url', path),
    statusName: optionalText(object, 'status_name', path),
    totalAmount: readDecimal(textForm(object, 'total_amount') ?? '') ?? 0,
    requestDetails: requestLines(object, path),
  };
}

/**
 * The index goes into the path, so a bad zone in the first line of the third request is reported
 * at request_forms[2].request_details[0].zone.
 */
export function requestItemListFromJson(json: JsonValue | undefined, path = 'request_forms'): RequestItem[] {
  return expectArray(json, path).map((element, index) => requestItemFromJson(element, `${path}[${index}]`));
}

/** A draft is opened in the catalogue; the status name must match exactly. */
export const isDraft = (request: RequestItem): boolean => request.statusName === 'Draft';
