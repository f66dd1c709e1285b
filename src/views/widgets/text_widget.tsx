import type { CSSProperties } from 'react';

export interface DefaultTextWgProps {
  text: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
}

/** A text in Poppins, at the given size, weight and colour. */
export function DefaultTextWg({ text, fontSize, fontWeight = 400, color = '#000000' }: DefaultTextWgProps) {
  return <span style={{ fontFamily: 'Poppins, sans-serif', fontSize, fontWeight, color }}>{text}</span>;
}
