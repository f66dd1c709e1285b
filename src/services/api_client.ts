import { ConnectionFailure, unconfirmedCreateMessage } from '@/utils/failure';
import { randomUuid } from '@/utils/uuid';
import { parseJson, type JsonValue } from '@/utils/json';
import { reportServerReached } from '@/platform/connectivity';
import { debugLog } from '@/platform/debug_log';

/**
 * The one way the app talks to the server: headers, body kinds and reply
 * decoding are applied here for every caller. Status rules stay with each
 * caller, which knows what it counts as success.
 */
type RequestBody =
  | { kind: 'json'; value: Readonly<Record<string, unknown>> }
  /** JSON already written, for numbers that must keep their written form (5.0). */
  | { kind: 'jsonText'; text: string }
  | { kind: 'form'; fields: Readonly<Record<string, string>> }
  | { kind: 'multipart'; fields: Readonly<Record<string, string>> };

/**
 * Which headers go with a request:
 * - "bearer+json": "Authorization" and "Content-Type: application/json" (most requests, GET and DELETE too);
 * - "bearer": "Authorization" only (multipart requests and a few GETs);
 * - "json": "Content-Type: application/json" only (the login);
 * - "none": no header of ours (the token refresh, the spreadsheet download).
 */
type HeaderSet = 'bearer+json' | 'bearer' | 'json' | 'none';

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  headers?: HeaderSet;
  body?: RequestBody;
  /** Read the reply as UTF-8 whatever charset it declares. */
  alwaysUtf8?: boolean;
  /**
   * The request creates a record: it goes with an Idempotency-Key, and the
   * same request sent again before any reply settled it takes the same key.
   */
  create?: boolean;
  /** The key of an action kept on the device, made when the user pressed the button. */
  idempotencyKey?: string;
}

export interface ApiReply {
  status: number;
  text: string;
  bytes: Uint8Array;
  contentType: string;
}

export interface TokenSource {
  getAccessToken(): Promise<string>;
}

export const noTokens: TokenSource = { getAccessToken: async () => '' };

function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

/** A declared charset is honoured; with none, the text is read as UTF-8 (the JSON standard). */
function decodeReplyText(bytes: Uint8Array, contentType: string, alwaysUtf8 = false): string {
  const declared = alwaysUtf8 ? undefined : charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(declared ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function encodeBody(body: RequestBody | undefined): BodyInit | undefined {
  if (!body) return undefined;
  switch (body.kind) {
    case 'json':
      return JSON.stringify(body.value);
    case 'jsonText':
      return body.text;
    case 'form':
      return new URLSearchParams(Object.entries(body.fields));
    case 'multipart': {
      const form = new FormData();
      for (const [key, value] of Object.entries(body.fields)) form.append(key, value);
      return form;
    }
  }
}

/**
 * The key of each create that no reply has settled yet, by what it sends:
 * pressing the button again with the same values is the same action, and the
 * server answers it with the first reply instead of recording it twice. A
 * reply that decides (a success or a refusal) ends the action; changed
 * values are another action with a key of its own.
 */
const unsettledCreates = new Map<string, string>();
const mostUnsettledCreates = 100;

function bodyIdentity(body: RequestBody | undefined): string {
  if (!body) return '';
  switch (body.kind) {
    case 'json':
      return JSON.stringify(body.value);
    case 'jsonText':
      return body.text;
    case 'form':
    case 'multipart':
      return JSON.stringify([body.kind, Object.entries(body.fields)]);
  }
}

function createKey(request: ApiRequest): { key: string; identity: string } {
  const identity = `${request.method} ${request.url}\n${bodyIdentity(request.body)}`;
  let key = unsettledCreates.get(identity);
  if (key === undefined) {
    key = randomUuid();
    unsettledCreates.set(identity, key);
    const oldest = unsettledCreates.keys().next().value;
    if (unsettledCreates.size > mostUnsettledCreates && oldest !== undefined) unsettledCreates.delete(oldest);
  }
  return { key, identity };
}

/** A reply that says the first attempt may still be running or was not reached leaves the action open. */
const settles = (status: number): boolean => status < 500 && status !== 409;

// The address of the last request that got no reply, while no reply has come since.
let unanswered: string | undefined;

/**
 * Asks the server that last gave no reply whether it is there again, with
 * the lightest request there is: any reply, even an error, says it is.
 * Without it a server restarted under the app stays "out of reach" until
 * the user happens to send something.
 */
export async function probeServer(): Promise<void> {
  const url = unanswered;
  if (url === undefined) return;
  try {
    await fetch(new URL('/', url), { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
  } catch (error) {
    if (error instanceof TypeError) return;
    throw error;
  }
  if (unanswered === url) unanswered = undefined;
  reportServerReached(true);
}

export class ApiClient {
  constructor(private readonly tokens: TokenSource) {}

  async send(request: ApiRequest): Promise<ApiReply> {
    const headerSet = request.headers ?? 'bearer+json';
    const headers = new Headers();
    if (headerSet === 'bearer+json' || headerSet === 'bearer') {
      headers.set('Authorization', `Bearer ${await this.tokens.getAccessToken()}`);
    }
    if (headerSet === 'bearer+json' || headerSet === 'json') headers.set('Content-Type', 'application/json');
    const create = request.create && request.idempotencyKey === undefined ? createKey(request) : undefined;
    const key = request.idempotencyKey ?? create?.key;
    if (key !== undefined) headers.set('Idempotency-Key', key);
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetch(request.url, { method: request.method, headers, body: encodeBody(request.body) });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // fetch rejects only when no reply came (no network, server unreachable,
      // connection cut); its own words vary by browser and mean nothing to a user.
      if (error instanceof TypeError) {
        debugLog(`${request.method} ${request.url}: ${error.message}`);
        unanswered = request.url;
        reportServerReached(false);
        throw key !== undefined ? new ConnectionFailure(unconfirmedCreateMessage) : new ConnectionFailure();
      }
      throw error;
    }
    unanswered = undefined;
    reportServerReached(true);
    if (create && settles(response.status)) unsettledCreates.delete(create.identity);
    const contentType = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      bytes,
      contentType,
      text: decodeReplyText(bytes, contentType, request.alwaysUtf8),
    };
  }
}

export function replyJson(reply: ApiReply): JsonValue {
  return parseJson(reply.text);
}
