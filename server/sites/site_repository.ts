import type { Store } from '../db/store';

/** A site as the API writes it; keys in the order the app's table lists them. */
interface SiteReply {
  readonly uuid: string;
  readonly site_name: string;
  readonly description: string | null;
  readonly internal_status: string | null;
  readonly start_date: string | null;
  readonly construction_type: string | null;
}

export class SiteRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** The user's sites in the order they were assigned. */
  sitesOf(userId: number): SiteReply[] {
    const rows = this.#store
      .statement<[number], SiteReply>(
        `SELECT s.uuid, s.site_name, s.description, s.internal_status, s.start_date, s.construction_type
           FROM user_sites AS us
           JOIN sites AS s ON s.id = us.site_id
          WHERE us.user_id = ?
          ORDER BY us.position, us.site_id`,
      )
      .all(userId);
    return rows.map(({ uuid, site_name, description, internal_status, start_date, construction_type }) => ({
      uuid,
      site_name,
      description,
      internal_status,
      start_date,
      construction_type,
    }));
  }
}
