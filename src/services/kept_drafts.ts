import { deviceDraftStore, type DraftKey, type DraftStore, type StoredDraft } from '@/platform/draft_store';
import { deviceUser } from './device_user';

/**
 * Keeps what one opened form holds while the user types into it, written a
 * moment after the typing pauses (and at once when the page goes away), so
 * that a reload of the app finds it again. A form whose values are back to
 * what it opened with keeps nothing.
 */

/** What the form holds now: its values as text, and whether they are what it opened with. */
type DraftSnapshot = () => { text: string; unchanged: boolean } | undefined;

export const DRAFT_WRITE_DELAY_MS = 400;

export class DraftKeeper {
  private pending: ReturnType<typeof setTimeout> | undefined;
  private snapshot: { take: DraftSnapshot; at: number } | undefined;

  constructor(
    private readonly store: DraftStore,
    private readonly key: DraftKey,
    private readonly now: () => number = Date.now,
    private readonly delayMs = DRAFT_WRITE_DELAY_MS,
  ) {}

  read(): StoredDraft | undefined {
    return this.store.read(this.key);
  }

  /** The user changed something; `take` is read when the draft is written. */
  typed(take: DraftSnapshot): void {
    this.snapshot = { take, at: this.now() };
    clearTimeout(this.pending);
    this.pending = setTimeout(() => this.flush(), this.delayMs);
  }

  /** Writes what is waiting to be written now. */
  flush(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    const waiting = this.snapshot;
    this.snapshot = undefined;
    const taken = waiting?.take();
    if (!waiting || !taken) return;
    if (taken.unchanged) this.store.remove(this.key);
    else this.store.write(this.key, { savedAt: waiting.at, text: taken.text });
  }

  /** Saved or discarded: nothing of it is kept, nor written later. */
  forget(): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    this.snapshot = undefined;
    this.store.remove(this.key);
  }
}

/** The keeper of one form of the user logged in; none before a login, whose drafts would belong to nobody. */
export function draftKeeper(
  form: string,
  scope: string,
  store: DraftStore = deviceDraftStore(),
): DraftKeeper | undefined {
  const owner = deviceUser();
  return owner === undefined ? undefined : new DraftKeeper(store, { owner, form, scope });
}
