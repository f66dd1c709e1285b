import type { Store } from '../db/store';
import { writeUnlessLocked } from './record_lock';

export type SignoffRole = 'prepare' | 'check' | 'witness';

export const signoffRoles: ReadonlyArray<SignoffRole> = ['prepare', 'check', 'witness'];

export interface Signoff {
  readonly signerName: string | null;
  /** The PNG as a "data:image/png;base64," URI, as sent. */
  readonly signature: string | null;
  /** "yyyy-MM-dd HH:mm:ss.SSS", the server's local time of signing. */
  readonly signedDate: string | null;
  /** The user name of the account that signed; null for sign-offs made before it was kept. */
  readonly account: string | null;
}

interface NewSignoff {
  readonly signerName: string;
  readonly signature: string;
  readonly signedDate: string;
  readonly userId: number;
}

interface SignoffRow {
  role: string;
  signer_name: string | null;
  signature: string | null;
  signed_date: string | null;
  account: string | null;
}

const selectSignoffs = `SELECT s.role, s.signer_name, s.signature, s.signed_date, u.username AS account
  FROM record_signoffs AS s LEFT JOIN users AS u ON u.id = s.signed_by_user_id
  WHERE s.panel_id = ?`;

const signoffOf = (row: SignoffRow): Signoff => ({
  signerName: row.signer_name,
  signature: row.signature,
  signedDate: row.signed_date,
  account: row.account,
});

const isRole = (value: string): value is SignoffRole => value === 'prepare' || value === 'check' || value === 'witness';

const roleTitles: Readonly<Record<SignoffRole, string>> = {
  prepare: 'Prepare By',
  check: 'Check By',
  witness: 'Witness By',
};

export const alreadySignedMessage = (role: SignoffRole): string =>
  `The ${roleTitles[role]} sign-off of this panel is already signed; a signature cannot be replaced.`;

/** The three sign-offs of each panel's record. A sign-off is final: a role is signed once. */
export class SignoffRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  find(panelId: number, role: SignoffRole): Signoff | undefined {
    const row = this.#store
      .statement<[number, string], SignoffRow>(`${selectSignoffs} AND s.role = ?`)
      .get(panelId, role);
    return row && signoffOf(row);
  }

  /** The panel's sign-offs by role, in one read. */
  allOf(panelId: number): Partial<Record<SignoffRole, Signoff>> {
    const found: Partial<Record<SignoffRole, Signoff>> = {};
    for (const row of this.#store.statement<[number], SignoffRow>(selectSignoffs).all(panelId)) {
      if (isRole(row.role)) found[row.role] = signoffOf(row);
    }
    return found;
  }

  /** Refuses with 400 when the role is signed already; the check and the insert are one transaction. */
  create(panelId: number, role: SignoffRole, signoff: NewSignoff): Signoff {
    return writeUnlessLocked(
      this.#store,
      { isLocked: () => this.find(panelId, role) !== undefined, message: alreadySignedMessage(role) },
      () => {
        this.#store
          .statement(
            `INSERT INTO record_signoffs (panel_id, role, signer_name, signature, signed_date, signed_by_user_id)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(panelId, role, signoff.signerName, signoff.signature, signoff.signedDate, signoff.userId);
        const saved = this.find(panelId, role);
        if (!saved)
          throw new Error(`record_signoffs: the ${role} sign-off of panel ${panelId} is missing after its save`);
        return saved;
      },
    );
  }
}
