import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { SnackBarHost } from './snack_bar';

/**
 * One stack of pages plus the dialogs above them. A push is awaited: it
 * resolves with the value the page (or dialog) was closed with. Android's
 * back button and the browser's back both end in `handleBack`.
 */
type Kind = 'page' | 'dialog';

interface Entry {
  id: number;
  kind: Kind;
  node: ReactNode;
  dismissible: boolean;
  resolve: (value: unknown) => void;
}

export interface DialogOptions {
  /** Whether the back button closes it (default true). */
  dismissible?: boolean;
}

type BackInterceptor = () => boolean | Promise<boolean>;

class AppNavigator {
  private pages: Entry[] = [];
  private dialogs: Entry[] = [];
  private nextId = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: BackInterceptor[] = [];
  private exitHandler: (() => void) | null = null;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private add<T>(kind: Kind, build: () => ReactNode, dismissible = true): { id: number; done: Promise<T | undefined> } {
    const id = this.nextId++;
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (v: unknown) => void));
    const entry: Entry = { id, kind, node: null, dismissible, resolve };
    (kind === 'page' ? this.pages : this.dialogs).push(entry);
    entry.node = build();
    this.changed();
    return { id, done };
  }

  /** Opens a full page above the current one. */
  push<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.add<T>('page', build).done;
  }

  /** Opens a dialog or bottom sheet; `build` receives the function that closes this dialog only. */
  showDialog<T = unknown>(build: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    let id = 0;
    const close = (value?: T) => this.popRoute(id, value);
    const r = this.add<T>('dialog', () => build(close), options.dismissible ?? true);
    id = r.id;
    return r.done;
  }

  /** Closes the topmost dialog, or else the top page. */
  pop(result?: unknown): void {
    const top = this.dialogs.at(-1) ?? this.pages.at(-1);
    if (top) this.popRoute(top.id, result);
  }

  /** Closes the route with this id (and nothing else). Closing an absent route does nothing. */
  popRoute(id: number, result?: unknown): void {
    for (const list of [this.dialogs, this.pages]) {
      const i = list.findIndex((e) => e.id === id);
      if (i >= 0) {
        const [e] = list.splice(i, 1);
        this.changed();
        e.resolve(result);
        return;
      }
    }
  }

  /** Replaces the top page. */
  replace<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const top = this.pages.pop();
    const done = this.push<T>(build);
    top?.resolve(undefined);
    return done;
  }

  /** Clears every page and dialog and opens this one as the only page. */
  replaceAll<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const old = [...this.dialogs, ...this.pages];
    this.dialogs = [];
    this.pages = [];
    const done = this.push<T>(build);
    for (const e of old) e.resolve(undefined);
    return done;
  }

  isOpen(id: number): boolean {
    return this.pages.some((e) => e.id === id) || this.dialogs.some((e) => e.id === id);
  }

  get depth(): number {
    return this.pages.length;
  }

  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Registers a back-button handler that runs before the stack pops; it returns true when it handled the press. */
  addBackInterceptor(fn: BackInterceptor): () => void {
    this.interceptors.push(fn);
    return () => {
      const i = this.interceptors.lastIndexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** What runs when back is pressed on the last page with nothing intercepting (Android: leave the app). */
  setExitHandler(fn: (() => void) | null): void {
    this.exitHandler = fn;
  }

  async handleBack(): Promise<void> {
    const dialog = this.dialogs.at(-1);
    if (dialog) {
      if (dialog.dismissible) this.popRoute(dialog.id);
      return;
    }
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (await this.interceptors[i]()) return;
    }
    if (this.pages.length > 1) this.pop();
    else this.exitHandler?.();
  }

  /** The rendered layers, bottom first. */
  snapshot(): { pages: readonly Entry[]; dialogs: readonly Entry[] } {
    return { pages: this.pages, dialogs: this.dialogs };
  }

  /** Test hook: forget every route and handler. */
  resetForTests(): void {
    const old = [...this.dialogs, ...this.pages];
    this.pages = [];
    this.dialogs = [];
    this.interceptors.length = 0;
    this.exitHandler = null;
    this.changed();
    for (const e of old) e.resolve(undefined);
  }
}

export const appNavigator = new AppNavigator();

export function showDialog<T = unknown>(
  build: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return appNavigator.showDialog<T>(build, options);
}

export interface RouteHandle {
  id: number;
  /** True while this route is the topmost page (and no dialog covers it, for pages). */
  isTop: boolean;
  /** Closes this route only. */
  pop: (result?: unknown) => void;
  /** Whether this route is still open (check after every wait). */
  isMounted: () => boolean;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route a component is rendered in. Outside any route (tests rendering a bare screen) it returns a detached handle. */
export function useRoute(): RouteHandle {
  const r = useContext(RouteContext);
  return r ?? { id: 0, isTop: true, pop: () => {}, isMounted: () => true };
}

function handleFor(e: Entry, isTop: boolean): RouteHandle {
  return { id: e.id, isTop, pop: (v) => appNavigator.popRoute(e.id, v), isMounted: () => appNavigator.isOpen(e.id) };
}

/** Keeps the browser's back button inside the app: one guard entry, re-armed after each press. */
function useBrowserBack(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history?.pushState) return;
    const arm = () => window.history.pushState({ qorvaneGuard: true }, '');
    arm();
    const onPop = () => {
      arm();
      void appNavigator.handleBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

/** Renders the stack: every page stays mounted (so lower pages keep their state), only the top one is shown. */
export function NavigatorHost({ initial }: { initial?: () => ReactNode }) {
  useSyncExternalStore(appNavigator.subscribe, appNavigator.getVersion, appNavigator.getVersion);
  useBrowserBack();
  useEffect(() => {
    if (initial && appNavigator.depth === 0) appNavigator.replaceAll(initial);
    // Only the first screen; later changes go through the navigator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { pages, dialogs } = appNavigator.snapshot();
  return (
    <>
      {pages.map((e, i) => {
        const top = i === pages.length - 1;
        return (
          <RouteContext.Provider key={e.id} value={handleFor(e, top && dialogs.length === 0)}>
            <div
              data-route={e.id}
              aria-hidden={top ? undefined : true}
              style={{ display: top ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
            >
              {e.node}
            </div>
          </RouteContext.Provider>
        );
      })}
      {dialogs.map((e, i) => (
        <RouteContext.Provider key={e.id} value={handleFor(e, i === dialogs.length - 1)}>
          {e.node}
        </RouteContext.Provider>
      ))}
      <SnackBarHost />
    </>
  );
}
