import { createContext, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { IonNav } from '@ionic/react';

/**
 * One navigation stack for the whole app, over ion-nav. Screens are created
 * with their arguments and pushed; a pushed screen can pop with a result that
 * the pusher awaits. The browser's back (and a device back button) pops too.
 */
export type ScreenBuilder = () => ReactElement;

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
}

class ScreenEntry {
  open = true;
  result: unknown;
  private settle!: (value: unknown) => void;
  readonly closed = new Promise<unknown>((resolve) => {
    this.settle = resolve;
  });
  readonly handle: ScreenHandle;
  constructor(
    readonly builder: ScreenBuilder,
    nav: NavStack,
  ) {
    this.handle = { nav, isOpen: () => this.open };
  }
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.settle(this.result);
  }
}

const ScreenContext = createContext<ScreenHandle | null>(null);

function ScreenHost({ entry }: { entry: ScreenEntry }): ReactNode {
  useEffect(() => () => entry.close(), [entry]);
  return <ScreenContext.Provider value={entry.handle}>{entry.builder()}</ScreenContext.Provider>;
}

const hostFor = (props: { entry: ScreenEntry }) => <ScreenHost entry={props.entry} />;

class IonNavStack implements NavStack {
  private element?: HTMLIonNavElement;
  private entries: ScreenEntry[] = [];
  private historyDepth = 0;
  private ignoredPopstates = 0;
  private loginBuilder?: ScreenBuilder;

  setLoginScreen(builder: ScreenBuilder): void {
    this.loginBuilder = builder;
  }

  async attach(element: HTMLIonNavElement, root: ScreenBuilder): Promise<void> {
    this.element = element;
    await this.showAsOnlyScreen(root);
  }

  private nav(): HTMLIonNavElement {
    if (!this.element) throw new Error('The navigation stack is not ready');
    return this.element;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  async push<R>(builder: ScreenBuilder): Promise<R | undefined> {
    const entry = new ScreenEntry(builder, this);
    this.entries.push(entry);
    await this.nav().push(hostFor, { entry });
    this.historyDepth++;
    history.pushState({ trelvaneDepth: this.historyDepth }, '');
    return (await entry.closed) as R | undefined;
  }

  async pop(result?: unknown): Promise<void> {
    if (!this.canPop()) return;
    if (this.historyDepth > 0) {
      this.ignoredPopstates++;
      this.historyDepth--;
      history.back();
    }
    await this.popTop(result);
  }

  private async popTop(result?: unknown): Promise<void> {
    const top = this.entries.pop();
    if (!top) return;
    top.result = result;
    await this.nav().pop();
    top.close();
  }

  async replace(builder: ScreenBuilder): Promise<void> {
    const nav = this.nav();
    const old = this.entries.pop();
    const entry = new ScreenEntry(builder, this);
    this.entries.push(entry);
    await nav.push(hostFor, { entry });
    if (old) {
      const index = (await nav.getLength()) - 2;
      await nav.removeIndex(index);
      old.close();
    }
  }

  async showAsOnlyScreen(builder: ScreenBuilder): Promise<void> {
    const old = this.entries;
    const entry = new ScreenEntry(builder, this);
    this.entries = [entry];
    if (this.historyDepth > 0) {
      this.ignoredPopstates++;
      history.go(-this.historyDepth);
      this.historyDepth = 0;
    }
    await this.nav().setRoot(hostFor, { entry });
    for (const screen of old) screen.close();
  }

  async showLoginAsOnlyScreen(): Promise<void> {
    if (!this.loginBuilder) throw new Error('No login screen registered');
    await this.showAsOnlyScreen(this.loginBuilder);
  }

  /** The user went back in the browser (or with a device button). */
  async userWentBack(): Promise<void> {
    if (this.ignoredPopstates > 0) {
      this.ignoredPopstates--;
      return;
    }
    if (this.historyDepth > 0) this.historyDepth--;
    if (this.canPop()) await this.popTop();
  }
}

const appNav = new IonNavStack();

export function setLoginScreen(builder: ScreenBuilder): void {
  appNav.setLoginScreen(builder);
}

/** The app's stack; for code outside a screen (tests, start-up). */
export function appNavStack(): NavStack {
  return appNav;
}

export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen is only available inside a screen');
  return handle;
}

/** For a screen's async work: "is this screen still open?" */
export function useIsOpen(): () => boolean {
  const handle = useScreen();
  return handle.isOpen;
}

/** Renders the one ion-nav of the app, starting with the given screen. */
export function AppNavigator({ root }: { root: ScreenBuilder }): ReactNode {
  const ref = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    void appNav.attach(element, root);
    const onPopState = () => void appNav.userWentBack();
    const onDeviceBack = (event: Event) => {
      const detail: unknown = (event as CustomEvent).detail;
      if (typeof detail === 'object' && detail !== null && 'register' in detail && typeof detail.register === 'function') {
        detail.register(10, () => void appNav.pop());
      }
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onDeviceBack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onDeviceBack);
    };
  }, [root]);
  return <IonNav ref={ref} animated={true} swipeGesture={false} />;
}
