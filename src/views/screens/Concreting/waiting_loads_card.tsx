/*
 * Renders the loads kept on the device as a card with one list item per load, and nothing when
 * there are none. A load counts as waiting while its `refusal` is undefined; a refused one shows
 * that text as an alert with a Correct and a Discard button. The card holds no state: both buttons
 * hand the load to the caller, and the list changes only when new `loads` are passed in.
 */
import { _titleForSide } from '@/model/concreting/pouring';
import { fmt } from '@/model/concreting/number_format';
import type { WaitingLoad } from '@/model/concreting/waiting_loads';
import { WAITING_TO_SEND } from '@/model/outbox_rules';
import { localMinuteText } from '@/utils/date_time_utils';

/**
 * The loads only this device holds: those waiting for the server, and those
 * it refused, each with the server's reason and the two ways out of it.
 */
export function WaitingLoadsCard({
  loads,
  firstNumber,
  onCorrect,
  onDiscard,
}: {
  loads: readonly WaitingLoad[];
  /** The number the first waiting load takes after the server's loads. */
  firstNumber: number;
  /**
   * Both callbacks receive the whole load, not its key, so the caller has the pouring's values at
   * hand.
   */
  onCorrect: (load: WaitingLoad) => void;
  onDiscard: (load: WaitingLoad) => void;
}) {
  // Without this an empty list would still leave the titled section on the screen.
  if (loads.length === 0) return null;
  // Starts afresh on every render and is counted up inside the `map` below, so the numbers follow
  // the order of `loads`.
  let next = firstNumber;
  return (
    <section className="concreting-card waiting-loads" aria-label="Kept on this device">
      <h2 className="concreting-card__title">Kept on this device</h2>
      <ul className="waiting-loads__list">
        {loads.map((load) => {
          // Only waiting loads use up a number. With `firstNumber` 5 and a waiting, a refused and
          // another waiting load, the items read "Load 5", "Not recorded" and "Load 6".
          const number = load.refusal === undefined ? `Load ${next++}` : 'Not recorded';
          const p = load.pouring;
          return (
            <li key={load.key} className="waiting-load" data-state={load.refusal === undefined ? 'waiting' : 'refused'}>
              <span className="waiting-load__what">
                {`${number} · ${_titleForSide(p.side)} · ${fmt(p.volume)} m³ · D/O ${p.docketNo || '-'} · Truck ${p.truckNo || '-'}`}
              </span>
              {p.startTime && <span className="waiting-load__when">{localMinuteText(p.startTime)}</span>}
              {load.refusal === undefined ? (
                <span className="waiting-load__state">{WAITING_TO_SEND}</span>
              ) : (
                <>
                  <span className="waiting-load__state waiting-load__state--refused" role="alert">
                    {load.refusal}
                  </span>
                  <span className="waiting-load__actions">
                    <button
                      type="button"
                      className="concreting-button concreting-button--outline"
                      onClick={() => onCorrect(load)}
                    >
                      Correct
                    </button>
                    <button
                      type="button"
                      className="concreting-button concreting-button--outline"
                      onClick={() => onDiscard(load)}
                    >
                      Discard
                    </button>
                  </span>
                </>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
