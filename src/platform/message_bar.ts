import { MessageBarQueue, type BarOwner, type ShownBar } from './message_queue';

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
  /** One button on the bar, e.g. "Reload"; pressing it closes the bar. */
  action?: { text: string; handler: () => void };
  /** Says that something failed: it does not wait behind other bars. A red bar is one. */
  failure?: boolean;
}

interface BarContent {
  text: string;
  options: MessageBarOptions;
}

/**
 * How far the bar reaches up from the bottom of the window, as the CSS
 * property below on the document, while a bar is shown: a floating button
 * over the bottom of a screen moves up by it rather than hide under the bar.
 */
const MESSAGE_BAR_HEIGHT_PROPERTY = '--message-bar-height';

function reachFromBottom(toast: HTMLElement): number {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast;
  const { top, height } = wrapper.getBoundingClientRect();
  return height > 0 ? Math.max(0, window.innerHeight - top) : 0;
}

async function presentBar({ text, options }: BarContent, durationMs: number): Promise<ShownBar> {
  const toastController = await loadToast();
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    cssClass: `message-bar message-bar--${options.color ?? 'default'}`,
    buttons: options.action ? [{ text: options.action.text, handler: options.action.handler }] : undefined,
  });
  // Kept outside ion-app: the shell is removed when the session ends, and a bar
  // left inside it would vanish without ever reporting that it closed.
  document.body.appendChild(toast);
  const rootStyle = document.documentElement.style;
  void toast.onWillDismiss().then(() => rootStyle.removeProperty(MESSAGE_BAR_HEIGHT_PROPERTY));
  await toast.present();
  rootStyle.setProperty(MESSAGE_BAR_HEIGHT_PROPERTY, `${reachFromBottom(toast)}px`);
  return { gone: toast.onDidDismiss(), end: () => void toast.dismiss() };
}

const queue = new MessageBarQueue<BarContent>(presentBar);

/**
 * Shows a message bar at the bottom, after the ones already asked for (a
 * failure goes first). Nothing shows for a screen that has already closed;
 * a bar still waiting when its screen closes goes to the screen that took its
 * place, so no screen change loses it.
 */
export function showMessageBar(owner: BarOwner, text: string, options: MessageBarOptions = {}): Promise<void> {
  return queue.add({
    owner,
    failure: options.failure === true || options.color === 'danger',
    durationMs: options.durationMs ?? 4000,
    content: { text, options },
  });
}

/**
 * A bar that stays until its button is pressed, outside the queue of passing
 * messages: a new version waits for the user however many bars come and go.
 */
export function showActionBar(text: string, buttonText: string, onPress: () => void): void {
  void loadToast().then(async (toastController) => {
    const toast = await toastController.create({
      message: text,
      duration: 0,
      position: 'top',
      cssClass: 'message-bar message-bar--default',
      buttons: [{ text: buttonText, role: 'confirm', handler: onPress }],
    });
    document.body.appendChild(toast);
    await toast.present();
  });
}
