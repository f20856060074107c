import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableError } from '../../core/bloc/declared_list';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import type { Submission } from '../../core/network/submission';
import { refusedIn, submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { toLocalIsoString } from '../../core/utils/dates';
import { logger } from '../../core/utils/logger';
import { TaskApi, type AssignableUsers, type TaskValues } from '../datasources/remote/task_api';
import type { TaskModel } from '../models/task';
import { CachedResource } from './cached_resource';
import { RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    task: TaskModel;
  }
}

/** What the tasks list asks for: the tab, the status filter and the search text as typed. */
export interface TaskQuery {
  readonly tab: string;
  readonly status: string;
  readonly search: string;
}

export const sameTaskQuery = (a: TaskQuery, b: TaskQuery): boolean =>
  a.tab === b.tab && a.status === b.status && a.search === b.search;

/** Every failure of a load is one the list shows: no answer that does not read ends without a text. */
const tasksLoad = FailureProfiles.load.with('tasks', {
  network: 'own',
  validation: 'own',
  other: (e) => {
    logger.warn('TaskRepository', 'tasks did not read', e);
    return new ServerFailure(readableError(e));
  },
});

/** A write refused for this user on this task (a 403) is told in the server's words, not as an ended session. */
const taskWrite = FailureProfiles.save.with('taskWrite', { auth: 'own' });

export interface TaskWriteHooks {
  /** The answer was lost and the tasks are being read again to see what happened. */
  readonly onChecking?: () => void;
}

const sameMinute = (a: Date | null, b: Date | null) =>
  (a === null ? null : toLocalIsoString(a).slice(0, 16)) === (b === null ? null : toLocalIsoString(b).slice(0, 16));

/** Whether the task holds what a create or an update sent (the photo cannot be told apart). */
export function taskHolds(t: TaskModel, v: TaskValues): boolean {
  const ids = [...v.assigneeIds].sort((a, b) => a - b);
  const held = t.assignees.map((a) => a.id).sort((a, b) => a - b);
  return (
    t.content.trim() === v.content.trim() &&
    t.type === v.type &&
    t.visibility === v.visibility &&
    sameMinute(t.deadlineAt, v.deadline) &&
    (t.recurrenceType ?? null) === v.recurrenceType &&
    (t.recurrenceDay ?? null) === v.recurrenceDay &&
    ids.length === held.length &&
    ids.every((id, i) => id === held[i]) &&
    (v.photo === null || t.attachmentUrl !== null)
  );
}

/** The values a submission's key is made for: the photo by its name and size, not its bytes. */
const fingerprintOf = (v: TaskValues) => ({
  ...v,
  deadline: v.deadline ? toLocalIsoString(v.deadline) : null,
  photo: v.photo ? `${v.photo.name}:${v.photo.size}` : null,
});

/**
 * The office tasks between the screens and the server; nothing is cached.
 * Every write carries its submission's key, and an answer that was lost is
 * checked by reading the tasks again (a tab's whole list, every status),
 * never guessed. Every write that happened is announced.
 */
export class TaskRepository {
  private readonly cached = new CachedResource('TaskRepository');
  /** The ids seen before a create was first sent, by the create's key. */
  private readonly before = new RowsSeenBefore();

  constructor(private readonly api: TaskApi = new TaskApi()) {}

  getTasks(q: TaskQuery, signal?: AbortSignal): Promise<Result<ListPage<TaskModel>>> {
    return this.cached.page({
      ask: async () => new ApiResponse(await this.api.index(q.tab, { status: q.status, search: q.search, signal })),
      profile: tasksLoad,
    });
  }

  /** Throws what the request throws (the form keeps the candidates empty on any failure). */
  assignableUsers(signal?: AbortSignal): Promise<AssignableUsers> {
    return this.api.assignableUsers({ signal });
  }

  async create(values: TaskValues, submission: Submission, hooks: TaskWriteHooks = {}) {
    let key = '';
    const outcome = await submitWrite(submission, fingerprintOf(values), {
      send: async (k) => {
        key = k;
        await this.before.note(k, () => this.idsOf(values.visibility, values.content));
        return this.api.create(values, { idempotencyKey: k });
      },
      check: async () => {
        // The tab comes in one answer: no rows lie past it.
        const holding = (await this.all(values.visibility, values.content)).filter((t) => taskHolds(t, values));
        return this.before.soleNew(key, holding, false);
      },
      onChecking: hooks.onChecking,
    });
    if (outcome.status === 'done' || outcome.status === 'failed') this.before.forget(key);
    return this.settle(outcome, 'created');
  }

  async update(task: TaskModel, values: TaskValues, submission: Submission, hooks: TaskWriteHooks = {}) {
    const outcome = await submitWrite(
      submission,
      { id: task.id, ...fingerprintOf(values) },
      {
        send: (k) => this.api.update(task.id, values, { idempotencyKey: k }),
        check: this.reloadCheck(task.id, values.visibility, values.content, (t) => taskHolds(t, values)),
        onChecking: hooks.onChecking,
      },
    );
    return this.settle(outcome, 'saved');
  }

  async complete(task: TaskModel, submission: Submission, hooks: TaskWriteHooks = {}) {
    const outcome = await submitWrite(
      submission,
      { id: task.id, complete: true },
      {
        send: (k) => this.api.complete(task.id, { idempotencyKey: k }),
        check: this.reloadCheck(task.id, task.visibility, task.content, (t) => t.status === 'done'),
        onChecking: hooks.onChecking,
      },
    );
    return this.settle(outcome, 'status');
  }

  async cannotComplete(task: TaskModel, reason: string, submission: Submission, hooks: TaskWriteHooks = {}) {
    const outcome = await submitWrite(
      submission,
      { id: task.id, reason },
      {
        send: (k) => this.api.cannotComplete(task.id, reason, null, { idempotencyKey: k }),
        check: this.reloadCheck(
          task.id,
          task.visibility,
          task.content,
          (t) => t.status === 'cannot_complete' && (t.cannotReason ?? '').trim() === reason,
        ),
        onChecking: hooks.onChecking,
      },
    );
    return this.settle(outcome, 'status');
  }

  /** A reminder leaves nothing to read back: a lost answer stays unknown, and the retry's key sends it once. */
  async remind(task: TaskModel, submission: Submission): Promise<WriteOutcome<number>> {
    const outcome = await submitWrite(
      submission,
      { id: task.id, remind: true },
      {
        send: async (k) => {
          await this.api.remind(task.id, { idempotencyKey: k });
          return task.id;
        },
      },
    );
    return refusedIn(outcome, taskWrite);
  }

  async delete(task: TaskModel, submission: Submission, hooks: TaskWriteHooks = {}) {
    const outcome = await submitWrite(
      submission,
      { id: task.id, delete: true },
      {
        send: async (k) => {
          await this.api.delete(task.id, { idempotencyKey: k });
          return task.id;
        },
        check: async () => {
          const still = (await this.all(task.visibility, task.content)).some((t) => t.id === task.id);
          return still ? WriteCheck.notSaved : WriteCheck.saved(task.id);
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('task', task.id, 'deleted');
    return refusedIn(outcome, taskWrite);
  }

  /**
   * The new order of the pending normal tasks of `tab`. A lost answer is
   * checked by reading the tab again: those of `ids` it lists, in the order
   * sent, are the order saved.
   */
  async reorder(
    ids: readonly number[],
    tab: string,
    submission: Submission,
    hooks: TaskWriteHooks = {},
  ): Promise<WriteOutcome<void>> {
    const sent = [...ids];
    const outcome = await submitWrite<void>(
      submission,
      { reorder: sent },
      {
        send: (k) => this.api.reorder(sent, { idempotencyKey: k }),
        check: async () => {
          const listed = (await this.all(tab, '')).map((t) => t.id).filter((id) => sent.includes(id));
          // One task or none left of those sent tells no order.
          if (listed.length < 2) return WriteCheck.unknown;
          const inOrder = sent.filter((id) => listed.includes(id));
          return listed.every((id, i) => id === inOrder[i]) ? WriteCheck.saved(undefined) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    return refusedIn(outcome, taskWrite);
  }

  /** Every task of the tab that holds `content`, whatever its status. */
  private all(tab: string, content: string): Promise<TaskModel[]> {
    return this.api.index(tab, { status: 'all', search: content.trim() });
  }

  /** A failed read is logged and thrown: the record then holds none. */
  private async idsOf(tab: string, content: string): Promise<number[]> {
    try {
      return (await this.all(tab, content)).map((t) => t.id);
    } catch (e) {
      logger.warn('TaskRepository', 'tasks before a create not read', e);
      throw e;
    }
  }

  private reloadCheck(id: number, tab: string, content: string, holds: (t: TaskModel) => boolean) {
    return async (): Promise<WriteCheck<TaskModel>> => {
      const t = (await this.all(tab, content)).find((x) => x.id === id);
      if (!t) return WriteCheck.unknown;
      return holds(t) ? WriteCheck.saved(t) : WriteCheck.notSaved;
    };
  }

  private settle(outcome: WriteOutcome<TaskModel>, action: 'created' | 'saved' | 'status'): WriteOutcome<TaskModel> {
    if (outcome.status === 'done') ChangeNotices.announce('task', outcome.value.id, action, outcome.value);
    return refusedIn(outcome, taskWrite);
  }
}
