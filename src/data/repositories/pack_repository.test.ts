// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { capture } from '../../../test/helpers/http_capture';
import { wire } from '../../../test/wire';
import { AuthFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import type { WholeEdit } from '../../core/network/fresh_write';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import type { PackBody } from '../datasources/remote/pack_api';
import type { PackModel } from '../models/pack';
import { packBodyOf, PackRepository } from './pack_repository';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('PackRepository never throws', () => {
  it.each([
    [
      'getPacks',
      401,
      { message: 'x' },
      (r: PackRepository) => r.getPacks(),
      new AuthFailure('انتهت الجلسة، يرجى تسجيل الدخول مجدداً'),
    ],
    ['getPacks', 500, { message: 'تعطل' }, (r: PackRepository) => r.getPacks({ page: 2 }), new ServerFailure('تعطل')],
    [
      'getPack 401 is only a text',
      401,
      { message: 'Unauthenticated.' },
      (r: PackRepository) => r.getPack(1),
      new ServerFailure('Unauthenticated.'),
    ],
    [
      'createPack 422',
      422,
      { message: 'الاسم مطلوب', errors: { name: ['مطلوب'] } },
      (r: PackRepository) => r.createPack({}),
      new ValidationFailure('الاسم مطلوب', { name: ['مطلوب'] }),
    ],
    ['updatePack 500', 500, 'x', (r: PackRepository) => r.updatePack(1, {}), new ServerFailure('خطأ في السيرفر')],
    [
      'deletePack 404',
      404,
      { message: 'غير موجود' },
      (r: PackRepository) => r.deletePack(1),
      new ServerFailure('غير موجود'),
    ],
  ] as const)('%s answered %i', async (_n, status, body, call, failure) => {
    for (const m of ['get', 'post', 'put', 'delete'] as const) {
      capture(m, '/packs', body, status);
      capture(m, '/packs/1', body, status);
    }
    const r = await call(new PackRepository());
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.failure).toEqual(failure);
  });

  it("turns no network and an unreadable pack into server failures with their text, never the reader's path", async () => {
    server.use(http.get(apiUrl('/packs/1'), () => HttpResponse.error()));
    const offline = await new PackRepository().getPack(1);
    expect(offline).toEqual({ ok: false, failure: new ServerFailure('لا يوجد اتصال بالإنترنت') });
    server.use(
      http.get(apiUrl('/packs/2'), () =>
        HttpResponse.json(wire.record({ ...wire.pack(), id: undefined, name: 'no id' })),
      ),
    );
    const bad = await new PackRepository().getPack(2);
    expect(bad).toEqual({ ok: false, failure: new ServerFailure('بيانات غير صالحة من الخادم') });
  });
});

/** The create as a screen runs it. */
const create = (repo: PackRepository, body: PackBody, submission: Submission) =>
  runDescribedWrite(repo.writes.create, submission, body);

/** The update built on the pack read just before, then sent. */
async function update(repo: PackRepository, id: number, edit: WholeEdit<PackModel, PackBody>) {
  const start = await repo.startUpdate(id, edit);
  return start.ok ? runDescribedWrite(repo.writes.update, new Submission(), start.write) : start.outcome;
}

describe('PackRepository writes on the submission path', () => {
  const body = { name: 'باقة', products: [{ product_id: 4, quantity: 2 }] };
  const held = wire.pack({
    id: 1,
    name: 'باقة',
    price: 10,
    items_count: 1,
    products: [wire.packLine({ id: 9, product_id: 4, quantity: 2 })],
  });

  it.each([
    ['an update whose answer was lost but the pack holds it is done', 'put', held, 'done'],
    [
      'an update whose answer was lost and the pack does not hold it is not saved',
      'put',
      { ...held, name: 'قديم' },
      'notSaved',
    ],
    ['a deletion whose answer was lost and the pack is gone is done', 'delete', null, 'done'],
  ] as const)('%s', async (_n, method, now, status) => {
    server.use(
      http[method](apiUrl('/packs/1'), () => HttpResponse.error()),
      http.get(apiUrl('/packs/1'), () =>
        now ? HttpResponse.json(wire.record(now)) : HttpResponse.json({ message: 'غير موجود' }, { status: 404 }),
      ),
    );
    const repo = new PackRepository();
    const outcome =
      method === 'put'
        ? await update(repo, 1, { opened: { ...body, name: 'قديم' }, edited: body, bodyOf: packBodyOf })
        : await runDescribedWrite(repo.writes.remove, new Submission(), { id: 1 });
    expect(outcome.status).toBe(status);
  });

  it('a create answered 500 is unknown, and the same values go again under the same key', async () => {
    const posts: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/packs'), ({ request }) => {
        posts.push(request.headers.get('idempotency-key'));
        return HttpResponse.json({ message: 'منتج غير موجود' }, { status: 500 });
      }),
    );
    const submission = new Submission();
    const repo = new PackRepository();
    expect((await create(repo, body, submission)).status).toBe('unknown');
    expect((await create(repo, body, submission)).status).toBe('unknown');
    expect(posts).toHaveLength(2);
    expect(posts[0]).toBe(posts[1]);
  });

  // The packs under the name before the first send, and after the lost answer.
  const other = { ...held, id: 3, products: [wire.packLine({ id: 8, product_id: 5, quantity: 1 })] };
  const made = { ...held, id: 7 };
  it.each([
    ['the one new pack under its name, holding its lines: done', [other], [other, made], made, 'done'],
    ['no new pack under its name: not saved', [other], [other], null, 'notSaved'],
    ['a new pack under its name with other lines: unknown', [], [other], other, 'unknown'],
    ['two new packs under its name: unknown', [], [made, { ...made, id: 8 }], null, 'unknown'],
  ] as const)('a create whose answer was lost: %s', async (_n, before, after, read, status) => {
    let posted = false;
    server.use(
      http.get(apiUrl('/packs'), () => HttpResponse.json(wire.page(posted ? after : before))),
      http.get(apiUrl('/packs/:id'), () => HttpResponse.json(wire.record(read))),
      http.post(apiUrl('/packs'), () => {
        posted = true;
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    const outcome = await create(new PackRepository(), body, new Submission());
    expect(outcome.status).toBe(status);
    if (outcome.status === 'done') expect(outcome.value.id).toBe(7);
  });

  it('a create left unknown, opened again with the same values: checked first, and the pack it made is found', async () => {
    const posts: (string | null)[] = [];
    let reads = 0;
    server.use(
      http.get(apiUrl('/packs'), () => {
        reads++;
        // Before the first send: none; the check after the 500 fails; then the pack the create made.
        if (reads === 2) return HttpResponse.json({}, { status: 503 });
        return HttpResponse.json(wire.page(posts.length ? [made] : []));
      }),
      http.get(apiUrl('/packs/7'), () => HttpResponse.json(wire.record(made))),
      http.post(apiUrl('/packs'), ({ request }) => {
        posts.push(request.headers.get('idempotency-key'));
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    expect((await create(new PackRepository(), body, new Submission())).status).toBe('unknown');
    // The form left and opened again: a new repository and a new submission.
    const again = await create(new PackRepository(), body, new Submission());
    expect(again).toMatchObject({ status: 'done', checked: true, value: { id: 7 } });
    expect(posts).toHaveLength(1);
  });
});
