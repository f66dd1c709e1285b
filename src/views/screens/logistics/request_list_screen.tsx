/*
 * Shows one site's requests as cards or a table, fetches further pages as the user reaches the
 * end, and opens a draft or a submitted request over the list. The store holds the loaded
 * requests, the chosen status and any error, while the screen keeps only the search text and
 * whether the creation dialog is open. Loaded requests pass through `filterSearch` to the cards or
 * the table. What the user does goes back as `loadRequestItems` calls, where true starts over from
 * page 1 and false asks for the next page.
 */
import { useDocumentTitle } from '@/platform/document_title';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { isDraft, type RequestItem } from '@/model/logistics/request_item';
import { useScreenWidth } from '@/platform/get_screen_size';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { RequestItemProvider } from '@/providers/request_item_provider';
import { useAppStore } from '@/providers/store_registry';
import { formatCurrency } from '@/utils/number_text';
import { BackButton } from '@/views/widgets/back_button';
import { listAddIcon } from '@/views/widgets/icons';
import { RequestItemPopup } from './components/request_item_popup';
import { RequestCards } from './components/request_cards';
import { StatusBadge } from './components/status_badge';
import { filterSearch } from './logistics_rules';
import { registerLogisticsScreens } from './logistics_screens';
import { ProductPage } from './views/product_page';
import { RequestSubmittedListScreen } from './views/request_submitted_list_screen';
import './logistics.css';
import { WholeWords } from '@/views/widgets/text_widget';
import { formatDateTime, formatDate } from '@/utils/date_time_utils';

/** The list's own margin on each side: what is left decides between cards and table. */
const MARGIN = 16;

/** A site's material requests, paged by 30, searched by number and filtered by status. */
export function RequestListScreen({ siteUuid, openingMessage }: { siteUuid: string; openingMessage?: string }) {
  useDocumentTitle('Request List');
  const screen = useScreen();
  const store = useAppStore(RequestItemProvider);
  // With both margins taken off, a width of 933 leaves 901 and gives the table, while 932 leaves
  // 900 and still gives cards.
  const width = useScreenWidth();
  const [searchText, setSearchText] = useState('');
  // Also decides whether the popup is mounted at all, so its component state starts afresh at each
  // opening of the dialog.
  const [popupOpen, setPopupOpen] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // Statuses and requests load side by side, neither waiting for the other. The effect runs again
  // when one of its dependencies changes, so `screen` has to stay the same object for as long as
  // the list is open.
  useEffect(() => {
    void store.loadRequestStatuses();
    void store.loadRequestItems(siteUuid, true);
    // The cart passes a message after sending a request and none after deleting a draft.
    if (openingMessage) void showMessageBar(screen, openingMessage, { color: 'success' });
  }, [store, siteUuid, screen, openingMessage]);

  // Follows the store: every loaded page shows at once, narrowed by the search.
  const shown = filterSearch(searchText, store.requestList);

  const _onScroll = async () => {
    const content = contentRef.current;
    if (!content) return;
    const scroller = await content.getScrollElement();
    // The slack of 2 pixels allows for fractional scroll positions: with a height of 2000 and 700
    // in view, the end counts as reached from 1298 on instead of 1300.
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    // The next page is asked for with the status in force, so that it continues the list on
    // screen.
    if (atEnd && store.morePages) void store.loadRequestItems(siteUuid, false, store.statusFilter);
  };

  // What was done over the list (a new draft, lines added to one) shows when the user comes back to it.
  const openOver = async (page: () => ReactElement) => {
    await screen.nav.push(page);
    // The list itself may have been closed meanwhile, as when the cart sends a request and pops
    // every screen above the lowest; a list that is gone must not load. The chosen status is kept
    // for the reload.
    if (screen.isOpen()) void store.loadRequestItems(siteUuid, true, store.statusFilter);
  };

  const open = (request: RequestItem) => {
    // A draft opens on the catalogue page, where it can still be filled; any other request opens
    // on the submitted view, which is handed the total the list already has.
    if (isDraft(request)) void openOver(() => <ProductPage requestUuid={request.uuid} />);
    else
      void openOver(() => <RequestSubmittedListScreen requestUuid={request.uuid} totalAmount={request.totalAmount} />);
  };

  const _buildFilterDropdown = () => {
    // Loading or failing statuses take the place of the dropdown alone, so the list and the search
    // stay usable.
    if (store.statusLoading) return <IonSpinner name="circular" aria-label="Loading statuses" />;
    if (store.statusError !== undefined) return <div className="request-list__error">Error: {store.statusError}</div>;
    return (
      <div className="request-list__filter">
        <span className="request-list__filter-label">Filter by Status: </span>
        <IonSelect
          aria-label="Filter by Status"
          interface="popover"
          placeholder="Status"
          value={store.statusFilter}
          onIonChange={(event) => {
            const value = event.detail.value;
            // Option values are strings, with status 4 as "4" beside "all", so anything else is
            // ignored. Without the comparison, a change event that repeats the current status
            // would load the same list again.
            if (typeof value !== 'string' || value === store.statusFilter) return;
            void store.loadRequestItems(siteUuid, true, value);
          }}
        >
          <IonSelectOption value="all">All</IonSelectOption>
          {store.statusList.map((status) => (
            <IonSelectOption key={status.id} value={String(status.id)}>
              {status.internalStatus}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    );
  };

  // Stays at the foot of the list for as long as further pages exist, not just while one is being
  // fetched.
  const moreSpinner = store.morePages ? (
    <div className="request-list__more">
      <IonSpinner name="circular" aria-label="Loading more requests" />
    </div>
  ) : null;

  const _buildCardView = () => (
    <div className="request-cards">
      <RequestCards requests={shown} onOpen={open} />
      {moreSpinner}
    </div>
  );

  // "No data available" also appears when the search matches nothing, because `shown` is the
  // narrowed list. For the same reason the # column numbers the rows on screen: a search that
  // leaves one request shows it as 1.
  const _buildTableView = () =>
    shown.length === 0 ? (
      <div className="no-data">No data available</div>
    ) : (
      <>
        <div className="request-table__scroll">
          <table className="request-table">
            <thead>
              <tr>
                <th>#</th>
                <th>Request No #</th>
                <th>Status</th>
                <th>Site</th>
                <th>Submit Date</th>
                <th>Require Supply Date</th>
                <th>Collect Date</th>
                <th className="number-cell">Total Amount</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((request, index) => (
                <tr key={request.uuid}>
                  <td>{index + 1}</td>
                  <td>
                    <button type="button" className="request-no-button" onClick={() => open(request)}>
                      <WholeWords text={request.requestNo} />
                    </button>
                  </td>
                  <td>
                    <StatusBadge status={request.statusName} />
                  </td>
                  <td>{request.siteName}</td>
                  <td>{formatDateTime(request.requestDate)}</td>
                  <td>{formatDate(request.proposeDate)}</td>
                  <td>{formatDate(request.collectionDate)}</td>
                  <td className="number-cell">
                    <strong>{formatCurrency(request.totalAmount)}</strong>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {moreSpinner}
      </>
    );

  const body = () => {
    // The circle fills the page only while there is nothing to show; rows already loaded stay
    // visible during a further load. It comes before the error check, so a new attempt on an empty
    // list shows progress and not the previous failure.
    if (store.busy && store.requestList.length === 0) {
      return (
        <div className="centred-state">
          <IonSpinner name="circular" aria-label="Loading requests" />
        </div>
      );
    }
    // An error replaces the search and the filter too, but the refresher lies outside this body,
    // so pulling down can still load again.
    if (store.listError !== undefined) return <div className="centred-state">{store.listError}</div>;
    return (
      <div className="request-list">
        <IonSearchbar
          className="request-list__search"
          placeholder="Search Request No."
          aria-label="Search Request No."
          debounce={0}
          value={searchText}
          onIonInput={(event) => setSearchText(event.detail.value ?? '')}
        />
        {_buildFilterDropdown()}
        {width - 2 * MARGIN > 900 ? _buildTableView() : _buildCardView()}
      </div>
    );
  };

  // IonContent sends scroll events only with `scrollEvents` set, so the paging in `_onScroll`
  // depends on that attribute.
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle className="logistics-title">
            <span className="title-bar__text">Request List</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="New Request" onClick={() => setPopupOpen(true)}>
              <IonIcon slot="icon-only" icon={listAddIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="logistics-page" scrollEvents onIonScroll={() => void _onScroll()} ref={contentRef}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Pulling down goes back to all statuses but leaves the search text, which goes on
            // narrowing what arrives.
            void store.loadRequestItems(siteUuid, true, 'all');
            void showMessageBar(screen, 'Request list refreshed!', { color: 'success' });
            // Called without waiting for the load, so the pull indicator closes at once.
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
        <IonModal
          className="logistics-dialog"
          isOpen={popupOpen}
          onDidDismiss={() => setPopupOpen(false)}
          aria-label="Create Request Item"
        >
          {popupOpen && (
            <RequestItemPopup
              screen={screen}
              onCreated={(uuid) => {
                setPopupOpen(false);
                // Going through `openOver` reloads the list on return, which lets the new draft
                // appear in it.
                void openOver(() => <ProductPage requestUuid={uuid} />);
              }}
            />
          )}
        </IonModal>
      </IonContent>
    </>
  );
}

// Runs when this module is loaded. `logisticsScreen('requestList')` throws until then, so the
// module must be imported before the cart sends or deletes a request.
registerLogisticsScreens({
  requestList: (siteUuid, openingMessage) => <RequestListScreen siteUuid={siteUuid} openingMessage={openingMessage} />,
});
