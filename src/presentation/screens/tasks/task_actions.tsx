import { withPrefix } from '../../../core/errors/error_texts';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import { Submission } from '../../../core/network/submission';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import type { TaskModel } from '../../../data/models/task';
import type { TaskRepository } from '../../../data/repositories/task_repository';
import { openScreen } from '../../navigation/open_screen';
import { CheckingNotice } from '../../widgets/dialogs/checking_notice';
import { askCannotReason, confirm, reopenText, showReminded, showTaskDetail } from './task_detail_dialog';

/** The screen's outlets, read at each use so a later render's are taken. */
export interface TaskScreenHooks {
  readonly load: () => void;
  readonly shown: () => boolean;
}

const submissions = new Map<string, Submission>();

/**
 * The submission of one kind of write on one task, kept while the app runs:
 * asking again after a lost answer sends the same key, so the server writes
 * it once; a sure end starts a new one by itself.
 */
export function taskSubmission(kind: string, id: number): Submission {
  const key = `${kind}:${id}`;
  let s = submissions.get(key);
  if (!s) {
    s = new Submission();
    submissions.set(key, s);
  }
  return s;
}

/**
 * What the tasks list does with a task: the detail and its actions, the
 * form, the new order. Every failure is a snack bar "خطأ: " and the text, in
 * the default colour; a changed task loads the list again.
 */
export class TaskActions {
  private hooks: TaskScreenHooks = { load: () => undefined, shown: () => false };

  constructor(private readonly repository: TaskRepository) {}

  bind(hooks: TaskScreenHooks): void {
    this.hooks = hooks;
  }

  showError(message: string): void {
    if (this.hooks.shown()) showSnackBar(withPrefix(message));
  }

  async openDetail(task: TaskModel): Promise<void> {
    const action = await showTaskDetail(task);
    if (!action || !this.hooks.shown()) return;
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
    if (saved === true && this.hooks.shown()) this.hooks.load();
  }

  async reorder(ids: number[]): Promise<void> {
    const r = await this.repository.reorder(ids);
    if (r.ok) return;
    this.showError(r.failure.message);
    // The server's order is shown again.
    if (this.hooks.shown()) this.hooks.load();
  }

  async complete(task: TaskModel): Promise<void> {
    await this.changed(() => this.repository.complete(task, taskSubmission('complete', task.id), this.checking()));
  }

  async cannotComplete(task: TaskModel): Promise<void> {
    const r = await askCannotReason();
    if (!r || !this.hooks.shown()) return;
    await this.changed(() =>
      this.repository.cannotComplete(task, r.reason, taskSubmission('cannot', task.id), this.checking()),
    );
  }

  async remind(task: TaskModel): Promise<void> {
    const outcome = await this.repository.remind(task, taskSubmission('remind', task.id));
    if (!this.hooks.shown()) return;
    if (outcome.status === 'done') await showReminded();
    else this.showError(outcome.message);
  }

  async edit(task: TaskModel): Promise<void> {
    if (task.status !== 'pending') {
      const yes = await confirm('إعادة فتح المهمة؟', reopenText(task.status), 'متابعة');
      if (!yes || !this.hooks.shown()) return;
    }
    await this.openForm(task);
  }

  async delete(task: TaskModel): Promise<void> {
    const yes = await confirm('حذف المهمة؟', 'لا يمكن التراجع عن هذا الإجراء.', 'حذف', true);
    if (!yes || !this.hooks.shown()) return;
    await this.changed(() => this.repository.delete(task, taskSubmission('delete', task.id), this.checking()));
  }

  private notice: CheckingNotice | null = null;

  private checking() {
    return {
      onChecking: () => {
        this.notice = new CheckingNotice();
        this.notice.show();
      },
    };
  }

  private async changed(write: () => Promise<WriteOutcome<unknown>>): Promise<void> {
    const outcome = await write();
    this.notice?.close();
    this.notice = null;
    if (!this.hooks.shown()) return;
    if (outcome.status === 'done') this.hooks.load();
    else this.showError(outcome.message);
  }
}
