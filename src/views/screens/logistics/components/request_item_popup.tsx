/*
 * Collects a site and a proposed date and time, then asks the store to create a request from them.
 * The values live in a kept form, so an unfinished entry can be restored, with `keptProposal`
 * deciding what of it still counts at the present time. Sites are fetched into the store on mount
 * and fill the select. After a successful creation the form is marked as saved and the new
 * request's uuid goes to the parent.
 */
import { IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { pickDateThenTime } from '@/platform/date_time_picker';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import { RequestItemProvider } from '@/providers/request_item_provider';
import { useAppStore } from '@/providers/store_registry';
import { DateTime } from '@/utils/date_time';
import { dayText } from '@/utils/date_time_utils';
import { JsonNumber, type JsonObject } from '@/utils/json';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { CustomElevatedButton } from '@/views/widgets/button_widgets';
import { chosenDateTimeText, initialTimeFor, isPast, keptProposal } from '../logistics_rules';

/**
 * Both fields start undefined, and submitting requires both.
 */
interface NewRequest {
  siteId: number | undefined;
  chosen: DateTime | undefined;
}

/**
 * Accepts only an integer `JsonNumber` and unwraps it to a plain number, which is what the
 * select's change handler checks for; any other id gives undefined.
 */
const siteIdOf = (site: JsonObject): number | undefined =>
  site.id instanceof JsonNumber && site.id.isInteger ? site.id.value : undefined;

/** The new-request form: a site and a proposed date-time; a created draft opens in the catalogue. */
export function RequestItemPopup({
  screen,
  onCreated,
}: {
  screen: ScreenHandle;
  onCreated: (requestUuid: string) => void;
}) {
  const store = useAppStore(RequestItemProvider);
  const form = useKeptForm<NewRequest>(
    { siteId: undefined, chosen: undefined },
    { form: 'newRequest', scope: '', restore: (kept) => keptProposal(kept, DateTime.now()) },
  );
  const { siteId, chosen } = form.values;
  // Updates from the latest values and copies them, so setting the site leaves the chosen time
  // alone, and the other way round.
  const setSiteId = (id: number | undefined) => form.update((values) => ({ ...values, siteId: id }));
  const setChosen = (picked: DateTime) => form.update((values) => ({ ...values, chosen: picked }));

  useEffect(() => {
    void store.fetchUserSites();
  }, [store]);

  const _pickDateTime = async () => {
    const now = DateTime.now();
    // Opens at the earlier choice if there is one, otherwise at now. `min` is a day without a
    // time, so an earlier hour of today can still be picked, which is why the result is checked
    // again below.
    const picked = await pickDateThenTime(screen, chosen ?? now, { min: dayText(now), max: '2100-01-01' }, (day) =>
      initialTimeFor(day, DateTime.now()),
    );
    // Stops when nothing was picked, or when the screen was closed while the picker was being
    // awaited.
    if (!picked || !screen.isOpen()) return;
    // Reads the clock again instead of reusing `now`: a picker opened at 10:00 and confirmed at
    // 10:05 must be judged against 10:05. A refused time leaves the previous choice in place.
    if (isPast(picked, DateTime.now())) {
      void showMessageBar(screen, 'Cannot select a past date and time!');
      return;
    }
    setChosen(picked);
  };

  const _submitRequest = async () => {
    if (siteId === undefined || chosen === undefined) {
      void showMessageBar(screen, 'Please select propose date');
      return;
    }
    const uuid = await store.createRequestItem({ site: siteId, proposeDate: chosen });
    // A missing uuid is the failure signal. Returning here skips `saved`, so the entered values
    // stay for another try.
    if (uuid === undefined) {
      void showMessageBar(screen, 'Failed to create request', { failure: true });
      return;
    }
    // Reached only with a uuid in hand, and done before `onCreated` hands control to the parent.
    form.saved();
    onCreated(uuid);
    void showMessageBar(screen, 'Request created successfully!');
  };

  // While the store is busy the spinner takes the place of the Submit button, so a second tap
  // cannot send the request twice.
  return (
    <div className="request-popup">
      <h2 className="request-popup__title">Create Request Item</h2>
      <KeptDraftNotice form={form} />
      <IonSelect
        className="request-popup__site"
        label="Select Site"
        labelPlacement="stacked"
        placeholder="Select Site"
        fill="outline"
        interface="popover"
        value={siteId}
        onIonChange={(event) => setSiteId(typeof event.detail.value === 'number' ? event.detail.value : undefined)}
      >
        {store.siteList.map((site) => {
          const id = siteIdOf(site);
          const name = site.site_name;
          return (
            <IonSelectOption key={String(id)} value={id}>
              {typeof name === 'string' ? name : ''}
            </IonSelectOption>
          );
        })}
      </IonSelect>
      <button type="button" className="request-popup__date" onClick={() => void _pickDateTime()}>
        <span className="request-popup__date-label">Select Date &amp; Time</span>
        <span className="request-popup__date-value">{chosenDateTimeText(chosen)}</span>
      </button>
      <div className="request-popup__submit">
        {store.busy ? (
          <IonSpinner name="circular" aria-label="Creating the request" />
        ) : (
          <CustomElevatedButton caption="Submit" onPress={() => void _submitRequest()} />
        )}
      </div>
    </div>
  );
}
