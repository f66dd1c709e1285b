/*
 * Shows excavation entries as this device holds them: one section for the latest entry and one
 * list for entries the server has not accepted. Neither component keeps state; the parent passes
 * in the entries and a lookup from panel bite id to name, and both build their text through
 * `latestEntryLine`, so an entry reads alike in either place. Correct and Discard only call back
 * to the parent, so a row changes or goes when the parent passes new entries.
 */
import type { KnownEntry, WaitingEntry } from '@/model/excavation/waiting_entries';
import { WAITING_TO_SEND } from '@/model/outbox_rules';
import { latestEntryLine } from './excavation_entry';

/** The log's latest entry as far as this device knows: the server's, or one still waiting here. */
export function LatestEntry({
  known,
  biteName,
}: {
  known: KnownEntry;
  biteName: (id: number | undefined) => string | undefined;
}) {
  return (
    <section className="excavation-kept" aria-label="Latest entry" data-state={known.waitingKey ? 'waiting' : 'sent'}>
      <h2 className="excavation-kept__title">Latest entry</h2>
      <span className="excavation-kept__what">{latestEntryLine(known.record, biteName(known.record.panelBite))}</span>
      {known.waitingKey !== undefined && <span className="excavation-kept__state">{WAITING_TO_SEND}</span>}
    </section>
  );
}

/**
 * The entries only this device holds: those waiting for the server, and those
 * it refused, each with the server's reason and the two ways out of it.
 */
export function KeptEntries({
  entries,
  biteName,
  onCorrect,
  onDiscard,
}: {
  /**
   * `refusal` decides the row: while it is undefined the row shows the waiting text and no
   * buttons; otherwise its text is shown as an alert, with Correct and Discard beside it.
   */
  entries: readonly WaitingEntry[];
  biteName: (id: number | undefined) => string | undefined;
  /**
   * Both callbacks receive the whole waiting entry, including its `key` and `refusal`, not just
   * the record inside it.
   */
  onCorrect: (entry: WaitingEntry) => void;
  onDiscard: (entry: WaitingEntry) => void;
}) {
  // With nothing held the whole section goes, heading included, instead of leaving an empty list.
  if (entries.length === 0) return null;
  return (
    <section className="excavation-kept" aria-label="Kept on this device">
      <h2 className="excavation-kept__title">Kept on this device</h2>
      <ul className="excavation-kept__list">
        {entries.map((kept) => (
          <li
            key={kept.key}
            className="excavation-kept__entry"
            data-state={kept.refusal === undefined ? 'waiting' : 'refused'}
          >
            <span className="excavation-kept__what">
              {`${kept.entry.isBackDate ? 'Back-dated · ' : ''}${latestEntryLine(kept.entry, biteName(kept.entry.panelBite))}`}
            </span>
            {kept.refusal === undefined ? (
              <span className="excavation-kept__state">{WAITING_TO_SEND}</span>
            ) : (
              <>
                <span className="excavation-kept__state excavation-kept__state--refused" role="alert">
                  {kept.refusal}
                </span>
                <span className="excavation-kept__actions">
                  <button type="button" className="excavation-form__cancel" onClick={() => onCorrect(kept)}>
                    Correct
                  </button>
                  <button type="button" className="excavation-form__cancel" onClick={() => onDiscard(kept)}>
                    Discard
                  </button>
                </span>
              </>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
