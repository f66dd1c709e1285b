/*
 * Sends the logistics requests through one ApiClient, in two styles that fail differently. The
 * catalogue, request pages and statuses are checked for a 200 and decoded here, and whatever goes
 * wrong on the way, from a failed send to a malformed body, leaves as an AppException with a
 * prefixed text. The remaining calls neither check nor catch, so a rejected send reaches the
 * caller unchanged. Nothing is remembered between calls: the caller holds the page number and the
 * identifiers.
 */
import { config, requestDetailsUrl, requestListUrl } from '@/consts/config';
import { itemListFromJson, type Item } from '@/model/logistics/item';
import {
  requestItemFormJson,
  requestStockJson,
  type RequestItemForm,
  type RequestStock,
} from '@/model/logistics/request_forms';
import { requestItemListFromJson, type RequestItem } from '@/model/logistics/request_item';
import { requestItemStatusFromJson, type RequestItemStatus } from '@/model/logistics/request_lookups';
import { debugLog } from '@/platform/debug_log';
import { expectArray, expectObject } from '@/utils/decode';
import { AppException, failureText } from '@/utils/failure';
import { ApiClient, replyJson, type ApiReply } from './api_client';
import { AuthService } from './auth_service';

/** A full page of the request list; a shorter one is the last. */
const REQUEST_PAGE_SIZE = 30;

interface RequestPage {
  items: RequestItem[];
  hasMore: boolean;
}

/**
 * The logistics operations on the server. The catalogue, request pages and
 * statuses come decoded; the other operations give the reply as it came, since
 * what its status and body mean for the screen is the store's to say.
 */
export class RequestItemService {
  constructor(private readonly api: ApiClient = new ApiClient(new AuthService())) {}

  async fetchItems(): Promise<{ items: Item[] }> {
    try {
      const reply = await this.api.send({ method: 'GET', url: config.fetchItemListUrl });
      // Thrown inside the try on purpose of the flow below: a bad status is logged and rewrapped
      // by the same catch as a connection or decoding failure.
      if (reply.status !== 200) throw new AppException(`Failed to load items: ${reply.status}`);
      const body = expectObject(replyJson(reply), 'reply');
      // A missing or null list counts as an empty catalogue; any other value goes to the decoder,
      // which gets the path to name in its errors.
      const items = body.items === undefined || body.items === null ? [] : body.items;
      return { items: itemListFromJson(items, 'reply.items') };
    } catch (failure) {
      const text = failureText(failure);
      debugLog(`error fetch ${text}`);
      // Only the text of the first failure survives here, so a caller cannot tell a lost
      // connection from a bad reply by the error's class.
      throw new AppException(`Error fetching request items: ${text}`);
    }
  }

  async fetchRequestItems(page: number, siteUuid: string, status: string | undefined): Promise<RequestPage> {
    try {
      const reply = await this.api.send({ method: 'GET', url: requestListUrl(page, siteUuid, status) });
      if (reply.status !== 200) throw new AppException(`Failed to load request items: ${reply.status}`);
      const body = expectObject(replyJson(reply), 'reply');
      const forms = body.request_forms === undefined || body.request_forms === null ? [] : body.request_forms;
      const items = requestItemListFromJson(forms, 'reply.request_forms');
      // Judged from the decoded count alone: 30 entries give true, 29 give false. A last page of
      // exactly 30 also gives true, and an empty page after it then gives false.
      return { items, hasMore: items.length >= REQUEST_PAGE_SIZE };
    } catch (failure) {
      throw new AppException(`Error fetching request items: ${failureText(failure)}`);
    }
  }

  async fetchRequestStatuses(): Promise<RequestItemStatus[]> {
    try {
      const reply = await this.api.send({ method: 'GET', url: config.fetchRequestStatusListUrl });
      if (reply.status !== 200) throw new AppException(`Failed to load request statuses: ${reply.status}`);
      // The reply itself must be the array, with no fallback to an empty list. The index goes into
      // the path, so a bad third element is reported under reply[2].
      return expectArray(replyJson(reply), 'reply').map((element, index) =>
        requestItemStatusFromJson(element, `reply[${index}]`),
      );
    } catch (failure) {
      throw new AppException(`Error fetching request statuses: ${failureText(failure)}`);
    }
  }

  sendRequestDetails(requestUuid: string): Promise<ApiReply> {
    return this.api.send({ method: 'GET', url: requestDetailsUrl(requestUuid) });
  }

  sendUserSites(): Promise<ApiReply> {
    return this.api.send({ method: 'GET', url: config.fetchInvUseSitesUrl, headers: 'bearer' });
  }

  sendApprovers(): Promise<ApiReply> {
    return this.api.send({ method: 'GET', url: config.getRequestApproversUrl, headers: 'bearer' });
  }

  /**
   * The form is turned into JSON text before the send and passed as jsonText. Since the method is
   * not async, an error while serialising is thrown at the call itself, not through the returned
   * promise.
   */
  sendCreateRequest(form: RequestItemForm): Promise<ApiReply> {
    return this.api.send({
      method: 'POST',
      url: config.createRequestFormUrl,
      create: true,
      body: { kind: 'jsonText', text: requestItemFormJson(form) },
    });
  }

  sendAddStock(stock: RequestStock): Promise<ApiReply> {
    return this.api.send({
      method: 'POST',
      url: config.addItemToRequestFormUrl(stock.requestUuid),
      create: true,
      body: { kind: 'jsonText', text: requestStockJson(stock) },
    });
  }

  /**
   * Both values go out on each call, so a change of quantity alone must still pass the current
   * location. The quantity stays the text it was given; no number is parsed or checked here.
   */
  sendLineQty(lineUuid: string, qty: string, location: string): Promise<ApiReply> {
    return this.api.send({
      method: 'POST',
      url: config.updateItemToRequestFormUrl(lineUuid),
      body: { kind: 'json', value: { qty, location } },
    });
  }

  sendDeleteDraft(requestUuid: string): Promise<ApiReply> {
    return this.api.send({ method: 'DELETE', url: config.deleteRequestFormUrl(requestUuid) });
  }

  sendDeleteLine(lineUuid: string): Promise<ApiReply> {
    return this.api.send({ method: 'DELETE', url: config.deleteRequestDetailsIdUrl(lineUuid) });
  }

  /**
   * The approver's id travels under the key employee.
   */
  sendSubmit(requestUuid: string, approverId: string, remarks: string): Promise<ApiReply> {
    return this.api.send({
      method: 'POST',
      url: config.submitRequestFormUrl(requestUuid),
      create: true,
      body: { kind: 'json', value: { employee: approverId, remarks } },
    });
  }
}
