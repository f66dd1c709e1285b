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

type MessageBarColor = 'success' | 'danger' | 'default';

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

/** The screen on display: the top page of the stack that is not hidden. */
function shownPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

const isShown = (element: HTMLElement): boolean => element.getClientRects().length > 0;

/** The page's bottom bar or footer, which the bar stands above. */
function bottomBarOf(page: HTMLElement | undefined): HTMLElement | undefined {
  const footer = page?.querySelector<HTMLElement>(':scope > ion-footer');
  return footer && isShown(footer) ? footer : undefined;
}

/** Where the page's scrolling area ends: at its bottom bar, or at the bottom of the window. */
const scrollBottom = (bottomBar: HTMLElement | undefined): number =>
  bottomBar ? bottomBar.getBoundingClientRect().top : window.innerHeight;

/** The gap the toolkit leaves between a bar and what it stands on, in its md look. */
const BAR_GAP_PX = 8;

/**
 * While a bar shows, the shown page's scrolling area ends above it (the page
 * gets the class and the height of the room below), so that nothing on the
 * page, a button least of all, lies under the bar, where a tap meant for it
 * would land on the bar.
 */
const ROOM_CLASS = 'message-bar-room';
const ROOM_PROPERTY = '--message-bar-room';

/**
 * Keeps one bar clear of the page under it for as long as it shows, also when
 * another page comes on while it is up (a push, a pop, a replacement) or the
 * page's bottom bar comes or goes (the catalogue's "Go to Cart" appears with
 * the first line added, while that line's bar shows).
 */
class BarPlacement {
  private page: HTMLElement | undefined;
  private readonly onChange = () => this.place();
  private readonly footerWatch = new MutationObserver(this.onChange);

  constructor(private readonly toast: HTMLElement) {
    // Caught on the way down: the stack's change event does not bubble.
    document.addEventListener('ionNavDidChange', this.onChange, true);
  }

  /** The bar itself: the toast element covers the whole window but takes no taps. */
  private get wrapper(): HTMLElement | undefined {
    return this.toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? undefined;
  }

  /** Stands the bar above the shown page's bottom bar, and ends the page's scrolling area above the bar. */
  place(): void {
    const page = shownPage();
    if (page !== this.page) {
      this.clearRoom();
      this.footerWatch.disconnect();
      if (page) this.footerWatch.observe(page, { childList: true });
      this.page = page;
    }
    const wrapper = this.wrapper;
    if (!page || !wrapper) return;
    const bottomBar = bottomBarOf(page);
    // The toolkit's md look places a bottom bar with an inline transform (the
    // offset it takes from positionAnchor) and only fades it in and out, so the
    // transform can be set again while the bar shows.
    const rise = bottomBar
      ? `${-BAR_GAP_PX - (window.innerHeight - bottomBar.getBoundingClientRect().top)}px`
      : `calc(${-BAR_GAP_PX}px - var(--ion-safe-area-bottom, 0px))`;
    wrapper.style.setProperty('transform', `translateY(${rise})`);
    const bar = wrapper.getBoundingClientRect();
    if (bar.height === 0) return;
    // As much free above the bar as below it, so that the page's last line does not touch it.
    const room = Math.max(0, Math.ceil(scrollBottom(bottomBar) - bar.top + BAR_GAP_PX));
    page.style.setProperty(ROOM_PROPERTY, `${room}px`);
    page.classList.add(ROOM_CLASS);
  }

  private clearRoom(): void {
    this.page?.classList.remove(ROOM_CLASS);
    this.page?.style.removeProperty(ROOM_PROPERTY);
  }

  end(): void {
    document.removeEventListener('ionNavDidChange', this.onChange, true);
    this.footerWatch.disconnect();
    this.clearRoom();
    this.page = undefined;
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function presentBar({ text, options }: BarContent, durationMs: number): Promise<ShownBar> {
  const toastController = await loadToast();
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: bottomBarOf(shownPage()),
    cssClass: `message-bar message-bar--${options.color ?? 'default'}`,
    buttons: options.action ? [{ text: options.action.text, handler: options.action.handler }] : undefined,
  });
  // Kept outside ion-app: the shell is removed when the session ends, and a bar
  // left inside it would vanish without ever reporting that it closed.
  document.body.appendChild(toast);
  const placement = new BarPlacement(toast);
  void toast.onWillDismiss().then(() => placement.end());
  const presented = toast.present();
  // The md look places the bar at once and only fades it in: the room is made
  // from the first frame, not after the fade.
  await nextFrame();
  placement.place();
  await presented;
  placement.place();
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
