/*
 * Checks that the hook gives a file one object address, keeps it across renders and releases it
 * when it is no longer shown, using a fake pair of URL functions that number and record addresses.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useObjectUrl } from './use_object_url';

/**
 * Taken when the module loads, before a test swaps the functions, because these are globals that
 * would otherwise stay replaced.
 */
const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
afterEach(() => {
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
});

/** A page that makes numbered addresses and notes the ones released. */
function fakeUrls() {
  const made: string[] = [];
  const revoked: string[] = [];
  URL.createObjectURL = () => {
    made.push(`blob:${made.length + 1}`);
    return made.at(-1)!;
  };
  URL.revokeObjectURL = (u: string) => void revoked.push(u);
  return { made, revoked };
}

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

describe('useObjectUrl', () => {
  it('makes one address a file, releases it when the file changes, goes or the component unmounts', () => {
    const urls = fakeUrls();
    const [a, b] = [photo('a.jpg'), photo('b.jpg')];
    const { result, rerender, unmount } = renderHook(({ file }) => useObjectUrl(file), {
      initialProps: { file: null as File | null },
    });
    // The revoked list is copied at each step; storing the array itself would make every entry
    // show its final content.
    const seen: Array<[string | null, string[]]> = [[result.current, [...urls.revoked]]];
    // The same file twice must not make a second address, while b returning after null gets a new
    // one, blob:3, since blob:2 was already released.
    for (const file of [a, a, b, null, b]) {
      rerender({ file });
      seen.push([result.current, [...urls.revoked]]);
    }
    unmount();
    expect(seen).toEqual([
      [null, []],
      ['blob:1', []],
      ['blob:1', []], // the same file again: no new address
      ['blob:2', ['blob:1']],
      [null, ['blob:1', 'blob:2']],
      ['blob:3', ['blob:1', 'blob:2']],
    ]);
    expect(urls.revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);
  });

  it('shows nothing where the page cannot make an address', () => {
    // The cast is needed because the type declares the function as always present.
    (URL as { createObjectURL?: unknown }).createObjectURL = undefined;
    const { result } = renderHook(() => useObjectUrl(photo('a.jpg')));
    expect(result.current).toBeNull();
  });
});
