import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app (browser, WhatsApp, messages, dialler, maps). */
export interface UrlLauncher {
  /** False when the platform could not hand the address on. */
  open(url: string): Promise<boolean>;
}

/**
 * Android: the WebView hands any navigation away from the app's own origin,
 * and every non-web scheme, to the system as a view intent; the app stays put.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    try {
      window.location.assign(url);
      return true;
    } catch {
      return false;
    }
  }
}

/** Browser: a new tab without access back to this page; a blocked pop-up counts as failure. */
export class BrowserUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const w = window.open(url, '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  }
}

/** Test twin: records what was opened; `canOpen` decides the answer. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;
  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}

let impl: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorUrlLauncher()
    : typeof window !== 'undefined'
      ? new BrowserUrlLauncher()
      : new MemoryUrlLauncher();
  return impl;
}

export function setUrlLauncher(next: UrlLauncher | null): void {
  impl = next;
}
