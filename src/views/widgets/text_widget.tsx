import type { CSSProperties } from 'react';

export interface DefaultTextWgProps {
  text: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
}

/** The browser's default text size, which sizes given in pixels are taken relative to. */
const DEFAULT_TEXT_PX = 16;

/** A size in pixels at the default text size, as a size that follows the user's text-size setting. */
export function textSize(px: number): string {
  return `${px / DEFAULT_TEXT_PX}rem`;
}

/** A text in Poppins, at the given size (in pixels at the default text size), weight and colour. */
export function DefaultTextWg({ text, fontSize, fontWeight = 400, color = '#000000' }: DefaultTextWgProps) {
  return (
    <span style={{ fontFamily: 'Poppins, sans-serif', fontSize: textSize(fontSize), fontWeight, color }}>{text}</span>
  );
}
