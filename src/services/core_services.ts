/*
 * Turns raw amounts and date texts into what screens display, with "-" wherever there is nothing
 * usable to show, so callers need no checks of their own. It also holds the confirmation asked
 * before a deletion.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { showDialog } from '@/platform/dialogs';
import { DateTime } from '@/utils/date_time';

const currency = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "$ 1,000,000.00"; "-" for none. */
export function formatCurrency(value: number | null | undefined): string {
  // NaN and the infinities count as no value too; zero does not and gives "$ 0.00".
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  // The sign follows the dollar mark, as a plain hyphen even if the formatter emits a typographic
  // minus: -3.456 gives "$ -3.46".
  return `$ ${currency.format(value).replace('−', '-')}`;
}

function formatWith(text: string | null | undefined, pattern: string): string {
  const parsed = DateTime.tryParse(text);
  if (!parsed) return '-';
  try {
    return format(parsed.toFieldDate(), pattern, { locale: enUS });
  } catch {
    // format throws on an invalid date; one bad text must not break a whole screen.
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

/** The delete confirmation; "OK" starts the operation without waiting for it. */
export async function warningDialog(onConfirm: () => unknown, message: string): Promise<void> {
  await showDialog({
    header: 'Delete Request',
    message,
    cssClass: 'warning-dialog',
    buttons: [
      { text: 'Cancel', role: 'cancel', cssClass: 'warning-dialog__cancel' },
      {
        text: 'OK',
        role: 'confirm',
        cssClass: 'warning-dialog__ok',
        // The promise is dropped, so onConfirm has to deal with its own failures.
        handler: () => {
          void onConfirm();
        },
      },
    ],
  });
}
