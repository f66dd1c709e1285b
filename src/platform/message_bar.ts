// Loaded with the first message bar: the login screen must start without it.
const loadToast = async () => {
  const [{ toastController }, { defineCustomElement }, { ensureIonic }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
    import('./ionic_setup'),
  ]);
  ensureIonic();
  defineCustomElement();
  return toastController;
};

export type MessageBarColor = 'success' | 'danger' | 'default';

export interface MessageBarOptions {
  color?: MessageBarColor;
  durationMs?: number;
}

interface Owner {
  isOpen(): boolean;
}

let queue: Promise<void> = Promise.resolve();

/**
 * Shows a message bar at the bottom, after the ones already asked for. A bar
 * whose screen has closed by the time its turn comes is dropped.
 */
export function showMessageBar(owner: Owner, text: string, options: MessageBarOptions = {}): Promise<void> {
  const shown = queue.then(async () => {
    if (!owner.isOpen()) return;
    const toastController = await loadToast();
    const toast = await toastController.create({
      message: text,
      duration: options.durationMs ?? 4000,
      position: 'bottom',
      cssClass: `message-bar message-bar--${options.color ?? 'default'}`,
    });
    await toast.present();
    await toast.onDidDismiss();
  });
  queue = shown.catch(() => undefined);
  return queue;
}
