/*
 * Reads one request from the shared store when it opens and shows it without any way to change it.
 * The load ends in one of two states, a request or an error text, and both the title and the body
 * are chosen from these together with the loading flag. The same request lines are drawn as cards
 * on a narrow screen and as a table on a wider one. The total at the bottom comes from the caller
 * and is not added up from the lines.
 */
import { useDocumentTitle } from '@/platform/document_title';
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { RequestItem } from '@/model/logistics/request_item';
import { useScreenWidth } from '@/platform/get_screen_size';
import { useScreen } from '@/platform/navigation';
import { RequestItemProvider } from '@/providers/request_item_provider';
import { useAppStore } from '@/providers/store_registry';
import { formatCurrency } from '@/utils/number_text';
import { failureText } from '@/utils/failure';
import { BackButton } from '@/views/widgets/back_button';
import { BuildSiteInfoWidget, RemarksSectionWidget } from '@/views/widgets/info_widgets';
import { ItemImage } from '../components/item_image';
import { amountSum, approvedText, linePicture, NO_IMAGE, NOT_LOADED_TITLE, priceText } from '../logistics_rules';
import { WholeWords } from '@/views/widgets/text_widget';
import { formatDateTime, formatDate } from '@/utils/date_time_utils';

function RequestHeaderWidget({ title, date }: { title: string; date: string }) {
  return (
    <div className="request-header">
      <h2 className="request-header__title">{title}</h2>
      <span className="request-header__date">Request Date: {date}</span>
    </div>
  );
}

/**
 * Puts the values of one table cell under each other, so an approved quantity list of "5" and "3"
 * gives two rows, each with its own check mark when withCheck is set. An undefined list gives
 * undefined, which React draws as an empty cell. The index serves as key because the same value
 * may occur twice.
 */
const stacked = (values: ReadonlyArray<string> | undefined, withCheck = false) =>
  values?.map((value, index) => (
    <div key={index} className="stacked-value">
      {value}
      {withCheck && (
        <IonIcon icon={checkmarkCircle} className="stacked-value__check" aria-label="approved" role="img" />
      )}
    </div>
  ));

/** A request that is no longer a draft, read-only, with what was approved. */
export function RequestSubmittedListScreen({ requestUuid, totalAmount }: { requestUuid: string; totalAmount: number }) {
  const screen = useScreen();
  const store = useAppStore(RequestItemProvider);
  // Read as state, so a change of width across the limit redraws the lines in the other layout.
  const width = useScreenWidth();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pageRequest, setPageRequest] = useState<RequestItem | undefined>(undefined);

  useDocumentTitle(pageRequest?.requestNo, 'Material Request');
  // Runs on opening and again when the request id changes. Every state change is guarded by
  // isOpen, since the user can leave while the reply is on its way.
  useEffect(() => {
    const _fetchRequestItem = async () => {
      try {
        await store.fetchRequestFormDetails(requestUuid);
        if (screen.isOpen()) setPageRequest(store.currentRequest);
      } catch (failure) {
        // The text is kept in state because the body shows it after "Error: ".
        if (screen.isOpen()) setError(failureText(failure));
      }
      // Placed after the try block so that the spinner ends on success and on failure alike.
      if (screen.isOpen()) setLoading(false);
    };
    void _fetchRequestItem();
  }, [store, requestUuid, screen]);

  // The upper heading row has one cell for each of the eight columns, most of them empty, and no
  // cell spans several. A column added below needs a cell here at the same position, or the group
  // names move over the wrong columns.
  const _buildPrimaryHeader = () => (
    <tr className="lines-table__group">
      <th />
      <th>Request</th>
      <th />
      <th />
      <th />
      <th>Accept</th>
      <th />
      <th>Purchase Approval</th>
    </tr>
  );

  // Two columns are both called Qty. The fifth is the requested quantity; the sixth stands under
  // Accept in the row above and holds the approved one. The order must match the cells in
  // _buildDataTable.
  const _buildSecondaryHeader = () => (
    <tr className="lines-table__heading">
      <th>No.</th>
      <th>Location</th>
      <th>Item</th>
      <th>Unit</th>
      <th>Qty</th>
      <th>Qty</th>
      <th className="number-cell">Unit Price</th>
      <th className="number-cell">Amount</th>
    </tr>
  );

  // Draws one row per request line, numbered from 1 in the order the request lists them. A line
  // can carry several approved quantities, unit prices and amounts, and these are stacked inside
  // their cells instead of getting rows of their own. A null or undefined zone shows as a dash,
  // and a missing unit leaves its cell blank.
  const _buildDataTable = (request: RequestItem) =>
    request.requestDetails.length === 0 ? (
      <div className="no-data no-data--plain">No data available</div>
    ) : (
      <section className="lines-table__scroll" aria-label="Request lines">
        <table className="lines-table">
          <thead>
            {_buildPrimaryHeader()}
            {_buildSecondaryHeader()}
          </thead>
          <tbody>
            {request.requestDetails.map((line, index) => (
              <tr key={line.uuid}>
                <td>{index + 1}</td>
                <td>
                  <WholeWords text={line.zone ?? '-'} />
                </td>
                <td>
                  <WholeWords text={line.stockName} />
                </td>
                <td>{line.stockUnit ?? ''}</td>
                <td>{line.requestQty}</td>
                <td>{stacked(line.approvedQty, true)}</td>
                <td className="number-cell">{stacked(line.unitPrice?.map(formatCurrency))}</td>
                <td className="number-cell">{stacked(line.amount?.map(formatCurrency))}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    );

  // The narrow layout has no room for stacked columns, so each line's approved quantities go
  // through approvedText into one text and its amounts through amountSum into one figure. The
  // price shown beside the unit is the line's own price, not the unitPrice list of the table.
  const _buildLineCards = (request: RequestItem) =>
    request.requestDetails.map((line) => (
      <article className="line-card" key={line.uuid}>
        <ItemImage source={linePicture(line.stockPhotoUrl)} size={64} fallback={NO_IMAGE} />
        <div className="line-card__facts">
          <strong className="line-card__name">{line.stockName}</strong>
          <span>
            SGD {priceText(line.price, '-')}/ {line.stockUnit ?? ''}
          </span>
          <span>Req Qty: {line.requestQty}</span>
          <span className="line-card__pair">
            <span>App Qty: {approvedText(line.approvedQty)}</span>
            <span>SGD {amountSum(line.amount)}</span>
          </span>
          <span>
            Location: <WholeWords text={line.zone ?? '-'} />
          </span>
        </div>
      </article>
    ));

  // Formats the totalAmount prop as it was passed in, so this row does not follow the lines when a
  // load brings different amounts.
  const _buildTotalRow = () => <div className="total-row">Total: {formatCurrency(totalAmount)}</div>;

  // Puts the parts in reading order: site and date, approver and supply date, remarks, lines,
  // total. It is called with a loaded request, so nothing in it has to deal with an undefined one.
  // The limit is exclusive: a width of 599 gives cards and 600 gives the table.
  const _buildRequestDetails = (request: RequestItem) => (
    // Nothing in a sent request takes focus; without this a keyboard could not scroll a long one.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
    <section className="submitted" tabIndex={0} aria-label="Request details">
      <RequestHeaderWidget title={request.siteName} date={formatDate(request.requestDate)} />
      <BuildSiteInfoWidget
        approver={request.approveInCharge}
        contact={request.approveInChargeContact}
        requiredSupplyDate={formatDateTime(request.proposeDate)}
      />
      <RemarksSectionWidget remarks={request.remarks} />
      {width < 600 ? _buildLineCards(request) : _buildDataTable(request)}
      {_buildTotalRow()}
    </section>
  );

  // The title prefers a loaded request, then the loading text, then the not-loaded title. The body
  // tests loading first, then a failure, so _buildRequestDetails is reached with a request in
  // hand. If a load succeeds but leaves no current request, the body shows "Error: " with nothing
  // after it.
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle className="logistics-title logistics-title--long">
            <span className="title-bar__text">
              <WholeWords
                text={
                  pageRequest
                    ? `Material Request - ${pageRequest.requestNo}`
                    : loading
                      ? 'Loading...'
                      : NOT_LOADED_TITLE
                }
              />
            </span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="logistics-page">
        {loading ? (
          <div className="centred-state">
            <IonSpinner name="circular" aria-label="Loading the request" />
          </div>
        ) : error !== undefined || !pageRequest ? (
          <div className="centred-state">Error: {error ?? ''}</div>
        ) : (
          _buildRequestDetails(pageRequest)
        )}
      </IonContent>
    </>
  );
}
