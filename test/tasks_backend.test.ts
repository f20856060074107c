// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { AuthException } from '../src/core/errors/exceptions';
import { Submission } from '../src/core/network/submission';
import { runDescribedWrite } from '../src/core/network/write_descriptor';
import { TaskRepository } from '../src/data/repositories/task_repository';
import { TaskApi, type TaskValues } from '../src/data/datasources/remote/task_api';
import { tasksOf } from '../e2e/server/areas/tasks/routes';

// The test back end's tasks, read and written by the app's own request class:
// what the end-to-end runs show is what these readers accept.
const backend = startTestBackend();
/**
 * Taken once for the whole file, so the tests rely on the back end still serving from this same
 * object after a reset.
 */
const { store } = backend;

// The order matters: the token is registered after the reset, so it is in the store whatever the
// reset clears, and the app's platform then gets the same token and the back end's address.
beforeEach(async () => {
  backend.reset();
  const user = store.users.find((u) => u.role === 'admin')!;
  store.tokens.set('tasks-admin', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'tasks-admin' });
});

const api = new TaskApi();
/**
 * Months count from zero, so the deadline is 2 January 2030 at 10:30 local time. The recurrence
 * day 0 is a real value that a truthiness check on the way would lose.
 */
const values: TaskValues = {
  content: 'مهمة من الاختبار',
  type: 'deadline',
  visibility: 'personal',
  deadline: new Date(2030, 0, 2, 10, 30),
  recurrenceType: 'weekly',
  recurrenceDay: 0,
  photo: new File([new Uint8Array([1, 2, 3])], 'p.jpg', { type: 'image/jpeg' }),
  assigneeIds: [4, 7],
};

describe('test back end tasks', () => {
  it('reads every seeded task of both tabs and each filter', async () => {
    const pub = await api.index('public');
    // The comparison is order-sensitive: task 4 comes ahead of 1. Task 8 is absent here and
    // appears only once the status filter is "all".
    expect(pub.map((t) => t.id)).toEqual([4, 1, 2, 3, 5, 6, 7]);
    expect(pub.find((t) => t.id === 2)).toMatchObject({ canDelete: false, recurrenceType: 'weekly', recurrenceDay: 0 });
    expect(pub.find((t) => t.id === 5)?.isOverdue).toBe(true);
    expect((await api.index('public', { status: 'all' })).map((t) => t.id)).toContain(8);
    expect((await api.index('personal')).map((t) => t.id)).toEqual([9, 10, 11]);
    expect((await api.index('public', { search: 'المخزن' })).map((t) => t.id)).toEqual([3]);
    const who = await api.assignableUsers();
    expect(who.defaultOfficeManagerId).toBe(4);
  });

  it('creates and updates as multipart, with the ids and the photo', async () => {
    const made = await api.create(values);
    expect(made).toMatchObject({ visibility: 'personal', type: 'deadline', recurrenceDay: 0, canDelete: true });
    expect(made.assignees.map((a) => a.id)).toEqual([4, 7]);
    expect(made.attachmentUrl).not.toBeNull();
    // The spread resends the other fields unchanged; an empty list of ids clears both assignees,
    // while a null photo leaves the attachment as it was.
    const edited = await api.update(made.id, { ...values, content: 'معدلة', photo: null, assigneeIds: [] });
    expect(edited).toMatchObject({ content: 'معدلة', assignees: [] });
    // No field removes the stored photo.
    expect(edited.attachmentUrl).toBe(made.attachmentUrl);
  });

  it('closes, reports, reminds, reorders and refuses a delete the user may not make', async () => {
    expect((await api.complete(3)).status).toBe('done');
    expect(await api.cannotComplete(1, 'غائب')).toMatchObject({ status: 'cannot_complete', cannotReason: 'غائب' });
    await api.remind(2);
    await api.reorder([3, 2, 1]);
    expect(tasksOf(store)).toMatchObject({ reminders: [2], reorders: [[3, 2, 1]] });
    // The catch turns the rejection into a value; a delete that went through would leave something
    // other than an AuthException here and fail the next check.
    const e = await api.delete(2).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AuthException);
    // Told in the server's words, not as an ended session.
    const [task] = (await api.index('public', { search: 'بخصوص' })).filter((t) => t.id === 2);
    // The same refused delete, now through the write runner, which resolves with a failed outcome
    // instead of throwing.
    const outcome = await runDescribedWrite(new TaskRepository().delete, new Submission(), task);
    expect(outcome).toMatchObject({ status: 'failed', message: 'غير مصرح لك بحذف هذه المهمة' });
    // Task 9 may be deleted, which leaves 10 and 11 of the three personal tasks.
    await api.delete(9);
    expect((await api.index('personal')).map((t) => t.id)).toEqual([10, 11]);
  });
});
