/*
 * Loads the stock catalogue and one draft request through the shared request store, then copies
 * the results into local state so the page redraws. The filtered list and the shown count together
 * decide which items the grid draws: a search resets both, and reaching the end raises the count.
 * Choosing an item opens the quantity dialog, whose submit goes to the store and leads to a reload
 * of the draft, which renews the title and the cart count. What a load brings is put into state
 * only while the screen is still open.
 */
import { useDocumentTitle } from '@/platform/document_title';
import { IonBadge, IonContent, IonFooter, IonSearchbar, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { readDecimal } from '@/utils/number_reading';
import type { Item } from '@/model/logistics/item';
import type { RequestItem } from '@/model/logistics/request_item';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { RequestItemProvider } from '@/providers/request_item_provider';
import { useAppStore } from '@/providers/store_registry';
import { CatalogueGrid } from '../components/catalogue_grid';
import { DraftTitleBar } from '../components/draft_title_bar';
import { useQtyLocationModal } from '../components/qty_location_modal';
import {
  filterItems,
  GRID_STEP,
  grownCount,
  lineOfItem,
  NOT_LOADED_TITLE,
  pictureSource,
  priceText,
} from '../logistics_rules';
import { logisticsScreen, registerLogisticsScreens } from '../logistics_screens';
import { CartPage } from './cart_page';

/** Fills a draft from the stock catalogue: a searchable grid that grows by 10 as the user reaches its end. */
export function ProductPage({ requestUuid }: { requestUuid: string }) {
  const screen = useScreen();
  const store = useAppStore(RequestItemProvider);
  const [loading, setLoading] = useState(true);
  // Stays undefined until the details have loaded once. The title, the body and the footer all
  // read their state from it.
  const [pageRequest, setPageRequest] = useState<RequestItem | undefined>(undefined);
  useDocumentTitle(pageRequest?.requestNo, 'Catalogue');
  const [searchText, setSearchText] = useState('');
  const [filtered, setFiltered] = useState<Item[]>([]);
  const [shownCount, setShownCount] = useState(GRID_STEP);
  const { dialog, showQtyLocationModal } = useQtyLocationModal();
  const gridRef = useRef<HTMLElement>(null);

  // Reloads the draft after a change. The store call fills store.currentRequest, so that is read
  // after the await. On a failure pageRequest is not touched, so the grid, the title and the cart
  // count stay as they were.
  const _fetchRequestItem = useCallback(async () => {
    try {
      await store.fetchRequestFormDetails(requestUuid);
      if (screen.isOpen()) setPageRequest(store.currentRequest);
    } catch {
      // A failed reload keeps the draft as it was shown.
    }
    if (screen.isOpen()) setLoading(false);
  }, [store, requestUuid, screen]);

  useEffect(() => {
    void (async () => {
      await store.loadItems();
      // Failed details are remembered in a flag instead of ending the run, because the spinner
      // must still go away. With loaded false, pageRequest stays undefined and the body shows the
      // failure text.
      let loaded = true;
      try {
        await store.fetchRequestFormDetails(requestUuid);
      } catch {
        loaded = false;
      }
      if (!screen.isOpen()) return;
      setFiltered(store.catalogue);
      setShownCount(GRID_STEP);
      setLoading(false);
      if (loaded) setPageRequest(store.currentRequest);
    })();
  }, [store, requestUuid, screen]);

  // Filters the whole catalogue and not the list already filtered, so deleting a letter brings
  // items back. The count and the scroll position start over, because both belonged to the
  // previous result.
  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    setFiltered(filterItems(store.catalogue, text));
    setShownCount(GRID_STEP);
    gridRef.current?.scrollTo({ top: 0 });
  };

  const _scrollListener = (event: UIEvent<HTMLElement>) => {
    const grid = event.currentTarget;
    // The 2 pixels of slack let the end count as reached when the scroll position stops just short
    // of it. With a height of 600 and a content of 1002, a scrollTop of 400 is enough: 400 + 600
    // >= 1000.
    if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2) {
      setShownCount((shown) => grownCount(shown, filtered.length));
    }
  };

  // Sends a new line to the store. The dialog gives the quantity as text, and text that
  // readDecimal cannot turn into a number is sent as 0. The reload after a success is not awaited,
  // so the message does not wait for it.
  const _addStockToRequest = async (item: Item, qty: string, location: string) => {
    const added = await store.addStockToRequest({
      requestUuid,
      item: item.id,
      qty: readDecimal(qty) ?? 0,
      location,
    });
    if (added) {
      void _fetchRequestItem();
      void showMessageBar(screen, store.operationMessage ?? 'Stock added!');
    } else {
      void showMessageBar(screen, store.operationError ?? 'Failed to add stock', { failure: true });
    }
  };

  // Whether this is an update or an addition is decided when the dialog opens, from the draft as
  // last loaded. An item already in the draft starts with its own quantity and zone, a new one
  // with 1 and no location.
  const _showRequestDetailsDialog = (item: Item) => {
    const line = lineOfItem(pageRequest, item);
    showQtyLocationModal({
      buttonText: line ? 'Update' : 'Add to cart',
      initialLocation: line?.zone ?? '',
      initialQty: line ? line.requestQty : '1',
      pictureSource: pictureSource(item.stockPhotoUrl),
      itemName: item.stockName,
      priceText: priceText(item.price, '-'),
      unitText: item.unitName,
      onSubmit: async (qty, location) => {
        if (line) {
          // An update needs the uuid of the existing line, while an addition names the item and
          // the request.
          await store.updateRequestItemQty(screen, line.uuid, qty, location);
          await _fetchRequestItem();
        } else {
          await _addStockToRequest(item, qty, location);
        }
      },
    });
  };

  // Goes on only when the store hands back a site to return to. The pop takes this page away
  // first, so the replace that follows puts a fresh request list in place of the page beneath. The
  // list is looked up by name, so this module does not import it.
  const _deleteDraft = async () => {
    const siteUuid = await store.deleteDraftRequest(screen, requestUuid);
    if (siteUuid === '' || !screen.isOpen()) return;
    await screen.nav.pop();
    const requestList = logisticsScreen('requestList');
    await screen.nav.replace(() => requestList(siteUuid));
  };

  const _openCart = async () => {
    // The push resolves when the cart is left, with the value it was closed with. Just a true
    // causes a reload here.
    const removed = await screen.nav.push<boolean>(() => <CartPage requestUuid={requestUuid} />);
    if (removed === true && screen.isOpen()) await _fetchRequestItem();
  };

  // A grid that does not fill its box is at its end already: it grows until it scrolls.
  useEffect(() => {
    // Each growth changes shownCount and so runs this effect again. It ends when the content is
    // more than 2 pixels taller than the box or when no filtered items are left to show.
    const grid = gridRef.current;
    if (grid && grid.scrollHeight <= grid.clientHeight + 2 && shownCount < filtered.length) {
      setShownCount((shown) => grownCount(shown, filtered.length));
    }
  }, [shownCount, filtered]);

  const shown = filtered.slice(0, shownCount);
  // Counts request lines, not units: one item with a quantity of 5 adds 1 to the badge.
  const lineCount = pageRequest?.requestDetails.length ?? 0;

  const body = () => {
    if (loading) {
      return (
        <div className="centred-state">
          <IonSpinner name="circular" aria-label="Loading the catalogue" />
        </div>
      );
    }
    // Reached after loading has ended, so a missing request here means that its details did not
    // arrive.
    if (!pageRequest) return <div className="centred-state">Failed to load request details</div>;
    return (
      <div className="catalogue">
        <IonSearchbar
          className="catalogue__search"
          placeholder="Search"
          aria-label="Search"
          debounce={0}
          value={searchText}
          onIonInput={(event) => _onSearchChanged(event.detail.value ?? '')}
        />
        {shown.length === 0 ? (
          <div className="centred-state catalogue__empty">No items found</div>
        ) : (
          <CatalogueGrid
            items={shown}
            onChoose={_showRequestDetailsDialog}
            onScroll={_scrollListener}
            gridRef={gridRef}
          />
        )}
      </div>
    );
  };

  return (
    <>
      <DraftTitleBar
        title={pageRequest?.requestNo ?? (loading ? 'Loading...' : NOT_LOADED_TITLE)}
        requestNo={pageRequest?.requestNo}
        onDelete={_deleteDraft}
      />
      <IonContent className="logistics-page">
        {body()}
        {dialog}
      </IonContent>
      {lineCount > 0 && (
        <IonFooter className="catalogue__footer">
          <button type="button" className="logistics-wide-button" onClick={() => void _openCart()}>
            Go to Cart <IonBadge className="catalogue__badge">{lineCount}</IonBadge>
          </button>
        </IonFooter>
      )}
    </>
  );
}

// Runs when this module is imported. Until then the productPage name has no screen from here.
registerLogisticsScreens({ productPage: (requestUuid) => <ProductPage requestUuid={requestUuid} /> });
