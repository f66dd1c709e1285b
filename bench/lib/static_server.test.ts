/*
 * Checks how request paths map to files under a root, which paths are refused, and which content
 * type a file name gets. The path cases are pure string work, so the root need not exist.
 */
import { join } from 'node:path';
import { contentTypeOf, fileForUrlPath } from './static_server.ts';

const root = '/srv/site';

describe('fileForUrlPath', () => {
  // `/login` has no extension and so falls back to index.html.
  it.each([
    { urlPath: '/', expected: join(root, 'index.html') },
    { urlPath: '/assets/index-abc.js', expected: join(root, 'assets/index-abc.js') },
    { urlPath: '/assets/index-abc.js?v=2', expected: join(root, 'assets/index-abc.js') },
    { urlPath: '/assets/my%20image.png', expected: join(root, 'assets/my image.png') },
    { urlPath: '/login', expected: join(root, 'index.html') },
  ])('serves $urlPath from $expected', ({ urlPath, expected }) => {
    expect(fileForUrlPath(root, urlPath)).toBe(expected);
  });

  // Covers plain and encoded parent steps, a sibling folder whose name begins like the root's, a
  // NUL byte, and a truncated escape that makes decodeURIComponent throw.
  it.each([
    { urlPath: '/../etc/passwd' },
    { urlPath: '/assets/../../etc/passwd' },
    { urlPath: '/%2e%2e/etc/passwd' },
    { urlPath: '/..%2fsite-secrets/key.pem' },
    { urlPath: '/assets/%00.js' },
    { urlPath: '/%E0%A4%A' },
  ])('refuses $urlPath', ({ urlPath }) => {
    expect(fileForUrlPath(root, urlPath)).toBeUndefined();
  });
});

describe('contentTypeOf', () => {
  // Upper-case extensions check that the lookup ignores case.
  it.each([
    { path: 'a/index.html', expected: 'text/html; charset=utf-8' },
    { path: 'a/chunk.js', expected: 'text/javascript; charset=utf-8' },
    { path: 'a/style.CSS', expected: 'text/css; charset=utf-8' },
    { path: 'a/warning_sign.PNG', expected: 'image/png' },
    { path: 'a/font.woff2', expected: 'font/woff2' },
    { path: 'a/blob.bin', expected: 'application/octet-stream' },
  ])('$path is $expected', ({ path, expected }) => {
    expect(contentTypeOf(path)).toBe(expected);
  });
});
