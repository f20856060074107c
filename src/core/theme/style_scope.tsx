import { isValidElement, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { logger } from '../utils/logger';

/**
 * The component library (its theme, the right-to-left emotion cache and the
 * baseline styles) loads after the first screen: the splash and the sign-in
 * screen are drawn from plain style sheets, and everything else renders inside
 * a `StyleScope`, which mounts its children once the library is in. Nothing
 * mounts before it and again after, so no screen loses its state to the load.
 */
type ScopeModule = typeof import('./mui_scope');

let scope: ScopeModule | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();
/** Modules drawn with the library that load with it (the snack bar's view). */
const companions: Array<() => Promise<unknown>> = [];

/** Moves on each load, so every waiting component renders again. */
let version = 0;

function notify(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** Starts loading the library's providers (once; a failed load is tried again on the next call). */
export function loadStyleScope(): Promise<void> {
  loading ??= Promise.all([import('./mui_scope'), ...companions.map((c) => c())]).then(
    ([m]) => {
      scope = m;
      notify();
    },
    (e: unknown) => {
      loading = null;
      logger.error('style_scope', 'the component library could not be loaded', e);
      throw e;
    },
  );
  return loading;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const snapshot = () => version;

/** The loaded library; `load` starts loading it when a component needs it now. */
function useScope(load = true): ScopeModule | null {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const s = scope;
  useEffect(() => {
    if (!s && load) loadStyleScope().catch(() => undefined);
  }, [s, load]);
  return s;
}

/** Its children inside the library's providers, mounted once those have loaded. */
export function StyleScope({ children }: { children: ReactNode }) {
  const s = useScope();
  return s ? <s.Scope>{children}</s.Scope> : null;
}

/**
 * The library's global baseline styles, once it has loaded for a screen that
 * needs it (the plain sheet holds the same rules until then).
 */
export function StyleBaseline() {
  const s = useScope(false);
  return s ? <s.Baseline /> : null;
}

/**
 * A component drawn with the library, whose code loads with it: renders
 * nothing until both are in, then renders at once on every later mount.
 */
export function styledLater<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<unknown> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (c) => {
        loaded = c;
        notify();
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  companions.push(fetch);
  // Made after the library started loading: its own code follows at once.
  if (loading) fetch().catch(() => undefined);
  return function StyledLater(props: P) {
    const s = useScope();
    useEffect(() => {
      if (!loaded) fetch().catch((e: unknown) => logger.error('style_scope', 'a view could not be loaded', e));
    }, []);
    if (!s || !loaded) return null;
    const C = loaded;
    return (
      <s.Scope>
        <C {...props} />
      </s.Scope>
    );
  };
}

const plain = new WeakSet<object>();

/** Marks a component drawn from plain style sheets: it renders without waiting for the library. */
export function drawnPlain<C extends object>(component: C): C {
  plain.add(component);
  return component;
}

/** Whether `node` is an element of a component marked with `drawnPlain`. */
export function isDrawnPlain(node: ReactNode): boolean {
  return isValidElement(node) && typeof node.type !== 'string' && plain.has(node.type as object);
}
