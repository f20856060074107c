// @vitest-environment jsdom
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { UserApi } from '../../../data/datasources/remote/user_api';
import { UserRepository } from '../../../data/repositories/user_repository';
import { UserBloc } from './user_bloc';
import { UsersLoadRequested, UsersNextPageRequested } from './user_event';
import { UserError, UserListLoaded, UserLoading, UserLoadingMore, type UserEffect, type UserState } from './user_state';
import { wire } from '../../../../test/wire';

/**
 * Rebuilt by beforeEach for each test, so a connectivity change made through it does not carry
 * over to the next one.
 */
let platform: TestPlatform;

const row = (id: number, role = 'technician') => wire.listedUser(id, { role });

/** Answers GET /users from `rows` filtered by role, 2 per page; records each query. */
function serveUsers(rows: ReturnType<typeof row>[], options: { perPage?: number; pagination?: boolean } = {}) {
  // Filled in while requests arrive and returned by reference: a test keeps the array from before
  // the load and reads it afterwards.
  const seen: Record<string, string>[] = [];
  server.use(
    http.get(apiUrl('/users'), ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams);
      seen.push(q);
      const page = Number(q.page);
      // The page size comes from the options, not from the per_page that was sent. With the
      // default of 2, five rows make pages of 2, 2 and 1 although the bloc asks for 20.
      const per = options.perPage ?? 2;
      // Filtering happens on each request over the caller's own array, so a test can change that
      // array between two loads and the next answer shows it. A query without a role matches every
      // row.
      const matching = rows.filter((r) => !q.role || r.role === q.role);
      const answer = wire.page(matching, { page, perPage: per });
      return HttpResponse.json(options.pagination === false ? { data: answer.data } : answer);
    }),
  );
  return seen;
}

function makeBloc() {
  const bloc = new UserBloc(new UserRepository(new UserApi(), new NetworkInfoImpl()));
  const states: UserState[] = [];
  const effects: UserEffect[] = [];
  // Recording starts after construction, and the expected sequences begin at UserLoading: the
  // initial state is not part of them.
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
  return { bloc, states, effects };
}

/**
 * A list that is already loaded satisfies this condition too, so tests that load a second time
 * wait for specific ids instead.
 */
const settled = (bloc: UserBloc) => bloc.waitFor((s) => s instanceof UserListLoaded || s instanceof UserError);
/**
 * Null for states other than UserListLoaded, which lets a wait written as ids(s)?.[0] pass over
 * the loading states.
 */
const ids = (s: UserState) => (s instanceof UserListLoaded ? s.rows.map((u) => u.id) : null);

beforeEach(async () => {
  platform = await resetPlatformForTests({ token: 'tok' });
});

describe('UserBloc loads', () => {
  it('passes through loading to the first page, asking page 1 with 20 per page and nothing else', async () => {
    const seen = serveUsers([row(1), row(2), row(3)], { perPage: 20 });
    const { bloc, states } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    expect(states.map((s) => s.kind)).toEqual(['UserLoading', 'UserListLoaded']);
    expect(ids(bloc.state)).toEqual([1, 2, 3]);
    expect((bloc.state as UserListLoaded).hasMore).toBe(false);
    // The exact match also proves that a null role and a null search leave no parameter in the
    // query.
    expect(seen).toEqual([{ page: '1', per_page: '20' }]);
  });

  it('an answer without pagination has no more pages', async () => {
    serveUsers([row(1), row(2), row(3)], { perPage: 2, pagination: false });
    const { bloc } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    // The expected rows are taken from the state itself, so this compares only the other fields:
    // no more pages, page 1, source 'server'.
    expect(bloc.state).toEqual(new UserListLoaded((bloc.state as UserListLoaded).rows, false, 1, 'server'));
  });

  it('a reload with the same role asks page 1 again and replaces the rows', async () => {
    const rows = [row(1), row(2)];
    const seen = serveUsers(rows);
    const { bloc } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    // Changes the array the handler reads in place, from ids 1, 2 to 9, 2. Assigning a new array
    // would leave the handler with the old rows.
    rows.splice(0, 1, row(9));
    bloc.add(new UsersLoadRequested(null, null, false));
    await bloc.waitFor((s) => ids(s)?.[0] === 9);
    expect(ids(bloc.state)).toEqual([9, 2]);
    expect(seen.map((q) => q.page)).toEqual(['1', '1']);
  });

  it('changing the role empties the list before the new request, and the role and search are sent', async () => {
    const seen = serveUsers([row(1), row(2, 'manager')]);
    const { bloc, states } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    // Emptied in place because the subscription holds this same array; what follows is the second
    // load alone.
    states.length = 0;
    bloc.add(new UsersLoadRequested('manager', 'نا', true));
    await bloc.waitFor((s) => ids(s)?.[0] === 2);
    expect(states.map((s) => s.kind)).toEqual(['UserLoading', 'UserListLoaded']);
    expect(bloc.list.snapshot.rows.map((u) => u.id)).toEqual([2]);
    expect(seen[1]).toEqual({ role: 'manager', search: 'نا', page: '1', per_page: '20' });
  });

  it('the newest load wins over a slower answer to the one before', async () => {
    server.use(
      http.get(apiUrl('/users'), async ({ request }) => {
        const role = new URL(request.url).searchParams.get('role');
        // Only the first request is held back, so its answer would arrive after the one for
        // 'admin'.
        if (role === 'seller') await delay(150);
        return HttpResponse.json(wire.page([role === 'seller' ? row(1, 'seller') : row(2, 'admin')]));
      }),
    );
    const { bloc } = makeBloc();
    bloc.add(new UsersLoadRequested('seller'));
    bloc.add(new UsersLoadRequested('admin'));
    await settled(bloc);
    // Outlasts the 150 ms of the held answer. Without this wait the test would end before a late
    // answer could replace the rows.
    await delay(200);
    expect(ids(bloc.state)).toEqual([2]);
  });

  it('pages on: the rows stay while the next page comes, and a failed next page keeps them with the message as an effect', async () => {
    const rows = [row(1), row(2), row(3), row(4), row(5)];
    serveUsers(rows);
    const { bloc, states, effects } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    // Five rows at two a page: page 1 brings ids 1 and 2, and two more pages remain.
    expect((bloc.state as UserListLoaded).hasMore).toBe(true);
    bloc.add(UsersNextPageRequested.instance);
    await bloc.waitFor((s) => ids(s)?.length === 4);
    expect(states.some((s) => s instanceof UserLoadingMore && s.rows.length === 2)).toBe(true);

    // Handlers added later are matched first, so this one overrides the paging handler until
    // serveUsers registers another on top.
    server.use(http.get(apiUrl('/users'), () => HttpResponse.json({ message: 'تعطل' }, { status: 500 })));
    bloc.add(UsersNextPageRequested.instance);
    // The failure shows up as an effect and not as a new final state, so the test polls the
    // recorded effects instead of waiting on the state.
    await expect.poll(() => effects).toEqual([new UserError('تعطل')]);
    expect(ids(bloc.state)).toEqual([1, 2, 3, 4]);

    serveUsers(rows);
    bloc.add(UsersNextPageRequested.instance);
    // The retry gets page 3, which holds only id 5: 4 + 1 rows, and nothing after them.
    await bloc.waitFor((s) => ids(s)?.length === 5);
    expect((bloc.state as UserListLoaded).hasMore).toBe(false);
  });
});

describe('UserBloc failures end in the error state with their message', () => {
  it('without a network nothing is sent', async () => {
    const seen = serveUsers([row(1)]);
    platform.connectivity.set('none');
    const { bloc } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    expect(bloc.state).toEqual(new UserError('لا يوجد اتصال بالإنترنت'));
    expect(seen).toEqual([]);
  });

  // Each row is a name, an HTTP status, a body and the expected text. The 401 gets a fixed text in
  // place of its body's message, the 500 shows the body's message, and the last two errors get the
  // list's prefix followed by the error's type name.
  it.each([
    ['a refused session', 401, { message: 'Unauthenticated.' }, 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً'],
    ['a server error with its message', 500, { message: 'قاعدة البيانات متوقفة' }, 'قاعدة البيانات متوقفة'],
    ['a server error without one', 503, {}, 'خطأ في السيرفر'],
    ['a validation answer (let through)', 422, { message: 'x' }, 'خطأ في تحميل المستخدمين: ValidationException'],
    ['an unreadable answer', 200, { data: 'nope' }, 'خطأ في تحميل المستخدمين: TypeError'],
  ])('%s', async (_n, status, body, message) => {
    server.use(http.get(apiUrl('/users'), () => HttpResponse.json(body, { status })));
    const { bloc, states } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    expect(states).toEqual([new UserLoading(), new UserError(message)]);
  });

  it('a connection that fails is worded by its type', async () => {
    // Makes the request itself fail, as a broken connection does, so there is no status or body to
    // take a message from.
    server.use(http.get(apiUrl('/users'), () => HttpResponse.error()));
    const { bloc } = makeBloc();
    bloc.add(new UsersLoadRequested());
    await settled(bloc);
    expect(bloc.state).toEqual(new UserError('خطأ في تحميل المستخدمين: NetworkException'));
  });
});
