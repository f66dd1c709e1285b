import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setApiBaseUrl } from '@/consts/config';
import { clearDebugLog } from '@/platform/debug_log';
import type { NavStack, ScreenHandle } from '@/platform/navigation';
import { MemorySecureStore, registerSecureStore } from '@/platform/secure_store';

/**
 * What the HTTP-level tests share: the API under MSW (unhandled requests
 * fail the test), a fake session in a memory token store, and the replies
 * the tests answer with.
 */

export const API = 'https://api.test';
export const server = setupServer();

export const base64Url = (text: string) => Buffer.from(text).toString('base64url');

/** A token the app reads like the server's (only its payload matters to the app). */
export const tokenWith = (payload: string): string => `${base64Url('{"alg":"HS256"}')}.${base64Url(payload)}.signature`;

export const tokenExpiringIn = (seconds: number): string =>
  tokenWith(`{"exp":${Math.floor(Date.now() / 1000) + seconds}}`);

/** An access token good for ten minutes from now. */
export const validToken = (): string => tokenExpiringIn(600);

/** One token good for ten minutes from the start of the test file. */
export const VALID_TOKEN = validToken();

export interface FakeSession {
  /** An access token to store before each test; none leaves the store empty. */
  accessToken?: (() => string) | undefined;
  refreshToken?: string;
}

export interface ServedApi {
  /** The token store of the current test. */
  tokens: () => MemorySecureStore;
}

/**
 * Starts MSW for the test file and gives each test a fresh session (by
 * default a valid access token only), the API base URL and an empty debug log.
 */
export function serveApi(session: FakeSession = { accessToken: () => VALID_TOKEN }): ServedApi {
  let tokens = new MemorySecureStore();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    setApiBaseUrl(API);
    tokens = new MemorySecureStore();
    if (session.accessToken) await tokens.write('access_token', session.accessToken());
    if (session.refreshToken !== undefined) await tokens.write('refresh_token', session.refreshToken);
    registerSecureStore(tokens);
    clearDebugLog();
  });
  afterEach(() => server.resetHandlers());
  return { tokens: () => tokens };
}

/** An open screen on a recording navigation stack; popping it or a return to the login screen closes it. */
export function fakeScreen() {
  let open = true;
  const nav: NavStack = {
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => {
      open = false;
    }),
    replace: vi.fn(async () => undefined),
    showAsOnlyScreen: vi.fn(async () => undefined),
    canPop: () => true,
    showLoginAsOnlyScreen: vi.fn(async () => {
      open = false;
    }),
  };
  const handle: ScreenHandle = { nav, isOpen: () => open };
  return {
    handle,
    nav,
    close: () => {
      open = false;
    },
  };
}

export const jsonText =
  (text: string, status = 200) =>
  () =>
    new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } });

export const htmlPage = () =>
  new HttpResponse('<!DOCTYPE html><p>oops</p>', { status: 200, headers: { 'content-type': 'text/html' } });

export const networkDown = () => HttpResponse.error();

/** A reply that waits until the test lets it go. */
export function heldReply(body: string, status = 200) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release: () => release(),
    reply: async () => {
      await released;
      return jsonText(body, status)();
    },
  };
}

/** Records each request body of a handler, answering as given. */
export function recorded(reply: () => Response) {
  const bodies: string[] = [];
  return {
    bodies,
    handler: async ({ request }: { request: Request }) => {
      bodies.push(await request.text());
      return reply();
    },
  };
}

export interface SeenRequest {
  url: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

export async function seen(request: Request): Promise<SeenRequest> {
  return {
    url: request.url,
    authorization: request.headers.get('authorization'),
    contentType: request.headers.get('content-type'),
    body: request.method === 'GET' ? '' : await request.text(),
  };
}
