/*
 * Lets the user pick one approver from a searchable sheet. The button shows the current choice,
 * which the caller owns, while the component itself keeps only whether the sheet is open and the
 * search text. A tap on a name reports it through onChoose and closes the sheet, and the dismissal
 * then clears the search.
 */
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import type { Approver } from '@/model/logistics/request_lookups';

/** A drop-down of approvers that can be searched by name. */
export function ApproverSelect({
  approvers,
  chosen,
  onChoose,
}: {
  approvers: readonly Approver[];
  /**
   * Undefined until a choice is made; the button then shows the hint text instead of a name.
   */
  chosen: Approver | undefined;
  onChoose: (approver: Approver) => void;
}) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const wanted = query.toLowerCase();
  // An empty query keeps the whole list, since every text includes the empty one. A match may be
  // anywhere in the name: "ann" finds "Joanna".
  const matching = approvers.filter((approver) => approver.name.toLowerCase().includes(wanted));
  return (
    <>
      <button type="button" className="logistics-field" aria-haspopup="dialog" onClick={() => setOpen(true)}>
        <span className={chosen ? '' : 'logistics-field__hint'}>{chosen?.name ?? 'Select Approver'}</span>
        <span aria-hidden="true">▾</span>
      </button>
      <IonModal
        className="approver-modal"
        isOpen={open}
        onDidDismiss={() => {
          // Runs however the sheet closes, also when it is dragged down to breakpoint 0. Without
          // it open would stay true after a drag, and the next tap on the button would change
          // nothing.
          setOpen(false);
          setQuery('');
        }}
        initialBreakpoint={0.75}
        breakpoints={[0, 0.75, 1]}
        aria-label="Select Approver"
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle>
              <span className="title-bar__text">Select Approver</span>
            </IonTitle>
          </IonToolbar>
          <IonToolbar>
            <IonSearchbar
              placeholder="Search"
              aria-label="Search approvers"
              debounce={0}
              value={query}
              onIonInput={(event) => setQuery(event.detail.value ?? '')}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {matching.map((approver) => (
              <IonItem
                key={approver.id}
                button
                detail={false}
                onClick={() => {
                  onChoose(approver);
                  setOpen(false);
                }}
              >
                <IonLabel>{approver.name}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}
