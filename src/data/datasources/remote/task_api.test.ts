// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { ServerException, ValidationException } from '../../../core/errors/exceptions';
import { TaskModel } from '../../models/task';
import { cannotCompleteForm, TaskApi, taskForm, type TaskValues } from './task_api';
import { wire } from '../../../../test/wire';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

const base: TaskValues = {
  content: 'نص',
  type: 'normal',
  visibility: 'public',
  deadline: null,
  recurrenceType: null,
  recurrenceDay: null,
  photo: null,
  assigneeIds: [],
};

const entries = (f: FormData) => [...f.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.size}`]);

describe('the multipart forms, entry by entry', () => {
  const photo = new File([new Uint8Array([1, 2, 3])], 'img_c_1.jpg', { type: 'image/jpeg' });
  it.each([
    [
      'a plain create sends content, type and visibility alone',
      base,
      false,
      [
        ['content', 'نص'],
        ['type', 'normal'],
        ['visibility', 'public'],
      ],
    ],
    [
      'an update leads with _method PUT; the ids come after every text field, then the photo',
      {
        ...base,
        type: 'deadline',
        deadline: new Date(2025, 2, 7, 14, 30),
        recurrenceType: 'weekly',
        recurrenceDay: 5,
        assigneeIds: [4, 9],
        photo,
      },
      true,
      [
        ['_method', 'PUT'],
        ['content', 'نص'],
        ['type', 'deadline'],
        ['visibility', 'public'],
        ['deadline_at', '2025-03-07T14:30:00.000'],
        ['recurrence_type', 'weekly'],
        ['recurrence_day', '5'],
        ['assignee_ids[]', '4'],
        ['assignee_ids[]', '9'],
        ['attachment', 'file:3'],
      ],
    ],
    [
      'a daily recurrence sends no day',
      { ...base, recurrenceType: 'daily' },
      false,
      [
        ['content', 'نص'],
        ['type', 'normal'],
        ['visibility', 'public'],
        ['recurrence_type', 'daily'],
      ],
    ],
  ] as const)('%s', (_name, values, update, expected) => {
    expect(entries(taskForm(values as TaskValues, update))).toEqual(expected);
  });

  it('a could-not-be-done report without a photo is its reason alone', () => {
    expect(entries(cannotCompleteForm('السبب'))).toEqual([['cannot_reason', 'السبب']]);
  });

  it('the update reaches the server as one POST whose photo survives', async () => {
    let got: [string, string][] = [];
    server.use(
      http.post(apiUrl('/tasks/5'), async ({ request }) => {
        got = entries(await request.formData()) as [string, string][];
        return HttpResponse.json(wire.record(wire.task({ id: 5 })));
      }),
    );
    await new TaskApi().update(5, { ...base, photo, assigneeIds: [2] });
    expect(got).toEqual([
      ['_method', 'PUT'],
      ['content', 'نص'],
      ['type', 'normal'],
      ['visibility', 'public'],
      ['assignee_ids[]', '2'],
      ['attachment', 'file:3'],
    ]);
  });
});

describe('the reads', () => {
  it('a task of only an id reads with every default', () => {
    expect(TaskModel.fromJson({ id: 7 })).toEqual({
      id: 7,
      content: '',
      visibility: 'public',
      type: 'normal',
      status: 'pending',
      cannotReason: null,
      deadlineAt: null,
      isOverdue: false,
      recurrenceType: null,
      recurrenceDay: null,
      attachmentUrl: null,
      cannotReasonAttachmentUrl: null,
      updatedAt: null,
      completedAt: null,
      creator: null,
      completedByUser: null,
      assignees: [],
      canEdit: false,
      canDelete: false,
      canComplete: false,
    });
  });

  it.each([
    ['no date text', { deadline_at: 'غدا' }, null],
    ['a zoned instant', { deadline_at: '2025-03-07T10:00:00Z' }, Date.UTC(2025, 2, 7, 10)],
  ])('a deadline of %s', (_n, json, at) => {
    expect(TaskModel.fromJson({ id: 1, ...json }).deadlineAt?.getTime() ?? null).toBe(at);
  });

  it.each([
    ['an id as text', { id: '7' }],
    ['a number for text', { id: 1, content: 5 }],
    ['a flag as text', { id: 1, can_edit: 'true' }],
    ['an assignee that is no object', { id: 1, assignees: [3] }],
  ])('refuses %s', (_n, json) => {
    expect(() => TaskModel.fromJson(json)).toThrow(TypeError);
  });

  it('an assignee of only an id is named with an em dash', () => {
    expect(TaskModel.fromJson({ id: 1, assignees: [{ id: 3 }] }).assignees).toEqual([
      { id: 3, name: '—', avatar: null },
    ]);
  });
});

describe('the requests', () => {
  it.each([
    ['personal without a filter', 'personal', {}, 'tab=personal&status=active'],
    ['public, done, empty search', 'public', { status: 'done', search: '' }, 'tab=public&status=done'],
    ['a search of two spaces', 'public', { search: '  ' }, 'tab=public&status=active&search=++'],
  ])('index %s', async (_n, tab, options, q) => {
    let asked = '';
    server.use(
      http.get(apiUrl('/tasks'), ({ request }) => {
        asked = new URL(request.url).search.slice(1);
        return HttpResponse.json(wire.record([]));
      }),
    );
    await new TaskApi().index(tab, options);
    expect(asked).toBe(q);
  });

  it('one task that does not read fails the whole list', async () => {
    server.use(
      http.get(apiUrl('/tasks'), () =>
        HttpResponse.json(wire.record([wire.task({ id: 1 }), { ...wire.task(), id: 'x' }])),
      ),
    );
    await expect(new TaskApi().index('public')).rejects.toThrow(TypeError);
  });

  it('reads the candidates, the pending count and the empty reorder', async () => {
    let body: unknown = null;
    server.use(
      http.get(apiUrl('/tasks/assignable-users'), () =>
        HttpResponse.json({ ...wire.record([]), default_office_manager_id: null }),
      ),
      http.get(apiUrl('/tasks/pending-count'), () => HttpResponse.json({ data: {} })),
      http.post(apiUrl('/tasks/reorder'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json(wire.done());
      }),
    );
    const api = new TaskApi();
    expect(await api.assignableUsers()).toEqual({ defaultOfficeManagerId: null, users: [] });
    expect(await api.pendingCount()).toBe(0);
    await api.reorder([]);
    expect(body).toEqual({ ids: [] });
  });

  it.each([
    ['a 422', 422, { message: 'ممنوع', errors: { content: ['x'] } }, ValidationException, 'ممنوع', undefined],
    ['a 500 without JSON', 500, null, ServerException, 'خطأ في السيرفر', 500],
    ['a 404 with a message', 404, { message: 'x' }, ServerException, 'x', 404],
  ])('maps %s', async (_n, status, json, kind, message, code) => {
    server.use(
      http.post(apiUrl('/tasks/3/complete'), () =>
        json === null ? new HttpResponse('boom', { status }) : HttpResponse.json(json, { status }),
      ),
    );
    const e = await new TaskApi().complete(3).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind);
    expect((e as Error).message).toBe(message);
    if (code !== undefined) expect((e as ServerException).statusCode).toBe(code);
  });
});
