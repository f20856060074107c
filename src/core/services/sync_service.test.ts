// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { http, HttpResponse, delay } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { MemoryFileSystem, setFileSystem } from '../../platform/filesystem';
import { NetworkException, ServerException } from '../errors/exceptions';
import { DatabaseHelper } from '../storage/local_db/database_helper';
import { SyncApi } from '../../data/datasources/remote/sync_api';
import { SyncBloc } from '../../presentation/blocs/sync/sync_bloc';
import { SyncSkipRequested, SyncStartRequested } from '../../presentation/blocs/sync/sync_event';
import {
  SyncCompleted,
  SyncFailed,
  SyncInProgress,
  SyncSkipped,
  type SyncState,
} from '../../presentation/blocs/sync/sync_state';
import { ImageCacheService, imageDownloadTimeoutMs } from './image_cache_service';
import { SyncService, type SyncProgress } from './sync_service';
import { wire, type ManifestItemJson } from '../../../test/wire';

/**
 * Contents that differ only in the last byte, so each image gets its own checksum. Keep `n` within
 * 0 to 255: a Uint8Array stores values modulo 256, and 256 would equal image 0.
 */
const bytes = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * The address must keep the shape "/i/<n>.jpg", because the mocked file handlers read the number
 * back out of it.
 */
const img = (n: number) => `https://cdn.test/i/${n}.jpg`;
/** Image `n`'s entry of the manifest, its checksum right unless `over` says otherwise. */
const item = (n: number, over: Partial<ManifestItemJson> = {}) =>
  wire.manifestItem({ url: img(n), checksum: md5(bytes(n)), ...over });

let platform: TestPlatform;
/**
 * Replaced before each test; its `files` map is what the tests count to see how many images were
 * stored.
 */
let fs: MemoryFileSystem;
let manifestQueries: (string | null)[];

/**
 * Mocks both halves of a sync: the manifest and the image files. An array is wrapped as a normal
 * successful answer, while a function takes over the whole response, which is how the failure
 * cases send error codes or malformed bodies.
 */
function serveManifest(items: unknown[] | (() => Response | Promise<Response>)) {
  server.use(
    http.get(apiUrl('/sync/images-manifest'), ({ request }) => {
      // `get` gives null when "since" is absent and an empty string when it is present but empty,
      // so the log keeps the two apart.
      manifestQueries.push(new URL(request.url).searchParams.get('since'));
      return typeof items === 'function' ? items() : HttpResponse.json(wire.record(items));
    }),
    http.get('https://cdn.test/i/:n', async ({ params }) => {
      await delay(5);
      // "3.jpg" becomes 3 and then `bytes(3)`, the same content `item(3)` computed its checksum
      // from, so a default item passes the check.
      return new HttpResponse(bytes(Number(String(params.n).replace('.jpg', ''))));
    }),
  );
}

/**
 * The clock is fixed so that the stored mark can be compared exactly. Months count from 0 in Date,
 * so 2 is March and the mark reads 2026-03-04T09:05:07.042.
 */
const service = () => new SyncService(new SyncApi(), new ImageCacheService(), () => new Date(2026, 2, 4, 9, 5, 7, 42));

/**
 * Collects the reports only; tests that need the totals call `fullSync` themselves.
 */
async function run(): Promise<SyncProgress[]> {
  const reports: SyncProgress[] = [];
  await service().fullSync((p) => reports.push(p));
  return reports;
}

// Files, image cache and database are all renewed together. A checksum or file kept from an
// earlier test would make an image look up to date and skip its download.
beforeEach(async () => {
  platform = await resetPlatformForTests({ token: 't' });
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  ImageCacheService.resetForTests();
  await DatabaseHelper.useForTests();
  manifestQueries = [];
});

afterEach(() => {
  setFileSystem(null);
  DatabaseHelper.resetForTests();
});

describe('SyncService.fullSync', () => {
  it('first sync: no "since", every image downloaded, reports counted, "last_sync" written as local time', async () => {
    serveManifest([1, 2, 3].map((n) => item(n)));
    const reports = await run();
    expect(manifestQueries).toEqual([null]);
    // The total is 1 here because the number of images is unknown until the manifest arrives.
    expect(reports[0]).toEqual({ done: 0, total: 1, message: 'جاري جلب قائمة الصور...' });
    // Downloads are counted from 1, so three images give 1/3, 2/3 and 3/3, with no 0/3 report in
    // between.
    expect(reports.slice(1)).toEqual(
      [1, 2, 3].map((d) => ({ done: d, total: 3, message: `جاري تنزيل الصور (${d}/3)` })),
    );
    expect(fs.files.size).toBe(3);
    expect(platform.prefs.entries.get('last_sync')).toBe('2026-03-04T09:05:07.042');
  });

  it('a later sync sends the stored "since" as it is', async () => {
    // Sets the platform up a second time to start with a stored mark, and reassigns the variable
    // so that it points at the platform in use.
    platform = await resetPlatformForTests({ prefs: { last_sync: '2026-03-01T08:00:00.000' } });
    serveManifest([]);
    await run();
    expect(manifestQueries).toEqual(['2026-03-01T08:00:00.000']);
  });

  it('an empty manifest ends at 1 of 1 with "لا توجد صور جديدة" and moves "last_sync"', async () => {
    serveManifest([]);
    // With nothing to download the service closes the progress itself by reporting 1 of 1; no
    // download report would do it.
    expect(await run()).toEqual([
      { done: 0, total: 1, message: 'جاري جلب قائمة الصور...' },
      { done: 1, total: 1, message: 'لا توجد صور جديدة' },
    ]);
    expect(platform.prefs.entries.get('last_sync')).toBe('2026-03-04T09:05:07.042');
  });

  // The first run stores the image and its checksum. The mocked manifest ignores "since" and lists
  // it again, so the second run gets a non-empty list of which nothing is outdated, and the
  // download callback is not called.
  it('a manifest whose images all match downloads nothing and stays at the first report', async () => {
    serveManifest([item(1)]);
    await run();
    const downloadsBefore = fs.files.size;
    const reports = await run();
    expect(reports).toEqual([{ done: 0, total: 1, message: 'جاري جلب قائمة الصور...' }]);
    expect(fs.files.size).toBe(downloadsBefore);
  });

  it('a rejected download is counted, and "last_sync" stays where it was so the image comes again', async () => {
    // The file arrives intact but its checksum differs from the one listed, so it must be refused.
    serveManifest([item(1, { checksum: 'ffffffffffffffffffffffffffffffff' })]);
    const reports: SyncProgress[] = [];
    const result = await service().fullSync((p) => reports.push(p));
    // Progress counts finished attempts, not successes: the bar reaches 1/1 although the one image
    // failed.
    expect(reports.at(-1)).toEqual({ done: 1, total: 1, message: 'جاري تنزيل الصور (1/1)' });
    expect(result).toEqual({ total: 1, failed: 1 });
    expect(platform.prefs.entries.has('last_sync')).toBe(false);
  });

  // Each row pairs a manifest answer with the exception expected from it. A server message is
  // carried over with its status; where the body has none, as with `{}` or an HTML page, the
  // general sync text stands in and the status is still kept.
  it.each([
    ['no network', () => HttpResponse.error(), new NetworkException('لا يوجد اتصال بالإنترنت')],
    [
      'a server message',
      () => HttpResponse.json({ message: 'الخادم مشغول' }, { status: 503 }),
      new ServerException('الخادم مشغول', 503),
    ],
    [
      'an expired session, without message',
      () => HttpResponse.json({}, { status: 401 }),
      new ServerException('خطأ في المزامنة', 401),
    ],
    [
      'a 422',
      () => HttpResponse.json({ message: 'since غير صالح' }, { status: 422 }),
      new ServerException('since غير صالح', 422),
    ],
    [
      'an HTML error page',
      () => new HttpResponse('<h1>502</h1>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      new ServerException('خطأ في المزامنة', 502),
    ],
  ])(
    'a manifest failure (%s) is thrown with its message and leaves "last_sync" alone',
    async (_n, answer, expected) => {
      serveManifest(answer);
      // The catch turns the rejection into a value to inspect. Should the sync wrongly succeed,
      // `err` would be its result object and the class check below would fail.
      const err = await service()
        .fullSync(() => {})
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(expected.constructor);
      // Only ServerException carries a status, so it is compared for those rows and left out for
      // the network one.
      expect(err).toMatchObject({
        message: expected.message,
        ...(expected instanceof ServerException ? { statusCode: expected.statusCode } : {}),
      });
      expect(platform.prefs.entries.has('last_sync')).toBe(false);
    },
  );
});

describe('image files that do not come', () => {
  // "hang" never answers, 500 is sent as an HTTP error, and an image missing from `answers` counts
  // as "ok".
  type FileAnswer = 'ok' | 'hang' | 500;
  let answers: Map<number, FileAnswer>;
  // Numbers of the files requested, logged before the answer is chosen, so failed and hanging
  // requests are included.
  let fetched: number[];

  /** The manifest lists what the server added since "since"; each file answers as `answers` says. */
  function hostileServer(listed: (since: string | null) => number[]) {
    // Unlike `serveManifest`, the list can depend on "since", which lets a test show that a mark
    // moved too early would lose an image for good.
    server.use(
      http.get(apiUrl('/sync/images-manifest'), ({ request }) => {
        const since = new URL(request.url).searchParams.get('since');
        manifestQueries.push(since);
        return HttpResponse.json(wire.record(listed(since).map((n) => item(n))));
      }),
      http.get('https://cdn.test/i/:n', async ({ params }) => {
        const n = Number(String(params.n).replace('.jpg', ''));
        fetched.push(n);
        const answer = answers.get(n) ?? 'ok';
        // This request stays open without end, so only the client's own time-out can finish it.
        if (answer === 'hang') await delay('infinite');
        if (answer === 500) return HttpResponse.json({ message: 'عطل' }, { status: 500 });
        return new HttpResponse(bytes(n));
      }),
    );
  }

  // Two syncs at different minutes write different marks, which shows which of them stored
  // "last_sync".
  const at = (minute: number) => new Date(2026, 2, 4, 9, minute, 0, 0);
  const syncAt = (minute: number, timeoutMs = 5_000) =>
    new SyncService(new SyncApi(), new ImageCacheService(undefined, { downloadTimeoutMs: timeoutMs }), () =>
      at(minute),
    );

  // Runs after the outer beforeEach, so each test begins with all files answering and nothing
  // fetched.
  beforeEach(() => {
    answers = new Map();
    fetched = [];
  });

  it('a 500 on one file of three: the sync says so and keeps its mark; the next one fetches exactly that file', async () => {
    // A server that lists only what is newer than "since", as the real one does.
    hostileServer((since) => (since === null ? [1, 2, 3] : []));
    // Image 2 alone fails; 1 and 3 are stored with their checksums in the same sync.
    answers.set(2, 500);
    expect(await syncAt(0).fullSync(() => {})).toEqual({ total: 3, failed: 1 });
    // Sorted because the order in which the files are requested is not what this test is about.
    expect(fetched.sort()).toEqual([1, 2, 3]);
    expect(platform.prefs.entries.has('last_sync')).toBe(false);

    // The server recovers: image 2 now answers normally, and the log is emptied to show only the
    // second sync's requests.
    answers.clear();
    fetched = [];
    // The manifest lists three images again, yet the total is 1, because 1 and 3 match their kept
    // checksums and are not counted.
    expect(await syncAt(1).fullSync(() => {})).toEqual({ total: 1, failed: 0 });
    // The second null is the heart of the test. Had the failed sync moved the mark, this server
    // would have listed nothing and image 2 would never be fetched.
    expect(manifestQueries).toEqual([null, null]);
    expect(fetched).toEqual([2]);
    expect(fs.files.size).toBe(3);
    // Minute 1 shows the mark comes from the second, complete sync.
    expect(platform.prefs.entries.get('last_sync')).toBe('2026-03-04T09:01:00.000');
  });

  // Ended by the 150 ms budget given here: the default one would outlast the test's own time-out.
  it(
    'a file that never answers times out, counts as failed, and the sync reaches its end',
    { timeout: imageDownloadTimeoutMs / 2 },
    async () => {
      // Both files are always listed; only the first one hangs, so the sync must get past it to
      // count the second.
      hostileServer(() => [1, 2]);
      answers.set(1, 'hang');
      const reports: SyncProgress[] = [];
      const result = await syncAt(0, 150).fullSync((p) => reports.push(p));
      expect(result).toEqual({ total: 2, failed: 1 });
      expect(reports.at(-1)).toEqual({ done: 2, total: 2, message: 'جاري تنزيل الصور (2/2)' });
      // Names ending in ".download" are left out of the count, so it covers finished files only:
      // image 2.
      expect([...fs.files.keys()].filter((k) => !k.endsWith('.download'))).toHaveLength(1);
      expect(platform.prefs.entries.has('last_sync')).toBe(false);
    },
  );

  it("the sync screen's holder completes although files failed; they are left for the next sync", async () => {
    hostileServer(() => [1, 2, 3]);
    // Two different failures in one sync, a time-out and an error status, with image 2 the only
    // success.
    answers.set(3, 'hang');
    answers.set(1, 500);
    const bloc = new SyncBloc(syncAt(0, 150));
    bloc.add(new SyncStartRequested());
    // Waiting for either end state makes a wrong SyncFailed show up as a mismatch at once instead
    // of as a time-out.
    expect(await bloc.waitFor((s) => s instanceof SyncFailed || s instanceof SyncCompleted)).toEqual(
      new SyncCompleted(),
    );
    // Completed describes the bloc's run, not the images: the mark is still missing, so the next
    // sync asks for everything again.
    expect(platform.prefs.entries.has('last_sync')).toBe(false);

    answers.clear();
    fetched = [];
    // A fresh bloc and service, while the stored files and checksums carry over from the first
    // sync.
    const again = new SyncBloc(syncAt(1));
    again.add(new SyncStartRequested());
    expect(await again.waitFor((s) => s instanceof SyncFailed || s instanceof SyncCompleted)).toEqual(
      new SyncCompleted(),
    );
    // Image 2 is absent because its kept checksum still matches.
    expect(fetched.sort()).toEqual([1, 3]);
  });
});

describe('SyncApi.getImagesManifest', () => {
  // The last column is what the server sees: null for no "since" parameter, an empty string for
  // one sent without a value. Only undefined leaves the parameter out, so an empty text is not
  // treated as missing.
  it.each([
    ['no value: no query', undefined, null],
    ['an empty text is still sent', '', ''],
    ['a value is sent as it is', '2026-01-02T03:04:05.000', '2026-01-02T03:04:05.000'],
  ])('%s', async (_n, since, sent) => {
    serveManifest([]);
    await new SyncApi().getImagesManifest(since);
    expect(manifestQueries).toEqual([sent]);
  });

  it('reads the items, tolerating missing members; no "data" is an empty list', async () => {
    // The second item lacks its checksum and the third is empty; both are passed on as they are,
    // without filling in defaults.
    serveManifest([{ url: 'https://a/1.png', checksum: 'abc' }, { url: 'https://a/2.png' }, {}]);
    expect(await new SyncApi().getImagesManifest()).toEqual([
      { url: 'https://a/1.png', checksum: 'abc' },
      { url: 'https://a/2.png' },
      {},
    ]);
    // A handler added later takes precedence in msw, so this answer replaces the one above for the
    // second call.
    server.use(http.get(apiUrl('/sync/images-manifest'), () => HttpResponse.json({})));
    expect(await new SyncApi().getImagesManifest()).toEqual([]);
  });
});

describe('SyncBloc', () => {
  // Records the states emitted after subscribing, so it must be called before the start event is
  // added.
  function track(bloc: SyncBloc) {
    const states: SyncState[] = [];
    bloc.subscribe((s) => states.push(s));
    return states;
  }

  it('runs the sync from "جاري التحضير..." to completed', async () => {
    serveManifest([]);
    const bloc = new SyncBloc(service());
    const states = track(bloc);
    bloc.add(new SyncStartRequested());
    await bloc.waitFor((s) => s instanceof SyncCompleted);
    // Comparing the whole list pins the order as well: the bloc's own preparing state comes before
    // the service's first report, and nothing follows the completion.
    expect(states).toEqual([
      new SyncInProgress(0, 1, 'جاري التحضير...'),
      new SyncInProgress(0, 1, 'جاري جلب قائمة الصور...'),
      new SyncInProgress(1, 1, 'لا توجد صور جديدة'),
      new SyncCompleted(),
    ]);
  });

  it('a failed manifest ends in the failure with its message, for the screen to show with its skip', async () => {
    serveManifest(() => HttpResponse.error());
    const bloc = new SyncBloc(service());
    bloc.add(new SyncStartRequested());
    expect(await bloc.waitFor((s) => s instanceof SyncFailed)).toEqual(new SyncFailed('لا يوجد اتصال بالإنترنت'));
    // A skip is accepted after a failure too, not only while the sync is running.
    bloc.add(new SyncSkipRequested());
    expect(await bloc.waitFor((s) => s instanceof SyncSkipped)).toEqual(new SyncSkipped());
  });

  it('a manifest of the wrong shape fails with the Arabic sync error, not a technical text', async () => {
    // The answer is valid JSON with status 200, but "data" is an object where a list is expected,
    // so the failure arises while reading and not from the status.
    serveManifest(() => HttpResponse.json({ data: { url: 'x' } }));
    const bloc = new SyncBloc(service());
    bloc.add(new SyncStartRequested());
    expect(await bloc.waitFor((s) => s instanceof SyncFailed)).toEqual(new SyncFailed('خطأ في المزامنة'));
  });

  it('skipping mid-way answers at once; the sync goes on in the background without moving the state again', async () => {
    // Seven images leave downloads outstanding when the first one is reported, so the skip falls
    // in the middle.
    serveManifest([1, 2, 3, 4, 5, 6, 7].map((n) => ({ url: img(n), checksum: md5(bytes(n)) })));
    const bloc = new SyncBloc(service());
    const states = track(bloc);
    // Reaches into the bloc's private field, since the bloc offers no way to learn when the
    // background sync ends.
    const svc = (bloc as unknown as { service: SyncService }).service;
    // A Promise runs its executor immediately, so `finished` is already assigned when it is used
    // below.
    let finished!: () => void;
    const background = new Promise<void>((r) => (finished = r));
    const original = svc.fullSync.bind(svc);
    // Must be in place before the start event, otherwise the bloc would call the unwrapped method
    // and `background` would never resolve. `finally` also fires on failure, so the test cannot
    // hang on it.
    svc.fullSync = (cb) => original(cb).finally(finished);

    bloc.add(new SyncStartRequested());
    // The manifest phase reports a total of 1, so a total of 7 with one done means the downloads
    // have begun.
    await bloc.waitFor((s) => s instanceof SyncInProgress && s.total === 7 && s.done >= 1);
    bloc.add(new SyncSkipRequested());
    await bloc.waitFor((s) => s instanceof SyncSkipped);
    // The screen closes the holder when it leaves; later reports must be harmless.
    bloc.close();
    // Without this wait the checks below would run before the remaining files and the mark are
    // written.
    await background;

    // Skipped is still the last state, although the sync kept reporting and ended successfully
    // after it.
    expect(states.at(-1)).toEqual(new SyncSkipped());
    expect(states.some((s) => s instanceof SyncCompleted)).toBe(false);
    // All seven files and the new mark show that skipping leaves the screen without cancelling the
    // work.
    expect(fs.files.size).toBe(7);
    expect(platform.prefs.entries.get('last_sync')).toBe('2026-03-04T09:05:07.042');
  });
});
