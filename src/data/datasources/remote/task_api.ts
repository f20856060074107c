import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readBody, readRecord } from '../../../core/network/api_response';
import { query, restA, type RestOptions, type WriteOptions } from '../../../core/network/rest';
import { toLocalIsoString } from '../../../core/utils/dates';
import { jsonIntOrNull, jsonList, jsonObjectOrNull, readJsonItems } from '../../../core/utils/json';
import { TaskAssigneeModel, TaskModel } from '../../models/task';

/** What a create or an update sends: the form's values. */
export interface TaskValues {
  readonly content: string;
  readonly type: string;
  readonly visibility: string;
  readonly deadline: Date | null;
  readonly recurrenceType: string | null;
  readonly recurrenceDay: number | null;
  readonly photo: File | null;
  readonly assigneeIds: readonly number[];
}

export interface AssignableUsers {
  readonly defaultOfficeManagerId: number | null;
  readonly users: TaskAssigneeModel[];
}

export interface TaskIndexOptions {
  /** "active" unless given. */
  readonly status?: string;
  /** Sent as given, untrimmed; left out when empty. */
  readonly search?: string | null;
  readonly signal?: AbortSignal;
}

/**
 * The multipart form of a create, or of an update ("_method" "PUT" first):
 * the text fields in their order, one "assignee_ids[]" per id, then the photo.
 */
export function taskForm(values: TaskValues, update: boolean): FormData {
  const f = new FormData();
  if (update) f.append('_method', 'PUT');
  f.append('content', values.content);
  f.append('type', values.type);
  f.append('visibility', values.visibility);
  if (values.deadline) f.append('deadline_at', toLocalIsoString(values.deadline));
  if (values.recurrenceType !== null) f.append('recurrence_type', values.recurrenceType);
  if (values.recurrenceDay !== null) f.append('recurrence_day', String(values.recurrenceDay));
  for (const id of values.assigneeIds) f.append('assignee_ids[]', String(id));
  if (values.photo) f.append('attachment', values.photo);
  return f;
}

/** The form of a report that the task could not be done: the reason, and the photo only when given. */
export function cannotCompleteForm(reason: string, photo: File | null = null): FormData {
  const f = new FormData();
  f.append('cannot_reason', reason);
  if (photo) f.append('cannot_reason_attachment', photo);
  return f;
}

const taskOf = (body: unknown): TaskModel => readRecord(body, TaskModel.fromJson);

/**
 * The office tasks resource. Stateless. Network, validation and
 * authentication errors pass as they are; any other failed request is a
 * ServerException with the body's message (or "خطأ في السيرفر") and the
 * status. An answer of the wrong shape, or one task in it, fails whole.
 */
export class TaskApi {
  /** The whole list of a tab in the server's order; no paging. */
  async index(tab: string, options: TaskIndexOptions = {}): Promise<TaskModel[]> {
    const body = await restA.get(ApiEndpoints.tasks, {
      params: { tab, status: options.status ?? 'active', search: query.text(options.search) },
      signal: options.signal,
    });
    return readJsonItems(jsonList(readBody(body), 'data'), 'data', TaskModel.fromJson);
  }

  /** How many tasks wait for the signed-in user; 0 when the answer carries no count. */
  async pendingCount(): Promise<number> {
    const data = jsonObjectOrNull(readBody(await restA.get(ApiEndpoints.tasksPendingCount)), 'data');
    return (data && jsonIntOrNull(data, 'count')) ?? 0;
  }

  async assignableUsers(options: Pick<RestOptions, 'signal'> = {}): Promise<AssignableUsers> {
    const body = readBody(await restA.get(ApiEndpoints.tasksAssignableUsers, options));
    return {
      defaultOfficeManagerId: jsonIntOrNull(body, 'default_office_manager_id'),
      users: readJsonItems(jsonList(body, 'data'), 'data', TaskAssigneeModel.fromJson),
    };
  }

  async reorder(ids: readonly number[], options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.tasksReorder, { ids: [...ids] }, options);
  }

  async remind(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.post(ApiEndpoints.taskRemind(id), undefined, options);
  }

  async delete(id: number, options: WriteOptions = {}): Promise<void> {
    await restA.delete(ApiEndpoints.task(id), options);
  }

  async complete(id: number, options: WriteOptions = {}): Promise<TaskModel> {
    return taskOf(await restA.post(ApiEndpoints.taskComplete(id), undefined, options));
  }

  async cannotComplete(id: number, reason: string, photo: File | null = null, options: WriteOptions = {}) {
    return taskOf(await restA.post(ApiEndpoints.taskCannotComplete(id), cannotCompleteForm(reason, photo), options));
  }

  async create(values: TaskValues, options: WriteOptions = {}): Promise<TaskModel> {
    return taskOf(await restA.post(ApiEndpoints.tasks, taskForm(values, false), options));
  }

  /** A POST whose first field is "_method" "PUT"; nothing in it removes a stored photo. */
  async update(id: number, values: TaskValues, options: WriteOptions = {}): Promise<TaskModel> {
    return taskOf(await restA.post(ApiEndpoints.task(id), taskForm(values, true), options));
  }
}
