import { useSyncExternalStore } from 'react';
import { outbox, type Outbox } from '@/services/outbox';

/** The app's outbox, watched: the caller redraws whenever an entry is kept, sent or refused. */
export function useOutbox(): Outbox {
  const box = outbox();
  useSyncExternalStore(box.subscribe, box.getVersion, box.getVersion);
  return box;
}
