// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { writeTexts } from '../../core/network/write_outcome';
import type { TaskValues } from '../datasources/remote/task_api';
import { TaskModel } from '../models/task';
import { TaskRepository } from './task_repository';
import { wire } from '../../../test/wire';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

/**
 * The null photo skips the attachment test in `taskHolds`, and the single assignee 4 is what
 * `older` lacks.
 */
const values: TaskValues = {
  content: 'تركيب',
  type: 'normal',
  visibility: 'public',
  deadline: null,
  recurrenceType: null,
  recurrenceDay: null,
  photo: null,
  assigneeIds: [4],
};
/** The task the create made: its values, given to user 4 (as seeded task 5 is). */
const made = wire.task({ id: 30, content: 'تركيب', assignees: wire.task({}, 5).assignees });
/** An older task of the same text, given to nobody. */
const older = wire.task({ id: 2, content: 'تركيب', assignees: [] });

/** The list the checks read: `before` until a write was sent, then `after`. */
function serveList(before: unknown[], after: unknown[], sent: () => boolean) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/tasks'), ({ request }) => {
      asked.push(new URL(request.url).search);
      // `sent` is called at each request, so one handler gives the read before the send and the
      // check after it different lists.
      return HttpResponse.json(wire.record(sent() ? after : before));
    }),
  );
  return asked;
}

describe('a create whose answer was lost', () => {
  // First row: the ids noted before the send are [2]; afterwards 2 and 30 are listed, only 30
  // holds the values and is new, so the outcome is done with 30. Second row: task 2 has no
  // assignee against the one sent, so nothing holds and the outcome is notSaved.
  it.each([
    ['is found by reading the tab again: written once, checked', [older, made], 'done'],
    ['is found not made when no new task holds its values', [older], 'notSaved'],
  ])('%s', async (_n, after, status) => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/tasks'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // A 502 does not tell whether the task was written, so the outcome hangs on the list read
        // afterwards.
        return new HttpResponse(null, { status: 502 });
      }),
    );
    const asked = serveList([older], after, () => keys.length > 0);
    // Kept for the retry below: the key belongs to the submission, so another repository given the
    // same submission sends the same key.
    const submission = new Submission();
    let checking = 0;
    const repository = new TaskRepository();
    const outcome = await runDescribedWrite(repository.create, submission, values, () => checking++);
    expect(outcome.status).toBe(status);
    expect(checking).toBe(1);
    // Covers the read before the send as well: both take the visibility as the tab and ask for
    // every status, so a task already done would still be found.
    expect(asked.every((q) => q.includes('status=all') && q.includes('tab=public'))).toBe(true);
    if (status === 'done') expect((outcome as { value: TaskModel }).value.id).toBe(30);
    else {
      // The retry carries the same key: the server writes it once.
      await runDescribedWrite(new TaskRepository().create, submission, values);
      expect(keys[1]).toBe(keys[0]);
    }
  });
});

it('a delete whose answer was lost is done when the task is gone', async () => {
  let sent = false;
  server.use(
    http.delete(apiUrl('/tasks/5'), () => {
      // Set before the connection fails, so the check reads the empty list: the delete took effect
      // and only its answer was lost.
      sent = true;
      return HttpResponse.error();
    }),
  );
  serveList([wire.task({ id: 5 })], [], () => sent);
  const outcome = await runDescribedWrite(new TaskRepository().delete, new Submission(), TaskModel.fromJson({ id: 5 }));
  expect(outcome.status).toBe('done');
});

it('a reminder whose answer was lost stays unknown, never reported as sent', async () => {
  // `remind` declares no `check`, so nothing is read after the 500 and the test needs no list
  // handler.
  server.use(http.post(apiUrl('/tasks/5/remind'), () => new HttpResponse(null, { status: 500 })));
  const outcome = await runDescribedWrite(new TaskRepository().remind, new Submission(), TaskModel.fromJson({ id: 5 }));
  expect(outcome).toMatchObject({ status: 'unknown', message: writeTexts.stillUnknown });
});

it('a completion refused by the server is failed with its message', async () => {
  server.use(http.post(apiUrl('/tasks/5/complete'), () => HttpResponse.json({ message: 'غير مصرح' }, { status: 403 })));
  const outcome = await runDescribedWrite(
    new TaskRepository().complete,
    new Submission(),
    TaskModel.fromJson({ id: 5 }),
  );
  expect(outcome.status).toBe('failed');
  // The status test narrows the type so that `message` can be read; with another status the
  // expression is false and the expectation fails.
  expect(outcome.status === 'failed' && outcome.message).toBeTruthy();
});
