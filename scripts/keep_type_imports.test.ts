/*
 * Compares the rewritten text exactly, so spacing and line breaks inside the braces have to
 * survive as well. The last two rows must come back unchanged, because `type` there declares a
 * type or names a field.
 */
import { keepTypeImports } from './keep_type_imports';

describe('keepTypeImports', () => {
  it.each([
    ["import type { A } from './a';", "import { A } from './a';"],
    ["import type A from './a';", "import A from './a';"],
    ["import type * as a from './a';", "import * as a from './a';"],
    ["import { type A, b } from './a';", "import { A, b } from './a';"],
    ["import {\n  type A,\n  type B,\n} from './a';", "import {\n  A,\n  B,\n} from './a';"],
    ["export type { A } from './a';", "export { A } from './a';"],
    ["export { type A } from './a';", "export { A } from './a';"],
    ['export type Cell = string | number;', 'export type Cell = string | number;'],
    ['export type Row = { type: string };', 'export type Row = { type: string };'],
  ])('%j becomes %j', (source, expected) => {
    expect(keepTypeImports(source)).toBe(expected);
  });
});
