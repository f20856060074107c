// @vitest-environment node
import { resolveObjectURL } from 'node:buffer';
import { createHash } from 'node:crypto';
import { http, HttpResponse, delay } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { MemoryFileSystem, setFileSystem } from '../../platform/filesystem';
import { DatabaseHelper } from '../storage/local_db/database_helper';
import type { SqlDatabase } from '../storage/local_db/sql_database';
import { ImageCacheService, imageFileName } from './image_cache_service';

/**
 * Node's crypto computes these while the service uses js-md5, so a matching checksum means two
 * separate implementations agree.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * Ten bytes that differ only in the last two: png(42) ends in 42, 43 and png(2) in 2, 3. A
 * different number means a different MD5, which is how the cases below make an image changed or
 * mismatched.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n, n + 1]);
const url = (n: number) => `https://cdn.test/images/p${n}.png`;
const dir = '/documents/cached_images';
const fileOf = (u: string) => `${dir}/${imageFileName(u)}`;

let fs: MemoryFileSystem;
let db: SqlDatabase;
let requests: string[];

/** Serves png(n) for url(n); `bytes` overrides what an address answers. */
function serveImages(bytes: Record<string, Uint8Array | 'fail' | 'error'> = {}, wait?: (u: string) => number) {
  server.use(
    http.get('https://cdn.test/images/:name', async ({ request }) => {
      // Noted before the delay and the override, so a request that ends in a failure is counted
      // too.
      requests.push(request.url);
      if (wait) await delay(wait(request.url));
      const override = bytes[request.url];
      if (override === 'fail') return new HttpResponse('no', { status: 500 });
      if (override === 'error') return HttpResponse.error();
      const n = Number(/p(\d+)\.png$/.exec(request.url)?.[1] ?? 0);
      return new HttpResponse(override ?? png(n), { headers: { 'Content-Type': 'image/png' } });
    }),
  );
}

async function rowOf(u: string) {
  return (await db.query('SELECT url, local_path, checksum, downloaded_at FROM image_cache WHERE url = ?', [u]))[0];
}

/** A file and row kept by an earlier sync. */
async function keep(u: string, bytes: Uint8Array) {
  // Written straight to the store and table, past the service, so its memory knows nothing of the
  // image. The time 1 is far from any Date.now(), so a rewritten row would show.
  fs.files.set(fileOf(u), bytes);
  await db.execute('INSERT INTO image_cache (url, local_path, checksum, downloaded_at) VALUES (?, ?, ?, ?)', [
    u,
    fileOf(u),
    md5(bytes),
    1,
  ]);
}

beforeEach(async () => {
  await resetPlatformForTests();
  fs = new MemoryFileSystem();
  // Must come before a service is made: the constructor takes getFileSystem() as its default.
  setFileSystem(fs);
  // Remembered paths and running downloads live in maps outside the instances, so a new service
  // alone would still answer from the test before.
  ImageCacheService.resetForTests();
  db = await DatabaseHelper.useForTests();
  requests = [];
});

afterEach(() => {
  setFileSystem(null);
  DatabaseHelper.resetForTests();
});

describe('file names', () => {
  it.each([
    // ASCII: the MD5 of the address bytes.
    ['https://cdn.test/images/p1.png', 'fc087f3c864ef4cf7dfbf1a91aa2002c.jpg'],
    // Case matters: another file.
    ['https://cdn.test/images/P1.png', '97c1bb4a8b5b953db0e05208a620b324.jpg'],
    // Beyond ASCII each UTF-16 unit gives its low byte (not its UTF-8 bytes).
    ['https://cdn.test/صور/كاميرا-١.png', 'f3c7e826579444adda4a7f861e8672d5.jpg'],
  ])('%s is kept as %s', (u, name) => {
    expect(imageFileName(u)).toBe(name);
  });
});

describe('downloadAll', () => {
  it('downloads only new and changed images, and indexes each with its computed checksum', async () => {
    await keep(url(1), png(1)); // unchanged
    await keep(url(2), png(99)); // changed on the server
    serveImages();
    const reports: [number, number][] = [];
    await new ImageCacheService().downloadAll(
      [
        { url: url(1), checksum: md5(png(1)) },
        { url: url(2), checksum: md5(png(2)) },
        { url: url(3), checksum: md5(png(3)) },
      ],
      (d, t) => reports.push([d, t]),
    );
    // Both downloads belong to one group and run together, so the order in which they reach the
    // server is not fixed; hence the sort.
    expect(requests.sort()).toEqual([url(2), url(3)]);
    expect(reports.map(([, t]) => t)).toEqual([2, 2]);
    expect(reports.map(([d]) => d)).toEqual([1, 2]);
    expect(fs.files.get(fileOf(url(2)))).toEqual(png(2));
    expect(await rowOf(url(3))).toMatchObject({ local_path: fileOf(url(3)), checksum: md5(png(3)) });
    // A millisecond clock value passes; a time in seconds, or the 1 written by keep, would not.
    expect((await rowOf(url(3)))!.downloaded_at).toBeGreaterThan(1_600_000_000_000);
    expect([...fs.files.keys()].some((k) => k.endsWith('.download'))).toBe(false);
  });

  it('twelve changed images go in groups of 5, 5 and 2, reported 1/12 to 12/12 as they end', async () => {
    const events: string[] = [];
    server.use(
      http.get('https://cdn.test/images/:name', async ({ request }) => {
        const n = Number(/p(\d+)\.png$/.exec(request.url)![1]);
        // Item 1 waits 5 + 11 * 3 = 38 ms and item 5 waits 26 ms, so item 6 starting as soon as
        // item 5 ends, with item 1 still open, would be caught.
        events.push(`start ${n}`);
        // Later items of a group end first.
        await delay(5 + (12 - n) * 3);
        events.push(`end ${n}`);
        return new HttpResponse(png(n));
      }),
    );
    const items = Array.from({ length: 12 }, (_, i) => ({ url: url(i + 1), checksum: md5(png(i + 1)) }));
    const reports: string[] = [];
    await new ImageCacheService().downloadAll(items, (d, t) => reports.push(`${d}/${t}`));

    // The number counts ends and is not the item's position: item 5 can end first and report 1/12.
    expect(reports).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}/12`));
    const starts = (from: number, to: number) => events.filter((e) => e.startsWith('start')).slice(from, to);
    // Each group starts together, and only after every download of the group before has ended.
    expect(starts(0, 5).sort()).toEqual(['start 1', 'start 2', 'start 3', 'start 4', 'start 5']);
    const lastEndOf = (ns: number[]) => Math.max(...ns.map((n) => events.indexOf(`end ${n}`)));
    const firstStartOf = (ns: number[]) => Math.min(...ns.map((n) => events.indexOf(`start ${n}`)));
    expect(firstStartOf([6, 7, 8, 9, 10])).toBeGreaterThan(lastEndOf([1, 2, 3, 4, 5]));
    expect(firstStartOf([11, 12])).toBeGreaterThan(lastEndOf([6, 7, 8, 9, 10]));
    let open = 0;
    let most = 0;
    // One up for a start, one down for an end; a peak of 5 shows that five do run together and
    // that a sixth does not join them.
    for (const e of events) {
      open += e.startsWith('start') ? 1 : -1;
      most = Math.max(most, open);
    }
    expect(most).toBe(5);
  });

  it.each([
    [
      'a checksum that does not match the bytes',
      { [url(1)]: png(42) } as Record<string, Uint8Array | 'fail' | 'error'>,
    ],
    ['a server error', { [url(1)]: 'fail' as const }],
    ['a broken connection', { [url(1)]: 'error' as const }],
    ['an empty body', { [url(1)]: new Uint8Array(0) }],
  ])('%s keeps the good file and row kept before, and still counts as done', async (_n, answers) => {
    // The item asks for md5(png(2)) while the row holds md5(png(1)), so it counts as changed and
    // each case does reach the server.
    await keep(url(1), png(1));
    const before = await rowOf(url(1));
    serveImages(answers);
    const reports: string[] = [];
    await new ImageCacheService().downloadAll([{ url: url(1), checksum: md5(png(2)) }], (d, t) =>
      reports.push(`${d}/${t}`),
    );
    expect(reports).toEqual(['1/1']);
    expect(fs.files.get(fileOf(url(1)))).toEqual(png(1));
    expect(await rowOf(url(1))).toEqual(before);
    // No .download file is left beside the kept one, whether the attempt ended before or after the
    // temporary file was written.
    expect([...fs.files.keys()]).toEqual([fileOf(url(1))]);
  });

  it('a mismatched download of a new image leaves no file and no row', async () => {
    serveImages({ [url(5)]: png(42) });
    await new ImageCacheService().downloadAll([{ url: url(5), checksum: md5(png(5)) }], () => {});
    // The bytes reach a temporary file before their MD5 is compared, so an empty store shows that
    // it was deleted again.
    expect(fs.files.size).toBe(0);
    expect(await rowOf(url(5))).toBeUndefined();
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('an %s checksum counts as not given: the download is kept with its computed checksum', async (_n, checksum) => {
    serveImages();
    // With no row for the address the item is a change whatever its checksum. Blank text is then
    // trimmed to none, so there is nothing to hold the bytes against.
    await new ImageCacheService().downloadAll([{ url: url(4), checksum }], () => {});
    expect(await rowOf(url(4))).toMatchObject({ checksum: md5(png(4)) });
    expect(fs.files.get(fileOf(url(4)))).toEqual(png(4));
  });

  it('an item without an address counts as done and sends nothing', async () => {
    const reports: string[] = [];
    // The missing address becomes empty text, which has no row and so passes the changed filter;
    // the download then returns null before any request, and progress is still reported.
    await new ImageCacheService().downloadAll([{ checksum: 'abc' }], (d, t) => reports.push(`${d}/${t}`));
    expect(reports).toEqual(['1/1']);
    expect(requests).toEqual([]);
  });

  it('a progress listener that throws does not stop the downloads', async () => {
    serveImages();
    // The throw is caught per item. Left to escape, it would reject the group's Promise.all and
    // with it downloadAll.
    await new ImageCacheService().downloadAll([{ url: url(1) }, { url: url(2) }], () => {
      throw new Error('listener gone');
    });
    expect(fs.files.size).toBe(2);
  });
});

describe('getOrDownload and resolve', () => {
  it('answers from memory, then from disk, then downloads on demand', async () => {
    await keep(url(1), png(1));
    serveImages();
    const svc = ImageCacheService.instance;
    expect(await svc.getOrDownload(url(1))).toBe(fileOf(url(1)));
    expect(requests).toEqual([]);

    // Remembered: the index is not asked again.
    await db.execute('DELETE FROM image_cache');
    // With the index empty, a lookup there would end in a request for p1, which the request list
    // below would show.
    expect(await svc.getOrDownload(url(1))).toBe(fileOf(url(1)));

    expect(await svc.getOrDownload(url(2))).toBe(fileOf(url(2)));
    expect(requests).toEqual([url(2)]);
    expect(await rowOf(url(2))).toMatchObject({ checksum: md5(png(2)) });
  });

  it('a row whose file is gone downloads the file again', async () => {
    await keep(url(1), png(1));
    fs.files.clear();
    serveImages();
    expect(await ImageCacheService.instance.getOrDownload(url(1))).toBe(fileOf(url(1)));
    expect(requests).toEqual([url(1)]);
  });

  it('a failed download is remembered as no file, so the screen falls back to the network image', async () => {
    serveImages({ [url(3)]: 'fail' });
    const svc = ImageCacheService.instance;
    expect(await svc.getOrDownload(url(3))).toBeNull();
    expect(await svc.resolve(url(3))).toBeNull();
    expect(requests).toEqual([url(3)]);
  });

  it('a screen and the sync asking for one address at once make one download', async () => {
    // The 30 ms hold the first download open while the other callers get through their index
    // queries and find it running.
    serveImages({}, () => 30);
    const [a, b, c] = await Promise.all([
      ImageCacheService.instance.getOrDownload(url(7)),
      ImageCacheService.instance.getOrDownload(url(7)),
      new ImageCacheService().downloadAll([{ url: url(7), checksum: md5(png(7)) }], () => {}).then(() => 'synced'),
    ]);
    // The sync asks for a checksum the shared bytes have, so it can take the same file; with
    // another checksum it would download again.
    expect([a, b, c]).toEqual([fileOf(url(7)), fileOf(url(7)), 'synced']);
    expect(requests).toEqual([url(7)]);
  });

  it('resolve gives an address an image element can show, holding the file bytes', async () => {
    await keep(url(1), png(1));
    const shown = await ImageCacheService.instance.resolve(url(1));
    expect(shown).toMatch(/^(blob:|data:image\/png;base64,)/);
    // Node can look up a blob address made in the same process; a data address carries the bytes
    // itself, in its base64 part.
    const blob = shown!.startsWith('blob:') ? resolveObjectURL(shown!) : undefined;
    const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : Buffer.from(shown!.split(',')[1], 'base64');
    expect(new Uint8Array(bytes)).toEqual(png(1));
    // The kept file's name ends in .jpg, so the type shown cannot follow from the name.
    expect(blob?.type ?? 'image/png').toBe('image/png');
  });
});
