import type { Store } from '../db/store';

export type SignoffRole = 'prepare' | 'check' | 'witness';

export const signoffRoles: ReadonlyArray<SignoffRole> = ['prepare', 'check', 'witness'];

export interface Signoff {
  readonly signerName: string | null;
  /** The PNG as a "data:image/png;base64," URI, as sent. */
  readonly signature: string | null;
  /** "yyyy-MM-dd HH:mm:ss.SSS", the server's local time of signing. */
  readonly signedDate: string | null;
}

interface SignoffRow {
  signer_name: string | null;
  signature: string | null;
  signed_date: string | null;
}

/** The three sign-offs of each panel's record; signing again replaces the earlier signature. */
export class SignoffRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  find(panelId: number, role: SignoffRole): Signoff | undefined {
    const row = this.#store
      .statement<[number, string], SignoffRow>(
        'SELECT signer_name, signature, signed_date FROM record_signoffs WHERE panel_id = ? AND role = ?',
      )
      .get(panelId, role);
    return row && { signerName: row.signer_name, signature: row.signature, signedDate: row.signed_date };
  }

  save(panelId: number, role: SignoffRole, signoff: Signoff): { created: boolean; signoff: Signoff } {
    return this.#store.write(() => {
      const created = this.find(panelId, role) === undefined;
      this.#store
        .statement(
          `INSERT INTO record_signoffs (panel_id, role, signer_name, signature, signed_date) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (panel_id, role) DO UPDATE
             SET signer_name = excluded.signer_name, signature = excluded.signature, signed_date = excluded.signed_date`,
        )
        .run(panelId, role, signoff.signerName, signoff.signature, signoff.signedDate);
      const saved = this.find(panelId, role);
      if (!saved)
        throw new Error(`record_signoffs: the ${role} sign-off of panel ${panelId} is missing after its save`);
      return { created, signoff: saved };
    });
  }
}
