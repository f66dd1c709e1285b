/*
 * Checks how fileKind sorts a request into script, stylesheet or neither, using the browser's
 * resource type first and the URL's extension second.
 */
import { fileKind } from './first_screen.ts';

describe('fileKind', () => {
  // The "other" rows reach the extension test, which looks at the pathname alone, so
  // `lazy.mjs?x=1` still counts as a script. Fonts, images, documents and fetches give undefined,
  // which keeps them out of the measured files.
  it.each([
    { resourceType: 'script', url: 'http://127.0.0.1:1/assets/index.js', expected: 'script' },
    { resourceType: 'stylesheet', url: 'http://127.0.0.1:1/assets/index.css', expected: 'stylesheet' },
    { resourceType: 'other', url: 'http://127.0.0.1:1/assets/p-abc.js', expected: 'script' },
    { resourceType: 'other', url: 'http://127.0.0.1:1/assets/lazy.mjs?x=1', expected: 'script' },
    { resourceType: 'other', url: 'http://127.0.0.1:1/assets/late.css', expected: 'stylesheet' },
    { resourceType: 'font', url: 'http://127.0.0.1:1/assets/poppins.woff2', expected: undefined },
    { resourceType: 'image', url: 'http://127.0.0.1:1/assets/images/bg.png', expected: undefined },
    { resourceType: 'document', url: 'http://127.0.0.1:1/', expected: undefined },
    { resourceType: 'fetch', url: 'http://127.0.0.1:1/api/app.json', expected: undefined },
  ])('$resourceType $url is $expected', ({ resourceType, url, expected }) => {
    expect(fileKind(resourceType, url)).toBe(expected);
  });
});
