/**
 * What a form whose record lives in an app-wide store shows: a progress
 * indicator, a failure, or the form. A failed load shows its text in place of
 * the form, because an empty form in "Update" mode would overwrite a record
 * the user never saw; a failed save shows its text above the values typed,
 * so they can be sent again.
 */
export type StoreFormView =
  { kind: 'loading' } | { kind: 'failed'; text: string; from: 'load' | 'save' } | { kind: 'form' };

interface StoreFormState {
  loading: boolean;
  error: string | undefined;
  /** Which operation left the error; a store that only reads has only load failures. */
  errorFrom?: 'load' | 'save' | undefined;
}

/** The stores in the order their failures are shown: any loading store hides the form first. */
export function storeFormView(stores: readonly StoreFormState[]): StoreFormView {
  if (stores.some((store) => store.loading)) return { kind: 'loading' };
  const failed = stores.find((store) => store.error !== undefined);
  if (failed?.error === undefined) return { kind: 'form' };
  return { kind: 'failed', text: failed.error, from: failed.errorFrom ?? 'load' };
}

/** The record to pre-fill a form with, once per opening: only one the server holds, and only while the form shows. */
export function recordToPrefill<R>(
  view: StoreFormView,
  prefilled: boolean,
  store: { exists: boolean; record: R | undefined },
): R | undefined {
  if (view.kind !== 'form' || prefilled || !store.exists) return undefined;
  return store.record;
}
