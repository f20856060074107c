/*
 * Checks how CapacitorUrlLauncher turns the native launcher's answer, its failure or its absence
 * into a plain true or false, using a fake launcher and a recording `navigate`.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorUrlLauncher, type NativeLauncher } from './url_launcher';

/**
 * `asked` and `navigated` record the two routes separately, so a test can show which one an
 * address took and that the other stayed unused.
 */
function launcher(answer: () => Promise<{ completed: boolean }>, available = true) {
  const asked: string[] = [];
  const navigated: string[] = [];
  const native: NativeLauncher = {
    available: () => available,
    openUrl: ({ url }) => {
      asked.push(url);
      return answer();
    },
  };
  const l = new CapacitorUrlLauncher(native, (url) => navigated.push(url));
  return { asked, navigated, open: (url: string) => l.open(url) };
}

describe('CapacitorUrlLauncher', () => {
  // In the last row `completed` is undefined; the strict comparison with true makes that false.
  it.each<[string, () => Promise<{ completed: boolean }>, boolean]>([
    ['an app took the address', async () => ({ completed: true }), true],
    ['no app can open it', async () => ({ completed: false }), false],
    ['the launcher call failed', () => Promise.reject(new Error('x')), false],
    ['an answer without the flag', async () => ({}) as { completed: boolean }, false],
  ])('%s: %s', async (_w, answer, opened) => {
    const l = launcher(answer);
    expect(await l.open('sms:?body=x')).toBe(opened);
    expect(l.asked).toEqual(['sms:?body=x']);
  });

  it('without the native launcher hands the address to the WebView', async () => {
    const l = launcher(async () => ({ completed: false }), false);
    // True here means only that `navigate` did not throw.
    expect(await l.open('tel:0555')).toBe(true);
    expect(l.navigated).toEqual(['tel:0555']);
    expect(l.asked).toEqual([]);
  });
});
