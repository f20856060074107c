import { Capacitor } from '@capacitor/core';
import { logger } from '../core/utils/logger';

/** The clipboard: puts a text on it; false when the platform refused. */
export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

/** Android: the Capacitor clipboard plugin, loaded on first use. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      const { Clipboard: Plugin } = await import('@capacitor/clipboard');
      await Plugin.write({ string: text });
      return true;
    } catch (e) {
      logger.warn('Clipboard', 'write failed', e);
      return false;
    }
  }
}

/** Browser: the asynchronous clipboard, with the old selection copy where it is refused or missing. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch (e) {
      logger.warn('Clipboard', 'writeText refused', e);
    }
    if (typeof document === 'undefined') return false;
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      return typeof document.execCommand === 'function' && document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/** Test twin: keeps every text written; `refuses` makes it answer false. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  refuses = false;

  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  async writeText(text: string): Promise<boolean> {
    if (this.refuses) return false;
    this.written.push(text);
    return true;
  }
}

let impl: Clipboard | null = null;

export function getClipboard(): Clipboard {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorClipboard()
    : typeof document !== 'undefined'
      ? new BrowserClipboard()
      : new MemoryClipboard();
  return impl;
}

export function setClipboard(next: Clipboard | null): void {
  impl = next;
}
