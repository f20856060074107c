/*
 * Tests the screen that fetches an image manifest, downloads the images with a running percentage
 * and then gives way to home. Promises held by the tests decide when the manifest and the images
 * arrive, so the states in between can be checked without racing them. Every test starts with a
 * new platform, file system and database, and the stored `last_sync` mark is the main evidence:
 * present after a full sync, absent after a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { md5 } from 'js-md5';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ImageCacheService } from '../../../core/services/image_cache_service';
import { MemoryFileSystem, setFileSystem } from '../../../platform/filesystem';
import { appNavigator } from '../../../core/navigation/navigator';
import { SyncScreen, syncPercentText } from './sync_screen';
import { wire } from '../../../../test/wire';

// Home becomes a bare heading, enough to show that it was reached. Vitest hoists `vi.mock` above
// the imports, so this takes effect although it is written after them.
vi.mock('../home/home_screen', () => ({ HomeScreen: () => <h1>home</h1> }));
// The first tab's code, which the screen preloads, reads the session; the sync is the subject here.
vi.mock('../dashboard/dashboard_screen', () => {
  // Declared inside the factory because the hoisted call cannot rely on constants of this module.
  const DashboardScreen = () => <h1>dashboard</h1>;
  return { DashboardScreen, loadDashboardScreen: async () => DashboardScreen };
});

let platform: TestPlatform;
let files: MemoryFileSystem;

/**
 * Each `n` gives different bytes, and so a checksum of its own.
 */
const bytes = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n, n + 1, n + 2]);
/**
 * The checksum is taken from the same bytes that `gatedImages` serves for this `n`, so a download
 * matches unless a test changes it.
 */
const image = (n: number) => wire.manifestItem({ url: `http://img.test/p${n}.jpg`, checksum: md5(bytes(n)) });

/** Serves each image once its gate is opened. */
function gatedImages(count: number) {
  // The Promise executor runs at once, so `open` is assigned before it is returned, which is what
  // the `!` relies on.
  const gates = Array.from({ length: count }, () => {
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  });
  server.use(
    http.get('http://img.test/:name', async ({ params }) => {
      // `p2.jpg` gives 2, the index of its gate, so images must be numbered from 0 to `count - 1`.
      const n = Number(/p(\d+)\.jpg/.exec(String(params.name))?.[1]);
      await gates[n].p;
      return HttpResponse.arrayBuffer(bytes(n).buffer as ArrayBuffer, { headers: { 'Content-Type': 'image/jpeg' } });
    }),
  );
  return gates;
}

/**
 * `skip` and `percent` need their element to be there already and throw otherwise, while `home`
 * keeps looking until the heading appears.
 */
const skip = () => screen.getByRole('button', { name: 'تخطّ' });
const home = () => screen.findByRole('heading', { name: 'home' });
const percent = () => screen.getByTestId('sync-percent').textContent;

beforeEach(async () => {
  platform = await resetPlatformForTests({ token: 't' });
  files = new MemoryFileSystem();
  setFileSystem(files);
  ImageCacheService.resetForTests();
  await DatabaseHelper.useForTests();
});

afterEach(() => {
  resetNavigationForTests();
  setFileSystem(null);
});

describe('syncPercentText', () => {
  // 0 of 0 has no ratio and shows dots. The rest is rounded to the nearest whole: 1 of 3 is 33.3
  // and gives 33, 2 of 3 is 66.7 and gives 67.
  it.each([
    [0, 0, '...'],
    [0, 1, '0%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 1, '100%'],
  ])('%i of %i is %s', (done, total, text) => {
    expect(syncPercentText(done, total)).toBe(text);
  });
});

describe('SyncScreen', () => {
  it('with no new images reaches 100% and opens the home screen in place of itself', async () => {
    // Holds the manifest back until `release` is called, so the first message and its 0% can be
    // seen before the sync moves on.
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    server.use(
      http.get(apiUrl('/sync/images-manifest'), async () => {
        await answered;
        return HttpResponse.json(wire.record([]));
      }),
    );
    renderInApp(() => <SyncScreen />);
    expect(await screen.findByText('جاري جلب قائمة الصور...')).toBeInTheDocument();
    expect(percent()).toBe('0%');
    release();
    await home();
    // A home pushed on top of the sync screen would make the depth 2.
    expect(appNavigator.depth).toBe(1);
    // Only the shape of the date and time is checked, as the value depends on when the test runs.
    expect(platform.prefs.entries.get('last_sync')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  });

  it('counts the downloads as they end: 33% then 67% of three; a bad checksum counts, is not kept, and home opens', async () => {
    // The spread keeps the third image's URL and bytes and changes only the expected checksum, so
    // the download itself succeeds and the comparison fails.
    const items = [image(0), image(1), { ...image(2), checksum: 'ffffffffffffffffffffffffffffffff' }];
    server.use(http.get(apiUrl('/sync/images-manifest'), () => HttpResponse.json(wire.record(items))));
    const gates = gatedImages(3);
    renderInApp(() => <SyncScreen />);
    await screen.findByText('جاري جلب قائمة الصور...');
    // The gates open in the order 1, 2, 0: the count follows finished downloads, not their place
    // in the manifest, and a held first image does not block the others.
    gates[1].open();
    expect(await screen.findByText('جاري تنزيل الصور (1/3)')).toBeInTheDocument();
    expect(percent()).toBe('33%');
    gates[2].open();
    expect(await screen.findByText('جاري تنزيل الصور (2/3)')).toBeInTheDocument();
    expect(percent()).toBe('67%');
    gates[0].open();
    await home();
    // One bad file does not turn the sync into the error state.
    expect(screen.queryByText(/تعذّر المزامنة/)).toBeNull();
    // Not moved: the next sync asks since the same mark and fetches the bad file again.
    expect(platform.prefs.entries.has('last_sync')).toBe(false);
    const rows = await (
      await DatabaseHelper.database
    ).query<{ url: string }>('SELECT url FROM image_cache ORDER BY url');
    // The sort makes the order fixed, because image 1 finished before image 0.
    expect(rows.map((r) => r.url)).toEqual([image(0).url, image(1).url]);
  });

  it.each([
    [
      'a server message',
      () => HttpResponse.json({ message: 'الخادم مشغول' }, { status: 500 }),
      'تعذّر المزامنة: الخادم مشغول',
    ],
    ['no network', () => HttpResponse.error(), 'تعذّر المزامنة: لا يوجد اتصال بالإنترنت'],
  ])('a failed manifest (%s) stays on the error until skipped', async (_label, answer, text) => {
    server.use(http.get(apiUrl('/sync/images-manifest'), answer));
    renderInApp(() => <SyncScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Absence cannot be awaited, so this gives a mistaken move to home 50 ms to happen before the
    // check that it did not.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    await userEvent.click(skip());
    await home();
    expect(platform.prefs.entries.has('last_sync')).toBe(false);
  });

  it('skipping while the sync runs opens home at once; the late reports are dropped and the sync still ends', async () => {
    // Watches for errors that React or the screen might log when progress arrives after the screen
    // has gone.
    const errors = vi.spyOn(console, 'error');
    let release!: () => void;
    const answered = new Promise<void>((r) => (release = r));
    server.use(
      http.get(apiUrl('/sync/images-manifest'), async () => {
        await answered;
        return HttpResponse.json(wire.record([image(0)]));
      }),
    );
    const gates = gatedImages(1);
    renderInApp(() => <SyncScreen />);
    await screen.findByText('جاري جلب قائمة الصور...');
    await userEvent.click(skip());
    await home();
    release();
    // Works even if the image request has not come in yet, as awaiting a promise that is already
    // resolved goes straight on.
    gates[0].open();
    // The mark stands for the end of the sync, so the stored file is counted only after it
    // appears.
    await waitFor(() => expect(platform.prefs.entries.has('last_sync')).toBe(true));
    expect(files.files.size).toBe(1);
    // Still 1: the sync ending late did not open home a second time.
    expect(appNavigator.depth).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('skipping before the first report opens home', async () => {
    server.use(
      http.get(apiUrl('/sync/images-manifest'), async () => {
        // The manifest never answers, so the skip button has to work without any progress from the
        // server.
        await delay('infinite');
        return HttpResponse.json(wire.record([]));
      }),
    );
    renderInApp(() => <SyncScreen />);
    await userEvent.click(skip());
    await home();
  });
});
