import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

const arabicLetter = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const unseen = /[\s\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** One thing a reader sees on the line: an Arabic word, or one other character, and where it starts. */
export interface VisualToken {
  text: string;
  arabic: boolean;
  /** Its left edge on the line (any unit, larger to the right). */
  x: number;
}

/**
 * The tokens from the left edge of the line to its right, written as one
 * text: Arabic words whole (each as spelt) and apart, every other character
 * in its place, blanks and direction marks left out. "-22,499.50 دج" shown
 * right to left reads "دج -22,499.50"; with its minus gone to the other end,
 * "دج 22,499.50-".
 */
export function joinVisual(tokens: readonly VisualToken[]): string {
  const sorted = [...tokens].sort((a, b) => a.x - b.x);
  let out = '';
  sorted.forEach((t, i) => {
    const apart = i > 0 && (t.arabic || sorted[i - 1].arabic);
    out += (apart ? ' ' : '') + t.text;
  });
  return out;
}

/** Splits a logical text into its tokens, each with the positions of its characters. */
export function tokensOf(text: string, place: (index: number) => number): VisualToken[] {
  const tokens: VisualToken[] = [];
  let word: { text: string; x: number } | null = null;
  const closeWord = () => {
    if (word) tokens.push({ text: word.text, arabic: true, x: word.x });
    word = null;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (arabicLetter.test(ch)) {
      word ??= { text: '', x: Infinity };
      word.text += ch;
      word.x = Math.min(word.x, place(i));
      continue;
    }
    closeWord();
    if (!unseen.test(ch)) tokens.push({ text: ch, arabic: false, x: place(i) });
  }
  closeWord();
  return tokens;
}

/**
 * How a one-line text shows in a paragraph of `direction` (the app's is
 * right to left), by the Unicode bidirectional algorithm, as `joinVisual`
 * writes it.
 */
export function visualOrder(text: string, direction: 'rtl' | 'ltr' = 'rtl'): string {
  const levels = bidi.getEmbeddingLevels(text, direction);
  const order = bidi.getReorderedIndices(text, levels);
  const at = new Map<number, number>();
  order.forEach((logical, visual) => at.set(logical, visual));
  return joinVisual(tokensOf(text, (i) => at.get(i) ?? 0));
}

const isolateOf: Record<string, string> = { ltr: '\u2066', rtl: '\u2067', auto: '\u2068' };

/**
 * The text of a rendered element with the isolates its markup makes (a
 * `<bdi>`, an element with `dir`) written as the characters that make the
 * same runs, so `visualOrder` lays it out as the browser does.
 */
export function bidiTextOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  const inner = Array.from(node.childNodes, bidiTextOf).join('');
  const dir = node.getAttribute('dir') ?? (node.tagName === 'BDI' ? 'auto' : null);
  return dir && isolateOf[dir] ? `${isolateOf[dir]}${inner}\u2069` : inner;
}
