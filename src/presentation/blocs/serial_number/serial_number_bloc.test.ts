import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { SerialNumberBloc } from './serial_number_bloc';
import { SerialNumbersLoadRequested, SerialNumbersNextPageRequested } from './serial_number_event';
import { SerialNumberError, SerialNumberListLoaded } from './serial_number_state';

let platform: TestPlatform;
let bloc: SerialNumberBloc;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

interface Asked {
  page: number;
  search: string | null;
  isAssigned: string | null;
}

/** Serves one product's units: `hold` keeps an answer back until released; "fail" answers 500. */
function serve(
  answer: (a: Asked, nth: number) => { ids: number[]; last: number } | 'fail',
  hold?: (a: Asked) => Promise<void> | undefined,
) {
  const asked: Asked[] = [];
  server.use(
    http.get(apiUrl('/serial-numbers'), async ({ request }) => {
      const u = new URL(request.url);
      const a = {
        page: Number(u.searchParams.get('page')),
        search: u.searchParams.get('search'),
        isAssigned: u.searchParams.get('is_assigned'),
      };
      const nth = asked.filter((x) => x.page === a.page && x.search === a.search).length;
      asked.push(a);
      await hold?.(a);
      const r = answer(a, nth);
      if (r === 'fail') return HttpResponse.json({ message: 'عطل' }, { status: 500 });
      return HttpResponse.json({
        ...wire.record(r.ids.map((id) => wire.serialNumber({ id, serial_number: `SN-${id}` }))),
        pagination: { current_page: a.page, last_page: r.last },
      });
    }),
  );
  return asked;
}

const ids = () => {
  const s = bloc.state;
  return s instanceof SerialNumberListLoaded ? s.rows.map((r) => r.id) : null;
};

beforeEach(async () => {
  platform = await resetPlatformForTests({ token: 't' });
  bloc = new SerialNumberBloc();
});

afterEach(() => bloc.close());

describe('SerialNumberBloc', () => {
  it('sends one next page at a time however often the list asks, and stops after the last', async () => {
    const page2 = deferred();
    const asked = serve(
      (a) => ({ ids: [a.page * 10 + 1, a.page * 10 + 2], last: 3 }),
      (a) => (a.page === 2 ? page2.promise : undefined),
    );
    await bloc.send(new SerialNumbersLoadRequested(null, 3));
    const first = bloc.send(SerialNumbersNextPageRequested.instance);
    const second = bloc.send(SerialNumbersNextPageRequested.instance);
    await expect.poll(() => asked.length).toBe(2);
    page2.resolve();
    await Promise.all([first, second]);
    await bloc.send(SerialNumbersNextPageRequested.instance);
    await bloc.send(SerialNumbersNextPageRequested.instance);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(ids()).toEqual([11, 12, 21, 22, 31, 32]);
    expect((bloc.state as SerialNumberListLoaded).hasMore).toBe(false);
  });

  it('drops a next page that belongs to an older load', async () => {
    const page2 = deferred();
    serve(
      (a) => (a.search === 'new' ? { ids: [99], last: 1 } : { ids: [a.page], last: 2 }),
      (a) => (a.page === 2 ? page2.promise : undefined),
    );
    await bloc.send(new SerialNumbersLoadRequested(null, 3));
    const more = bloc.send(SerialNumbersNextPageRequested.instance);
    await bloc.send(new SerialNumbersLoadRequested('new', 3));
    page2.resolve();
    await more;
    await new Promise((r) => setTimeout(r, 20));
    expect(ids()).toEqual([99]);
  });

  it('keeps the newer load when the older one answers last', async () => {
    const older = deferred();
    serve(
      (a) => ({ ids: a.search === 'a' ? [1] : [2], last: 1 }),
      (a) => (a.search === 'a' ? older.promise : undefined),
    );
    const first = bloc.send(new SerialNumbersLoadRequested('a', 3));
    await bloc.send(new SerialNumbersLoadRequested('b', 3));
    older.resolve();
    await first;
    expect(ids()).toEqual([2]);
  });

  it('asks a failed next page again, keeping the rows and repeating none', async () => {
    const asked = serve((a, nth) => (a.page === 2 && nth === 0 ? 'fail' : { ids: [a.page], last: 2 }));
    const errors: string[] = [];
    bloc.effects.subscribe((e) => errors.push(e.message));
    await bloc.send(new SerialNumbersLoadRequested(null, 3));
    await bloc.send(SerialNumbersNextPageRequested.instance);
    expect(errors).toEqual(['عطل']);
    expect(ids()).toEqual([1]);
    await bloc.send(SerialNumbersNextPageRequested.instance);
    expect(ids()).toEqual([1, 2]);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('offline: the error "لا يوجد اتصال بالإنترنت" and no request', async () => {
    const asked = serve(() => ({ ids: [1], last: 1 }));
    platform.connectivity.set('none');
    await bloc.send(new SerialNumbersLoadRequested(null, 3));
    expect(bloc.state).toEqual(new SerialNumberError('لا يوجد اتصال بالإنترنت'));
    expect(asked).toHaveLength(0);
  });

  it('sends the product, the order, the filter and 30 to a page', async () => {
    const seen: URLSearchParams[] = [];
    server.use(
      http.get(apiUrl('/serial-numbers'), ({ request }) => {
        seen.push(new URL(request.url).searchParams);
        return HttpResponse.json(wire.page([], { perPage: 30 }));
      }),
    );
    await bloc.send(new SerialNumbersLoadRequested(null, 3, false));
    expect([...seen[0].entries()]).toEqual([
      ['product_id', '3'],
      ['is_assigned', '0'],
      ['sort', 'newest'],
      ['page', '1'],
      ['per_page', '30'],
    ]);
  });
});
