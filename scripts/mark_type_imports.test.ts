/*
 * Feeds the rewriter one small source per case and compares the whole result, so an unwanted
 * change anywhere in the text fails too.
 */
import { markTypeImports } from './mark_type_imports';

describe('markTypeImports', () => {
  // The fourth row has line breaks and no final semicolon, yet its result ends in one, because the
  // replacement writes its own.
  it.each([
    ["import type { A } from './a';", "require('./a');"],
    ["import type A from './a';", "require('./a');"],
    ["import type * as a from './a';", "require('./a');"],
    ["import type {\n  A,\n  B,\n} from '@/b'", "require('@/b');"],
    ["export type { A } from './a';", "require('./a');"],
    ["import { type A, b } from './a';", "import { A, b } from './a';"],
    ["export { type A, b } from './a';", "export { A, b } from './a';"],
    ['export type Cell = string | number;', 'export type Cell = string | number;'],
    ['export type Row = { type: string };', 'export type Row = { type: string };'],
    ["import { typeOf } from './a';", "import { typeOf } from './a';"],
  ])('%j becomes %j', (source, expected) => {
    expect(markTypeImports(source)).toBe(expected);
  });
});
