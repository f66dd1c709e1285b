import { rowsOf } from './info_widgets';
import { readSignature } from './signature_display';

describe('readSignature', () => {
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
