import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { backStep, EXIT_HINT, EXIT_WINDOW_MS } from './back_rule';
import { partLoadFailureText, RELOAD_CAPTION, reloadApp } from './lazy_load';
import { showMessageBar } from './message_bar';

/**
 * One navigation stack for the whole app. Screens are created
 * with their arguments and pushed; a pushed screen can pop with a result that
 * the pusher awaits. The browser's back and forward, a phone's back gesture
 * and a device back button all go through one rule: the topmost sheet, dialog
 * or picker closes first, then one screen pops; the first screen is left only
 * on a second back soon after the first.
 */
type ScreenBuilder = () => ReactElement;

export interface NavStack {
  push<R = unknown>(builder: ScreenBuilder): Promise<R | undefined>;
  pop(result?: unknown): Promise<void>;
  /** The shown screen is replaced, so going back skips it. */
  replace(builder: ScreenBuilder): Promise<void>;
  /** Every screen is removed and this one becomes the only one. */
  showAsOnlyScreen(builder: ScreenBuilder): Promise<void>;
  canPop(): boolean;
  /** A new login screen as the only screen (the app registers which). */
  showLoginAsOnlyScreen(): Promise<void>;
}

/** What a screen knows of its place on the stack. */
export interface ScreenHandle {
  readonly nav: NavStack;
  /** False once the screen has been removed from the stack. */
  isOpen(): boolean;
  /**
   * Once closed, the screen that took its place: the one that replaced it or
   * the one it went back to (none when the session ended). Its message bars
   * still waiting go there.
   */
  successor?(): ScreenHandle | undefined;
}

let lastEntryId = 0;

class ScreenEntry {
  readonly id = ++lastEntryId;
  open = true;
  result: unknown;
  successor: ScreenEntry | undefined;
  private settle!: (value: unknown) => void;
  readonly closed = new Promise<unknown>((resolve) => {
    this.settle = resolve;
  });
  readonly handle: ScreenHandle;
  constructor(
    readonly builder: ScreenBuilder,
    nav: NavStack,
  ) {
    this.handle = { nav, isOpen: () => this.open, successor: () => this.successor?.handle };
  }
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.settle(this.result);
  }
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** A screen shown outside the stack with a handle of its own: for benchmark pages and component tests. */
export function DetachedScreen({ handle, children }: { handle: ScreenHandle; children: ReactNode }): ReactNode {
  return <ScreenContext.Provider value={handle}>{children}</ScreenContext.Provider>;
}

function ScreenHost({ entry }: { entry: ScreenEntry }): ReactNode {
  useEffect(() => () => entry.close(), [entry]);
  return <ScreenContext.Provider value={entry.handle}>{entry.builder()}</ScreenContext.Provider>;
}

const hostFor = (props: { entry: ScreenEntry }) => <ScreenHost entry={props.entry} />;

type NavMode = { kind: 'bare'; entry: ScreenEntry } | { kind: 'stack' };

/**
 * The stack has two shapes. The first screen (the login) is shown bare,
 * without the Ionic shell, so that it can be typed into before the toolkit
 * has loaded. Everything after it lives in ion-nav, inside the shell.
 */
class AppNavStack implements NavStack {
  private element?: HTMLIonNavElement;
  private entries: ScreenEntry[] = [];
  private lastHintAt: number | undefined;
  private backQueue: Promise<void> = Promise.resolve();
  private loginBuilder?: ScreenBuilder;
  private mode: NavMode | undefined;
  private readonly modeListeners = new Set<() => void>();
  private shellReady?: { promise: Promise<HTMLIonNavElement>; resolve: (el: HTMLIonNavElement) => void };

  setLoginScreen(builder: ScreenBuilder): void {
    this.loginBuilder = builder;
  }

  currentMode = (): NavMode | undefined => this.mode;

  onModeChange = (listener: () => void): (() => void) => {
    this.modeListeners.add(listener);
    return () => this.modeListeners.delete(listener);
  };

  private setMode(mode: NavMode): void {
    this.mode = mode;
    for (const listener of [...this.modeListeners]) listener();
  }

  /** Starts with this screen shown bare. */
  start(builder: ScreenBuilder): void {
    if (this.mode) return;
    const entry = new ScreenEntry(builder, this);
    this.entries = [entry];
    this.setMode({ kind: 'bare', entry });
  }

  /** The shell's ion-nav has mounted (or unmounted, with null). */
  attachShell(element: HTMLIonNavElement | null): void {
    this.element = element ?? undefined;
    if (element) this.shellReady?.resolve(element);
  }

  private async stackNav(): Promise<HTMLIonNavElement> {
    if (this.mode?.kind === 'stack' && this.element) return this.element;
    if (!this.shellReady) {
      let resolve!: (el: HTMLIonNavElement) => void;
      const promise = new Promise<HTMLIonNavElement>((r) => (resolve = r));
      this.shellReady = { promise, resolve };
    }
    const ready = this.shellReady.promise;
    if (this.mode?.kind !== 'stack') this.setMode({ kind: 'stack' });
    const element = await ready;
    this.shellReady = undefined;
    return element;
  }

  canPop(): boolean {
    return this.mode?.kind === 'stack' && this.entries.length > 1;
  }

  async push<R>(builder: ScreenBuilder): Promise<R | undefined> {
    if (this.mode?.kind !== 'stack') throw new Error('The first screen can only be replaced, not pushed over');
    const entry = new ScreenEntry(builder, this);
    this.entries.push(entry);
    await (await this.stackNav()).push(hostFor, { entry });
    return (await entry.closed) as R | undefined;
  }

  async pop(result?: unknown): Promise<void> {
    if (!this.canPop()) return;
    await this.popTop(result);
  }

  private async popTop(result?: unknown): Promise<void> {
    const top = this.entries.pop();
    if (!top) return;
    top.result = result;
    top.successor = this.entries.at(-1);
    await (await this.stackNav()).pop();
    top.close();
  }

  async replace(builder: ScreenBuilder): Promise<void> {
    if (this.mode?.kind !== 'stack') return this.showAsOnlyScreen(builder);
    const nav = await this.stackNav();
    const old = this.entries.pop();
    const entry = new ScreenEntry(builder, this);
    this.entries.push(entry);
    if (old) old.successor = entry;
    await nav.push(hostFor, { entry });
    if (old) {
      await nav.removeIndex((await nav.getLength()) - 2);
      old.close();
    }
  }

  async showAsOnlyScreen(builder: ScreenBuilder): Promise<void> {
    const old = this.entries;
    const entry = new ScreenEntry(builder, this);
    this.entries = [entry];
    for (const screen of old) screen.successor = entry;
    await (await this.stackNav()).setRoot(hostFor, { entry });
    for (const screen of old) screen.close();
  }

  // The screens of an ended session hand nothing on: what they still had to say
  // belongs to that session, not to whoever logs in next.
  async showLoginAsOnlyScreen(): Promise<void> {
    if (!this.loginBuilder) throw new Error('No login screen registered');
    const old = this.entries;
    const entry = new ScreenEntry(this.loginBuilder, this);
    this.entries = [entry];
    this.setMode({ kind: 'bare', entry });
    for (const screen of old) screen.close();
  }

  /**
   * One press of back, from whatever source. Presses are taken one at a time,
   * so that two quick ones close a sheet and then pop, never both at once.
   * Resolves with true when the app should be left.
   */
  back(): Promise<boolean> {
    const step = this.backQueue.then(() => this.backOnce());
    this.backQueue = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  private async backOnce(): Promise<boolean> {
    const overlay = topOverlay();
    const now = Date.now();
    const step = backStep({
      overlayShown: overlay !== undefined,
      overlayDismissable: overlay?.backdropDismiss !== false,
      canPop: this.canPop(),
      lastHintAt: this.lastHintAt,
      now,
    });
    switch (step) {
      case 'close-overlay':
        await overlay?.dismiss(undefined, 'backdrop');
        return false;
      case 'keep-overlay':
        return false;
      case 'pop':
        await this.popTop();
        return false;
      case 'hint': {
        this.lastHintAt = now;
        const top = this.entries.at(-1);
        if (top) void showMessageBar(top.handle, EXIT_HINT, { durationMs: EXIT_WINDOW_MS });
        return false;
      }
      case 'leave':
        this.lastHintAt = undefined;
        return true;
    }
  }
}

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

function isOverlay(element: Element): element is OverlayElement {
  return element instanceof HTMLElement && 'dismiss' in element && typeof element.dismiss === 'function';
}

/** The sheet, dialog or picker shown last (message bars do not count: back never dismisses them). */
function topOverlay(): OverlayElement | undefined {
  const shown = [...document.querySelectorAll(OVERLAY_SELECTOR)].filter(
    (element) => element.isConnected && !element.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  return top && isOverlay(top) ? top : undefined;
}

/**
 * The browser's own history holds two entries of the app: a base and, above
 * it, a guard. Every back lands on the base, is taken by the rule above, and
 * the guard is put back, which also drops any forward entry: the browser's
 * forward button then has nowhere to go, so it can never skip a level.
 */
const GUARD_STATE = { trelvane: 'guard' } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && Reflect.get(state, 'trelvane') === 'guard';
}

let historyWatched = false;

function watchBrowserHistory(nav: AppNavStack): void {
  if (historyWatched || typeof window === 'undefined') return;
  historyWatched = true;
  if (!isGuard(history.state)) history.pushState(GUARD_STATE, '');
  window.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return;
    // The guard goes back at once: a second back while the first is still
    // closing a screen must land on the base again, not leave the app.
    history.pushState(GUARD_STATE, '');
    void nav.back().then((leave) => {
      if (leave) history.go(-2);
    });
  });
}

const appNav = new AppNavStack();

export function setLoginScreen(builder: ScreenBuilder): void {
  appNav.setLoginScreen(builder);
}

export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen is only available inside a screen');
  return handle;
}

export type { AppNavStack };

const loadShell = () => import('./ionic_shell');
const IonicShell = lazy(async () => ({ default: (await loadShell()).IonicShell }));

/** Loads the shell ahead of need, once the first screen is up. */
export function preloadShell(): void {
  void loadShell();
}

/** The app's screens: the bare first screen, or the Ionic shell with its stack. */
export function AppNavigator({ root }: { root: ScreenBuilder }): ReactNode {
  appNav.start(root);
  useEffect(() => watchBrowserHistory(appNav), []);
  const mode = useSyncExternalStore(appNav.onModeChange, appNav.currentMode, appNav.currentMode);
  if (!mode) return null;
  if (mode.kind === 'bare') {
    return (
      <div className="bare-screen" key={mode.entry.id}>
        <ScreenHost entry={mode.entry} />
      </div>
    );
  }
  return (
    <ShellLoadBoundary>
      <Suspense fallback={<div className="shell-loading" role="progressbar" aria-label="Loading" />}>
        <IonicShell />
      </Suspense>
    </ShellLoadBoundary>
  );
}

/**
 * The toolkit's shell is a file of its own, fetched during the login. When it
 * cannot be fetched (no connection, or a new version renamed the files) the
 * user is told so, with the reason, and can load the app again.
 */
class ShellLoadBoundary extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure };
  }

  override render(): ReactNode {
    if (this.state.failure === undefined) return this.props.children;
    return (
      <div className="shell-failure" role="alert">
        <p>{partLoadFailureText('Trelvane', this.state.failure)}</p>
        <button type="button" className="shell-failure__reload" onClick={reloadApp}>
          {RELOAD_CAPTION}
        </button>
      </div>
    );
  }
}

/** For the shell: where the ion-nav mounts, and how the user goes back. */
export const shellHooks = {
  attach: (element: HTMLIonNavElement | null) => appNav.attachShell(element),
  deviceBack: () => void appNav.back(),
};
