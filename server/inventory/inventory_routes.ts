/*
 * Registers the HTTP endpoints of the site store: catalogue and lookup lists, paged material
 * requests, the life of a draft from creation to submission, and item pictures. Handlers first
 * turn untyped body, query and path values into checked ones, throwing a refusal at the first bad
 * value. Reads and changes go through one repository, and the area context supplies the user, the
 * clock and the sites that user may see. Changes to an existing draft look it up and test its
 * status and owner inside the same callback that writes, so the checks and the write stay
 * together.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaContext, AreaPlugin } from '../area';
import { ApiError } from '../http/api_error';
import { ownField } from '../http/read_body';
import { drawItemPicture, PictureCache } from './item_pictures';
import { isPickerYear } from '../records/field_rules';
import { draftStatusName, InventoryRepository, type LineRow, type RequestRow } from './inventory_repository';
import { itemReply, picturesAt, requestReplies, type PictureUrl } from './inventory_replies';

/**
 * Serves as both the row limit and the factor of the offset in the request list, so pages neither
 * overlap nor leave gaps.
 */
const requestPageSize = 30;
export const picturesPath = '/api/inventory/pictures/:file';
/**
 * Bounds a single submitted quantity and also the sum when more of an item is added to its line.
 */
const maxQuantity = 9999;
const maxLocationLength = 200;
const maxRemarksLength = 1000;

/** A refusal the app shows: it reads "error", the other clients "message". */
const refused = (statusCode: number, text: string): ApiError =>
  new ApiError(statusCode, { error: text, message: text });

const requestNotFound = () => refused(404, 'Request not found.');
const lineNotFound = () => refused(404, 'Request item not found.');
const notDraft = () => refused(400, 'Only a draft request can be changed.');

/** A draft is its requester's: every other user of the site may read it, none may change it. */
const requesterOnly = {
  change: 'Only the requester may change a draft.',
  submit: 'Only the requester may submit a draft.',
  delete: 'Only the requester may delete a draft.',
} as const;

/** "yyyy-MM-dd HH:mm:ss" (or with "T"), a real calendar date in the pickers' years; stored as ISO "yyyy-MM-ddTHH:mm:ss". */
function proposeDateOf(value: unknown): string | undefined {
  // Returns undefined for anything unusable and leaves the wording of the refusal to the caller.
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!match) return undefined;
  // Seconds are optional in the pattern, so "2025-03-04 08:15" is read as 08:15:00.
  const [, y, mo, d, h, mi, s = '00'] = match;
  // Date.UTC rolls impossible parts over instead of failing, so the result is written back and
  // compared with the input. "2025-02-30 08:00" becomes 2025-03-02T08:00:00, differs from the
  // text, and gives undefined. UTC is used on both sides so that the server's time zone cannot
  // shift the comparison.
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
  const iso = `${y}-${mo}-${d}T${h}:${mi}:${s}`;
  return date.toISOString().slice(0, 19) === iso && isPickerYear(Number(y)) ? iso : undefined;
}

/** A positive quantity up to 9999, as a JSON number or a text holding one. */
function quantityOf(value: unknown): number | undefined {
  // The pattern admits plain decimals only, with optional surrounding spaces: " 2.5 " gives 2.5,
  // while "1e3", "-1" and an empty text become NaN. The range test below then refuses NaN together
  // with infinite, zero, negative and too large numbers.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number > 0 && number <= maxQuantity ? number : undefined;
}

/**
 * Null means that no location was given, whether the field is missing, null or only blanks. A
 * wrong type or an overlong text throws, so callers need no check of their own.
 */
function locationOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw refused(400, 'The location must be a text.');
  // Length is measured before trimming, so surrounding blanks count towards the limit.
  if (value.length > maxLocationLength)
    throw refused(400, `The location may hold at most ${maxLocationLength} characters.`);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Formats the UTC fields of the given milliseconds; cutting at 19 characters drops the fraction
 * and the "Z", which gives the same form that proposeDateOf returns.
 */
const localIso = (ms: number): string => new Date(ms).toISOString().slice(0, 19);

export const inventoryRoutes: AreaPlugin = async (app, area: AreaContext) => {
  // Created once per registration and shared by the handlers below, so a picture drawn for one
  // request serves the later ones.
  const repository = new InventoryRepository(area.store);
  const pictures = new PictureCache();

  // The app declares JSON on its DELETEs too, which carry no body; Fastify's
  // own parser refuses an empty JSON body, so this scope reads one as {}.
  app.removeContentTypeParser('application/json');
  // Bodies above 64 KiB are refused by Fastify before this callback sees them. An empty body on a
  // POST also becomes {}, so it is the handler's own field checks that answer it.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, text, done) => {
    const source = typeof text === 'string' ? text : text.toString('utf8');
    if (source.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      done(refused(400, 'The body is not valid JSON.'), undefined);
    }
  });

  // Never from the request's Host: whoever sends the request would choose
  // where everyone's pictures load from.
  const pictureUrl: PictureUrl = picturesAt(area.pictureOrigin);

  /** A request the user may see: its site is one of theirs. Another site's answers as one that does not exist. */
  const visibleRequest = (request: FastifyRequest, uuid: string): RequestRow => {
    const found = repository.request(uuid);
    if (!found || area.visibleSite(request, found.site_uuid) === undefined) throw requestNotFound();
    return found;
  };

  /** The draft behind a change: visible, still a draft, and the user's own. */
  const ownDraftOf = (request: FastifyRequest, found: RequestRow, refusal: string): RequestRow => {
    // Status is tested before ownership: a request that has left the draft state answers 400 to
    // everybody, and the 403 appears only for someone else's draft.
    if (found.status_name !== draftStatusName) throw notDraft();
    if (found.requested_by !== area.userOf(request).userId) throw refused(403, refusal);
    return found;
  };

  /** A line the user may see, with its request; another site's answers as one that does not exist. */
  const visibleLine = (request: FastifyRequest, uuid: string): { line: LineRow; owner: RequestRow } => {
    const line = repository.line(uuid);
    const owner = line && repository.requestById(line.request_id);
    // A line whose request cannot be found is treated like a missing line, so callers get both
    // rows or an exception.
    if (!line || !owner || area.visibleSite(request, owner.site_uuid) === undefined) throw lineNotFound();
    return { line, owner };
  };

  // A missing or non-text parameter becomes an empty text, so callers can pass the result on as a
  // string without a further check.
  const paramOf = (request: FastifyRequest, key: string): string => {
    const value = ownField(request.params, key);
    return typeof value === 'string' ? value : '';
  };

  app.get('/api/inventory/user-inv-sites/', async (request) => repository.sitesOf(area.userOf(request).userId));

  app.get('/api/inventory/item-list/', async () => ({
    items: repository.items().map((item) => itemReply(item, pictureUrl)),
  }));

  app.get('/api/inventory/request-status-list/', async () => repository.statuses());

  app.get('/api/inventory/request-approvers/', async () => ({
    approvers: repository.approvers().map(({ id, name }) => ({ id, name })),
  }));

  app.get('/api/inventory/request-list/', async (request) => {
    const page = ownField(request.query, 'page') ?? '1';
    const status = ownField(request.query, 'status');
    const site = ownField(request.query, 'site');
    // Query values arrive as text. At most six digits without a leading zero are taken, which
    // keeps the page at 999999 or below and the offset a modest whole number.
    if (typeof page !== 'string' || !/^[1-9]\d{0,5}$/.test(page))
      throw refused(400, 'The page must be a whole number from 1.');
    if (typeof site !== 'string' || site === '') throw refused(400, 'The query parameter site is required, once.');
    let statusId: number | undefined;
    // A missing status and "all" both leave statusId undefined; any other value must be the number
    // of an existing status.
    if (status !== undefined && status !== 'all') {
      if (typeof status !== 'string' || !/^\d{1,6}$/.test(status) || !repository.hasStatus(Number(status))) {
        throw refused(400, 'Unknown request status.');
      }
      statusId = Number(status);
    }
    const siteId = area.siteOf(request, site);
    // Pages count from 1 and offsets from 0, so page 3 skips 60 rows.
    const rows = repository.requestPage(siteId, statusId, requestPageSize, (Number(page) - 1) * requestPageSize);
    return {
      count: repository.requestCount(siteId, statusId),
      page: Number(page),
      request_forms: requestReplies(repository, rows, pictureUrl),
    };
  });

  app.get('/api/inventory/request-form/:request/', async (request) => {
    const found = visibleRequest(request, paramOf(request, 'request'));
    // Goes through the list's reply builder with a single row, so a request has the same shape
    // here as in the list.
    return requestReplies(repository, [found], pictureUrl)[0];
  });

  app.post('/api/inventory/create-item-request/', async (request, reply) => {
    const { userId } = area.userOf(request);
    const site = ownField(request.body, 'site');
    const proposeDate = proposeDateOf(ownField(request.body, 'propose_date'));
    // This endpoint takes the numeric site id as a JSON number, while the request list takes the
    // site as text.
    if (typeof site !== 'number' || !Number.isSafeInteger(site)) throw refused(400, 'The site must be a site id.');
    if (proposeDate === undefined) {
      throw refused(400, 'The proposed date must be a date-time as "yyyy-MM-dd HH:mm:ss".');
    }
    // The id is first turned into the site's uuid because area.siteOf, which ties the site to the
    // user, works from that.
    const siteUuid = repository.siteUuidOf(site);
    if (siteUuid === undefined) throw refused(404, 'Site not found.');
    const siteId = area.siteOf(request, siteUuid);
    // The clock is read once, so the creation time and the year passed with it agree even at the
    // turn of a year.
    const now = area.now();
    return area.createOnce(request, reply, () => {
      const created = repository.createDraft(
        siteId,
        userId,
        proposeDate,
        localIso(now),
        new Date(now).getUTCFullYear(),
      );
      return {
        status: 201,
        body: {
          message: 'Request created successfully',
          data: { uuid: created.uuid, request_no: created.request_no, site_uuid: created.site_uuid },
        },
      };
    });
  });

  app.post('/api/inventory/request-stock-add/:request/', async (request, reply) => {
    const itemId = ownField(request.body, 'item');
    const qty = quantityOf(ownField(request.body, 'qty'));
    const zone = locationOf(ownField(request.body, 'location'));
    // Only a JSON number can name an item; a text such as "12" ends in the same refusal as an id
    // that does not exist.
    const item = typeof itemId === 'number' && Number.isSafeInteger(itemId) ? repository.item(itemId) : undefined;
    if (!item) throw refused(400, 'Unknown item.');
    if (qty === undefined) throw refused(400, `The quantity must be a number above 0, at most ${maxQuantity}.`);
    // An unknown stock level (null) counts as out of stock, as does anything below one unit.
    if (item.available_qty === null || item.available_qty < 1)
      throw refused(400, `${item.stock_name} is out of stock.`);
    const uuid = paramOf(request, 'request');
    return area.createOnce(request, reply, () => {
      // The callback contains no await, so nothing else in this process runs between these checks
      // and the write that follows.
      const draft = ownDraftOf(request, visibleRequest(request, uuid), requesterOnly.change);
      const existing = repository.lineOfItem(draft.id, item.id);
      if (existing) {
        // An item already on the draft has its line increased instead of gaining a second one, so
        // the limit must be tested again on the sum: 9990 on the line plus 10 passes quantityOf
        // but totals 10000 and is refused.
        const total = existing.qty + qty;
        if (total > maxQuantity) throw refused(400, `The quantity must be a number above 0, at most ${maxQuantity}.`);
        // The line's location survives when the new addition names none.
        repository.updateLine(existing.id, total, zone ?? existing.zone);
        return { status: 200, body: { message: `${item.stock_name}: quantity added to its line` } };
      }
      // The item's current price is handed over for a new line only; adding to an existing line
      // passes no price.
      repository.addLine(draft.id, item.id, qty, zone, item.price);
      return { status: 201, body: { message: `${item.stock_name} added to the request` } };
    });
  });

  app.post('/api/inventory/request-stock-update/:line/', async (request) => {
    const qty = quantityOf(ownField(request.body, 'qty'));
    const zone = locationOf(ownField(request.body, 'location'));
    if (qty === undefined) throw refused(400, `The quantity must be a number above 0, at most ${maxQuantity}.`);
    const uuid = paramOf(request, 'line');
    // Lookup, ownership check and update share one write callback; a refusal thrown by a check
    // skips the update.
    repository.write(() => {
      const { line, owner } = visibleLine(request, uuid);
      ownDraftOf(request, owner, requesterOnly.change);
      // Replaces the quantity instead of adding to it, and passes the location as sent, so leaving
      // it out passes null, unlike when stock is added.
      repository.updateLine(line.id, qty, zone);
    });
    return { message: 'Quantity updated' };
  });

  app.delete('/api/inventory/delete-request-item/:line/', async (request) => {
    const uuid = paramOf(request, 'line');
    const requestUuid = repository.write(() => {
      const { line, owner } = visibleLine(request, uuid);
      ownDraftOf(request, owner, requesterOnly.change);
      repository.deleteLine(line.id);
      // The request's uuid is carried out of the callback so that the reply can tell the client
      // which request the line belonged to.
      return owner.uuid;
    });
    return { message: 'Item has been deleted', request_uuid: requestUuid };
  });

  app.delete('/api/inventory/delete-draft/:request/', async (request) => {
    const uuid = paramOf(request, 'request');
    const siteUuid = repository.write(() => {
      const draft = ownDraftOf(request, visibleRequest(request, uuid), requesterOnly.delete);
      repository.deleteRequest(draft.id);
      // Comes from the row read before the deletion, so it is still at hand for the reply.
      return draft.site_uuid;
    });
    return { message: 'Request has been deleted', site_uuid: siteUuid };
  });

  app.post('/api/inventory/submit-request/:request/', async (request, reply) => {
    const employee = ownField(request.body, 'employee');
    const remarks = ownField(request.body, 'remarks') ?? '';
    // Accepts the approver id as a number or as a text of up to nine digits. Everything else
    // becomes NaN, which fails the safe integer test, so one refusal covers malformed and unknown
    // approvers alike.
    const approverId =
      typeof employee === 'string' && /^\d{1,9}$/.test(employee)
        ? Number(employee)
        : typeof employee === 'number'
          ? employee
          : NaN;
    if (!Number.isSafeInteger(approverId) || !repository.hasApprover(approverId))
      throw refused(400, 'Choose an approver from the list.');
    if (typeof remarks !== 'string' || remarks.length > maxRemarksLength) {
      throw refused(400, `The remarks must be a text of at most ${maxRemarksLength} characters.`);
    }
    const uuid = paramOf(request, 'request');
    return area.createOnce(request, reply, () => {
      const draft = ownDraftOf(request, visibleRequest(request, uuid), requesterOnly.submit);
      // Counted inside the callback, directly before submitting, so that the count reflects the
      // draft as it is then and not as it was when the request arrived.
      if (repository.lineCount(draft.id) === 0) throw refused(400, 'A request without items cannot be sent.');
      repository.submit(draft.id, approverId, remarks.trim(), localIso(area.now()));
      return {
        status: 200,
        body: {
          message: `Request ${draft.request_no} has been submitted`,
          data: { site_uuid: draft.site_uuid, request_no: draft.request_no },
        },
      };
    });
  });

  // Pictures load in <img>, which carries no token: they are public, like any catalogue photo.
  app.get(picturesPath, async (request, reply) => {
    const file = paramOf(request, 'file');
    // The name must match the pattern before the store is asked. Only names the store knows reach
    // the cache, so made-up names cannot make it grow.
    const known = /^[a-z0-9-]{1,40}\.png$/.test(file) ? repository.pictureCategory(file) : undefined;
    if (!known) throw new ApiError(404, { message: 'Picture not found.' });
    const png = pictures.get(file, () => drawItemPicture(known.category, known.code));
    // Browsers and shared caches may keep a picture for a day (86400 seconds), so a changed
    // drawing can take that long to show.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
};
