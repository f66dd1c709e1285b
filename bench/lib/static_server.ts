/*
 * Serves the files of one directory over HTTP on loopback. Each request path is first mapped to a
 * file path by string work alone, then checked on disk, read whole and sent with a type chosen by
 * extension. Callers get the origin and a close function that they must call to free the port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export const contentTypeOf = (path: string): string =>
  contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';

/**
 * The file a URL path names inside `root`, or `undefined` when the path would
 * leave it. Paths without an extension are app routes and get index.html.
 */
export function fileForUrlPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded `%3F` stays part of the file name.
    // Malformed escapes throw and count as no path.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = normalize(join(root, decoded));
  // The trailing separator stops a sibling from passing the prefix test:
  // `/srv/site-secrets/key.pem` starts with `/srv/site` but not with `/srv/site/`.
  const rootWithSep = root.endsWith(sep) ? root : root + sep;
  if (candidate !== root && !candidate.startsWith(rootWithSep)) return undefined;
  // This comes after the containment check, so `/../etc/passwd` is refused rather than answered
  // with index.html for lack of an extension.
  if (decoded.endsWith('/') || extname(decoded) === '') return join(root, 'index.html');
  return candidate;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves a built site, uncompressed, on a free loopback port. */
export async function startStaticServer(root: string): Promise<StaticServer> {
  // Candidates are normalized, so the root must be too: `./dist` would never be a prefix of
  // `dist/index.html`.
  const normalizedRoot = normalize(root);
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = fileForUrlPath(normalizedRoot, request.url ?? '/');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    if (path === undefined || !(await isFile(path))) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const body = await readFile(path);
    response.writeHead(200, {
      'Content-Type': contentTypeOf(path),
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };
  const server = createServer((request, response) => {
    // Nothing awaits the handler, so its failures are caught here; once headers are out, the
    // response can only be ended.
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The static server has no TCP address.');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Idle or busy keep-alive connections are dropped first, as they could otherwise hold up
        // the close callback.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
