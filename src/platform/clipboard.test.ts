// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard, MemoryClipboard } from './clipboard';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BrowserClipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    expect(await new BrowserClipboard().writeText('6291')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('6291');
  });

  it.each([
    ['refused', true, true],
    ['missing, and the old copy fails too', false, false],
  ])('falls back to the selection copy when the clipboard is %s', async (_w, hasClipboard, copies) => {
    const writeText = vi.fn(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: hasClipboard ? { writeText } : undefined });
    let copied: string | null = null;
    document.execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? 'selected';
      return copies;
    });
    expect(await new BrowserClipboard().writeText('DVR8-ALT')).toBe(copies);
    expect(copied).not.toBeNull();
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('MemoryClipboard', () => {
  it('keeps what was written, or refuses', async () => {
    const c = new MemoryClipboard();
    await c.writeText('a');
    await c.writeText('b');
    expect([c.written, c.text]).toEqual([['a', 'b'], 'b']);
    c.refuses = true;
    expect(await c.writeText('c')).toBe(false);
    expect(c.text).toBe('b');
  });
});
