import {
  Component,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { logger } from '../utils/logger';
import { isDrawnPlain, StyleScope, styledLater } from '../theme/style_scope';
import { SnackBarHost, showSnackBar, type SnackHandle, type SnackOptions } from './snack_bar_host';

/**
 * One stack of pages plus the dialogs above them. A push is awaited: it
 * resolves with the value the page (or dialog) was closed with. Android's
 * back button and the browser's back both end in `handleBack`.
 */
type Kind = 'page' | 'dialog';

/** A back handler answers true when it dealt with the press itself. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * What a route's code does after a wait goes on only while the route is
 * open; a route covered by another page or a dialog is still open. Once it
 * has closed, nothing more is opened, sent or said from it.
 */
export interface RouteScope {
  /** Settles as `wait` does while the route is open; once it has closed, never, so the code after it does not run. */
  whileOpen<T>(wait: PromiseLike<T>): Promise<T>;
  /** Opens a screen, dialog or sheet: from a closed route nothing opens, and a route closed before the answer gets undefined. */
  open<T>(opening: () => PromiseLike<T | undefined>): Promise<T | undefined>;
  /** A snack bar from this route; a closed route's is dropped. */
  snack(message: string, options?: SnackOptions): SnackHandle;
  /** The scope of something in this route that may end before it (a component, a session being left). */
  narrow(stillWanted: () => boolean): RouteScope;
}

const noSnack: SnackHandle = { close: () => {} };

/** The scope of something open while `isOpen` says so (a route, or a service's own lifetime). */
export function routeScope(isOpen: () => boolean): RouteScope {
  return {
    // Nothing keeps a closed route's continuation: the promise it waits on is never settled and held by no one.
    whileOpen: <T,>(wait: PromiseLike<T>) =>
      new Promise<T>((resolve, reject) => {
        wait.then(
          (v) => {
            if (isOpen()) resolve(v);
          },
          (e: unknown) => {
            if (isOpen()) reject(e as Error);
          },
        );
      }),
    open: async <T,>(opening: () => PromiseLike<T | undefined>) => {
      if (!isOpen()) return undefined;
      const v = await opening();
      return isOpen() ? v : undefined;
    },
    snack: (message, options) => (isOpen() ? showSnackBar(message, options) : noSnack),
    narrow: (stillWanted) => routeScope(() => isOpen() && stillWanted()),
  };
}

export interface RouteHandle<R = unknown> extends RouteScope {
  readonly id: number;
  /** True while this route is the topmost page with no dialog above it (for a dialog: the topmost dialog). */
  readonly isTop: boolean;
  /** Closes this route only. */
  pop(result?: R): void;
  /** Closes this route unless one of its back handlers declines; answers whether it closed. */
  maybePop(result?: R): Promise<boolean>;
}

interface Entry {
  readonly id: number;
  readonly kind: Kind;
  readonly node: ReactNode;
  readonly dismissible: boolean;
  readonly resolve: (value: unknown) => void;
  /** Made once, so pages that read it do not re-render when the stack changes. */
  readonly handle: RouteHandle;
  readonly backHandlers: BackHandler[];
}

export interface DialogOptions {
  /** Whether the back button closes it (default true). */
  dismissible?: boolean;
}

const TAG = 'navigator';

class AppNavigator {
  private pages: Entry[] = [];
  private dialogs: Entry[] = [];
  private nextId = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private exitHandler: (() => void) | null = null;
  /** The back action in progress; presses that arrive meanwhile are dropped. */
  private backRun: Promise<void> | null = null;
  /** Routes with an id from this one on were opened by the running back action. */
  private backSince = 0;
  private nestedBack: Promise<void> | null = null;
  /** True while the running back action waits for a handler that answers later. */
  private backWaiting = false;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        logger.error(TAG, 'listener failed', e);
      }
    }
  }

  private makeHandle(id: number, kind: Kind): RouteHandle {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const nav = this;
    return {
      ...routeScope(() => nav.isOpen(id)),
      id,
      get isTop() {
        return kind === 'page' ? nav.isTopPage(id) && nav.dialogs.length === 0 : nav.dialogs.at(-1)?.id === id;
      },
      pop: (result) => nav.popRoute(id, result),
      maybePop: (result) => nav.maybePopRoute(id, result),
    };
  }

  /**
   * Builds the route before it joins the stack: a build that throws is logged
   * and nothing is opened (the promise resolves with nothing).
   */
  private make<T>(kind: Kind, build: (id: number) => ReactNode, dismissible: boolean) {
    const id = this.nextId++;
    let node: ReactNode;
    try {
      node = build(id);
    } catch (e) {
      logger.error(TAG, `${kind} could not be built`, e);
      return null;
    }
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (v: unknown) => void));
    const entry: Entry = { id, kind, node, dismissible, resolve, handle: this.makeHandle(id, kind), backHandlers: [] };
    return { entry, done };
  }

  /** Opens a full page above the current one. */
  push<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const made = this.make<T>('page', build, true);
    if (!made) return Promise.resolve(undefined);
    this.pages.push(made.entry);
    this.changed();
    return made.done;
  }

  /** Opens a dialog or bottom sheet; `build` receives the function that closes this dialog only. */
  showDialog<T = unknown>(
    build: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const made = this.make<T>(
      'dialog',
      (id) => build((value) => this.popRoute(id, value)),
      options.dismissible ?? true,
    );
    if (!made) return Promise.resolve(undefined);
    this.dialogs.push(made.entry);
    this.changed();
    return made.done;
  }

  /** Closes the topmost dialog, or else the top page. */
  pop(result?: unknown): void {
    const top = this.top();
    if (top) this.popRoute(top.id, result);
  }

  /** Closes the route with this id (and nothing else). Closing an absent route does nothing. */
  popRoute(id: number, result?: unknown): void {
    for (const list of [this.dialogs, this.pages]) {
      const i = list.findIndex((e) => e.id === id);
      if (i >= 0) {
        const [e] = list.splice(i, 1);
        e.backHandlers.length = 0;
        this.changed();
        e.resolve(result);
        return;
      }
    }
  }

  /** Closes the route unless one of its back handlers deals with the request itself. */
  async maybePopRoute(id: number, result?: unknown): Promise<boolean> {
    const e = this.find(id);
    if (!e) return false;
    if (await this.askHandlers(e)) return false;
    if (!this.isOpen(id)) return false;
    this.popRoute(id, result);
    return true;
  }

  /** Replaces the top page. */
  replace<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const made = this.make<T>('page', build, true);
    if (!made) return Promise.resolve(undefined);
    const top = this.pages.pop();
    this.pages.push(made.entry);
    this.changed();
    top?.resolve(undefined);
    return made.done;
  }

  /** Clears every page and dialog and opens this one as the only page. */
  replaceAll<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const made = this.make<T>('page', build, true);
    // The old stack stays when the new page cannot be made: never an empty app.
    if (!made) return Promise.resolve(undefined);
    const old = [...this.dialogs, ...this.pages];
    this.dialogs = [];
    this.pages = [made.entry];
    this.changed();
    for (const e of old) e.resolve(undefined);
    return made.done;
  }

  private find(id: number): Entry | undefined {
    return this.pages.find((e) => e.id === id) ?? this.dialogs.find((e) => e.id === id);
  }

  private top(): Entry | undefined {
    return this.dialogs.at(-1) ?? this.pages.at(-1);
  }

  isOpen(id: number): boolean {
    return this.find(id) !== undefined;
  }

  /** Whether this route is the topmost page (dialogs above it do not count), or the topmost dialog. */
  isTopPage(id: number): boolean {
    return this.pages.at(-1)?.id === id || this.dialogs.at(-1)?.id === id;
  }

  /** The position of a page in the stack, bottom 0; -1 when it is not a page. */
  indexOf(id: number): number {
    return this.pages.findIndex((e) => e.id === id);
  }

  get depth(): number {
    return this.pages.length;
  }

  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Gives the route a back handler, asked (newest first) while that route is on top. */
  addBackHandler(routeId: number, fn: BackHandler): () => void {
    const e = this.find(routeId);
    if (!e) return () => {};
    // A wrapper per call, so the same function added twice is also removed twice.
    const h: BackHandler = () => fn();
    e.backHandlers.push(h);
    return () => {
      const i = e.backHandlers.indexOf(h);
      if (i >= 0) e.backHandlers.splice(i, 1);
    };
  }

  /** What runs when back is pressed on the last page with nothing handling it (Android: leave the app). */
  setExitHandler(fn: (() => void) | null): void {
    this.exitHandler = fn;
  }

  /** Asks the route's handlers, newest first; one that throws is logged and counts as not handled. */
  private async askHandlers(e: Entry, forBack = false): Promise<boolean> {
    for (const h of [...e.backHandlers].reverse()) {
      let handled: boolean;
      try {
        const r = h();
        if (r instanceof Promise) {
          if (forBack) this.backWaiting = true;
          try {
            handled = await r;
          } finally {
            if (forBack) this.backWaiting = false;
          }
        } else handled = r;
      } catch (err) {
        logger.error(TAG, 'back handler failed', err);
        continue;
      }
      if (handled === true) return true;
    }
    return false;
  }

  private async backOn(top: Entry, nested = false): Promise<void> {
    if (await this.askHandlers(top, !nested)) return;
    // A handler may have closed its route itself.
    if (!this.isOpen(top.id)) return;
    if (top.kind === 'dialog') {
      if (top.dismissible) this.popRoute(top.id);
      return;
    }
    if (this.pages.length > 1) this.popRoute(top.id);
    else this.exitHandler?.();
  }

  /**
   * One back action at a time: a press that arrives while one runs is
   * dropped, so a fast double back closes one page and never falls through to
   * the exit question. Only a dialog that the running action opened while
   * it waits for a handler (a question it asks) may still be dismissed.
   */
  handleBack(): Promise<void> {
    if (this.backRun) {
      const d = this.dialogs.at(-1);
      if (d && this.backWaiting && d.id >= this.backSince && !this.nestedBack) {
        const nested = this.backOn(d, true)
          .catch((e) => logger.error(TAG, 'back failed', e))
          .finally(() => {
            this.nestedBack = null;
          });
        this.nestedBack = nested;
        return nested;
      }
      return this.backRun;
    }
    const top = this.top();
    if (!top) return Promise.resolve();
    this.backSince = this.nextId;
    const run: Promise<void> = this.backOn(top)
      .catch((e) => logger.error(TAG, 'back failed', e))
      .finally(() => {
        if (this.backRun === run) this.backRun = null;
      });
    this.backRun = run;
    return run;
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
    this.exitHandler = null;
    this.backRun = null;
    this.nestedBack = null;
    this.backWaiting = false;
    this.changed();
    for (const e of old) e.resolve(undefined);
  }
}

export type { AppNavigator };

export const appNavigator = new AppNavigator();

export function showDialog<T = unknown>(
  build: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return appNavigator.showDialog<T>(build, options);
}

const RouteContext = createContext<RouteHandle | null>(null);

/** Outside any route (a bare screen in a test): always shown, closing does nothing. */
const detached: RouteHandle = {
  ...routeScope(() => true),
  id: 0,
  isTop: true,
  pop: () => {},
  maybePop: async () => false,
};

/** The route a component is rendered in. The handle is the same object for the route's whole life. */
export function useRoute<R = unknown>(): RouteHandle<R> {
  return (useContext(RouteContext) ?? detached) as RouteHandle<R>;
}

/**
 * This component's share of its route's scope: it ends when the route closes
 * or when the component itself goes (a tab, a part of a page, a bare screen
 * in a test).
 */
export function useMountedScope(): RouteScope {
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => route.narrow(() => mounted.current), [route]);
}

/**
 * Registers a back handler on this component's route. Only the top route's
 * handlers are asked; the newest first. The latest `handler` is used without
 * registering again.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  // Kept current in the commit itself: a back press right after a render must see that render's state.
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    return appNavigator.addBackHandler(route.id, () => ref.current());
  }, [route, enabled]);
}

/**
 * False while another page covers this component's page (dialogs do not
 * cover it), so cameras, timers and maps can pause; true again once it is
 * uncovered. Re-renders only when that changes.
 */
export function useRouteFocus(): boolean {
  const route = useContext(RouteContext);
  const id = route?.id ?? 0;
  const get = useCallback(() => id === 0 || appNavigator.isTopPage(id), [id]);
  return useSyncExternalStore(appNavigator.subscribe, get, get);
}

/** Whether this component's page has a page below it; re-renders only when that changes. */
export function useCanGoBack(): boolean {
  const route = useContext(RouteContext);
  const id = route?.id ?? 0;
  const get = useCallback(() => {
    const i = appNavigator.indexOf(id);
    // Outside a route (a bare screen in a test) it follows the stack as a whole.
    return i >= 0 ? i > 0 : appNavigator.canPop;
  }, [id]);
  return useSyncExternalStore(appNavigator.subscribe, get, get);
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

/** What a page whose build failed shows instead of a blank screen (drawn with the component library). */
const RenderFailed = styledLater(() => import('./render_failed').then((m) => m.RenderFailed));

interface BoundaryProps {
  entry: Entry;
  children: ReactNode;
}

/** Catches a route whose build throws: a page shows an error with retry, a dialog is closed. */
class RouteBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { entry } = this.props;
    logger.error(TAG, `${entry.kind} failed to render`, error);
    if (entry.kind === 'dialog') queueMicrotask(() => appNavigator.popRoute(entry.id));
  }

  render(): ReactNode {
    const { entry, children } = this.props;
    if (!this.state.failed) return <Retry key={this.state.attempt}>{children}</Retry>;
    if (entry.kind === 'dialog') return null;
    const below = appNavigator.indexOf(entry.id) > 0;
    return (
      <RenderFailed
        onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        onBack={below ? () => appNavigator.popRoute(entry.id) : null}
      />
    );
  }
}

/** Remounts its children on retry (a new key). */
function Retry({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const shown: CSSProperties = { display: 'flex', flexDirection: 'column', minHeight: '100dvh' };
const hidden: CSSProperties = { display: 'none', flexDirection: 'column', minHeight: '100dvh' };

/** A route's content: inside the component library's providers, unless it is drawn from plain sheets. */
function Styled({ node }: { node: ReactNode }) {
  return isDrawnPlain(node) ? <>{node}</> : <StyleScope>{node}</StyleScope>;
}

/** One page of the stack. Memoised: a push elsewhere re-renders only the pages whose visibility changed. */
const PageLayer = memo(function PageLayer({ entry, visible }: { entry: Entry; visible: boolean }) {
  return (
    <RouteContext.Provider value={entry.handle}>
      <div data-route={entry.id} aria-hidden={visible ? undefined : true} style={visible ? shown : hidden}>
        <RouteBoundary entry={entry}>
          <Styled node={entry.node} />
        </RouteBoundary>
      </div>
    </RouteContext.Provider>
  );
});

const DialogLayer = memo(function DialogLayer({ entry }: { entry: Entry }) {
  return (
    <RouteContext.Provider value={entry.handle}>
      <RouteBoundary entry={entry}>
        <Styled node={entry.node} />
      </RouteBoundary>
    </RouteContext.Provider>
  );
});

/** Renders the stack: every page stays mounted (so lower pages keep their state), only the top one is shown. */
export function NavigatorHost({ initial }: { initial?: () => ReactNode }) {
  // The first screen is in place before the first render, so the first frame
  // already shows it. Only once; later changes go through the navigator.
  useState(() => {
    if (initial && appNavigator.depth === 0) void appNavigator.replaceAll(initial);
    return null;
  });
  useSyncExternalStore(appNavigator.subscribe, appNavigator.getVersion, appNavigator.getVersion);
  useBrowserBack();
  const { pages, dialogs } = appNavigator.snapshot();
  return (
    <>
      {pages.map((e, i) => (
        <PageLayer key={e.id} entry={e} visible={i === pages.length - 1} />
      ))}
      {dialogs.map((e) => (
        <DialogLayer key={e.id} entry={e} />
      ))}
      <SnackBarHost />
    </>
  );
}
