/**
 * Prepares a source for the layer check, before its types are stripped: a
 * type-only import or re-export becomes a `require()` of the same module, so
 * that the check still sees the edge and can tell it from a runtime import
 * (a cycle made only through types is erased at build time). In an import
 * of values and types together, the types just lose their `type` mark.
 * `export type X = ...` declarations are left alone.
 */
export function markTypeImports(code: string): string {
  return code
    .replace(/\bimport\s+type\s+[^;'"]*?\bfrom\s*(['"][^'"]+['"])\s*;?/g, 'require($1);')
    .replace(/\bexport\s+type\s*[{*][^;'"]*?\bfrom\s*(['"][^'"]+['"])\s*;?/g, 'require($1);')
    .replace(/\b(import|export)(\s*\{)([^}]*)\}/g, (_all, keyword: string, open: string, names: string) => {
      return `${keyword}${open}${names.replace(/\btype\s+(?=\w)/g, '')}}`;
    });
}
