import type { TaskValues } from '../../../data/datasources/remote/task_api';
import type { TaskModel } from '../../../data/models/task';

/** What the task form holds. */
export interface TaskFormState {
  readonly content: string;
  readonly type: string;
  readonly visibility: string;
  readonly recurring: boolean;
  readonly recurrenceType: string;
  readonly recurrenceDay: number | null;
  readonly deadline: Date | null;
  readonly assigneeIds: readonly number[];
  /** The photo picked and compressed here, not sent yet. */
  readonly photo: File | null;
  /** The address of the photo the task has on the server. */
  readonly storedPhoto: string | null;
}

export function initialFormState(task: TaskModel | null): TaskFormState {
  if (!task) {
    return {
      content: '',
      type: 'normal',
      visibility: 'public',
      recurring: false,
      recurrenceType: 'daily',
      recurrenceDay: null,
      deadline: null,
      assigneeIds: [],
      photo: null,
      storedPhoto: null,
    };
  }
  return {
    content: task.content,
    type: task.type,
    visibility: task.visibility,
    recurring: task.recurrenceType !== null,
    recurrenceType: task.recurrenceType ?? 'daily',
    recurrenceDay: task.recurrenceDay,
    deadline: task.deadlineAt,
    assigneeIds: task.assignees.map((a) => a.id),
    photo: null,
    storedPhoto: task.attachmentUrl,
  };
}

/** The first gap of the form, in the order the save checks them; null when it can be sent. */
export function formGap(s: TaskFormState): string | null {
  if (s.content.trim() === '') return 'المحتوى مطلوب';
  if (s.type === 'deadline' && s.deadline === null) return 'حدد الموعد النهائي';
  if (s.recurring && s.recurrenceType === 'weekly' && s.recurrenceDay === null) return 'حدد يوم الأسبوع';
  if (s.recurring && s.recurrenceType === 'monthly' && s.recurrenceDay === null) return 'حدد يوم الشهر';
  return null;
}

/**
 * What the save sends: a deadline only for the deadline type, a recurrence
 * only when ticked and the type is not urgent, a day only for a recurrence
 * other than daily.
 */
export function taskValuesOf(s: TaskFormState): TaskValues {
  const recurs = s.recurring && s.type !== 'urgent';
  return {
    content: s.content.trim(),
    type: s.type,
    visibility: s.visibility,
    deadline: s.type === 'deadline' ? s.deadline : null,
    recurrenceType: recurs ? s.recurrenceType : null,
    recurrenceDay: s.recurring && s.recurrenceType !== 'daily' ? s.recurrenceDay : null,
    photo: s.photo,
    assigneeIds: [...s.assigneeIds],
  };
}

/** The typed day of the month: a whole number, else none (the range is not checked). */
export function monthDayOf(text: string): number | null {
  return /^\s*\d+\s*$/.test(text) ? Number(text.trim()) : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 2025-03-07 09:05. */
export const deadlineText = (d: Date): string =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

export const weekDays: readonly { value: number; label: string }[] = [
  { value: 0, label: 'الأحد' },
  { value: 1, label: 'الاثنين' },
  { value: 2, label: 'الثلاثاء' },
  { value: 3, label: 'الأربعاء' },
  { value: 4, label: 'الخميس' },
  { value: 5, label: 'الجمعة' },
  { value: 6, label: 'السبت' },
];
