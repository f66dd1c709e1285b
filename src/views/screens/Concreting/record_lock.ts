import { useCallback, useEffect, useMemo, useState } from 'react';
import { recordLockedBy } from '@/model/panel_record_document';
import { debugLog } from '@/platform/debug_log';
import type { ScreenHandle } from '@/platform/navigation';
import { PanelRecordService } from '@/services/panelRecord_service';
import { failureText } from '@/utils/failure';

/** Whether the panel's record is signed, as its document last told; unknown until it has. */
type RecordLock = { state: 'unknown' | 'unsigned' } | { state: 'signed'; signedBy: string };

/**
 * The lock of a panel's record, read when the screen opens and again on
 * `readLock`. The concreting replies do not say whether the record is signed;
 * its document does. A read that fails leaves a known signature as it was:
 * signatures are never taken back.
 */
export function useRecordLock(
  panelId: string,
  screen: ScreenHandle,
): { lock: RecordLock; readLock: () => Promise<void> } {
  const records = useMemo(() => new PanelRecordService(), []);
  const [lock, setLock] = useState<RecordLock>({ state: 'unknown' });
  const readLock = useCallback(async () => {
    try {
      const signedBy = recordLockedBy(await records.fetchPanelRecordDocument(panelId));
      if (screen.isOpen()) setLock(signedBy === undefined ? { state: 'unsigned' } : { state: 'signed', signedBy });
    } catch (failure) {
      // The form stays as it was: the server still refuses what it must.
      debugLog(`Record lock not read: ${failureText(failure)}`);
      if (screen.isOpen()) setLock((known) => (known.state === 'signed' ? known : { state: 'unknown' }));
    }
  }, [records, panelId, screen]);
  useEffect(() => {
    void readLock();
  }, [readLock]);
  return { lock, readLock };
}
