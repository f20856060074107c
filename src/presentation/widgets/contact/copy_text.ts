import { logger } from '../../../core/utils/logger';

/** Puts a text on the clipboard; false when it could not. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

// The WebView's clipboard, with the old selection copy where it is refused.
const webClipboard: ClipboardWriter = async (text) => {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    logger.warn('clipboard', 'writeText refused', e);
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
};

let writer: ClipboardWriter = webClipboard;

export function copyText(text: string): Promise<boolean> {
  return writer(text);
}

/** Tests (and a future platform clipboard) put their own writer in place; null restores the default. */
export function setClipboardWriter(next: ClipboardWriter | null): void {
  writer = next ?? webClipboard;
}
