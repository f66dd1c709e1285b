/*
 * Stands in for the server and the device's secure storage. A suite calls useApiServer while it is
 * being defined; each test then starts with a fresh in-memory store holding an access token, and a
 * request without a handler is an error. The reply helpers build what handlers answer, and seen
 * captures what was sent.
 */
import { HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setApiBaseUrl } from '@/consts/config';
import { clearDebugLog } from '@/platform/debug_log';
import { MemorySecureStore, registerSecureStore } from '@/platform/secure_store';

/** What the store tests of the panel record share: the API under MSW and a session whose token is good for ten minutes. */

export const API = 'https://api.test';
export const server = setupServer();

const base64Url = (text: string) => Buffer.from(text).toString('base64url');
/**
 * isTokenExpired needs three dot-separated parts and a whole number of seconds in "exp", hence the
 * floor; it does not look at the signature.
 */
export const VALID_TOKEN = `${base64Url('{"alg":"HS256"}')}.${base64Url(`{"exp":${Math.floor(Date.now() / 1000) + 600}}`)}.signature`;

export function useApiServer(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    setApiBaseUrl(API);
    const store = new MemorySecureStore();
    await store.write('access_token', VALID_TOKEN);
    registerSecureStore(store);
    clearDebugLog();
  });
  afterEach(() => server.resetHandlers());
}

export const jsonText =
  (text: string, status = 200) =>
  () =>
    new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } });
export const htmlPage = () =>
  new HttpResponse('<!DOCTYPE html><p>oops</p>', { status: 200, headers: { 'content-type': 'text/html' } });
/**
 * Makes fetch reject with a TypeError, which ApiClient turns into ConnectionFailure.
 */
export const networkDown = () => HttpResponse.error();

export interface SeenRequest {
  url: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/**
 * Consumes the request's body, so a handler must not read it first.
 */
export async function seen(request: Request): Promise<SeenRequest> {
  return {
    url: request.url,
    authorization: request.headers.get('authorization'),
    contentType: request.headers.get('content-type'),
    body: request.method === 'GET' ? '' : await request.text(),
  };
}
