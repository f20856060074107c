/*
 * Exercises reads of one record through the shared query cache: plain fetches, watches, and the
 * change notices that patch or refresh them. Requests are held until a test answers them by hand,
 * so it can look at the state while a read is on its way and choose which answer arrives late.
 * Most tests use record 1 under one key, so the cache is emptied after each of them. Notices reach
 * the cache through the listener that importing the records module registers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotices } from '../bloc/change_notices';
import { NetworkFailure, ServerFailure } from '../errors/failures';
import { fail, ok, type Result } from '../errors/result';
import { areaKeys } from './keys';
import { resetQueryClient } from './query_client';
import { fetchRecord, RecordWatch, type RecordView } from './records';

interface Rec {
  id: number;
  v: string;
}

/**
 * Adds the test's kind to the notice types. The name must equal the area given to `areaKeys`
 * below, since a notice's cache key is built from its kind.
 */
declare module '../bloc/change_notices' {
  interface ChangeKinds {
    testRecord: Rec;
  }
}

const keys = areaKeys('testRecord');

/** A read the test answers by hand, counting the requests sent. */
function reads() {
  const pending: { signal: AbortSignal; answer: (r: Result<Rec> | Error) => Promise<void> }[] = [];
  const load = (signal: AbortSignal) =>
    new Promise<Result<Rec>>((resolve, reject) => {
      // Each request adds one entry, so the length counts requests and the index is their order.
      // The promise ignores its signal, which lets a test answer a read that was already aborted.
      pending.push({
        signal,
        answer: async (r) => {
          if (r instanceof Error) reject(r);
          else resolve(r);
          // A timer runs after the queued promise callbacks, so the answer has passed through the
          // cache and the watch before the test goes on.
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  return { load, pending };
}

const rec = (v: string): Result<Rec> => ok({ id: 1, v });
const views = (watch: RecordWatch<Rec>) => {
  const seen: RecordView<Rec>[] = [];
  const stop = watch.watch((v) => seen.push(v));
  // This is the watch's only listener, so calling `stop` also closes the watch.
  return { seen, stop };
};
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A watch of record 1 over a read answered by hand, watched from the start, with the failures it told. */
function watched(options: { enabled?: boolean } = {}) {
  const { load, pending } = reads();
  const failures: [string, boolean][] = [];
  const watch = new RecordWatch({
    key: keys.record(1),
    load,
    onFailure: (f, kept) => failures.push([f.message, kept]),
    ...options,
  });
  // Spreading `views(watch)` starts the watch, so an enabled one has its first request pending
  // when this returns.
  return { load, pending, failures, watch, ...views(watch) };
}

afterEach(() => resetQueryClient());

describe('fetchRecord', () => {
  it('two reads of one record at once send one request and share its answer', async () => {
    const { load, pending } = reads();
    const a = fetchRecord(keys.record(1), load);
    // The id is text here and a number above; both become the key part '1', so the second read
    // joins the first.
    const b = fetchRecord(keys.record('1'), load);
    expect(pending).toHaveLength(1);
    await pending[0].answer(rec('x'));
    expect(await a).toEqual(rec('x'));
    expect(await b).toEqual(rec('x'));
  });

  it('a read joined from a screen that closed meanwhile is asked again for the reader still waiting', async () => {
    const { load, pending, stop } = watched();
    const row = fetchRecord(keys.record(1), load);
    expect(pending).toHaveLength(1);
    // A plain fetch does not observe the query, so closing the watch leaves it without observers
    // and aborts the shared read. `fetchRecord` sees the cancellation and asks once more, which is
    // the second request below.
    stop();
    expect(pending[0].signal.aborted).toBe(true);
    await settle();
    expect(pending).toHaveLength(2);
    await pending[1].answer(rec('fresh'));
    expect(await row).toEqual(rec('fresh'));
  });

  it('a failure is the read’s own; a read that threw is a readable failure, never a class name', async () => {
    const { load, pending } = reads();
    const failed = fetchRecord(keys.record(1), load);
    await pending[0].answer(fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')));
    expect(await failed).toEqual(fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')));
    const thrown = fetchRecord(keys.record(1), load);
    await pending[1].answer(new TypeError('x is undefined'));
    const r = await thrown;
    expect(r.ok).toBe(false);
    expect(!r.ok && r.failure.message).not.toMatch(/TypeError/);
  });
});

describe('RecordWatch', () => {
  it('reads when watched, keeps the value while reloading and after a failed reload, telling who asked', async () => {
    const { pending, failures, watch, seen } = watched();
    expect(watch.current).toEqual({ value: null, loading: true, error: null });
    await pending[0].answer(rec('a'));
    expect(watch.current).toEqual({ value: { id: 1, v: 'a' }, loading: false, error: null });
    // Not awaited yet: the reload resolves only once the test answers it. The cache notifies
    // without delay, so `loading` is already true on the next line.
    const reload = watch.reload();
    expect(watch.current.loading).toBe(true);
    expect(watch.current.value).toEqual({ id: 1, v: 'a' });
    await pending[1].answer(fail(new ServerFailure('عطل')));
    await reload;
    expect(watch.current).toEqual({ value: { id: 1, v: 'a' }, loading: false, error: new ServerFailure('عطل') });
    // The flag is true because value 'a' is still shown; a failed first read gives false.
    expect(failures).toEqual([['عطل', true]]);
    // The same object, not just an equal one: listeners are handed the view that `current`
    // returns.
    expect(seen.at(-1)).toBe(watch.current);
  });

  it('a failed first read is told too, with nothing kept', async () => {
    const { pending, failures, watch } = watched();
    await pending[0].answer(fail(new ServerFailure('عطل')));
    expect(failures).toEqual([['عطل', false]]);
    expect(watch.current).toEqual({ value: null, loading: false, error: new ServerFailure('عطل') });
  });

  it('a watch not enabled reads nothing and is not loading', async () => {
    const { pending, watch } = watched({ enabled: false });
    // Returns at once when the watch is disabled; otherwise this would wait for an answer nobody
    // gives.
    await watch.reload();
    expect(pending).toHaveLength(0);
    expect(watch.current).toEqual({ value: null, loading: false, error: null });
  });

  it('a reload joins a read on its way: one request', async () => {
    const { pending, watch } = watched();
    void watch.reload();
    void watch.reload();
    expect(pending).toHaveLength(1);
    await pending[0].answer(rec('a'));
    expect(watch.current.value?.v).toBe('a');
  });

  it('a notice with the record patches it without a request, dropping a read on its way', async () => {
    const { pending, watch } = watched();
    await pending[0].answer(rec('a'));
    void watch.reload();
    // The reload is still pending. The notice aborts it and then writes its own copy, so the
    // answer given to `pending[1]` below cannot put 'older' over 'saved'.
    ChangeNotices.announce('testRecord', 1, 'saved', { id: 1, v: 'saved' });
    expect(watch.current.value?.v).toBe('saved');
    expect(pending[1].signal.aborted).toBe(true);
    await pending[1].answer(rec('older'));
    expect(watch.current.value?.v).toBe('saved');
    expect(pending).toHaveLength(2);
  });

  it('a notice without the record reads it again once for every watch of it; a deletion leaves it shown', async () => {
    const { load, pending } = reads();
    const one = new RecordWatch({ key: keys.record(1), load });
    const two = new RecordWatch({ key: keys.record(1), load });
    views(one);
    // Watched while the first read is on its way, so it joins that read; a watch started after the
    // answer would send its own request.
    views(two);
    expect(pending).toHaveLength(1);
    await pending[0].answer(rec('a'));
    // Both watches observe one query, so invalidating it sends one request, the second in all, and
    // its answer reaches both.
    ChangeNotices.announce('testRecord', '1', 'payment');
    await settle();
    expect(pending).toHaveLength(2);
    await pending[1].answer(rec('paid'));
    expect([one.current.value?.v, two.current.value?.v]).toEqual(['paid', 'paid']);
    // A deletion returns before touching the cache: still two requests, and 'paid' stays in view.
    ChangeNotices.announce('testRecord', 1, 'deleted');
    await settle();
    expect([pending.length, one.current.value?.v]).toEqual([2, 'paid']);
  });

  it('tells nothing once closed, and a notice for a record nobody shows sends nothing', async () => {
    const { pending, seen, stop } = watched();
    stop();
    // Counted after closing, so whatever is added later would be a view told to a closed watch.
    const count = seen.length;
    await pending[0].answer(rec('late'));
    ChangeNotices.announce('testRecord', 1, 'payment');
    // Record 2 was never read, so the cache has no query for it and the notice ends there.
    ChangeNotices.announce('testRecord', 2, 'payment');
    await settle();
    expect(seen).toHaveLength(count);
    expect(pending).toHaveLength(1);
  });
});
