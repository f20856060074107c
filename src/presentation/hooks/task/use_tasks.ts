import { useState } from 'react';
import { ok } from '../../../core/errors/result';
import { useRecord, type ShownRecord } from '../../../core/query/use_record';
import type { AssignableUsers } from '../../../data/datasources/remote/task_api';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { taskKeys } from '../../blocs/task/task_lists';

/** The tasks screens' repository: one per screen, made on its first render. */
export function useTaskRepository(): TaskRepository {
  const [repository] = useState(() => new TaskRepository());
  return repository;
}

/** The people a task may be given to, read when the form opens; a failed read leaves nobody to choose. */
export function useAssignableUsers(repository: TaskRepository): ShownRecord<AssignableUsers> {
  return useRecord(taskKeys.list('assignable users'), async (signal) => ok(await repository.assignableUsers(signal)));
}
