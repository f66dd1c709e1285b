/** The rows of a long list of equal-height rows that a viewport shows, with a few more either side. */
export interface RowWindow {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan: number,
): RowWindow {
  if (rowCount <= 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.min(rowCount, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const end = Math.min(rowCount, Math.ceil((top + Math.max(0, viewHeight)) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}
