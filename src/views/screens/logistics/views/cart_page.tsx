/*
 * Shows a draft's lines with their total and collects a collection date, an approver and remarks
 * before the request is sent. Line changes go to the store and the request is then fetched again,
 * so the page does not alter its own copy of the lines. The user's input goes through `edit`,
 * which writes it to the store and to the kept form together. Once the request is sent or the
 * draft deleted, the kept form is marked as saved, the screens above are closed and a request list
 * is opened.
 */
import { useDocumentTitle } from '@/platform/document_title';
import { IonButton, IonContent, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { calendarOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import type { RequestDetails, RequestItem } from '@/model/logistics/request_item';
import { pickDate, pickTime } from '@/platform/date_time_picker';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { RequestItemProvider, type CartInput } from '@/providers/request_item_provider';
import { useAppStore } from '@/providers/store_registry';
import { formatCurrency } from '@/utils/number_text';
import { useSaving } from '@/views/forms/form_kit';
import { ApproverSelect } from '../components/approver_select';
import { DraftTitleBar } from '../components/draft_title_bar';
import { ItemImage } from '../components/item_image';
import { useQtyLocationModal } from '../components/qty_location_modal';
import {
  cartTotals,
  collectionDateText,
  linePicture,
  NO_IMAGE,
  priceText,
  remarksToSend,
  submitFailureText,
} from '../logistics_rules';
import { logisticsScreen } from '../logistics_screens';
import { WholeWords } from '@/views/widgets/text_widget';
import { DateTime } from '@/utils/date_time';
import { dayText } from '@/utils/date_time_utils';

/** A draft's lines with the running total; the request is sent from here to an approver. */
export function CartPage({ requestUuid }: { requestUuid: string }) {
  const screen = useScreen();
  const store = useAppStore(RequestItemProvider);
  // Turns false after the first successful fetch and is not set again, so the lines stay on screen
  // while a later fetch runs.
  const [loading, setLoading] = useState(true);
  const [pageRequest, setPageRequest] = useState<RequestItem | undefined>(undefined);
  useDocumentTitle(pageRequest?.requestNo, 'Cart');
  // Kept in the store as well: the cart closes after a line is removed, and opens again on what was typed.
  // And on the device, for a reload of the app.
  const form = useKeptForm<CartInput>(store.cartInputOf(requestUuid), { form: 'cart', scope: requestUuid });
  // Callers name only the fields they change: edit({ remarks }) leaves the approver and the date
  // as they were. A field given as undefined does overwrite the old value, which is how a
  // collection time is cleared.
  const edit = (change: Partial<CartInput>) => {
    const changed = { ...form.current(), ...change };
    store.keepCartInput(requestUuid, changed);
    form.update(() => changed);
  };
  const { collectionDate, collectionTime, approver, remarks } = form.values;
  const { saving: sending, guard } = useSaving();
  const { dialog, showQtyLocationModal } = useQtyLocationModal();

  // A failed load keeps the progress circle; the title bar stays usable.
  const _fetchRequestItem = useCallback(async () => {
    try {
      await store.fetchRequestFormDetails(requestUuid);
      // The cart may have been closed during the fetch, and its state is then left alone.
      if (!screen.isOpen()) return;
      // The fetch leaves its result in the store; the page takes its own reference, which changes
      // only when a fetch made here succeeds.
      setPageRequest(store.currentRequest);
      setLoading(false);
    } catch {
      // The store's failure text is for the screens that show one; the cart keeps waiting.
    }
  }, [store, requestUuid, screen]);

  // The two loads do not wait for each other, so the approvers may arrive before or after the
  // lines.
  useEffect(() => {
    void _fetchRequestItem();
    void store.fetchApprovers();
  }, [_fetchRequestItem, store]);

  const _backToCatalogue = () => {
    // Looked up at the tap and not while the module loads, because `logisticsScreen` throws for a
    // screen that has not registered yet.
    const productPage = logisticsScreen('productPage');
    void screen.nav.replace(() => productPage(requestUuid));
  };

  const _editLine = (line: RequestDetails) =>
    showQtyLocationModal({
      buttonText: 'Update',
      initialLocation: line.zone ?? '',
      initialQty: line.requestQty,
      pictureSource: line.stockPhotoUrl ?? NO_IMAGE,
      itemName: line.stockName,
      priceText: priceText(line.price, '-'),
      unitText: line.stockUnit,
      onSubmit: async (qty, location) => {
        // The update must finish before the fetch, or the fetch could still bring the old quantity
        // and location.
        await store.updateRequestItemQty(screen, line.uuid, qty, location);
        await _fetchRequestItem();
      },
    });

  const _removeLine = async (line: RequestDetails) => {
    await store.deleteRequestDetailsItem(screen, line.uuid);
    // Fetched before closing, so that the store's request no longer has the line when the cart
    // goes. A failed fetch is swallowed in `_fetchRequestItem`, so the cart closes in that case
    // too.
    await _fetchRequestItem();
    // Without the check, a cart the user has already left would close whichever screen is on top.
    if (screen.isOpen()) await screen.nav.pop(true);
  };

  const _pickCollectionDate = async () => {
    const now = DateTime.now();
    const day = await pickDate([now.fields.year, now.fields.month, now.fields.day], dayText(now), '2100-01-01', true);
    // Leaving the day picker without a day keeps the earlier date and time.
    if (!day || !screen.isOpen()) return;
    // The picker starts at 8:00. Leaving it without a time still keeps the day, as only a missing
    // day ends the method early.
    const time = await pickTime(day, [8, 0]);
    if (!screen.isOpen()) return;
    // Date and time are replaced together, so an earlier time does not linger beside a new day.
    // They are stored apart because midnight in the date alone could not tell "no time picked"
    // from 0:00.
    edit({ collectionDate: DateTime.local(day[0], day[1], day[2]), collectionTime: time });
  };

  const _sendRequest = async () => {
    // The approver is the one field checked here; without a date the remarks go out just as typed,
    // even when empty.
    if (!approver) {
      void showMessageBar(screen, 'Please select an approver');
      return;
    }
    // The store answers with the site's id, or with an empty text when the request was not taken;
    // the reason is then in `submitRefusal`.
    const siteUuid = await store.submitRequest(
      requestUuid,
      approver.id,
      remarksToSend(collectionDate, collectionTime, remarks),
    );
    if (!screen.isOpen()) return;
    if (siteUuid === '') {
      // The cart stays open with everything typed, so the user can choose another approver, say,
      // and send again.
      void showMessageBar(screen, submitFailureText(store.submitRefusal), { failure: true });
      return;
    }
    // Comes after the refusal check, so that a request that was not taken keeps its input.
    form.saved();
    // Down to the home screen beneath everything, so that the list's back arrow leads home, not out of the app.
    const { nav } = screen;
    // Looked up before any screen is closed: if the list were not registered, the error would come
    // while the cart is still open.
    const requestList = logisticsScreen('requestList');
    // Each pop is awaited, so that `canPop` judges the stack as it stands after the previous one.
    while (nav.canPop()) await nav.pop();
    void nav.push(() => requestList(siteUuid, 'Request Submitted Successfully'));
  };

  const _deleteDraft = async () => {
    const siteUuid = await store.deleteDraftRequest(screen, requestUuid);
    // Done before the check for an open screen, so the input of a deleted draft is settled even
    // when the cart was closed meanwhile. An empty id means the draft was not deleted, and its
    // input is kept.
    if (siteUuid !== '') form.saved();
    if (siteUuid === '' || !screen.isOpen()) return;
    // The catalogue beneath shows the deleted draft: it goes too.
    const { nav } = screen;
    const requestList = logisticsScreen('requestList');
    // The first pop closes the cart and the second the catalogue; the screen then on top is
    // replaced by a newly built list, which loads its requests afresh.
    await nav.pop();
    await nav.pop();
    await nav.replace(() => requestList(siteUuid));
  };

  const lines = pageRequest?.requestDetails ?? [];
  // Worked out from the lines on each drawing, so no stored total can fall behind them. Before the
  // first fetch there are no lines, giving a count of 0 and an amount of 0.
  const totals = cartTotals(lines);

  // The send button belongs to the loaded branch, so nothing can be sent before the request has
  // arrived once.
  return (
    <>
      <DraftTitleBar
        title={pageRequest?.requestNo ?? 'Loading...'}
        requestNo={pageRequest?.requestNo}
        onBack={_backToCatalogue}
        onDelete={_deleteDraft}
      />
      <IonContent className="logistics-page">
        {loading ? (
          <div className="centred-state">
            <IonSpinner name="circular" aria-label="Loading the request" />
          </div>
        ) : (
          <div className="cart">
            <KeptDraftNotice form={form} />
            <h2 className="cart__site">{pageRequest?.siteName ?? ''}</h2>
            {lines.map((line) => (
              <article className="line-card" key={line.uuid}>
                <ItemImage source={linePicture(line.stockPhotoUrl)} size={56} fallback={NO_IMAGE} />
                <div className="line-card__facts">
                  <strong className="line-card__name">{line.stockName}</strong>
                  <span>
                    SGD {priceText(line.price, '-')}/ {line.stockUnit ?? ''}
                  </span>
                  <span>
                    Location: <WholeWords text={line.zone ?? '-'} />
                  </span>
                </div>
                <div className="line-card__side">
                  <IonButton
                    fill="clear"
                    color="danger"
                    aria-label={`Remove ${line.stockName}`}
                    onClick={() => void _removeLine(line)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                  </IonButton>
                  <button
                    type="button"
                    className="line-card__qty"
                    aria-label={`Quantity of ${line.stockName}: ${line.requestQty}`}
                    onClick={() => _editLine(line)}
                  >
                    {line.requestQty}
                  </button>
                </div>
              </article>
            ))}
            <section className="cart__summary">
              <div className="cart__row">
                <span>Total Count</span>
                <strong>{totals.count}</strong>
              </div>
              <div className="cart__row">
                <span>Total Amount</span>
                <strong>SGD {formatCurrency(totals.amount)}</strong>
              </div>
              <button type="button" className="logistics-field" onClick={() => void _pickCollectionDate()}>
                <span className={collectionDate ? '' : 'logistics-field__hint'}>
                  {collectionDateText(collectionDate, collectionTime)}
                </span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </button>
              <ApproverSelect
                approvers={store.approverList}
                chosen={approver}
                onChoose={(chosen) => edit({ approver: chosen })}
              />
              <label className="cart__remarks-label" htmlFor="cart-remarks">
                Remarks
              </label>
              <IonTextarea
                id="cart-remarks"
                className="cart__remarks"
                aria-label="Remarks"
                rows={2}
                fill="outline"
                value={remarks}
                onIonInput={(event) => edit({ remarks: String(event.detail.value ?? '') })}
              />
              <button
                type="button"
                className="logistics-wide-button"
                disabled={sending}
                onClick={() => guard(_sendRequest)}
              >
                Send Request
              </button>
            </section>
          </div>
        )}
        {dialog}
      </IonContent>
    </>
  );
}
