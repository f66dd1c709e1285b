import { DateTime } from '@/utils/date_time';
import { dateText, deviceClockText } from '@/utils/date_time_utils';
import type { Item } from '@/model/logistics/item';
import { readDecimal } from '@/utils/number_reading';
import type { RequestDetails, RequestItem } from '@/model/logistics/request_item';
import { decimalText } from '@/utils/number_text';
import { withReason } from '@/utils/refusal_reason';

/** The app's own picture for an item or line without one. */
export const NO_IMAGE = 'assets/images/no-image.png';

/** The requests whose number holds the text, ignoring case; an empty text keeps them all. */
export function filterSearch(text: string, source: readonly RequestItem[]): RequestItem[] {
  if (text === '') return [...source];
  const wanted = text.toLowerCase();
  return source.filter((request) => request.requestNo.toLowerCase().includes(wanted));
}

// Every keystroke searches the whole catalogue: its names are lower-cased once per catalogue, not per keystroke.
const lowerNames = new WeakMap<readonly Item[], string[]>();

/** The catalogue items whose name holds the text, ignoring case, in catalogue order. */
export function filterItems(catalogue: readonly Item[], text: string): Item[] {
  if (text === '') return [...catalogue];
  let names = lowerNames.get(catalogue);
  if (!names) {
    names = catalogue.map((item) => item.stockName.toLowerCase());
    lowerNames.set(catalogue, names);
  }
  const wanted = text.toLowerCase();
  const found: Item[] = [];
  for (let i = 0; i < catalogue.length; i++) {
    const item = catalogue[i];
    if (item && names[i]?.includes(wanted)) found.push(item);
  }
  return found;
}

export const GRID_STEP = 10;

/** How many items the grid shows after the user reached its end. */
export const grownCount = (shown: number, filtered: number): number =>
  shown < filtered ? Math.min(shown + GRID_STEP, filtered) : shown;

/** A price as the cards write it: 12 gives "12.0". */
export const priceText = (price: number | undefined, absent: string): string =>
  price === undefined ? absent : decimalText(price);

/** "http…" loads from the network, any other text names an app image, none is the placeholder. */
export function pictureSource(url: string | undefined): string {
  return url === undefined ? NO_IMAGE : url;
}

/** A line's picture: its URL when present and not blank, else the placeholder. */
export const linePicture = (url: string | undefined): string =>
  url === undefined || url.trim() === '' ? NO_IMAGE : url;

/** The draft's line for a catalogue item: the first with exactly the same name. */
export const lineOfItem = (request: RequestItem | undefined, item: Item): RequestDetails | undefined =>
  request?.requestDetails.find((line) => line.stockName === item.stockName);

const MAX_QTY = 9999;

/** The field's number, or the initial quantity's when the field holds none. */
function fieldValue(text: string, initial: string): number {
  return readDecimal(text) ?? readDecimal(initial) ?? 0;
}

/** The field's new text for n, or none when n is out of range. */
function updatedQuantity(n: number): string | undefined {
  if (n < 0 || n > MAX_QTY) return undefined;
  return String(Math.trunc(n));
}

export function plusQuantity(text: string, initial: string): string | undefined {
  const v = fieldValue(text, initial);
  return v < MAX_QTY ? updatedQuantity(Math.trunc(v + 1)) : undefined;
}

export function minusQuantity(text: string, initial: string): string | undefined {
  const v = fieldValue(text, initial);
  return v > 0 ? updatedQuantity(Math.trunc(v - 1)) : undefined;
}

/** After a change by typing: a text that is no number, or a negative one, puts the initial quantity back. */
export function typedQuantity(text: string, initial: string): string | undefined {
  const v = readDecimal(text);
  if (v !== undefined && v >= 0) return undefined;
  return updatedQuantity(Math.trunc(readDecimal(initial) ?? 0));
}

/** The number of lines and the sum of price × quantity (0 for what is absent or not a number). */
export function cartTotals(lines: readonly RequestDetails[]): { count: number; amount: number } {
  const amount = lines.reduce((sum, line) => sum + (line.price ?? 0) * (readDecimal(line.requestQty) ?? 0), 0);
  return { count: lines.length, amount };
}

/** The sum of a line's approved amounts with two decimals; 0.00 without any. */
export const amountSum = (amounts: ReadonlyArray<number | undefined> | undefined): string =>
  (amounts ?? []).reduce<number>((sum, amount) => sum + (amount ?? 0), 0).toFixed(2);

/** "5, 3"; "-" without approvals. */
export const approvedText = (approved: readonly string[] | undefined): string =>
  approved === undefined || approved.length === 0 ? '-' : approved.join(', ');

/** "5/3/2025", then the time in the device's own format when one was picked. */
export function collectionDateText(date: DateTime | undefined, time: [number, number] | undefined): string {
  if (!date) return 'Select Collection Date';
  const day = dateText(date, 'd/M/yyyy');
  return time ? `${day} ${deviceClockText(time[0], time[1])}` : day;
}

/**
 * The remarks as they are sent: the collection date (and time, when one was
 * picked) on a line of their own before what was typed, so that the approver
 * reads them; the request itself has no place for them.
 */
export function remarksToSend(date: DateTime | undefined, time: [number, number] | undefined, remarks: string): string {
  if (!date) return remarks;
  const { year, month, day } = date.fields;
  const collection = time
    ? dateText(DateTime.local(year, month, day, time[0], time[1]), 'dd/MM/yyyy hh:mm a')
    : dateText(date, 'dd/MM/yyyy');
  const line = `Collection: ${collection}`;
  return remarks === '' ? line : `${line}\n${remarks}`;
}

/** What the cart says when its request was not sent: the server's reason when it gave one. */
export const submitFailureText = (reason: string | undefined): string => withReason('Failed to submit request', reason);

/** The new request's date-time as the dialog shows it: 24-hour hours, then AM or PM. */
export const chosenDateTimeText = (date: DateTime | undefined): string =>
  date ? dateText(date, 'dd-MM-yyyy HH:mm a') : 'Choose Date & Time';

/** The time the picker starts on: now's for today, else midnight. */
export function initialTimeFor(day: [number, number, number], now: DateTime): [number, number] {
  const { year, month, day: date, hour, minute } = now.fields;
  const today = day[0] === year && day[1] === month && day[2] === date;
  return today ? [hour, minute] : [0, 0];
}

/** Earlier than the current minute; the current minute itself still counts as now. */
export function isPast(picked: DateTime, now: DateTime): boolean {
  const { year, month, day, hour, minute } = now.fields;
  return picked.epochMicros < DateTime.local(year, month, day, hour, minute).epochMicros;
}

/** A new request kept from an earlier showing: a proposed date-time that has passed meanwhile is not proposed again. */
export function keptProposal<Kept extends { readonly chosen: DateTime | undefined }>(kept: Kept, now: DateTime): Kept {
  return kept.chosen && isPast(kept.chosen, now) ? { ...kept, chosen: undefined } : kept;
}

/** The title bar of a request screen whose request did not come: "Loading..." would promise it still may. */
export const NOT_LOADED_TITLE = 'Request not loaded';
