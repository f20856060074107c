import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logger } from '../utils/logger';
import { PlainProgress } from '../theme/plain_progress';
import { drawnPlain, isDrawnPlain, StyleScope, styledLater } from '../theme/style_scope';
import { appNavigator } from './navigator';
import './screen_registry.css';

/**
 * The registry of screens that one area opens in another, by name. The table
 * itself lives with the screens (presentation); the root installs it at
 * start-up, and it describes its entries to the type checker by augmenting
 * `ScreenRegistry`, so core code can open a screen by name without importing
 * any screen, with its props and its result checked.
 */

/** The props of a screen that takes none: passing any is a type error. */
export type NoProps = Record<string, never>;

/** A screen: a function component that takes at least the props it is opened with. */
export type ScreenComponent<P extends object> = (props: P) => ReactNode;

/** One entry: its Arabic title and, once built, the loader of its component. */
export interface ScreenDef<P extends object = NoProps, R = never> {
  readonly title: string;
  readonly load?: () => Promise<ScreenComponent<P>>;
  /** Types only, never set: what opening takes (a screen taking less fits) and what closing gives. */
  readonly __types?: { readonly props: (props: P) => void; readonly result: R };
}

/**
 * Declares an entry. `P` is what opening it takes, `R` what it closes with
 * (the awaited value is `R | undefined`: back closes without a value; `never`
 * for a screen that closes with nothing). An entry without `load` opens a
 * plain page with its title.
 */
export function defineScreen<P extends object = NoProps, R = never>(
  title: string,
  load?: () => Promise<ScreenComponent<P>>,
): ScreenDef<P, R> {
  return load ? { title, load } : { title };
}

/** Filled in by the app's table: `interface ScreenRegistry extends typeof appScreens {}`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}

export type ScreenName = Extract<keyof ScreenRegistry, string>;

type DefProps<D> = D extends { readonly __types?: { readonly props: (props: infer P) => void } } ? P : never;
type DefResult<D> = D extends { readonly __types?: { readonly result: infer R } } ? R : never;

export type ScreenProps<N extends ScreenName> = DefProps<ScreenRegistry[N]>;
export type ScreenResult<N extends ScreenName> = DefResult<ScreenRegistry[N]>;

type Empty = NonNullable<unknown>;

/** The props argument: optional when every prop is. */
export type ScreenPropsArgs<N extends ScreenName> =
  Empty extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>];

/** Screens opened without props (drawer entries, tabs). */
export type NoPropsScreenName = {
  [N in ScreenName]: Empty extends ScreenProps<N> ? N : never;
}[ScreenName];

/** A screen and its props as one value, for routing tables (push messages, look-ups). */
export type ScreenLink = { [N in ScreenName]: { readonly screen: N; readonly props: ScreenProps<N> } }[ScreenName];

export type ScreenTable = { readonly [N in ScreenName]: ScreenRegistry[N] };

// Inside the registry entries are handled without their types.
type AnyDef = ScreenDef<object, unknown>;
type AnyProps = Record<string, unknown>;

export interface InstallOptions {
  /** The page shown for an entry that is not built yet. */
  placeholder?: ComponentType<{ title: string }>;
}

let table: Readonly<Record<string, AnyDef>> | null = null;
let placeholder: ComponentType<{ title: string }> | null = null;
/** While only the first screens are installed: the import that installs the whole table. */
let restOfTable: (() => Promise<unknown>) | null = null;
let tableLoading: Promise<void> | null = null;

/** Installs the app's table (installing again replaces it). */
export function installScreens(screens: ScreenTable, options: InstallOptions = {}): void {
  table = screens as unknown as Record<string, AnyDef>;
  placeholder = options.placeholder ?? null;
  restOfTable = null;
  tableLoading = null;
}

/**
 * Installs the screens start-up may open and the loader that imports and
 * installs the whole table: the table names every area, and the first screen needs
 * none of them. A look-up outside the first screens waits for the table.
 */
export function installFirstScreens(first: Partial<ScreenTable>, loadTable: () => Promise<unknown>): void {
  table = first as unknown as Record<string, AnyDef>;
  placeholder = null;
  restOfTable = loadTable;
  tableLoading = null;
}

/** Resolves once the whole table is installed, loading it if only the first screens are. */
export function loadScreenTable(): Promise<void> {
  const load = restOfTable;
  if (!load) return Promise.resolve();
  tableLoading ??= load().then(
    () => {
      if (restOfTable === load) throw new Error('The loader did not install the table of screens');
    },
    (e: unknown) => {
      tableLoading = null;
      throw e;
    },
  );
  return tableLoading;
}

const inTable = (name: string) => table !== null && Object.prototype.hasOwnProperty.call(table, name);

function def(name: string): AnyDef {
  if (!table) throw new Error('The table of screens is not installed');
  const d = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  if (!d) throw new Error(`No screen named "${name}"`);
  return d;
}

/** Whether `name` is an entry of the installed table (for names that come from data). */
export function hasScreen(name: string): name is ScreenName {
  return inTable(name);
}

export function screenTitle(name: ScreenName): string {
  return def(name).title;
}

/** Whether the entry has its real screen (else it opens as a titled page). */
export function isScreenBuilt(name: ScreenName): boolean {
  return def(name).load !== undefined;
}

// Loaded components by entry, and loads in flight. A failed load is forgotten so a retry imports again.
const loaded = new Map<AnyDef, ComponentType<AnyProps>>();
const loading = new Map<AnyDef, Promise<ComponentType<AnyProps>>>();

function loadScreen(d: AnyDef): Promise<ComponentType<AnyProps>> {
  let p = loading.get(d);
  if (!p) {
    p = d.load!().then(
      (c) => {
        const component = c as ComponentType<AnyProps>;
        loaded.set(d, component);
        return component;
      },
      (e: unknown) => {
        loading.delete(d);
        throw e;
      },
    );
    loading.set(d, p);
  }
  return p;
}

/** Starts fetching the code of screens likely to open next; a failure shows when one is opened. */
export function preloadScreens(...names: ScreenName[]): void {
  void loadScreens(...names);
}

/** Fetches the code of screens about to open; resolves once it is in (or failed: that shows when one is opened). */
export async function loadScreens(...names: ScreenName[]): Promise<void> {
  if (restOfTable && !names.every(inTable)) await loadScreenTable().catch(() => undefined);
  const loads: Promise<unknown>[] = [];
  for (const name of names) {
    const d = inTable(name) ? table![name] : undefined;
    if (d?.load && !loaded.has(d)) loads.push(loadScreen(d).catch(() => undefined));
  }
  await Promise.all(loads);
}

/** A page for a screen that is not built yet: its title and a way back (drawn with the component library). */
export const PlaceholderScreen = styledLater(() => import('./screen_pages').then((m) => m.PlaceholderScreen));

/** A screen whose code could not be fetched: its title, the message, and a retry that loads it again. */
const LoadFailed = styledLater(() => import('./screen_pages').then((m) => m.LoadFailed));

/** While a screen's code loads: the library's spinner, drawn plain so that it shows at once. */
function Spinner() {
  return (
    <div className="screen-loading">
      <PlainProgress />
    </div>
  );
}

type LoadState = { kind: 'ready'; C: ComponentType<AnyProps> } | { kind: 'loading' } | { kind: 'failed' };

// Puts the screen in the component library's providers itself, once its code is in (the sign-in screen needs none).
const LazyScreen = drawnPlain(function LazyScreen({
  name,
  entry,
  props,
}: {
  name: string;
  entry: AnyDef;
  props: AnyProps;
}) {
  const [state, setState] = useState<LoadState>(() => {
    const C = loaded.get(entry);
    return C ? { kind: 'ready', C } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  const ready = state.kind === 'ready';

  useEffect(() => {
    if (ready) return;
    let live = true;
    loadScreen(entry).then(
      (C) => live && setState({ kind: 'ready', C }),
      (e: unknown) => {
        logger.error('screens', `screen "${name}" could not be loaded`, e);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [entry, name, attempt, ready]);

  if (state.kind === 'ready') {
    const screen = <state.C {...props} />;
    return isDrawnPlain(screen) ? screen : <StyleScope>{screen}</StyleScope>;
  }
  if (state.kind === 'failed') {
    return (
      <LoadFailed
        title={entry.title}
        onRetry={() => {
          setState({ kind: 'loading' });
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  return <Spinner />;
});

/** A screen outside the first screens, opened before the table is in: the spinner until it is. */
const AfterTable = drawnPlain(function AfterTable({ name, props }: { name: string; props: object | undefined }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadScreenTable().then(
      () => live && setState('ready'),
      (e: unknown) => {
        logger.error('screens', `the table of screens could not be loaded for "${name}"`, e);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [name, attempt]);
  if (state === 'ready') return elementFor(name, props);
  if (state === 'failed') {
    return (
      <LoadFailed
        title=""
        onRetry={() => {
          setState('loading');
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  return <Spinner />;
});

function elementFor(name: string, props: object | undefined): ReactNode {
  if (restOfTable && !inTable(name)) return <AfterTable name={name} props={props} />;
  const entry = def(name);
  if (!entry.load) {
    const Placeholder = placeholder ?? PlaceholderScreen;
    return <Placeholder title={entry.title} />;
  }
  return <LazyScreen name={name} entry={entry} props={(props ?? {}) as AnyProps} />;
}

/** The element of a screen of the table, for pushing or for embedding (a home tab). */
export function screenElement<N extends ScreenName>(name: N, ...props: ScreenPropsArgs<N>): ReactNode {
  return elementFor(name, props[0]);
}

/** Opens a screen of the table above the current page and resolves with the value it closed with. */
export function openScreen<N extends ScreenName>(
  name: N,
  ...props: ScreenPropsArgs<N>
): Promise<ScreenResult<N> | undefined> {
  const p = props[0];
  return appNavigator.push<ScreenResult<N>>(() => elementFor(name, p));
}

/** Replaces the whole stack by a screen of the table (after sign-in, sign-out, the splash). */
export function resetToScreen<N extends ScreenName>(
  name: N,
  ...props: ScreenPropsArgs<N>
): Promise<ScreenResult<N> | undefined> {
  const p = props[0];
  return appNavigator.replaceAll<ScreenResult<N>>(() => elementFor(name, p));
}

/** A routing table's value: `linkTo('billDetail', { billId: 4 })`. */
export function linkTo<N extends ScreenName>(screen: N, ...props: ScreenPropsArgs<N>): ScreenLink {
  return { screen, props: props[0] ?? {} } as unknown as ScreenLink;
}

/** Opens the screen a link names. */
export function openLink(link: ScreenLink): Promise<unknown> {
  return appNavigator.push(() => elementFor(link.screen, link.props));
}

/** Test hook: forget the table and every loaded screen. */
export function resetScreensForTests(): void {
  table = null;
  placeholder = null;
  restOfTable = null;
  tableLoading = null;
  loaded.clear();
  loading.clear();
}
