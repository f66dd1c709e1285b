/*
 * Looks up users in the database and turns their snake_case rows into camelCase objects. The
 * password hash leaves only through the lookup by username; the lookup by id doesn't even select
 * it, so account data can be passed on without carrying the hash.
 */
import type { Store } from '../db/store';

interface Credentials {
  readonly id: number;
  readonly passwordHash: string;
}

interface UserAccount {
  readonly id: number;
  readonly username: string;
  readonly fullName: string | null;
  readonly designation: string | null;
  readonly email: string | null;
}

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  full_name: string | null;
  designation: string | null;
  email: string | null;
}

export class UserRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  credentialsOf(username: string): Credentials | undefined {
    const row = this.#store
      .statement<[string], Pick<UserRow, 'id' | 'password_hash'>>(
        'SELECT id, password_hash FROM users WHERE username = ?',
      )
      .get(username);
    // With no matching row, && passes the undefined on, so callers must handle an unknown
    // username.
    return row && { id: row.id, passwordHash: row.password_hash };
  }

  accountOf(userId: number): UserAccount | undefined {
    const row = this.#store
      .statement<[number], Omit<UserRow, 'password_hash'>>(
        'SELECT id, username, full_name, designation, email FROM users WHERE id = ?',
      )
      .get(userId);
    // Fields are copied one by one, so a new column must be added to the query, the types and this
    // mapping.
    return (
      row && {
        id: row.id,
        username: row.username,
        fullName: row.full_name,
        designation: row.designation,
        email: row.email,
      }
    );
  }
}
