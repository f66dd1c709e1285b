import { median } from './stats.ts';
import type { Cell } from './types.ts';

// A dash stands for a figure that could not be measured; it must not push its column to the left.
const isNumeric = (cell: Cell): boolean => typeof cell === 'number' || cell === '-' || /^[-+]?\d/.test(cell);

/** A plain-text table: numbers right-aligned, text left-aligned, one rule under the header. */
export function formatTable(columns: readonly string[], rows: readonly (readonly Cell[])[]): string {
  const text = rows.map((row) => columns.map((_, index) => String(row[index] ?? '')));
  const widths = columns.map((column, index) =>
    Math.max(column.length, ...text.map((row) => (row[index] ?? '').length)),
  );
  const line = (cells: readonly string[], alignRight: (index: number) => boolean): string =>
    cells
      .map((cell, index) => {
        const width = widths[index] ?? cell.length;
        return alignRight(index) ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  const rightAligned = columns.map((_, index) => rows.length > 0 && rows.every((row) => isNumeric(row[index] ?? '')));
  const header = line(columns, (index) => rightAligned[index] === true);
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  const body = text.map((row) => line(row, (index) => rightAligned[index] === true));
  return [header, rule, ...body].join('\n');
}

export const formatNumber = (value: number | undefined, digits: number): string =>
  value === undefined || !Number.isFinite(value) ? '-' : value.toFixed(digits);

/** One page kind's row: its samples, their median and their range in ms, or dashes when none was taken. */
export function samplesRow(label: string, samples: readonly number[]): Cell[] {
  if (samples.length === 0) return [label, '-', '-', '-'];
  return [
    label,
    samples.length,
    formatNumber(median(samples), 1),
    `${formatNumber(Math.min(...samples), 1)}-${formatNumber(Math.max(...samples), 1)}`,
  ];
}
