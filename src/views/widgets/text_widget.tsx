import { type CSSProperties, Fragment } from 'react';

interface DefaultTextWgProps {
  text: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
}

/** The browser's default text size, which sizes given in pixels are taken relative to. */
const DEFAULT_TEXT_PX = 16;

/** A size in pixels at the default text size, as a size that follows the user's text-size setting. */
function textSize(px: number): string {
  return `${px / DEFAULT_TEXT_PX}rem`;
}

interface TextRun {
  text: string;
  /** Where the run starts in the whole text. */
  offset: number;
  keepWhole: boolean;
}

/** Words joined by hyphens ("Over-consumption", "high-yield"), which may end a line at a hyphen as in print. */
const isCompound = (word: string): boolean => {
  const core = word.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
  return core.split('-').every((piece) => /^\p{L}{3,}$/u.test(piece));
};

/**
 * The text cut into runs at its blanks, marking the words with a hyphen that
 * must stay whole: browsers may end a line after any hyphen, which turns
 * "P-02A" into "P-" and "02A", "D-wall" into "D-" and "wall", and a date
 * "2026-03-02" into three pieces. Blanks stay where they are.
 */
export function wholeWordRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const match of text.matchAll(/\s+|[^\s]+/g)) {
    // A lone dash has nothing to be cut from.
    const keepWhole = match[0].length > 1 && match[0].includes('-') && !/^\s/.test(match[0]) && !isCompound(match[0]);
    const last = runs.at(-1);
    if (last !== undefined && !last.keepWhole && !keepWhole) last.text += match[0];
    else runs.push({ text: match[0], offset: match.index, keepWhole });
  }
  return runs;
}

/** A text whose hyphenated words move to the next line whole instead of breaking at the hyphen. */
export function WholeWords({ text }: { text: string }) {
  return wholeWordRuns(text).map((run) =>
    run.keepWhole ? (
      <span key={run.offset} className="whole-word">
        {run.text}
      </span>
    ) : (
      <Fragment key={run.offset}>{run.text}</Fragment>
    ),
  );
}

/** A text in Poppins, at the given size (in pixels at the default text size), weight and colour. */
export function DefaultTextWg({ text, fontSize, fontWeight = 400, color = '#000000' }: DefaultTextWgProps) {
  return (
    <span style={{ fontFamily: 'Poppins, sans-serif', fontSize: textSize(fontSize), fontWeight, color }}>
      <WholeWords text={text} />
    </span>
  );
}
