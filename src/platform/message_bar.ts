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
    // Kept outside ion-app: the shell is removed when the session ends, and a bar
    // left inside it would vanish without ever reporting that it closed.
    document.body.appendChild(toast);
    await toast.present();
    // The next bar waits for this one; never longer than it is meant to show.
    const duration = options.durationMs ?? 4000;
    await Promise.race([toast.onDidDismiss(), new Promise((resolve) => setTimeout(resolve, duration + 1000))]);
  });
  queue = shown.catch(() => undefined);
  return queue;
}
