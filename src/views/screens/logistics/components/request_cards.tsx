/*
 * Lists logistics requests as cards, with the request number as the button that opens one. The
 * parent supplies the requests and decides what opening means; the cards only format the dates and
 * the amount.
 */
import type { RequestItem } from '@/model/logistics/request_item';
import { formatCurrency } from '@/utils/number_text';
import { StatusBadge } from './status_badge';
import { formatDateTime, formatDate } from '@/utils/date_time_utils';

/**
 * Hands back the whole request, so the parent needs no lookup by number.
 */
function RequestNoButton({ request, onOpen }: { request: RequestItem; onOpen: (request: RequestItem) => void }) {
  return (
    <button type="button" className="request-no-button" onClick={() => onOpen(request)}>
      Request No. : <strong className="whole-word">{request.requestNo}</strong>
    </button>
  );
}

/** One card per request, for screens too narrow for the table. */
export function RequestCards({
  requests,
  onOpen,
}: {
  requests: readonly RequestItem[];
  onOpen: (request: RequestItem) => void;
}) {
  // Cards follow the order of the array, and an empty array renders nothing. The key is the
  // `uuid`, while the number shown to the user is `requestNo`.
  return requests.map((request) => (
    <article className="request-card" key={request.uuid}>
      <div className="request-card__head">
        <RequestNoButton request={request} onOpen={onOpen} />
        <StatusBadge status={request.statusName} />
      </div>
      <div>Site: {request.siteName}</div>
      <div>Submit Date: {formatDateTime(request.requestDate)}</div>
      <div>Require Supply Date: {formatDate(request.proposeDate)}</div>
      <div>Collect Date: {formatDate(request.collectionDate)}</div>
      <div className="request-card__total">Total Amount: {formatCurrency(request.totalAmount)}</div>
    </article>
  ));
}
