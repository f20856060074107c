import { withPrefix } from '../../../core/errors/error_texts';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { Submission } from '../../../core/network/submission';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import type { TaskModel } from '../../../data/models/task';
import type { TaskRepository } from '../../../data/repositories/task_repository';
import { openScreen } from '../../navigation/open_screen';
import { CheckingNotice } from '../../widgets/dialogs/checking_notice';
import { askCannotReason, confirm, reopenText, showReminded, showTaskDetail } from './task_detail_dialog';

/** The screen's outlets, read at each use so a later render's are taken. */
export interface TaskScreenHooks {
  /** Loads the list again; nothing once the screen is gone. */
  readonly load: () => void;
  /** Whether the screen is still open: nothing is shown or sent for it once it is gone. */
  readonly shown: () => boolean;
  /** The tab the list shows ("public" unless told). */
  readonly tab?: () => string;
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
    const outcome = await this.repository.reorder(ids, tab, new Submission(), this.checking());
    this.closeNotice();
    if (outcome.status === 'done' || !this.hooks.shown()) return;
    if (outcome.status === 'unknown') showSnackBar(outcome.message, { color: SnackColors.notFound, durationMs: 8000 });
    else this.showError(outcome.message);
    this.hooks.load();
  }

  async complete(task: TaskModel): Promise<void> {
    await this.changed(() => this.repository.complete(task, new Submission(), this.checking()));
  }

  async cannotComplete(task: TaskModel): Promise<void> {
    const r = await askCannotReason();
    if (!r || !this.hooks.shown()) return;
    await this.changed(() => this.repository.cannotComplete(task, r.reason, new Submission(), this.checking()));
  }

  async remind(task: TaskModel): Promise<void> {
    const outcome = await this.repository.remind(task, new Submission());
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
    await this.changed(() => this.repository.delete(task, new Submission(), this.checking()));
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

  private closeNotice(): void {
    this.notice?.close();
    this.notice = null;
  }

  private async changed(write: () => Promise<WriteOutcome<unknown>>): Promise<void> {
    const outcome = await write();
    this.closeNotice();
    if (outcome.status === 'done') this.hooks.load();
    else this.showError(outcome.message);
  }
}
