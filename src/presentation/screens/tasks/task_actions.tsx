import { useState } from 'react';
import { withPrefix } from '../../../core/errors/error_texts';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { TaskModel } from '../../../data/models/task';
import type { TaskCannotComplete, TaskOrder, TaskRepository } from '../../../data/repositories/task_repository';
import { openScreen } from '../../../core/navigation/screen_registry';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { askCannotReason, confirm, reopenText, showReminded, showTaskDetail } from './task_detail_dialog';
import { routeScope, type RouteScope } from '../../../core/navigation/navigator';

/** The screen's outlets, read at each use so a later render's are taken. */
export interface TaskScreenHooks {
  /** Loads the list again; nothing once the screen is gone. */
  readonly load: () => void;
  /** The screen's scope: nothing is shown or sent for it once it is gone. */
  readonly scope: RouteScope;
  /** The tab the list shows ("public" unless told). */
  readonly tab?: () => string;
}

/** The writes on one task, each run through the screen's write hook (its checking notice and snack bar). */
export interface TaskWrites {
  readonly complete: (task: TaskModel) => Promise<WriteResult<TaskModel>>;
  readonly cannotComplete: (w: TaskCannotComplete) => Promise<WriteResult<TaskModel>>;
  readonly remind: (task: TaskModel) => Promise<WriteResult<number>>;
  readonly delete: (task: TaskModel) => Promise<WriteResult<number>>;
  /** Says nothing itself: the actions tell how it ended. */
  readonly reorder: (w: TaskOrder) => Promise<WriteResult<void>>;
}

/** The tasks list's actions, their writes on the screen's write hooks; made on the first render. */
export function useTaskActions(repository: TaskRepository): TaskActions {
  const complete = useWrite(repository.complete);
  const cannotComplete = useWrite(repository.cannotComplete);
  const remind = useWrite(repository.remind);
  const remove = useWrite(repository.delete);
  const reorder = useWrite(repository.reorder, { outcome: 'none' });
  // A write hook's run keeps its identity: the first render's are the screen's for its life. Each task is
  // its own record: writes on two tasks run side by side, each on its own submission.
  const [actions] = useState(
    () =>
      new TaskActions({
        complete: (task) => complete.run(task, task.id),
        cannotComplete: (w) => cannotComplete.run(w, w.task.id),
        remind: (task) => remind.run(task, task.id),
        delete: (task) => remove.run(task, task.id),
        // Each order is its own: a second drag goes while the first is on its way, the same order again
        // after a lost answer carries the same key.
        reorder: (w) => reorder.run(w, `${w.tab}:${w.ids.join(',')}`),
      }),
  );
  return actions;
}

/**
 * What the tasks list does with a task: the detail and its actions, the
 * form, the new order. Every failure is a snack bar "خطأ: " and the text; a
 * changed task loads the list again.
 */
export class TaskActions {
  private hooks: TaskScreenHooks = { load: () => undefined, scope: routeScope(() => false) };

  constructor(private readonly writes: TaskWrites) {}

  bind(hooks: TaskScreenHooks): void {
    this.hooks = hooks;
  }

  private showError(message: string): void {
    this.hooks.scope.snack(withPrefix(message));
  }

  async openDetail(task: TaskModel): Promise<void> {
    const action = await this.hooks.scope.whileOpen(showTaskDetail(task));
    if (!action) return;
    switch (action) {
      case 'complete':
        return this.complete(task);
      case 'cannotComplete':
        return this.cannotComplete(task);
      case 'remind':
        return this.remind(task);
      case 'edit':
        return this.edit(task);
      case 'delete':
        return this.delete(task);
    }
  }

  async openForm(task: TaskModel | null): Promise<void> {
    const saved = await openScreen('taskForm', task ? { task } : {});
    if (saved === true) this.hooks.load();
  }

  /**
   * Sends the new order on the submission path: a lost answer is checked, so
   * only a refusal (or an order the check found not saved) is "خطأ: " and its
   * text; an outcome nothing could tell says so as it is. Either way the
   * server's order is shown again.
   */
  async reorder(ids: number[]): Promise<void> {
    const tab = this.hooks.tab?.() ?? 'public';
    const outcome = await this.hooks.scope.whileOpen(this.writes.reorder({ ids, tab }));
    if (outcome.status === 'done' || outcome.status === 'busy') return;
    if (outcome.status === 'unknown') showSnackBar(outcome.message, { color: SnackColors.notFound, durationMs: 8000 });
    else this.showError(outcome.message);
    this.hooks.load();
  }

  async complete(task: TaskModel): Promise<void> {
    if ((await this.writes.complete(task)).status === 'done') this.hooks.load();
  }

  async cannotComplete(task: TaskModel): Promise<void> {
    const r = await this.hooks.scope.whileOpen(askCannotReason());
    if (!r) return;
    if ((await this.writes.cannotComplete({ task, reason: r.reason })).status === 'done') this.hooks.load();
  }

  async remind(task: TaskModel): Promise<void> {
    const result = await this.hooks.scope.whileOpen(this.writes.remind(task));
    if (result.status === 'done') await showReminded();
  }

  async edit(task: TaskModel): Promise<void> {
    if (task.status !== 'pending') {
      const yes = await this.hooks.scope.whileOpen(confirm('إعادة فتح المهمة؟', reopenText(task.status), 'متابعة'));
      if (!yes) return;
    }
    await this.openForm(task);
  }

  async delete(task: TaskModel): Promise<void> {
    const yes = await this.hooks.scope.whileOpen(
      confirm('حذف المهمة؟', 'لا يمكن التراجع عن هذا الإجراء.', 'حذف', true),
    );
    if (!yes) return;
    if ((await this.writes.delete(task)).status === 'done') this.hooks.load();
  }
}
