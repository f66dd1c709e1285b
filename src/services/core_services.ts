import { showDialog } from '@/platform/dialogs';

const currency = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "$ 1,000,000.00"; "-" for none. */
export function formatCurrency(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  return `$ ${currency.format(value).replace('−', '-')}`;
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
        handler: () => {
          void onConfirm();
        },
      },
    ],
  });
}
