import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableError } from '../../core/bloc/declared_list';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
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

/** An edit of `task` to the form's values. */
export interface TaskEdit {
  readonly task: TaskModel;
  readonly values: TaskValues;
}

/** Why `task` could not be done (trimmed). */
export interface TaskCannotComplete {
  readonly task: TaskModel;
  readonly reason: string;
}

/** The new order of the pending normal tasks of `tab`. */
export interface TaskOrder {
  readonly ids: readonly number[];
  readonly tab: string;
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

  /** A new task; a lost answer is checked by the one new task of the tab that holds its values. */
  readonly create: WriteDescriptor<TaskValues, TaskModel> = declareWrite({
    name: 'task create',
    values: (v: TaskValues) => fingerprintOf(v),
    send: async (v: TaskValues, k: string) => {
      await this.before.note(k, () => this.idsOf(v.visibility, v.content));
      return this.api.create(v, { idempotencyKey: k });
    },
    check: async (v: TaskValues, key: string) => {
      // The tab comes in one answer: no rows lie past it.
      const holding = (await this.all(v.visibility, v.content)).filter((t) => taskHolds(t, v));
      return this.before.soleNew(key, holding, false);
    },
    announce: (_v: TaskValues, t: TaskModel) => ChangeNotices.announce('task', t.id, 'created', t),
    profile: taskWrite,
  });

  readonly update: WriteDescriptor<TaskEdit, TaskModel> = declareWrite({
    name: 'task update',
    values: (w: TaskEdit) => ({ id: w.task.id, ...fingerprintOf(w.values) }),
    send: (w: TaskEdit, k: string) => this.api.update(w.task.id, w.values, { idempotencyKey: k }),
    check: (w: TaskEdit) =>
      this.reloadCheck(w.task.id, w.values.visibility, w.values.content, (t) => taskHolds(t, w.values)),
    announce: (_w: TaskEdit, t: TaskModel) => ChangeNotices.announce('task', t.id, 'saved', t),
    profile: taskWrite,
  });

  readonly complete: WriteDescriptor<TaskModel, TaskModel> = declareWrite({
    name: 'task complete',
    values: (task: TaskModel) => ({ id: task.id, complete: true }),
    send: (task: TaskModel, k: string) => this.api.complete(task.id, { idempotencyKey: k }),
    check: (task: TaskModel) => this.reloadCheck(task.id, task.visibility, task.content, (t) => t.status === 'done'),
    announce: (_task: TaskModel, t: TaskModel) => ChangeNotices.announce('task', t.id, 'status', t),
    profile: taskWrite,
  });

  readonly cannotComplete: WriteDescriptor<TaskCannotComplete, TaskModel> = declareWrite({
    name: 'task cannot complete',
    values: (w: TaskCannotComplete) => ({ id: w.task.id, reason: w.reason }),
    send: (w: TaskCannotComplete, k: string) =>
      this.api.cannotComplete(w.task.id, w.reason, null, { idempotencyKey: k }),
    check: (w: TaskCannotComplete) =>
      this.reloadCheck(
        w.task.id,
        w.task.visibility,
        w.task.content,
        (t) => t.status === 'cannot_complete' && (t.cannotReason ?? '').trim() === w.reason,
      ),
    announce: (_w: TaskCannotComplete, t: TaskModel) => ChangeNotices.announce('task', t.id, 'status', t),
    profile: taskWrite,
  });

  /** A reminder leaves nothing to read back: a lost answer stays unknown, and the retry's key sends it once. */
  readonly remind: WriteDescriptor<TaskModel, number> = declareWrite({
    name: 'task remind',
    values: (task: TaskModel) => ({ id: task.id, remind: true }),
    send: async (task: TaskModel, k: string) => {
      await this.api.remind(task.id, { idempotencyKey: k });
      return task.id;
    },
    profile: taskWrite,
  });

  readonly delete: WriteDescriptor<TaskModel, number> = declareWrite({
    name: 'task delete',
    values: (task: TaskModel) => ({ id: task.id, delete: true }),
    send: async (task: TaskModel, k: string) => {
      await this.api.delete(task.id, { idempotencyKey: k });
      return task.id;
    },
    check: async (task: TaskModel) => {
      const still = (await this.all(task.visibility, task.content)).some((t) => t.id === task.id);
      return still ? WriteCheck.notSaved : WriteCheck.saved(task.id);
    },
    announce: (task: TaskModel) => ChangeNotices.announce('task', task.id, 'deleted'),
    profile: taskWrite,
  });

  /**
   * The new order of the pending normal tasks of `tab`. A lost answer is
   * checked by reading the tab again: those of `ids` it lists, in the order
   * sent, are the order saved.
   */
  readonly reorder: WriteDescriptor<TaskOrder, void> = declareWrite({
    name: 'task reorder',
    values: (w: TaskOrder) => ({ reorder: [...w.ids] }),
    send: (w: TaskOrder, k: string) => this.api.reorder([...w.ids], { idempotencyKey: k }),
    check: async (w: TaskOrder) => {
      const sent = [...w.ids];
      const listed = (await this.all(w.tab, '')).map((t) => t.id).filter((id) => sent.includes(id));
      // One task or none left of those sent tells no order.
      if (listed.length < 2) return WriteCheck.unknown;
      const inOrder = sent.filter((id) => listed.includes(id));
      return listed.every((id, i) => id === inOrder[i]) ? WriteCheck.saved(undefined) : WriteCheck.notSaved;
    },
    profile: taskWrite,
  });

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

  private async reloadCheck(
    id: number,
    tab: string,
    content: string,
    holds: (t: TaskModel) => boolean,
  ): Promise<WriteCheck<TaskModel>> {
    const t = (await this.all(tab, content)).find((x) => x.id === id);
    if (!t) return WriteCheck.unknown;
    return holds(t) ? WriteCheck.saved(t) : WriteCheck.notSaved;
  }
}
