import { decimalText } from '@/utils/number_text';

/**
 * Volumes as the concreting form reads, works out and sends them.
 */

/** The shortest text that reads back to the same number, always with a decimal point: 12 is "12.0". */
export const numberText = decimalText;

/** What a volume sends: its number text, or empty only when it is unset (zero is a real value). */
export const sentVolume = (value: number | undefined): string => (value === undefined ? '' : numberText(value));

/**
 * Actual less design, to three decimal places; unset when either is unset.
 * Rounding goes through the three-decimal text so that 12.75 - 12 shows 0.75
 * rather than the binary difference, and a rounded-away -0 reads as 0.
 */
export function overcastVolume(actual: number | undefined, design: number | undefined): number | undefined {
  if (actual === undefined || design === undefined) return undefined;
  const rounded = Number((actual - design).toFixed(3));
  return rounded === 0 ? 0 : rounded;
}
