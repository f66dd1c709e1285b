import { useMemo } from 'react';
import { waitingLoadsOf, type WaitingLoad } from '@/model/concreting/waiting_loads';
import { useOutbox } from '@/providers/outbox_provider';
import { pouringScope } from '@/services/concreting_service';

/** The loads of a casting that only this device holds, for the user logged in, in the order made. */
export function useWaitingLoads(castingId: number): WaitingLoad[] {
  const box = useOutbox();
  const kept = box.entriesFor('pouring', pouringScope(castingId));
  const keptVersion = kept.map((entry) => `${entry.key}:${entry.state.kind}`).join();
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again only when an entry is kept, sent or refused
  return useMemo(
    () =>
      waitingLoadsOf(
        kept.map((entry) => ({
          key: entry.key,
          body: entry.body,
          state: entry.state.kind === 'refused' ? { kind: 'refused', reason: entry.state.reason } : { kind: 'waiting' },
        })),
      ),
    [keptVersion],
  );
}
