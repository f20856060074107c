import type { Locator } from '@playwright/test';
import { joinVisual, type VisualToken } from '../test/helpers/visual_order';

/**
 * A one-line element's text as Chromium lays it out, from its left edge to
 * its right, written as the bidi table of the unit tests writes it (Arabic
 * words whole, other characters in place, blanks and marks left out), so the
 * two can be held to the same expectations.
 */
export async function visualText(locator: Locator): Promise<string> {
  const tokens = await locator.evaluate((root): VisualToken[] => {
    const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const unseen = /[\s\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
    const out: VisualToken[] = [];
    let word: VisualToken | null = null;
    const close = () => {
      if (word) out.push(word);
      word = null;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const ch = text[i];
        if (unseen.test(ch) && !arabic.test(ch)) {
          close();
          continue;
        }
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const x = range.getBoundingClientRect().left;
        if (arabic.test(ch)) {
          word ??= { text: '', arabic: true, x: Infinity };
          word.text += ch;
          word.x = Math.min(word.x, x);
        } else {
          close();
          out.push({ text: ch, arabic: false, x });
        }
      }
      close();
    }
    return out;
  });
  return joinVisual(tokens);
}
