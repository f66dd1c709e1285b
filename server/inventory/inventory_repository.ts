/*
 * Reads and writes material requests, their lines and the stock catalogue of the sites through
 * prepared SQL on one store. A request starts in createDraft, which takes its number from
 * nextRequestNo, gains and loses lines while it is a draft, and gets its approver and date in
 * submit. Request and line reads share their column lists and joins, so one row shape serves lists
 * and single lookups alike. The methods check neither who is asking nor whether a request is still
 * a draft; callers must do that first, inside the same write as the change.
 */
import { randomUUID } from 'node:crypto';
import type { Store } from '../db/store';

/**
 * A null price means the item has none, and itemReply passes it on as null instead of formatting
 * it. A null available_qty is likewise distinct from 0.
 */
export interface ItemRow {
  readonly id: number;
  readonly uuid: string;
  readonly item_code: string;
  readonly stock_name: string;
  readonly unit_name: string;
  readonly available_qty: number | null;
  readonly price: number | null;
  readonly picture: string | null;
}

/**
 * A joined row: the site, requester, status and approver names come from their own tables at the
 * time of reading. The approver fields are null until a request has an approver.
 */
export interface RequestRow {
  readonly id: number;
  readonly uuid: string;
  readonly request_no: string;
  readonly site_id: number;
  readonly site_uuid: string;
  readonly site_name: string;
  readonly requested_by: number;
  readonly request_by_name: string;
  readonly status_id: number;
  readonly status_name: string;
  readonly request_date: string | null;
  readonly propose_date: string;
  readonly collection_date: string | null;
  readonly approve_in_charge: string | null;
  readonly approve_in_charge_contact: string | null;
  readonly remarks: string;
}

/**
 * The price and quantity belong to the line itself, while stock_name, stock_unit and picture are
 * read from the item, so a later change to the item shows in old lines too.
 */
export interface LineRow {
  readonly id: number;
  readonly uuid: string;
  readonly request_id: number;
  readonly item_id: number;
  readonly qty: number;
  readonly zone: string | null;
  readonly price: number | null;
  readonly stock_name: string;
  readonly stock_unit: string;
  readonly picture: string | null;
}

/**
 * A line may have several of these rows. Replies list them all and add up their amounts.
 */
interface ApprovalRow {
  readonly line_id: number;
  readonly approved_qty: number;
  readonly unit_price: number;
  readonly amount: number;
}

interface CollectionRow {
  readonly line_id: number;
  readonly uuid: string;
  readonly collect_qty: number;
}

export const draftStatusName = 'Draft';
const submittedStatusName = 'Submitted';

/**
 * The aliases must match the field names of RequestRow: the row type is only asserted in the
 * statement calls, so the compiler would not notice a renamed column.
 */
const REQUEST_COLUMNS = `r.id, r.uuid, r.request_no, r.site_id, s.uuid AS site_uuid, s.site_name, r.requested_by,
  COALESCE(u.full_name, u.username) AS request_by_name, r.status_id, st.internal_status AS status_name,
  r.request_date, r.propose_date, r.collection_date, a.name AS approve_in_charge,
  a.contact AS approve_in_charge_contact, r.remarks`;
/**
 * The approver is a LEFT JOIN because createDraft stores none; an inner join would hide every
 * draft. Site, requester and status are inner joins, so a request missing one of them would not be
 * found at all.
 */
const REQUEST_FROM = `FROM material_requests AS r
  JOIN sites AS s ON s.id = r.site_id
  JOIN users AS u ON u.id = r.requested_by
  JOIN request_statuses AS st ON st.id = r.status_id
  LEFT JOIN request_approvers AS a ON a.id = r.approver_id`;
const LINE_SELECT = `SELECT l.id, l.uuid, l.request_id, l.item_id, l.qty, l.zone, l.price, i.stock_name,
  i.unit_name AS stock_unit, i.picture
  FROM request_lines AS l JOIN inventory_items AS i ON i.id = l.item_id`;

/** The site store's tables. Every write runs in the caller's immediate transaction. */
export class InventoryRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /**
   * Runs several calls of this repository as one unit. Work that checks a request and then changes
   * it belongs in a single call, so that nothing can change in between.
   */
  write<Result>(work: () => Result): Result {
    return this.#store.write(work);
  }

  /**
   * The order is the user's own, by position, with the site id settling ties.
   */
  sitesOf(userId: number): Array<{ id: number; uuid: string; site_name: string }> {
    return this.#store
      .statement<[number], { id: number; uuid: string; site_name: string }>(
        `SELECT s.id, s.uuid, s.site_name FROM user_sites AS us JOIN sites AS s ON s.id = us.site_id
          WHERE us.user_id = ? ORDER BY us.position, s.id`,
      )
      .all(userId);
  }

  siteUuidOf(siteId: number): string | undefined {
    return this.#store.statement<[number], { uuid: string }>('SELECT uuid FROM sites WHERE id = ?').get(siteId)?.uuid;
  }

  items(): ItemRow[] {
    return this.#store
      .statement<[], ItemRow>(
        `SELECT id, uuid, item_code, stock_name, unit_name, available_qty, price, picture
           FROM inventory_items ORDER BY id`,
      )
      .all();
  }

  item(id: number): ItemRow | undefined {
    return this.#store
      .statement<[number], ItemRow>(
        `SELECT id, uuid, item_code, stock_name, unit_name, available_qty, price, picture
           FROM inventory_items WHERE id = ?`,
      )
      .get(id);
  }

  pictureCategory(file: string): { category: string; code: string } | undefined {
    return this.#store
      .statement<[string], { category: string; code: string }>(
        'SELECT category, item_code AS code FROM inventory_items WHERE picture = ?',
      )
      .get(file);
  }

  statuses(): Array<{ id: number; internal_status: string }> {
    return this.#store
      .statement<[], { id: number; internal_status: string }>(
        'SELECT id, internal_status FROM request_statuses ORDER BY id',
      )
      .all();
  }

  /**
   * Statuses are found by name, so no code here depends on their ids. An unknown name gives
   * undefined, which createDraft and submit turn into an error.
   */
  statusId(name: string): number | undefined {
    return this.#store
      .statement<[string], { id: number }>('SELECT id FROM request_statuses WHERE internal_status = ?')
      .get(name)?.id;
  }

  hasStatus(id: number): boolean {
    return (
      this.#store.statement<[number], { id: number }>('SELECT id FROM request_statuses WHERE id = ?').get(id) !==
      undefined
    );
  }

  approvers(): Array<{ id: number; name: string; contact: string }> {
    return this.#store
      .statement<[], { id: number; name: string; contact: string }>(
        'SELECT id, name, contact FROM request_approvers ORDER BY name, id',
      )
      .all();
  }

  hasApprover(id: number): boolean {
    return (
      this.#store.statement<[number], { id: number }>('SELECT id FROM request_approvers WHERE id = ?').get(id) !==
      undefined
    );
  }

  /** One page of a site's requests, newest first; the status filter is optional. */
  requestPage(siteId: number, statusId: number | undefined, limit: number, offset: number): RequestRow[] {
    // The filter changes the number of parameters, hence two statements. Both sort by creation
    // time and then by id, so requests created at the same moment keep a fixed order and do not
    // jump between pages.
    if (statusId === undefined) {
      return this.#store
        .statement<[number, number, number], RequestRow>(
          `SELECT ${REQUEST_COLUMNS} ${REQUEST_FROM} WHERE r.site_id = ?
            ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(siteId, limit, offset);
    }
    return this.#store
      .statement<[number, number, number, number], RequestRow>(
        `SELECT ${REQUEST_COLUMNS} ${REQUEST_FROM} WHERE r.site_id = ? AND r.status_id = ?
          ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(siteId, statusId, limit, offset);
  }

  /**
   * Uses the same two filters as requestPage, so the count fits the pages. Change the conditions
   * in both together.
   */
  requestCount(siteId: number, statusId: number | undefined): number {
    const row =
      statusId === undefined
        ? this.#store
            .statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM material_requests WHERE site_id = ?')
            .get(siteId)
        : this.#store
            .statement<[number, number], { n: number }>(
              'SELECT COUNT(*) AS n FROM material_requests WHERE site_id = ? AND status_id = ?',
            )
            .get(siteId, statusId);
    return row?.n ?? 0;
  }

  request(uuid: string): RequestRow | undefined {
    return this.#store
      .statement<[string], RequestRow>(`SELECT ${REQUEST_COLUMNS} ${REQUEST_FROM} WHERE r.uuid = ?`)
      .get(uuid);
  }

  requestById(id: number): RequestRow | undefined {
    return this.#store
      .statement<[number], RequestRow>(`SELECT ${REQUEST_COLUMNS} ${REQUEST_FROM} WHERE r.id = ?`)
      .get(id);
  }

  /**
   * Lines come in id order within a request, the order they were added in, and grouping them by
   * request keeps it. The request ids may be in any order.
   */
  linesOf(requestIds: readonly number[]): LineRow[] {
    if (requestIds.length === 0) return [];
    // One statement for any page: the ids travel as one JSON array.
    return this.#store
      .statement<[string], LineRow>(
        `${LINE_SELECT} WHERE l.request_id IN (SELECT value FROM json_each(?)) ORDER BY l.request_id, l.id`,
      )
      .all(JSON.stringify(requestIds));
  }

  line(uuid: string): LineRow | undefined {
    return this.#store.statement<[string], LineRow>(`${LINE_SELECT} WHERE l.uuid = ?`).get(uuid);
  }

  /**
   * Takes line ids, not request ids, so linesOf has to run first. A line without approvals has no
   * row here, which is how requestReplies tells that it must use the asked quantity.
   */
  approvalsOf(lineIds: readonly number[]): ApprovalRow[] {
    if (lineIds.length === 0) return [];
    return this.#store
      .statement<[string], ApprovalRow>(
        `SELECT line_id, approved_qty, unit_price, amount FROM request_line_approvals
          WHERE line_id IN (SELECT value FROM json_each(?)) ORDER BY line_id, id`,
      )
      .all(JSON.stringify(lineIds));
  }

  /**
   * Rows of one line come in id order. A line nothing was collected for is absent from the result.
   */
  collectionsOf(lineIds: readonly number[]): CollectionRow[] {
    if (lineIds.length === 0) return [];
    return this.#store
      .statement<[string], CollectionRow>(
        `SELECT line_id, uuid, collect_qty FROM request_line_collections
          WHERE line_id IN (SELECT value FROM json_each(?)) ORDER BY line_id, id`,
      )
      .all(JSON.stringify(lineIds));
  }

  /**
   * The next number of the year, part of the caller's write. The counter
   * also looks at the stored requests, which the seed and databases from
   * before it was kept numbered without it.
   */
  nextRequestNo(year: number): string {
    // For 2026 the prefix is "MR-2026-", 8 characters long, so the digits start at position 9, as
    // substr counts from 1: "MR-2026-0064" gives 64.
    const prefix = `MR-${year}-`;
    // Casting to a number matters once there are more than four digits: as text, "9999" would sort
    // above "10000". MAX over no rows is null, which becomes 0, so a new year starts at 1.
    const stored =
      this.#store
        .statement<[number, number, string], { n: number | null }>(
          `SELECT MAX(CAST(substr(request_no, ?) AS INTEGER)) AS n FROM material_requests
            WHERE substr(request_no, 1, ?) = ?`,
        )
        .get(prefix.length + 1, prefix.length, prefix)?.n ?? 0;
    // The counter remembers numbers whose requests were deleted, which the stored rows cannot.
    const counted =
      this.#store
        .statement<[number], { last_no: number }>('SELECT last_no FROM request_number_counters WHERE year = ?')
        .get(year)?.last_no ?? 0;
    // Suppose request 71 was the latest and is deleted: stored falls back to 70, counted stays 71,
    // and the next number is 72.
    const next = Math.max(stored, counted) + 1;
    // Must be saved in the same transaction as the insert of the request. Otherwise two callers
    // could read the same counter and get the same number.
    this.#store
      .statement<[number, number]>(
        `INSERT INTO request_number_counters (year, last_no) VALUES (?, ?)
           ON CONFLICT (year) DO UPDATE SET last_no = excluded.last_no`,
      )
      .run(year, next);
    // Pads to at least four digits, so 71 becomes "0071", while 10000 keeps its five.
    return `${prefix}${String(next).padStart(4, '0')}`;
  }

  /**
   * The year comes in separately and decides the number series; it is not taken from createdAt, so
   * the caller must keep the two in step.
   */
  createDraft(siteId: number, userId: number, proposeDate: string, createdAt: string, year: number): RequestRow {
    const draft = this.statusId(draftStatusName);
    if (draft === undefined) throw new Error('The request statuses are not seeded');
    const uuid = randomUUID();
    this.#store
      .statement<[string, string, number, number, number, string, string]>(
        `INSERT INTO material_requests (uuid, request_no, site_id, requested_by, status_id, created_at, propose_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uuid, this.nextRequestNo(year), siteId, userId, draft, createdAt, proposeDate);
    // Reads the row back for the joined names and the column values that the insert did not
    // supply.
    const created = this.request(uuid);
    if (!created) throw new Error('The new request was not stored');
    return created;
  }

  /**
   * Lets a caller see whether a request already holds an item, and so raise that line's quantity
   * instead of adding a second one.
   */
  lineOfItem(requestId: number, itemId: number): LineRow | undefined {
    return this.#store
      .statement<[number, number], LineRow>(`${LINE_SELECT} WHERE l.request_id = ? AND l.item_id = ?`)
      .get(requestId, itemId);
  }

  /**
   * The price is stored with the line, so a later price change in the catalogue leaves the
   * request's total alone.
   */
  addLine(requestId: number, itemId: number, qty: number, zone: string | null, price: number | null): void {
    this.#store
      .statement<[string, number, number, number, string | null, number | null]>(
        'INSERT INTO request_lines (uuid, request_id, item_id, qty, zone, price) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(randomUUID(), requestId, itemId, qty, zone, price);
  }

  /**
   * Replaces the quantity rather than adding to it; the sum must be worked out beforehand. Item
   * and price stay as they were.
   */
  updateLine(lineId: number, qty: number, zone: string | null): void {
    this.#store
      .statement<[number, string | null, number]>('UPDATE request_lines SET qty = ?, zone = ? WHERE id = ?')
      .run(qty, zone, lineId);
  }

  deleteLine(lineId: number): void {
    this.#store.statement<[number]>('DELETE FROM request_lines WHERE id = ?').run(lineId);
  }

  /**
   * Leaves the number counter untouched, which keeps the deleted request's number from being given
   * out again.
   */
  deleteRequest(requestId: number): void {
    this.#store.statement<[number]>('DELETE FROM material_requests WHERE id = ?').run(requestId);
  }

  lineCount(requestId: number): number {
    return (
      this.#store
        .statement<[number], { n: number }>('SELECT COUNT(*) AS n FROM request_lines WHERE request_id = ?')
        .get(requestId)?.n ?? 0
    );
  }

  /**
   * Sets status, approver, remarks and date in one statement, so a request is not seen half sent.
   * It would overwrite an earlier submission as well, so the status has to be checked before the
   * call.
   */
  submit(requestId: number, approverId: number, remarks: string, requestDate: string): void {
    const submitted = this.statusId(submittedStatusName);
    if (submitted === undefined) throw new Error('The request statuses are not seeded');
    this.#store
      .statement<[number, number, string, string, number]>(
        'UPDATE material_requests SET status_id = ?, approver_id = ?, remarks = ?, request_date = ? WHERE id = ?',
      )
      .run(submitted, approverId, remarks, requestDate, requestId);
  }
}
