import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { logger } from '../core/utils/logger';

export type Unsubscribe = () => void;

/** The system back button and leaving the app. */
export interface HardwareBack {
  /** Calls `handler` on every press until unsubscribed. */
  listen(handler: () => void): Unsubscribe;
  /** Closes the app. */
  exitApp(): Promise<void>;
}

/**
 * Android: while a listener is registered the WebView no longer goes back or
 * closes by itself, so the navigator decides every press (and calls `exitApp`
 * on its last page).
 */
export class CapacitorHardwareBack implements HardwareBack {
  listen(handler: () => void): Unsubscribe {
    let active = true;
    const registration = App.addListener('backButton', () => {
      if (!active) return;
      try {
        handler();
      } catch (e) {
        logger.error('back_button', 'back handler failed', e);
      }
    });
    registration.catch((e) => logger.error('back_button', 'listener not registered', e));
    return () => {
      if (!active) return;
      active = false;
      // The handle may not exist yet: remove it once it does.
      void registration.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** The browser: its history drives the navigator, and a page cannot close its own tab. */
export class BrowserHardwareBack implements HardwareBack {
  listen(_handler: () => void): Unsubscribe {
    return () => {};
  }

  async exitApp(): Promise<void> {}
}

/** Test twin: `press()` plays a back press, `exits` counts the calls to leave the app. */
export class MemoryHardwareBack implements HardwareBack {
  exits = 0;
  private readonly handlers = new Set<() => void>();

  listen(handler: () => void): Unsubscribe {
    // A wrapper per call, so the same handler registered twice is also removed twice.
    const entry = () => handler();
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  press(): void {
    for (const h of [...this.handlers]) h();
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}

let impl: HardwareBack | null = null;

export function getHardwareBack(): HardwareBack {
  impl ??= Capacitor.isNativePlatform() ? new CapacitorHardwareBack() : new BrowserHardwareBack();
  return impl;
}

export function setHardwareBack(next: HardwareBack | null): void {
  impl = next;
}

/** Registers what the Android back button does (the navigator's back); a no-op in the browser. */
export function onHardwareBack(handler: () => void): Unsubscribe {
  return getHardwareBack().listen(handler);
}

/** Leaves the app on Android; nothing in the browser. */
export function exitApp(): Promise<void> {
  return getHardwareBack().exitApp();
}
