import { inOrderMade, nextToSend, refusalReason, replyVerdict, retryDelayMs } from '@/model/outbox_rules';
import { deviceHasNetwork, onServerBack } from '@/platform/connectivity';
import { debugLog } from '@/platform/debug_log';
import { deviceOutboxStore, memoryOutboxStore, type OutboxRecord, type OutboxStore } from '@/platform/device_store';
import { failureText } from '@/utils/failure';
import { randomUuid } from '@/utils/uuid';
import { ApiClient, type ApiReply, type ApiRequest } from './api_client';
import { AuthService } from './auth_service';
import { deviceUser, onDeviceUserChange } from './device_user';

/** What the outbox keeps: truck loads and excavation log entries, the records that only grow on site. */
type OutboxKind = 'pouring' | 'excavation';

/** The statuses that mean the server recorded the entry. */
const acceptedBy: Readonly<Record<OutboxKind, (status: number) => boolean>> = {
  pouring: (status) => status >= 200 && status <= 299,
  excavation: (status) => status === 201,
};

const isKind = (kind: string): kind is OutboxKind => kind === 'pouring' || kind === 'excavation';

/**
 * What became of an entry in one round: sent; refused (it stays, refused,
 * with the server's reason); undecided by a reply that says nothing of the
 * entry (a server failure, a repeat found still running), or waiting for a
 * reply at all. The last two stay waiting.
 */
type SendOutcome =
  | { kind: 'sent'; reply: ApiReply }
  | { kind: 'waiting' }
  | { kind: 'undecided'; reply: ApiReply }
  | { kind: 'refused'; reply: ApiReply; reason: string };

/** A new action, as the screen that made it gives it. */
export interface NewEntry {
  kind: OutboxKind;
  scope: string;
  url: string;
  body: string;
}

interface OutboxOptions {
  store?: OutboxStore;
  send?: (request: ApiRequest) => Promise<ApiReply>;
  /** Follows the device's user; off for tests that set the owner themselves. */
  followDeviceUser?: boolean;
}

/**
 * Sends what the user recorded, in the order it was made, each with the key
 * made when the button was pressed. Everything goes through it: an entry is
 * on the device before it is posted, so that a reply that never comes, or
 * an app closed meanwhile, loses nothing and records nothing twice. Sending
 * starts again each time the server may be back (a reply, the device's
 * network, a retry after a short wait) and when its user logs in again.
 */
export class Outbox {
  private readonly store: OutboxStore;
  private readonly send: (request: ApiRequest) => Promise<ApiReply>;
  private owner: string | undefined;
  private entries: OutboxRecord[] = [];
  private loaded: Promise<void> = Promise.resolve();
  private running: Promise<void> | undefined;
  private runAgain = false;
  private failedTries = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private made = 0;
  private readonly outcomes = new Map<string, SendOutcome>();
  // The keys of entries handed back undecided, by what they send: sent again unchanged, an entry is the
  // same action, which the server may have recorded all the same.
  private readonly handedBack = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(options: OutboxOptions = {}) {
    this.store = options.store ?? memoryOutboxStore();
    if (options.send) {
      this.send = options.send;
    } else {
      const api = new ApiClient(new AuthService());
      this.send = (request) => api.send(request);
    }
    if (options.followDeviceUser ?? false) {
      onDeviceUserChange(() => this.setOwner(deviceUser()));
      onServerBack(() => void this.flush());
      this.setOwner(deviceUser());
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether a user is logged in to keep entries for. */
  hasOwner(): boolean {
    return this.owner !== undefined;
  }

  /** Whose entries are sent and shown; none after a logout. */
  setOwner(owner: string | undefined): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.entries = [];
    this.failedTries = 0;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.changed();
    if (owner === undefined) return;
    this.loaded = this.store.list(owner).then(
      (records) => {
        if (this.owner !== owner) return;
        this.entries = inOrderMade(records);
        this.changed();
        void this.flush();
      },
      (error: unknown) => debugLog(`Outbox not read: ${failureText(error)}`),
    );
  }

  /** The user's entries of one kind and scope (a panel), in the order made. */
  entriesFor(kind: OutboxKind, scope: string): OutboxRecord[] {
    return this.entries.filter((entry) => entry.kind === kind && entry.scope === scope);
  }

  /** Every entry of the user, waiting or refused. */
  all(): readonly OutboxRecord[] {
    return this.entries;
  }

  /** Ready once the user's entries have been read from the device. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /**
   * Keeps a new entry on the device and sends it after those made before.
   * Answers what became of it in this round: sent (with the server's reply),
   * refused (the entry stays, refused, until the caller takes it back), or
   * waiting for the server.
   */
  async add(entry: NewEntry, madeAt: number = Date.now()): Promise<SendOutcome & { key: string }> {
    const owner = this.owner;
    if (owner === undefined) throw new Error('No user to keep the entry for');
    await this.loaded;
    const identity = `${entry.url}\n${entry.body}`;
    const key = this.handedBack.get(identity) ?? randomUuid();
    this.handedBack.delete(identity);
    const record: OutboxRecord = {
      key,
      owner,
      kind: entry.kind,
      scope: entry.scope,
      method: 'POST',
      url: entry.url,
      body: entry.body,
      madeAt,
      order: this.made++,
      state: { kind: 'waiting' },
    };
    await this.store.put(record);
    if (this.owner !== owner) return { kind: 'waiting', key };
    this.entries = inOrderMade([...this.entries, record]);
    this.changed();
    this.outcomes.set(record.key, { kind: 'waiting' });
    await this.flush();
    const outcome = this.outcomes.get(key) ?? { kind: 'waiting' };
    this.outcomes.delete(key);
    return { ...outcome, key };
  }

  /**
   * Gives the entry back to the form it was just made on, which shows the
   * reply and keeps the values: a reply came, and the user is there to see it.
   * An undecided entry sent again unchanged takes its key back.
   */
  async handBack(key: string, outcome: SendOutcome): Promise<void> {
    const entry = this.entries.find((e) => e.key === key);
    if (entry && outcome.kind === 'undecided') {
      this.handedBack.set(`${entry.url}\n${entry.body}`, key);
      const oldest = this.handedBack.keys().next().value;
      if (this.handedBack.size > 20 && oldest !== undefined) this.handedBack.delete(oldest);
    }
    await this.remove(key);
  }

  /** Takes an entry off the device: the user discarded it, or took its values back to correct them. */
  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.key !== key);
    if (this.entries.length !== before) this.changed();
    void this.flush();
  }

  /** Discards every entry of the user. */
  async removeAll(): Promise<void> {
    const keys = this.entries.map((entry) => entry.key);
    for (const key of keys) await this.store.remove(key);
    this.entries = this.entries.filter((entry) => !keys.includes(entry.key));
    this.changed();
  }

  /** Sends what waits; a call while a round runs makes that round look again before it ends. */
  flush(): Promise<void> {
    if (this.running !== undefined) {
      this.runAgain = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.runAgain = false;
          await this.sendWaiting();
        } while (this.runAgain && this.failedTries === 0);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async sendWaiting(): Promise<void> {
    const owner = this.owner;
    await this.loaded;
    while (owner !== undefined && this.owner === owner) {
      const next = nextToSend(this.entries);
      if (!next) {
        this.failedTries = 0;
        return;
      }
      let reply: ApiReply;
      try {
        reply = await this.send({
          method: next.method,
          url: next.url,
          headers: 'bearer+json',
          body: { kind: 'jsonText', text: next.body },
          idempotencyKey: next.key,
        });
      } catch (error) {
        // No reply (or no token): the entry waits, with the same key, for the next try.
        debugLog(`Outbox: ${next.kind} not sent: ${failureText(error)}`);
        this.tryAgainLater();
        return;
      }
      if (this.owner !== owner) return;
      const kind = next.kind;
      const verdict = replyVerdict(reply.status, isKind(kind) ? acceptedBy[kind] : acceptedBy.pouring);
      if (verdict === 'again') {
        debugLog(`Outbox: ${kind} not taken yet: ${reply.status}`);
        this.settle(next.key, { kind: 'undecided', reply });
        this.tryAgainLater();
        return;
      }
      this.failedTries = 0;
      if (verdict === 'sent') {
        await this.store.remove(next.key);
        this.entries = this.entries.filter((entry) => entry.key !== next.key);
        this.settle(next.key, { kind: 'sent', reply });
      } else {
        const reason = refusalReason(reply.status, reply.text);
        const refused: OutboxRecord = { ...next, state: { kind: 'refused', status: reply.status, reason } };
        await this.store.put(refused);
        this.entries = this.entries.map((entry) => (entry.key === next.key ? refused : entry));
        this.settle(next.key, { kind: 'refused', reply, reason });
      }
      this.changed();
    }
  }

  private settle(key: string, outcome: SendOutcome): void {
    if (this.outcomes.has(key)) this.outcomes.set(key, outcome);
  }

  private tryAgainLater(): void {
    this.failedTries++;
    clearTimeout(this.retry);
    // With no network at all the device says when it is back; trying meanwhile only fails.
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (deviceHasNetwork()) void this.flush();
      else this.tryAgainLater();
    }, retryDelayMs(this.failedTries));
  }
}

let appOutbox: Outbox | undefined;

/** The app's one outbox, kept in the device's IndexedDB, following the user logged in. */
export function outbox(): Outbox {
  appOutbox ??= new Outbox({
    store: deviceOutboxStore(),
    followDeviceUser: true,
  });
  return appOutbox;
}
