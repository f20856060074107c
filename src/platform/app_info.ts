import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { buildConfig } from '../core/config/build_config';

/** The installed application's version, as the version check sends it. */
export interface InstalledVersion {
  versionName: string;
  /** The build number (Android's versionCode); 0 when the platform gives something that is not a whole number. */
  buildNumber: number;
}

/** Where the installed version is read from. */
export interface AppInfo {
  getInfo(): Promise<InstalledVersion>;
}

/** Reads a build number given as text or a number: a whole number, or 0 for anything else. */
export function parseBuildNumber(raw: unknown): number {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : 0;
  if (typeof raw !== 'string') return 0;
  const text = raw.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Android: the package's versionName and versionCode. */
export class CapacitorAppInfo implements AppInfo {
  async getInfo(): Promise<InstalledVersion> {
    const info = await App.getInfo();
    return { versionName: info.version ?? '', buildNumber: parseBuildNumber(info.build) };
  }
}

/** The browser has no installed package: the build-time settings stand in for it. */
export class BrowserAppInfo implements AppInfo {
  async getInfo(): Promise<InstalledVersion> {
    return { versionName: buildConfig.versionName, buildNumber: parseBuildNumber(buildConfig.buildNumber) };
  }
}

/** Test twin: the build may be given as raw text, read the same way as on Android; `failure` makes reads throw. */
export class MemoryAppInfo implements AppInfo {
  versionName: string;
  build: string | number;
  failure: Error | null = null;

  constructor(init: { versionName?: string; build?: string | number } = {}) {
    this.versionName = init.versionName ?? '1.0.0';
    this.build = init.build ?? 1;
  }

  async getInfo(): Promise<InstalledVersion> {
    if (this.failure) throw this.failure;
    return { versionName: this.versionName, buildNumber: parseBuildNumber(this.build) };
  }
}

let impl: AppInfo | null = null;

export function getAppInfo(): AppInfo {
  impl ??= Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new BrowserAppInfo();
  return impl;
}

export function setAppInfo(next: AppInfo | null): void {
  impl = next;
}
