import { expectObject } from '@/utils/decode';
import { parseJson } from '@/utils/json';
import { submitExcavationFromJson, type LastExcavationRecord, type SubmitExcavation } from './excavation_records';

/** A log entry kept on the device: waiting to be sent, or refused by the server with its reason. */
export interface WaitingEntry {
  key: string;
  entry: SubmitExcavation;
  /** The server's reason, once it refused the entry. */
  refusal?: string;
}

/** What a kept entry gives the screen. */
export interface KeptEntry {
  key: string;
  body: string;
  state: { kind: 'waiting' } | { kind: 'refused'; reason: string };
}

/** The entries kept on the device, in the order given (the order made); one whose body cannot be read back is left out. */
export function waitingEntriesOf(kept: readonly KeptEntry[]): WaitingEntry[] {
  return kept.flatMap((kept) => {
    try {
      const entry = submitExcavationFromJson(expectObject(parseJson(kept.body), 'entry'));
      return [
        kept.state.kind === 'refused' ? { key: kept.key, entry, refusal: kept.state.reason } : { key: kept.key, entry },
      ];
    } catch {
      return [];
    }
  });
}

/** The latest entry known for the form: the server's, or one the device still holds for it. */
export interface KnownEntry {
  record: LastExcavationRecord;
  /** The key of the kept entry it is, when only the device has it yet. */
  waitingKey?: string;
}

const asLatest = (entry: SubmitExcavation): LastExcavationRecord => ({
  machine: entry.machine,
  panelBite: entry.panelBite,
  operationTime: entry.operationTime,
  operator: entry.operator,
  activity: entry.activity,
  geoType: entry.geoType,
  depth: entry.depth,
});

/**
 * The latest entry of the panel (or of one bite): of the server's and those
 * waiting on the device, the one with the latest operation time, a waiting
 * one when they tie (it was checked against the server's when it was made).
 * A back-dated entry lies between others and a refused one is not in the
 * log: neither is anybody's latest.
 */
export function latestKnownEntry(
  fromServer: LastExcavationRecord | undefined,
  kept: readonly WaitingEntry[],
  bite: string | undefined,
): KnownEntry | undefined {
  const waiting = kept.filter(
    (w) => w.refusal === undefined && !w.entry.isBackDate && (bite === undefined || String(w.entry.panelBite) === bite),
  );
  const last = waiting.at(-1);
  if (last === undefined) return fromServer && { record: fromServer };
  const serverTime = fromServer?.operationTime?.epochMicros;
  if (fromServer && serverTime !== undefined && serverTime > last.entry.operationTime.epochMicros) {
    return { record: fromServer };
  }
  return { record: asLatest(last.entry), waitingKey: last.key };
}
