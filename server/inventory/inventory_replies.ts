import type { InventoryRepository, ItemRow, LineRow, RequestRow } from './inventory_repository';

/** Turns a stored picture file into the address the app loads it from; null stays null. */
export type PictureUrl = (file: string | null) => string | null;

/**
 * Pictures under `origin` when the pictures are served from elsewhere, else
 * paths on the origin that served the reply (the app and the API share one).
 */
export function picturesAt(origin: string | undefined): PictureUrl {
  const base = `${(origin ?? '').replace(/\/+$/, '')}/api/inventory/pictures/`;
  return (file) => (file === null ? null : `${base}${encodeURIComponent(file)}`);
}

/**
 * Amounts leave as text with two decimals, so 12.5 becomes "12.50".
 */
const money = (value: number): string => value.toFixed(2);

/**
 * Rows keep their incoming order inside a group, so the SQL ordering survives. A key without rows
 * has no entry at all, and callers rely on that undefined.
 */
function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

export function itemReply(item: ItemRow, pictureUrl: PictureUrl) {
  return {
    id: item.id,
    uuid: item.uuid,
    item_code: item.item_code,
    stock_name: item.stock_name,
    unit_name: item.unit_name,
    available_qty: item.available_qty,
    stock_photo_url: pictureUrl(item.picture),
    price: item.price === null ? null : money(item.price),
  };
}

/** Requests with their lines, approvals and collections, read with one statement each. */
export function requestReplies(repository: InventoryRepository, rows: readonly RequestRow[], pictureUrl: PictureUrl) {
  const lines = repository.linesOf(rows.map((row) => row.id));
  const lineIds = lines.map((line) => line.id);
  // A line without approvals is missing from this map, which turns its approved_qty, unit_price
  // and amount into null instead of empty arrays.
  const approvals = groupBy(repository.approvalsOf(lineIds), (approval) => approval.line_id);
  const collections = groupBy(repository.collectionsOf(lineIds), (collection) => collection.line_id);
  const linesByRequest = groupBy(lines, (line) => line.request_id);

  const lineReply = (line: LineRow) => {
    const approved = approvals.get(line.id);
    return {
      uuid: line.uuid,
      zone: line.zone,
      stock_name: line.stock_name,
      stock_unit: line.stock_unit,
      stock_photo_url: pictureUrl(line.picture),
      request_qty: line.qty,
      approved_qty: approved ? approved.map((a) => a.approved_qty) : null,
      price: [line.price],
      unit_price: approved ? approved.map((a) => a.unit_price) : null,
      amount: approved ? approved.map((a) => a.amount) : null,
      remarks: null,
      collect_requests: (collections.get(line.id) ?? []).map((c) => ({
        uuid: c.uuid,
        collect_qty: c.collect_qty,
        purchase_details_amount: null,
      })),
    };
  };

  return rows.map((row) => {
    const own = linesByRequest.get(row.id) ?? [];
    // An approved request is worth what was approved; before that, what was asked for.
    const total = own.reduce((sum, line) => {
      // The choice is made per line, so one total may mix both kinds. A line of 4 at 2.5 adds 10;
      // once it has approvals of 6 and 1.5 it adds 7.5. A null price counts as 0.
      const approved = approvals.get(line.id);
      if (approved) return sum + approved.reduce((s, a) => s + a.amount, 0);
      return sum + line.qty * (line.price ?? 0);
    }, 0);
    return {
      uuid: row.uuid,
      request_no: row.request_no,
      site: row.site_id,
      site_uuid: row.site_uuid,
      site_name: row.site_name,
      request_by_name: row.request_by_name,
      request_date: row.request_date,
      propose_date: row.propose_date,
      collection_date: row.collection_date,
      approve_in_charge: row.approve_in_charge,
      approve_in_charge_contact: row.approve_in_charge_contact,
      remarks: row.remarks,
      stock_photo_url: null,
      status_name: row.status_name,
      total_amount: money(total),
      request_details: own.map(lineReply),
    };
  });
}
