/**
 * Rewrites type-only imports and re-exports as plain ones, so that a type
 * stripper keeps them and the layer check sees every edge a type makes.
 * `export type X = ...` declarations are left alone.
 */
export function keepTypeImports(code: string): string {
  return code
    .replace(/\bimport\s+type\s+(?=[{*]|\w+\s+from\b)/g, 'import ')
    .replace(/\bexport\s+type\s+(?=[{*])/g, 'export ')
    .replace(/\b(import|export)(\s*\{)([^}]*)\}/g, (_all, keyword: string, open: string, names: string) => {
      return `${keyword}${open}${names.replace(/\btype\s+(?=\w)/g, '')}}`;
    });
}
