/** The rows of a long list of equal-height rows that a viewport shows, with a few more either side. */
interface RowWindow {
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

// A narrow column holds about this many characters of its type on a line.
const CHARS_PER_LINE = 11;

/** The lines a text takes in a narrow column, guessed from its length: wide letters make it a guess. */
export function guessedLines(text: string): number {
  if (!text.includes('\n')) return Math.max(1, Math.ceil(text.length / CHARS_PER_LINE));
  return text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / CHARS_PER_LINE)), 0);
}

interface Guess {
  text: string;
  lines: number;
}

const taller = (a: Guess, b: Guess) => a.lines > b.lines || (a.lines === b.lines && a.text.length > b.text.length);

/**
 * The texts of each column most likely to make the tallest cell, `perColumn` of each, without repeats:
 * laying out these few tells the height every row needs without laying out every row.
 */
export function likelyTallest(rows: readonly (readonly string[])[], perColumn: number): string[] {
  const picked = new Set<string>();
  const columns = rows.reduce((most, row) => Math.max(most, row.length), 0);
  for (let c = 0; c < columns; c++) {
    const best: Guess[] = [];
    for (const row of rows) {
      const text = row[c] ?? '';
      if (text === '' || best.some((guess) => guess.text === text)) continue;
      const guess = { text, lines: guessedLines(text) };
      const at = best.findIndex((other) => taller(guess, other));
      if (at >= 0) best.splice(at, 0, guess);
      else best.push(guess);
      if (best.length > perColumn) best.pop();
    }
    for (const guess of best) picked.add(guess.text);
  }
  return [...picked];
}
