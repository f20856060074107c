import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

/** Snack bar colours carry the kind of message. */
export const SnackColors = {
  error: '#E53935',
  notFound: '#FB8C00',
  success: '#43A047',
  info: '#1E88E5',
} as const;

export interface SnackOptions {
  color?: string;
  durationMs?: number;
}

interface Current {
  id: number;
  message: string;
  color?: string;
  durationMs: number;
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
  set({ id, message, color: options.color, durationMs: options.durationMs ?? 4000 });
  return {
    close: () => {
      if (current?.id === id) set(null);
    },
  };
}

export function hideSnackBar(): void {
  set(null);
}

/** The message shown now, for tests. */
export function currentSnackBar(): { message: string; color?: string } | null {
  return current ? { message: current.message, color: current.color } : null;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const get = () => current;

export function SnackBarHost() {
  const c = useSyncExternalStore(subscribe, get, get);
  if (!c) return null;
  return (
    <Snackbar
      key={c.id}
      open
      autoHideDuration={c.durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway' && current?.id === c.id) set(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="alert"
        message={c.message}
        sx={{ backgroundColor: c.color ?? '#323232', color: '#fff', fontFamily: 'inherit', width: '100%' }}
      />
    </Snackbar>
  );
}
