import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '@/platform/debug_log';
import { draftKeeper, type DraftKeeper } from '@/services/kept_drafts';
import { DateTime } from '@/utils/date_time';
import { dateText } from '@/utils/date_time_utils';
import { failureText } from '@/utils/failure';
import { fitsShape, keptText, keptValues } from '@/utils/kept_values';
import { useFormValues, type FormValues } from './form_kit';
import './kept_draft.css';

/**
 * A form whose typed values survive a reload of the app: what the user
 * types is kept on the device for the user logged in, the form and its
 * scope (the panel), until it is saved or discarded. A form that opens with
 * a kept draft shows it over the record it loads, and says so.
 */
interface KeptForm<T> extends FormValues<T> {
  /**
   * Where the form's own fills go (the record loaded, the emptied form of a
   * restart): over a restored draft they change what "Discard" goes back
   * to, not what is shown.
   */
  loaded: Pick<FormValues<T>, 'current' | 'update'>;
  /** When the draft shown was typed, while one is shown. */
  restoredAt: number | undefined;
  discard: () => void;
  /** The values went to the server: the draft is done with. */
  saved: () => void;
}

interface KeptFormOptions<T> {
  /** Which form, such as "desanding". */
  form: string;
  /** What the values belong to, such as the panel's id. */
  scope: string;
  /** Makes restored values usable again (new keys for rows, say); none when they no longer apply. */
  restore?: (values: T) => T | undefined;
}

function restoredDraft<T>(keeper: DraftKeeper | undefined, template: T, restore?: (values: T) => T | undefined) {
  const stored = keeper?.read();
  if (!keeper || !stored) return undefined;
  try {
    const values = keptValues(stored.text);
    if (!fitsShape(template, values)) return undefined;
    const usable = restore ? restore(values) : values;
    if (usable === undefined) {
      keeper.forget();
      return undefined;
    }
    return { values: usable, savedAt: stored.savedAt };
  } catch (failure) {
    debugLog(`Kept draft unreadable: ${failureText(failure)}`);
    return undefined;
  }
}

export function useKeptForm<T>(initial: T, options: KeptFormOptions<T>): KeptForm<T> {
  const [keeper] = useState(() => draftKeeper(options.form, options.scope));
  const [draft] = useState(() => restoredDraft(keeper, initial, options.restore));
  const form = useFormValues(draft?.values ?? initial);
  const base = useRef(initial);
  const showingDraft = useRef(draft !== undefined);
  const [restoredAt, setRestoredAt] = useState(draft?.savedAt);
  const { current, update: setValues } = form;

  const snapshot = useCallback(() => {
    try {
      const text = keptText(current());
      return { text, unchanged: text === keptText(base.current) };
    } catch (failure) {
      debugLog(`Draft not kept: ${failureText(failure)}`);
      return undefined;
    }
  }, [current]);

  const update = useCallback(
    (change: (values: T) => T) => {
      setValues(change);
      keeper?.typed(snapshot);
    },
    [setValues, keeper, snapshot],
  );

  const loaded = useMemo(
    () => ({
      current: () => (showingDraft.current ? base.current : current()),
      update: (change: (values: T) => T) => {
        if (showingDraft.current) {
          base.current = change(base.current);
          return;
        }
        setValues(change);
        base.current = current();
      },
    }),
    [current, setValues],
  );

  const discard = useCallback(() => {
    keeper?.forget();
    showingDraft.current = false;
    setRestoredAt(undefined);
    setValues(() => base.current);
  }, [keeper, setValues]);

  const saved = useCallback(() => {
    keeper?.forget();
    showingDraft.current = false;
    setRestoredAt(undefined);
    base.current = current();
  }, [keeper, current]);

  useEffect(() => {
    if (!keeper) return;
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keeper.flush();
    };
    const onPageHide = () => keeper.flush();
    window.addEventListener('pagehide', onPageHide);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      document.removeEventListener('visibilitychange', onHidden);
      // Left with the back arrow: what was typed stays for the next opening.
      keeper.flush();
    };
  }, [keeper]);

  return { values: form.values, current, update, loaded, restoredAt, discard, saved };
}

/** "Restored what you typed on 03/01/2027 08:30AM", with the way back to the form without it. */
export function KeptDraftNotice({ form }: { form: Pick<KeptForm<unknown>, 'restoredAt' | 'discard'> }) {
  if (form.restoredAt === undefined) return null;
  const when = dateText(DateTime.fromUtcMillis(form.restoredAt).toLocal(), 'dd/MM/yyyy hh:mma');
  return (
    <div className="kept-draft" role="status">
      <span className="kept-draft__text">Restored what you typed on {when}</span>
      <button type="button" className="kept-draft__discard" onClick={form.discard}>
        Discard
      </button>
    </div>
  );
}
