/**
 * The body rows of the pour table: a set of row elements refilled with other rows' texts as the table
 * scrolls. A scrolled frame then changes the texts of the two or three rows that came into view and
 * nothing else: no element is made, no other row is laid out again, and no framework work runs.
 */
export class PourRowPool {
  private readonly shown = new Map<number, HTMLDivElement>();
  private readonly spare: HTMLDivElement[] = [];

  /** Rows placed `height` pixels apart; `made` is told of each row element made. */
  constructor(
    private readonly body: HTMLElement,
    private readonly rows: readonly (readonly string[])[],
    private readonly columns: number,
    private readonly height: number,
    private readonly made?: (row: HTMLElement) => void,
    /** Per row, the state of a load only this device holds, shown as the row's `data-kept`. */
    private readonly kept: ReadonlyArray<string | undefined> = [],
  ) {}

  /**
   * Shows rows `first` to `end` (one past the last), in row order, and keeps those already shown from
   * `keepFirst` to `keepEnd`.
   */
  show(first: number, end: number, keepFirst = first, keepEnd = end): void {
    for (const [index, row] of this.shown) {
      if ((index >= first && index < end) || (index >= keepFirst && index < keepEnd)) continue;
      this.shown.delete(index);
      row.remove();
      this.spare.push(row);
    }
    for (let index = first; index < end; index++) {
      if (this.shown.has(index)) continue;
      const fresh = this.spare.pop() ?? this.newRow();
      this.fill(fresh, index);
      this.shown.set(index, fresh);
    }
    // Kept in row order for assistive technology, which reads a table in the order of its elements.
    let next: ChildNode | null = this.body.firstChild;
    for (let index = Math.min(first, keepFirst); index < Math.max(end, keepEnd); index++) {
      const row = this.shown.get(index);
      if (!row) continue;
      if (row === next) next = row.nextSibling;
      else this.body.insertBefore(row, next);
    }
  }

  /** Whether row `index` is shown. */
  has(index: number): boolean {
    return this.shown.has(index);
  }

  clear(): void {
    for (const row of this.shown.values()) row.remove();
    this.shown.clear();
    this.spare.length = 0;
  }

  private newRow(): HTMLDivElement {
    const row = document.createElement('div');
    row.className = 'pour-grid__row pour-grid__row--placed';
    row.setAttribute('role', 'row');
    for (let j = 0; j < this.columns; j++) {
      const cell = document.createElement('div');
      cell.className = 'pour-grid__cell';
      cell.setAttribute('role', 'cell');
      row.appendChild(cell);
    }
    this.made?.(row);
    return row;
  }

  private fill(row: HTMLDivElement, index: number): void {
    const texts = this.rows[index] ?? [];
    row.setAttribute('aria-rowindex', String(index + 2));
    row.style.top = `${index * this.height}px`;
    const kept = this.kept[index];
    if (kept === undefined) row.removeAttribute('data-kept');
    else row.setAttribute('data-kept', kept);
    const cells = row.children;
    for (let j = 0; j < cells.length; j++) {
      const cell = cells[j];
      const text = texts[j] ?? '';
      if (cell && cell.textContent !== text) cell.textContent = text;
    }
  }
}

/** The height the tallest of these cells needs, its border included. */
export function cellsHeight(cells: Iterable<Element>): number {
  let most = 0;
  for (const cell of cells) {
    if (cell instanceof HTMLElement) most = Math.max(most, cell.scrollHeight + cell.offsetHeight - cell.clientHeight);
  }
  return Math.ceil(most);
}
