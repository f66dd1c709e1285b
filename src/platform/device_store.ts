import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * What the app keeps on the device for the weak link, besides the tokens:
 * the requests made without a reply yet (the outbox) and the last copy of
 * the data a screen opened with. Everything is kept per user.
 */

type OutboxState = { kind: 'waiting' } | { kind: 'refused'; status: number; reason: string };

/** One action of a user that the server has not confirmed yet. */
export interface OutboxRecord {
  /** The request's Idempotency-Key, made when the user pressed the button; also the record's key. */
  key: string;
  owner: string;
  /** What it records, such as "pouring". */
  kind: string;
  /** What it belongs to, such as a panel. */
  scope: string;
  method: 'POST';
  url: string;
  /** The JSON body as it is sent. */
  body: string;
  /** When the button was pressed, in milliseconds since the epoch. */
  madeAt: number;
  /** Orders records made within the same millisecond. */
  order: number;
  state: OutboxState;
}

export interface OutboxStore {
  /** The user's records, in no particular order. */
  list(owner: string): Promise<OutboxRecord[]>;
  put(record: OutboxRecord): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The last reply a screen opened with. */
interface SeenCopy {
  owner: string;
  name: string;
  /** When the reply came, in milliseconds since the epoch. */
  savedAt: number;
  text: string;
}

export interface CopyStore {
  read(owner: string, name: string): Promise<SeenCopy | undefined>;
  write(copy: SeenCopy): Promise<void>;
  /** Forgets every copy of the user. */
  clear(owner: string): Promise<void>;
}

const DATABASE = 'trelvane-device';
const OUTBOX = 'outbox';
const COPIES = 'copies';

interface DeviceSchema extends DBSchema {
  outbox: { key: string; value: OutboxRecord; indexes: { owner: string } };
  copies: { key: [string, string]; value: SeenCopy; indexes: { owner: string } };
}

let database: Promise<IDBPDatabase<DeviceSchema>> | undefined;

function deviceDatabase(): Promise<IDBPDatabase<DeviceSchema>> {
  database ??= openDB<DeviceSchema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(OUTBOX, { keyPath: 'key' }).createIndex('owner', 'owner');
      db.createObjectStore(COPIES, { keyPath: ['owner', 'name'] }).createIndex('owner', 'owner');
    },
  });
  return database;
}

class IdbOutboxStore implements OutboxStore {
  async list(owner: string): Promise<OutboxRecord[]> {
    return (await deviceDatabase()).getAllFromIndex(OUTBOX, 'owner', owner);
  }

  async put(record: OutboxRecord): Promise<void> {
    await (await deviceDatabase()).put(OUTBOX, record);
  }

  async remove(key: string): Promise<void> {
    await (await deviceDatabase()).delete(OUTBOX, key);
  }
}

class IdbCopyStore implements CopyStore {
  async read(owner: string, name: string): Promise<SeenCopy | undefined> {
    return (await deviceDatabase()).get(COPIES, [owner, name]);
  }

  async write(copy: SeenCopy): Promise<void> {
    await (await deviceDatabase()).put(COPIES, copy);
  }

  async clear(owner: string): Promise<void> {
    const db = await deviceDatabase();
    const keys = await db.getAllKeysFromIndex(COPIES, 'owner', owner);
    const tx = db.transaction(COPIES, 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }
}

// Without IndexedDB (a test under Node) the stores live as long as the page.
const hasIndexedDb = () => typeof indexedDB !== 'undefined';

export const deviceOutboxStore = (): OutboxStore => (hasIndexedDb() ? new IdbOutboxStore() : memoryOutboxStore());
export const deviceCopyStore = (): CopyStore => (hasIndexedDb() ? new IdbCopyStore() : memoryCopyStore());

/** The same stores held in memory, for tests and for a browser that refuses IndexedDB. */
export function memoryOutboxStore(): OutboxStore {
  const records = new Map<string, OutboxRecord>();
  return {
    list: async (owner) => [...records.values()].filter((r) => r.owner === owner).map((r) => structuredClone(r)),
    put: async (record) => {
      records.set(record.key, structuredClone(record));
    },
    remove: async (key) => {
      records.delete(key);
    },
  };
}

export function memoryCopyStore(): CopyStore {
  const copies = new Map<string, SeenCopy>();
  const keyOf = (owner: string, name: string) => JSON.stringify([owner, name]);
  return {
    read: async (owner, name) => copies.get(keyOf(owner, name)),
    write: async (copy) => {
      copies.set(keyOf(copy.owner, copy.name), { ...copy });
    },
    clear: async (owner) => {
      for (const [key, copy] of copies) if (copy.owner === owner) copies.delete(key);
    },
  };
}
