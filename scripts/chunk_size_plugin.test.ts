/*
 * Checks that the size limit a chunk is held to follows from the modules inside it, and that
 * crossing it yields a warning with the right words.
 */
import { oversizedChunks } from './chunk_size_plugin.ts';

const pdfmake = '/app/node_modules/pdfmake/build/pdfmake.js';
const screen = '/app/src/views/screens/home_screen.tsx';

describe('oversizedChunks', () => {
  // At 850 kB a chunk passes only through pdfmake's limit of 900, whichever way its path's slashes
  // lean.
  it.each([
    ['an ordinary chunk under the default', [screen], 499_000, []],
    ['an ordinary chunk over the default', [screen], 501_000, [/home-x\.js is 501 kB .* limit for a chunk of 500 kB/]],
    ['pdfmake within its own limit', [pdfmake, screen], 850_000, []],
    ['pdfmake past its own limit', [pdfmake], 901_000, [/pdfmake chunk's own limit of 900 kB/]],
    ['Windows paths', ['C:\\app\\node_modules\\pdfmake\\build\\pdfmake.js'], 850_000, []],
  ])('%s', (_name, moduleIds, bytes, expected) => {
    const warnings = oversizedChunks([{ fileName: 'home-x.js', bytes, moduleIds }]);
    expect(warnings).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });
});
