// The snack bar's store and host. The navigator takes them into the entry; the colours, with the
// palette they come from, are in snack_bar.tsx, which screens import.
import { useSyncExternalStore } from 'react';
import { styledLater } from '../theme/style_scope';

/** What a snack bar may show before its text: a small white spinner (work in progress) or the search-off icon. */
export type SnackLeading = 'spinner' | 'searchOff';

/** A button at the bar's end; pressing it hides the bar and runs `onPress`. */
export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface SnackOptions {
  color?: string;
  durationMs?: number;
  leading?: SnackLeading;
  action?: SnackAction;
}

interface Current {
  id: number;
  message: string;
  color?: string;
  durationMs: number;
  leading?: SnackLeading;
  action?: SnackAction;
}

let current: Current | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Current | null): void {
  current = next;
  for (const l of [...listeners]) l();
}

export interface SnackHandle {
  /** Hides this snack bar if it is still the one shown. */
  close: () => void;
}

/** Shows one snack bar; a new one replaces the one shown. */
export function showSnackBar(message: string, options: SnackOptions = {}): SnackHandle {
  const id = nextId++;
  set({
    id,
    message,
    color: options.color,
    durationMs: options.durationMs ?? 4000,
    leading: options.leading,
    action: options.action,
  });
  return {
    close: () => {
      if (current?.id === id) set(null);
    },
  };
}

export function hideSnackBar(): void {
  set(null);
}

/** The message shown now, for tests; `leading` only when the bar has one. */
export function currentSnackBar(): { message: string; color?: string; leading?: SnackLeading } | null {
  if (!current) return null;
  const { message, color, leading } = current;
  return leading ? { message, color, leading } : { message, color };
}

/** The label of the action of the bar shown now, for tests; null without one. */
export function currentSnackBarAction(): string | null {
  return current?.action?.label ?? null;
}

/** How long the bar shown now stays, for tests. */
export function currentSnackBarDuration(): number | null {
  return current?.durationMs ?? null;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const get = () => current;

/** The bar itself is drawn with the component library; its code loads with it. */
const SnackBarView = styledLater(() => import('./snack_bar_view').then((m) => m.SnackBarView));

export function SnackBarHost() {
  const c = useSyncExternalStore(subscribe, get, get);
  return c ? <SnackBarView c={c} close={closeBar} /> : null;
}

/** Hides the bar `id` if it is still the one shown. */
function closeBar(id: number): void {
  if (current?.id === id) set(null);
}
