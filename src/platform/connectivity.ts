import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { logger } from '../core/utils/logger';

/** What the device is connected through; only "none" means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type Unsubscribe = () => void;

/** The device's network connectivity monitor. */
export interface ConnectivityMonitor {
  check(): Promise<ConnectivityResult>;
  /** Reports every change; the returned function stops the reports. */
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe;
}

function fromStatus(s: ConnectionStatus): ConnectivityResult {
  if (!s.connected || s.connectionType === 'none') return 'none';
  if (s.connectionType === 'wifi') return 'wifi';
  if (s.connectionType === 'cellular') return 'mobile';
  return 'other';
}

/** Android: the Capacitor network plugin. */
export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  async check(): Promise<ConnectivityResult> {
    return fromStatus(await Network.getStatus());
  }
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    const handle = Network.addListener('networkStatusChange', (s) => listener(fromStatus(s)));
    return () => {
      void handle
        .then((h) => h.remove())
        .catch((e: unknown) => logger.warn('connectivity', 'remove listener failed', e));
    };
  }
}

/** Browser: `navigator.onLine` and the window's online/offline events. */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  async check(): Promise<ConnectivityResult> {
    return navigator.onLine ? 'other' : 'none';
  }
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    const on = () => listener('other');
    const off = () => listener('none');
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

/** In-memory twin for tests: `set` changes the result and reports it. */
export class MemoryConnectivityMonitor implements ConnectivityMonitor {
  private listeners = new Set<(r: ConnectivityResult) => void>();

  constructor(public result: ConnectivityResult = 'wifi') {}

  async check(): Promise<ConnectivityResult> {
    return this.result;
  }
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  set(result: ConnectivityResult): void {
    this.result = result;
    for (const l of [...this.listeners]) l(result);
  }
}

let impl: ConnectivityMonitor | null = null;

export function getConnectivity(): ConnectivityMonitor {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorConnectivityMonitor()
    : typeof window !== 'undefined' && typeof navigator !== 'undefined'
      ? new BrowserConnectivityMonitor()
      : new MemoryConnectivityMonitor();
  return impl;
}

export function setConnectivity(next: ConnectivityMonitor | null): void {
  impl = next;
}
