import cssjanus from 'cssjanus';
import { COMMENT, compile, DECLARATION, KEYFRAMES, MEDIA, RULESET, SUPPORTS, type Element, type Middleware } from 'stylis';

// Flips left and right one declaration at a time. The usual plugin hands every
// whole rule to cssjanus and parses its answer again, which was the largest
// single cost of drawing the first screen on a slow phone. Here only the
// declarations cssjanus could change are given to it, and nothing is parsed
// twice; what comes out is the same CSS.

/** Words and properties cssjanus acts on; anything else passes untouched. */
const flipWords = /left|right|ltr|rtl|resize/i;
const flipProps = new Set([
  'margin',
  'padding',
  'border-width',
  'border-style',
  'border-radius',
  'box-shadow',
  'text-shadow',
  'transform',
  'background',
  'background-position',
  'background-position-x',
]);
const noFlip = /@noflip/;

const isNoFlipComment = (e: Element | undefined): boolean => e?.type === COMMENT && noFlip.test(e.value);

/**
 * The declaration sits in a block the whole-rule plugin flipped. It was handed
 * one rule at a time, so a "@noflip" comment before a rule never reached it;
 * only one inside the rule, before a declaration, holds that declaration back.
 */
function inFlippedBlock(decl: Element): boolean {
  for (let p = decl.parent; p; p = p.parent) {
    if (p.type === KEYFRAMES || p.type === SUPPORTS) return true;
    if (p.type === RULESET && (!p.parent || p.parent.type === MEDIA || p.parent.type === RULESET)) return true;
  }
  return false;
}

const sideWord = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const sideInName = /left|right/g;
const swapSide = (w: string): string => (w.toLowerCase() === 'left' ? 'right' : 'left');
/** Properties cssjanus treats by their own rule, beyond swapping the words left and right. */
const ownRule = (prop: string): boolean =>
  flipProps.has(prop) || prop === 'direction' || prop === 'cursor' || prop.startsWith('background') || prop.endsWith('-color');
/** Parts of a value, a bracketed group counting as one. */
const partCount = (value: string): number => value.replace(/\([^()]*\)/g, '()').trim().split(/\s+/).length;
const isZero = (n: string | undefined): boolean => n !== undefined && Number.parseFloat(n) === 0;

const flipSign = (n: string): string => (isZero(n) ? n : n.startsWith('-') ? n.slice(1) : `-${n}`);
const plainQuantity = /^-?(?:\d*\.\d+|\d+)[a-z%]*$/i;

/** One translate() and one translateX() at most, each of plain lengths: the x length flips its sign (zero stays). */
function flipTranslations(value: string): null | undefined | [string, string] {
  let out = value;
  for (const fn of [/translate\s*\(([^)]*)\)/g, /translateX\s*\(([^)]*)\)/g]) {
    const found = [...out.matchAll(fn)];
    if (found.length === 0) continue;
    const args = found[0]![1]!.split(',').map((a) => a.trim());
    if (found.length > 1 || args.length > 3 || !args.every((a) => plainQuantity.test(a))) return undefined;
    const x = args[0]!;
    const at = found[0]!.index + found[0]![0].indexOf(x, found[0]![0].indexOf('('));
    out = out.slice(0, at) + flipSign(x) + out.slice(at + x.length);
  }
  return out === value ? null : ['transform', out];
}

/**
 * The common cases answered without cssjanus, whose large patterns cost the
 * first screen most of their time being compiled: `null` when the declaration
 * stays as it is, the flipped [property, value] when it is one of the simple
 * cases, `undefined` when cssjanus must decide.
 */
function quickAnswer(prop: string, value: string): [string, string] | null | undefined {
  const special = ownRule(prop);
  const nameFlips = !special && /left|right/.test(prop);
  const name = nameFlips ? prop.replace(sideInName, swapSide) : prop;
  if (!flipWords.test(value)) {
    if (nameFlips) return [name, value];
    switch (prop) {
      case 'margin':
      case 'padding':
      case 'border-width':
      case 'border-style':
        // Only four values swap their right and left.
        return partCount(value) < 4 ? null : undefined;
      case 'border-radius':
        return /[\s/]/.test(value.trim()) ? undefined : null;
      case 'transform':
        return flipTranslations(value);
      case 'background':
      case 'background-position':
      case 'background-position-x':
        return value.includes('%') ? undefined : null;
      case 'box-shadow':
        // Only the first shadow's x offset flips.
        return isZero(/^\s*(?:inset\s*)?(-?(?:\d*\.\d+|\d+))/.exec(value)?.[1]) || !/\d/.test(value) ? null : undefined;
      case 'text-shadow':
        return /\d/.test(value) ? undefined : null;
    }
    // Four colours ("border-color: a b c d" and the like) swap right and left.
    if (prop.endsWith('-color')) return partCount(value) < 4 ? null : undefined;
    return null;
  }
  // Plain words ("top left", "right", "left 1s"): the words swap, nothing else can change.
  if (!special && /^[\w\s,.%+-]*$/.test(value)) return [name, value.replace(sideWord, (_m, pre: string, w: string) => pre + swapSide(w))];
  return undefined;
}

export const rtlPlugin: Middleware = (element, index, children) => {
  if (element.type !== DECLARATION || element.return) return;
  const prop = element.props as string;
  const value = element.children as string;
  const quick = quickAnswer(prop, value);
  if (quick === null) return;
  if (isNoFlipComment(children[index - 1]) || !inFlippedBlock(element)) return;
  if (quick !== undefined) {
    const [name, flipped] = quick;
    element.props = name;
    element.children = flipped;
    element.value = `${name}:${flipped};`;
    element.length = name.length;
    return;
  }
  const out = cssjanus.transform(`a{${element.value}}`);
  if (out.slice(2, -1) === element.value) return;
  // Parsed again, so spacing comes out as stylis writes it.
  const flipped = (compile(out)[0]?.children as Element[] | undefined)?.[0];
  if (!flipped || flipped.type !== DECLARATION) return;
  element.value = flipped.value;
  element.props = flipped.props;
  element.children = flipped.children;
  element.length = flipped.length;
};
