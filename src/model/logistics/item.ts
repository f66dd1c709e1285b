import { expectArray, expectObject, decimalOf, integerOr, optionalDecimal, textOr, optionalText } from '@/utils/decode';
import type { JsonValue } from '@/utils/json';

/** A stock item of the site store's catalogue. */
export interface Item {
  id: number;
  uuid: string;
  itemCode: string;
  /** Also the key by which a request line is matched to the item. */
  stockName: string;
  unitName: string;
  /** Absent or below 1: out of stock. */
  availableQty: number | undefined;
  stockPhotoUrl: string | undefined;
  price: number | undefined;
}

export function itemFromJson(json: JsonValue | undefined, path = 'item'): Item {
  const object = expectObject(json, path);
  return {
    id: integerOr(object, 'id', path),
    uuid: textOr(object, 'uuid', path),
    itemCode: textOr(object, 'item_code', path),
    stockName: textOr(object, 'stock_name', path),
    unitName: textOr(object, 'unit_name', path),
    availableQty: optionalDecimal(object, 'available_qty', path),
    stockPhotoUrl: optionalText(object, 'stock_photo_url', path),
    price: decimalOf(object.price),
  };
}

export function itemListFromJson(json: JsonValue | undefined, path = 'items'): Item[] {
  return expectArray(json, path).map((element, index) => itemFromJson(element, `${path}[${index}]`));
}

export const isOutOfStock = (item: Item): boolean => item.availableQty === undefined || item.availableQty < 1;
