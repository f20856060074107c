import { readableError } from '../../../core/bloc/declared_list';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import { areaKeys } from '../../../core/query/keys';
import type { TaskModel } from '../../../data/models/task';
import type { TaskQuery, TaskRepository } from '../../../data/repositories/task_repository';

/** The tasks area's server state in the cache. */
export const taskKeys = areaKeys('task');

/**
 * The tasks of one tab under a status filter and a search: one request, the
 * whole list (no pages). The newest query wins, so the list only ever shows
 * the answer of the tab, filter and search asked last.
 */
export function tasksList(repository: TaskRepository): ListDeclaration<TaskModel, TaskQuery> {
  return declareList({
    name: 'tasks',
    fetch: async (query, page, signal) => {
      if (page > 1) return { ok: true, value: { rows: [], hasMore: false, source: 'server' as const } };
      return repository.getTasks(query, signal);
    },
    id: (t) => t.id,
    loadError: readableError,
    changes: { kind: 'task' },
  });
}
