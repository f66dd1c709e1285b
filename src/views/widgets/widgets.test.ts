/*
 * Tests the plain functions behind the widgets, without rendering anything: reading a signature,
 * cutting cells into rows and finding hyphenated words. Tables pair inputs with expected results,
 * and further checks cover what must hold for a result as a whole, such as the runs joining back
 * into the text.
 */
import { rowsOf } from './info_widgets';
import { readSignature } from './signature_display';
import { wholeWordRuns } from './text_widget';

describe('readSignature', () => {
  // Only the part after the last comma is decoded, so "a,b," in front does no harm. The last entry
  // lacks its closing "=" and is refused.
  it.each([
    ['', 'none'],
    ['data:image/png;base64,iVBORw0KGgo=', 'image'],
    ['iVBORw0KGgo=', 'image'],
    ['data:image/png;base64,not*base64!', 'invalid'],
    ['a,b,iVBORw0KGgo=', 'image'],
    ['iVBORw0KGgo', 'invalid'],
  ])('%j is %s', (text, kind) => {
    expect(readSignature(text).kind).toBe(kind);
  });

  it('decodes the same bytes with or without the data prefix', () => {
    expect(readSignature('data:image/png;base64,AAEC')).toEqual(readSignature('AAEC'));
  });
});

describe('rowsOf', () => {
  // Of these widths only 2 leaves a gap to fill with null.
  it.each([
    [1, [['a'], ['b'], ['c']]],
    [
      2,
      [
        ['a', 'b'],
        ['c', null],
      ],
    ],
    [3, [['a', 'b', 'c']]],
  ])('%i columns', (columns, rows) => {
    expect(rowsOf(['a', 'b', 'c'], columns)).toEqual(rows);
  });
});

describe('wholeWordRuns', () => {
  const kept = (text: string) =>
    wholeWordRuns(text)
      .filter((run) => run.keepWhole)
      .map((run) => run.text);

  // The dash standing alone in "Material Request - MR-2026-0064" is not kept; it joins the run
  // before it, and only the number stays whole.
  it.each([
    ['Submit Record P-03', ['P-03']],
    ['Four-level basement, 1.0 m D-wall panels', ['Four-level', 'D-wall']],
    ['Material Request - MR-2026-0064', ['MR-2026-0064']],
    ['Start 2026-03-02', ['2026-03-02']],
    ['Request List', []],
    ['20/03/2026 10:30AM', []],
    ['', []],
  ])('%j keeps %j whole', (text, words) => {
    expect(kept(text)).toEqual(words);
  });

  // The second text yields three runs: everything up to "dash-word", that word at offset 22, and
  // the closing blank at 31. Doubled and outer blanks must survive as well.
  it.each(['Submit Record P-03', '  two  blanks - and a dash-word ', 'P-02A'])(
    'loses nothing of %j, and every run starts where it stood',
    (text) => {
      const runs = wholeWordRuns(text);
      expect(runs.map((run) => run.text).join('')).toBe(text);
      for (const run of runs) expect(text.slice(run.offset, run.offset + run.text.length)).toBe(run.text);
    },
  );
});
