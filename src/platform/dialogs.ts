// Loaded with the first dialog: the login screen must start without it.
const loadAlert = async () => {
  const [{ alertController }, { defineCustomElement }, { ensureIonic }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
    import('./ionic_setup'),
  ]);
  ensureIonic();
  defineCustomElement();
  return alertController;
};

interface DialogButton {
  text: string;
  role?: 'cancel' | 'confirm';
  cssClass?: string;
  handler?: () => void;
}

export interface DialogOptions {
  header: string;
  message: string;
  buttons: DialogButton[];
  cssClass?: string;
}

/** An alert dialog; completes with the role of the button that closed it ("backdrop" for a tap outside). */
export async function showDialog(options: DialogOptions): Promise<string | undefined> {
  const alertController = await loadAlert();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: options.cssClass,
    buttons: options.buttons.map((button) => ({
      text: button.text,
      role: button.role,
      cssClass: button.cssClass,
      handler: button.handler,
    })),
  });
  // Kept outside ion-app, which goes away when the session ends.
  document.body.appendChild(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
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
