import type { Migration } from '../db/migration';

/**
 * The site store: the catalogue, the request statuses and approvers, and the
 * material requests with their lines and approvals. Quantities and money are
 * REAL: the store's own stand-in, not a ledger.
 */
export const inventoryMigration = (version: number): Migration => ({
  version,
  description: 'site store catalogue and material requests',
  sql: `
    -- picture: a file name served under /api/inventory/pictures/, null for
    -- an item without one.
    CREATE TABLE inventory_items (
      id            INTEGER PRIMARY KEY,
      uuid          TEXT NOT NULL UNIQUE,
      item_code     TEXT NOT NULL UNIQUE,
      stock_name    TEXT NOT NULL,
      unit_name     TEXT NOT NULL,
      available_qty REAL,
      price         REAL,
      category      TEXT NOT NULL,
      picture       TEXT
    );

    CREATE TABLE request_statuses (
      id              INTEGER PRIMARY KEY,
      internal_status TEXT NOT NULL UNIQUE
    );

    CREATE TABLE request_approvers (
      id      INTEGER PRIMARY KEY,
      name    TEXT NOT NULL,
      contact TEXT NOT NULL
    );

    CREATE TABLE material_requests (
      id              INTEGER PRIMARY KEY,
      uuid            TEXT    NOT NULL UNIQUE,
      request_no      TEXT    NOT NULL UNIQUE,
      site_id         INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
      requested_by    INTEGER NOT NULL REFERENCES users(id),
      status_id       INTEGER NOT NULL REFERENCES request_statuses(id),
      created_at      TEXT    NOT NULL,
      request_date    TEXT,
      propose_date    TEXT    NOT NULL,
      collection_date TEXT,
      approver_id     INTEGER REFERENCES request_approvers(id),
      remarks         TEXT    NOT NULL DEFAULT ''
    );
    CREATE INDEX material_requests_by_site ON material_requests(site_id, created_at DESC, id DESC);

    -- price is the item's unit price when the line was added.
    CREATE TABLE request_lines (
      id         INTEGER PRIMARY KEY,
      uuid       TEXT    NOT NULL UNIQUE,
      request_id INTEGER NOT NULL REFERENCES material_requests(id) ON DELETE CASCADE,
      item_id    INTEGER NOT NULL REFERENCES inventory_items(id),
      qty        REAL    NOT NULL,
      zone       TEXT,
      price      REAL
    );
    CREATE INDEX request_lines_by_request ON request_lines(request_id, id);

    CREATE TABLE request_line_approvals (
      id           INTEGER PRIMARY KEY,
      line_id      INTEGER NOT NULL REFERENCES request_lines(id) ON DELETE CASCADE,
      approved_qty REAL    NOT NULL,
      unit_price   REAL    NOT NULL,
      amount       REAL    NOT NULL
    );
    CREATE INDEX request_line_approvals_by_line ON request_line_approvals(line_id, id);

    CREATE TABLE request_line_collections (
      id          INTEGER PRIMARY KEY,
      uuid        TEXT    NOT NULL UNIQUE,
      line_id     INTEGER NOT NULL REFERENCES request_lines(id) ON DELETE CASCADE,
      collect_qty REAL    NOT NULL
    );
  `,
});

/**
 * The last request number handed out per year, kept apart from the requests
 * themselves: a deleted draft takes its row with it, and a number taken
 * from the requests alone would then be handed out a second time.
 */
export const requestNumberMigration = (version: number): Migration => ({
  version,
  description: 'request numbers never handed out twice',
  sql: `
    CREATE TABLE request_number_counters (
      year    INTEGER PRIMARY KEY,
      last_no INTEGER NOT NULL
    );
  `,
});
