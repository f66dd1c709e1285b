/*
 * Turns date texts into display texts by one path: parse, take the fields as a Date, then format
 * with a fixed pattern and English locale, with "-" for a text that does not parse.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { DateTime } from '@/utils/date_time';

function formatWith(text: string | null | undefined, pattern: string): string {
  const parsed = DateTime.tryParse(text);
  if (!parsed) return '-';
  try {
    return format(parsed.toFieldDate(), pattern, { locale: enUS });
  } catch {
    // date-fns throws a RangeError on an invalid Date; the caller still gets a text.
    return '-';
  }
}

/** "05/03/2024 02:07PM": local texts keep their own clock; zoned texts are shown in UTC. */
export function formatDateTime(text: string | null | undefined): string {
  return formatWith(text, 'dd/MM/yyyy hh:mma');
}

/** "05/03/2024". */
export function formatDate(text: string | null | undefined): string {
  return formatWith(text, 'dd/MM/yyyy');
}
