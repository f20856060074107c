import { getClipboard } from '../../../platform/clipboard';

/** Puts a text on the clipboard; false when the platform refused. */
export function copyText(text: string): Promise<boolean> {
  return getClipboard().writeText(text);
}
