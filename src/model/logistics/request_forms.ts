import type { DateTime } from '@/utils/date_time';
import { secondsText } from '@/utils/date_time_utils';
import { JsonNumber, stringifyJson, type JsonObject } from '@/utils/json';
import { decimalText } from '@/utils/number_text';

/** The body that creates a draft request. */
export interface RequestItemForm {
  site: number;
  /** Sent on its own clock, 24-hour: "2025-03-05 14:30:00". */
  proposeDate: DateTime;
}

/** A line to add to a draft; the request goes into the URL. */
export interface RequestStock {
  requestUuid: string;
  item: number;
  qty: number;
  location: string;
}

export function requestItemFormJson(form: RequestItemForm): string {
  const body: JsonObject = {
    site: new JsonNumber(form.site, String(Math.trunc(form.site))),
    propose_date: secondsText(form.proposeDate),
  };
  return stringifyJson(body);
}

/** The quantity always goes as a decimal number: 5 is sent as 5.0. */
export function requestStockJson(stock: RequestStock): string {
  const body: JsonObject = {
    item: new JsonNumber(stock.item, String(Math.trunc(stock.item))),
    qty: new JsonNumber(stock.qty, decimalText(stock.qty)),
    location: stock.location,
  };
  return stringifyJson(body);
}
