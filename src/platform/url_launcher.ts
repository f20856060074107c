import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app (browser, WhatsApp, messages, dialler, maps). */
export interface UrlLauncher {
  /** False when the platform could not hand the address on. */
  open(url: string): Promise<boolean>;
}

/** The native app launcher (@capacitor/app-launcher): `completed` is false when no app takes the address. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface NativeLauncher extends AppLauncherPlugin {
  /** Whether the native side of the launcher is in this build. */
  available(): boolean;
}

const appLauncher: NativeLauncher = {
  available: () => Capacitor.isPluginAvailable('AppLauncher'),
  // Loaded on first use only, so the browser build never touches it.
  openUrl: async (options) => (await import('@capacitor/app-launcher')).AppLauncher.openUrl(options),
};

/**
 * Android: a view intent through the app launcher, which tells whether an app
 * took it (no SMS app, no handler for the scheme). A build without the
 * launcher falls back to the WebView, which hands addresses away from the
 * app's origin to the system but cannot tell whether that worked.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly launcher: NativeLauncher = appLauncher,
    private readonly navigate: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async open(url: string): Promise<boolean> {
    if (this.launcher.available()) {
      try {
        const { completed } = await this.launcher.openUrl({ url });
        return completed === true;
      } catch {
        return false;
      }
    }
    try {
      this.navigate(url);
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

/** Test twin: records what was opened; `canOpen` decides the answer, `fails` makes the call throw. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;
  fails = false;
  async open(url: string): Promise<boolean> {
    if (this.fails) throw new Error('launcher failed');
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
