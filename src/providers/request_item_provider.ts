/*
 * Holds the lists, flags and texts that the logistics screens draw from, and runs their server
 * calls through RequestItemService. A typical operation raises a flag, notifies listeners, awaits
 * the reply, stores the decoded result or a failure text, then lowers the flag and notifies again.
 * Failures reach the user by different routes: error fields such as listError and operationError,
 * message bars on the calling screen, or, from fetchRequestFormDetails, a thrown AppException.
 * Typed cart input is kept apart from server data and lasts until a delete or submit returns a
 * site UUID.
 */
import type { Item } from '@/model/logistics/item';
import type { RequestItemForm, RequestStock } from '@/model/logistics/request_forms';
import { requestItemFromJson, type RequestItem } from '@/model/logistics/request_item';
import { approverFromJson, type Approver, type RequestItemStatus } from '@/model/logistics/request_lookups';
import { debugLog } from '@/platform/debug_log';
import { showMessageBar, type MessageBarOptions } from '@/platform/message_bar';
import { ApiClient, replyJson, type ApiReply } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import { RequestItemService } from '@/services/inventory_service';
import { expectArray, expectObject } from '@/utils/decode';
import { decimalPointText } from '@/utils/number_reading';
import { AppException, failureText } from '@/utils/failure';
import { isJsonObject, type JsonObject, type JsonValue } from '@/utils/json';
import { reasonOf } from '@/utils/refusal_reason';
import { ChangeNotifier } from './change_notifier';
import { LatestRequest } from './latest_request';
import type { DateTime } from '@/utils/date_time';

/** The screen that asked: its message bars are shown only while it is open. */
export interface CallingScreen {
  /**
   * Asked after the reply has come, not before sending, because the user may leave the screen
   * during the wait.
   */
  isOpen(): boolean;
}

type ShowMessage = (screen: CallingScreen, text: string, options?: MessageBarOptions) => unknown;

/** "all", a status id in text form, or absent (right after the list opens). */
type StatusFilter = string | undefined;

/**
 * Passed with the failure bars; the success bar in deleteOne goes without options.
 */
const failed = { failure: true } as const;
/** What the user chose and typed in a draft's cart. */
export interface CartInput {
  readonly collectionDate?: DateTime;
  readonly collectionTime?: [number, number];
  readonly approver?: Approver;
  readonly remarks: string;
}

/**
 * One shared object stands for every draft with nothing kept, so callers must treat it as
 * read-only.
 */
const emptyCartInput: CartInput = { remarks: '' };

/**
 * Reads an optional text from a reply of unknown shape. A body that is not an object, a missing
 * key or a value that is not text all give undefined, so callers can supply their own wording with
 * ??.
 */
const textAt = (body: JsonValue, key: string): string | undefined => {
  const value = isJsonObject(body) ? body[key] : undefined;
  return typeof value === 'string' ? value : undefined;
};

/** The logistics state shared by every logistics screen, and every logistics server operation; app-wide. */
export class RequestItemProvider extends ChangeNotifier {
  requestList: RequestItem[] = [];
  catalogue: Item[] = [];
  busy = false;
  listError: string | undefined = undefined;
  statusFilter: StatusFilter = 'all';
  /**
   * The next page to ask for, not the last one loaded: after page 1 arrives it is 2.
   */
  pageNumber = 1;
  /**
   * Starts true so that the first load is not stopped by the guard in loadRequestItems.
   */
  morePages = true;
  pageLoading = false;
  siteList: JsonObject[] = [];
  currentRequest: RequestItem | undefined = undefined;
  statusList: RequestItemStatus[] = [];
  statusLoading = false;
  statusError: string | undefined = undefined;
  /**
   * Written by addStockToRequest and submitRequest, which clear it before sending so that a text
   * from an earlier operation is not shown for the new one.
   */
  operationMessage: string | undefined = undefined;
  operationError: string | undefined = undefined;
  /** The server's own reason for refusing the last submission; none for any other outcome. */
  submitRefusal: string | undefined = undefined;
  approverList: Approver[] = [];
  /**
   * Tells the newest list page request from superseded ones; loadRequestItems checks it after its
   * await.
   */
  private readonly pageRequests = new LatestRequest();
  // By request UUID: a cart closes after each removed line, and what was typed in it must outlive that.
  private readonly cartInputs = new Map<string, CartInput>();

  /**
   * Every parameter has a default because StoreRegistry builds its stores with no arguments. The
   * api value only feeds the default service, so it has no effect when a service is passed.
   */
  constructor(
    api: ApiClient = new ApiClient(new AuthService()),
    private readonly service: RequestItemService = new RequestItemService(api),
    private readonly showMessage: ShowMessage = showMessageBar,
  ) {
    super();
  }

  /** What the draft's cart last held, until the draft is sent or deleted. */
  cartInputOf(requestUuid: string): CartInput {
    return this.cartInputs.get(requestUuid) ?? emptyCartInput;
  }

  /**
   * Replaces the whole entry, so the caller must pass every field it wants kept. Listeners are not
   * notified.
   */
  keepCartInput(requestUuid: string, input: CartInput): void {
    this.cartInputs.set(requestUuid, input);
  }

  /**
   * A failure leaves the earlier catalogue in place and puts its text in listError, the same field
   * the request list uses.
   */
  async loadItems(): Promise<void> {
    this.listError = undefined;
    this.notifyListeners();
    try {
      this.catalogue = (await this.service.fetchItems()).items;
    } catch (failure) {
      this.listError = failureText(failure);
    }
    this.pageLoading = false;
    this.busy = false;
    this.notifyListeners();
  }

  /**
   * A reset or another status supersedes a page still loading: that page's
   * reply is dropped when it comes, and page 1 of the new filter is asked for
   * at once. Kept waiting for it instead, the new filter was never asked for
   * and the old filter's next page took the list.
   */
  async loadRequestItems(siteUuid: string, reset = false, status?: string): Promise<void> {
    // The filter starts as 'all', so a first call with no status also counts as a change and goes
    // through here.
    if (reset || status !== this.statusFilter) {
      this.pageRequests.dropPending();
      this.pageLoading = false;
      this.clearRequestItems();
    }
    if (reset) {
      this.pageNumber = 1;
      this.morePages = true;
      this.requestList = [];
      this.notifyListeners();
    }
    // Without a reset or a new filter, a call made while a page is loading, or after the last
    // page, does nothing. Repeated calls from a scrolling list therefore cannot fetch the same
    // page twice.
    if (!this.morePages || this.pageLoading) return;
    const isLatest = this.pageRequests.begin();
    const page = this.pageNumber;
    this.pageLoading = true;
    // Only page 1 raises busy; later pages show through pageLoading alone, with the loaded rows
    // still in the list.
    this.busy = page === 1;
    this.listError = undefined;
    // Remembered so that the next call with the same status continues the paging instead of
    // starting over.
    this.statusFilter = status;
    this.notifyListeners();
    try {
      const result = await this.service.fetchRequestItems(page, siteUuid, status);
      // A superseded reply leaves without touching the flags, which by now belong to the newer
      // request.
      if (!isLatest()) return;
      this.morePages = result.hasMore;
      // Page 1 replaces the list and later pages are appended: 20 rows followed by a page of 5
      // give 25. A new array is built each time instead of changing the old one.
      this.requestList = page === 1 ? result.items : [...this.requestList, ...result.items];
      // Moves on only after success. If page 3 fails, the number stays 3 and the next call asks
      // for page 3 again.
      this.pageNumber = page + 1;
    } catch (failure) {
      if (!isLatest()) return;
      this.listError = failureText(failure);
    }
    this.pageLoading = false;
    this.busy = false;
    this.notifyListeners();
  }

  /**
   * Empties the list and puts paging back to page 1, but requests nothing; loadRequestItems does
   * the fetching.
   */
  clearRequestItems(): void {
    this.requestList = [];
    this.pageNumber = 1;
    this.morePages = true;
    this.notifyListeners();
  }

  /**
   * Has its own loading flag and error field, separate from busy and listError. A failed load
   * keeps the statuses already held.
   */
  async loadRequestStatuses(): Promise<void> {
    this.statusLoading = true;
    this.statusError = undefined;
    this.notifyListeners();
    try {
      this.statusList = await this.service.fetchRequestStatuses();
    } catch (failure) {
      this.statusError = failureText(failure);
    }
    this.statusLoading = false;
    this.notifyListeners();
  }

  /** The one operation that fails: its caller shows why. */
  async fetchRequestFormDetails(requestUuid: string): Promise<void> {
    try {
      const reply = await this.service.sendRequestDetails(requestUuid);
      // Thrown inside the try on purpose of sharing the catch below, which gives it the same
      // prefix as connection and decoding failures. In each of these cases currentRequest keeps
      // its old value and listeners are not notified.
      if (reply.status !== 200) throw new AppException('Failed to load request item');
      this.currentRequest = requestItemFromJson(expectObject(replyJson(reply), 'reply'), 'reply');
    } catch (failure) {
      throw new AppException(`Error fetching request item: ${failureText(failure)}`);
    }
    this.notifyListeners();
  }

  /**
   * Failures are only logged: siteList stays as it was and listeners hear nothing.
   */
  async fetchUserSites(): Promise<void> {
    try {
      const reply = await this.service.sendUserSites();
      if (reply.status !== 200) {
        debugLog('Failed to load sites');
        return;
      }
      // The reply is a bare array here, unlike the approvers, which come inside an object. The
      // label carries the index, so the third site is checked as "reply[2]".
      this.siteList = expectArray(replyJson(reply), 'reply').map((site, index) =>
        expectObject(site, `reply[${index}]`),
      );
      this.notifyListeners();
    } catch (failure) {
      debugLog(`Error fetching sites: ${failureText(failure)}`);
    }
  }

  async fetchApprovers(): Promise<void> {
    this.busy = true;
    this.operationError = undefined;
    this.notifyListeners();
    try {
      const reply = await this.service.sendApprovers();
      if (reply.status === 200) {
        const approvers = expectArray(expectObject(replyJson(reply), 'reply').approvers, 'reply.approvers');
        this.approverList = approvers.map((approver, index) => approverFromJson(approver, `reply.approvers[${index}]`));
      } else {
        this.operationError = 'Failed to fetch approvers';
      }
    } catch (failure) {
      this.operationError = `Error: ${failureText(failure)}`;
    }
    this.busy = false;
    this.notifyListeners();
  }

  /** The new draft's UUID on 201, else none; the caller opens the draft. */
  async createRequestItem(form: RequestItemForm): Promise<string | undefined> {
    this.busy = true;
    this.notifyListeners();
    try {
      const reply = await this.service.sendCreateRequest(form);
      // The wait is over once a reply has come, so busy drops before the status and body are
      // examined.
      this.busy = false;
      this.notifyListeners();
      if (reply.status !== 201) return undefined;
      const data = expectObject(expectObject(replyJson(reply), 'reply').data, 'reply.data');
      const uuid = data.uuid;
      // Caught just below, so a 201 without a usable UUID ends like a refusal or a lost
      // connection: the caller gets undefined.
      if (typeof uuid !== 'string' || uuid === '') throw new AppException('The new request has no uuid');
      return uuid;
    } catch (failure) {
      debugLog(`Error creating request: ${failureText(failure)}`);
      this.busy = false;
      this.notifyListeners();
      return undefined;
    }
  }

  /**
   * Both texts are cleared first and the outcome fills one of them, so the returned boolean tells
   * the caller which to read.
   */
  async addStockToRequest(stock: RequestStock): Promise<boolean> {
    this.busy = true;
    this.operationMessage = undefined;
    this.operationError = undefined;
    this.notifyListeners();
    try {
      const reply = await this.service.sendAddStock(stock);
      const body = replyJson(reply);
      const added = reply.status === 200 || reply.status === 201;
      if (added) this.operationMessage = textAt(body, 'message');
      else this.operationError = textAt(body, 'error') ?? 'Unknown error occurred';
      this.busy = false;
      this.notifyListeners();
      return added;
    } catch (failure) {
      this.busy = false;
      this.operationError = `Error: ${failureText(failure)}`;
      this.notifyListeners();
      return false;
    }
  }

  async updateRequestItemQty(screen: CallingScreen, lineUuid: string, qty: string, location: string): Promise<boolean> {
    try {
      // The quantity goes as typed, but for a decimal comma, which the server would refuse.
      const reply = await this.service.sendLineQty(lineUuid, decimalPointText(qty), location);
      const body = replyJson(reply);
      if (reply.status === 200) {
        // No field changes here; the notification only makes watching screens redraw.
        this.notifyListeners();
        return true;
      }
      if (screen.isOpen()) this.showMessage(screen, textAt(body, 'error') ?? 'Failed to update quantity', failed);
      return false;
    } catch {
      if (screen.isOpen()) this.showMessage(screen, 'An error occurred. Please try again.', failed);
      return false;
    }
  }

  /** The draft's site UUID once deleted, else "". */
  async deleteDraftRequest(screen: CallingScreen, requestUuid: string): Promise<string> {
    // The send is passed as a function so that deleteOne can set its state before the request
    // starts.
    const siteUuid = await this.deleteOne(screen, () => this.service.sendDeleteDraft(requestUuid), {
      resultKey: 'site_uuid',
      done: 'Request has been deleted!',
      refused: 'Failed to delete request',
    });
    // A failed delete returns "" and leaves the draft's typed input in place.
    if (siteUuid !== '') this.cartInputs.delete(requestUuid);
    return siteUuid;
  }

  /** The line's request UUID once deleted, else "". */
  deleteRequestDetailsItem(screen: CallingScreen, lineUuid: string): Promise<string> {
    // Leaves cartInputs alone, since the draft itself lives on after losing a line.
    return this.deleteOne(screen, () => this.service.sendDeleteLine(lineUuid), {
      resultKey: 'request_uuid',
      done: 'Item has been deleted!',
      refused: 'Failed to delete item',
    });
  }

  /**
   * Shared by both deletes, which differ in the request sent, the reply field returned and the
   * wording. Failures of the send or of decoding become "" instead of a rejection, and the
   * screen's state affects only the messages, not the result.
   */
  private async deleteOne(
    screen: CallingScreen,
    send: () => Promise<ApiReply>,
    texts: { resultKey: string; done: string; refused: string },
  ): Promise<string> {
    this.operationError = undefined;
    this.busy = true;
    try {
      const reply = await send();
      const body = replyJson(reply);
      if (reply.status === 200) {
        if (screen.isOpen()) this.showMessage(screen, texts.done);
        return textAt(body, texts.resultKey) ?? '';
      }
      if (screen.isOpen()) {
        const error = textAt(body, 'error');
        debugLog(`response error ${error ?? ''}`);
        this.showMessage(screen, error ?? texts.refused, failed);
      }
      return '';
    } catch (failure) {
      if (screen.isOpen()) {
        debugLog(`error ${failureText(failure)}`);
        this.showMessage(screen, 'An error occurred. Please try again later.', failed);
      }
      return '';
    } finally {
      // In finally because the try and catch return from several places.
      this.busy = false;
    }
  }

  /** The request's site UUID once submitted, else "". */
  async submitRequest(requestUuid: string, approverId: string, remarks: string): Promise<string> {
    this.busy = true;
    this.operationMessage = undefined;
    this.operationError = undefined;
    this.submitRefusal = undefined;
    this.notifyListeners();
    // Stays "" unless a 200 or 201 reply carries a non-empty site_uuid; the steps after the try
    // rely on that.
    let result = '';
    try {
      const reply = await this.service.sendSubmit(requestUuid, approverId, remarks);
      const body = replyJson(reply);
      if (reply.status === 200 || reply.status === 201) {
        this.operationMessage = textAt(body, 'message');
        const data = expectObject(expectObject(body, 'reply').data, 'reply.data');
        const siteUuid = data.site_uuid;
        if (typeof siteUuid === 'string' && siteUuid !== '') result = siteUuid;
        else debugLog('Error: siteUuid is null or empty');
      } else {
        this.operationError = textAt(body, 'error') ?? 'Failed to submit request';
        this.submitRefusal = reasonOf(body);
        debugLog(`Error: ${this.operationError}`);
      }
    } catch (failure) {
      this.operationError = `Error: ${failureText(failure)}`;
    }
    // After a refusal or a failure the typed input stays, so the user can submit again without
    // retyping it.
    if (result !== '') this.cartInputs.delete(requestUuid);
    this.busy = false;
    this.notifyListeners();
    return result;
  }
}
