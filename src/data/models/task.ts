import { DioClient } from '../../core/network/dio_client';
import { parseDateTimeOrNull } from '../../core/utils/dates';
import {
  jsonBoolOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonObjectOrNull,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/** A user as the tasks refer to one: creator, closer, assignee, or a candidate in the form. */
export interface TaskAssigneeModel {
  readonly id: number;
  readonly name: string;
  /** Stored path or full address of the user's picture. */
  readonly avatar: string | null;
}

/**
 * One office task, read-only here: the server keeps its order, decides
 * whether it is overdue or archived, and says what the signed-in user may do
 * with it.
 */
export interface TaskModel {
  readonly id: number;
  readonly content: string;
  /** "public" or "personal". */
  readonly visibility: string;
  /** "normal", "urgent" or "deadline". */
  readonly type: string;
  /** "pending", "done" or "cannot_complete". */
  readonly status: string;
  readonly cannotReason: string | null;
  readonly deadlineAt: Date | null;
  readonly isOverdue: boolean;
  /** "daily", "weekly" or "monthly"; none: the task does not recur. */
  readonly recurrenceType: string | null;
  /** Weekly: 0 Sunday to 6 Saturday; monthly: the day of the month. */
  readonly recurrenceDay: number | null;
  readonly attachmentUrl: string | null;
  readonly cannotReasonAttachmentUrl: string | null;
  readonly updatedAt: Date | null;
  readonly completedAt: Date | null;
  readonly creator: TaskAssigneeModel | null;
  readonly completedByUser: TaskAssigneeModel | null;
  readonly assignees: readonly TaskAssigneeModel[];
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  readonly canComplete: boolean;
}

/** Only text is parsed: the Part reads the value's text form, and a number's text form is no ISO date. */
const dateOrNull = (v: unknown): Date | null => (v === undefined || v === null ? null : parseDateTimeOrNull(v));

export const TaskAssigneeModel = {
  /** A JSON integer id is required; texts must be text. */
  fromJson(json: JsonMap): TaskAssigneeModel {
    return {
      id: jsonInt(json, 'id'),
      name: jsonStringOr(json, 'name', '—'),
      avatar: jsonStringOrNull(json, 'avatar'),
    };
  },
};

function personOrNull(json: JsonMap, key: string): TaskAssigneeModel | null {
  const o = jsonObjectOrNull(json, key);
  return o === null ? null : TaskAssigneeModel.fromJson(o);
}

export const TaskModel = {
  /**
   * Strict: the id must be a JSON integer, texts text and flags booleans, or
   * the whole record fails naming the member; dates that do not parse are none.
   */
  fromJson(json: JsonMap): TaskModel {
    return {
      id: jsonInt(json, 'id'),
      content: jsonStringOr(json, 'content', ''),
      visibility: jsonStringOr(json, 'visibility', 'public'),
      type: jsonStringOr(json, 'type', 'normal'),
      status: jsonStringOr(json, 'status', 'pending'),
      cannotReason: jsonStringOrNull(json, 'cannot_reason'),
      deadlineAt: dateOrNull(json.deadline_at),
      isOverdue: jsonBoolOrNull(json, 'is_overdue') ?? false,
      recurrenceType: jsonStringOrNull(json, 'recurrence_type'),
      recurrenceDay: jsonIntOrNull(json, 'recurrence_day'),
      attachmentUrl: jsonStringOrNull(json, 'attachment_url'),
      cannotReasonAttachmentUrl: jsonStringOrNull(json, 'cannot_reason_attachment_url'),
      updatedAt: dateOrNull(json.updated_at),
      completedAt: dateOrNull(json.completed_at),
      creator: personOrNull(json, 'creator'),
      completedByUser: personOrNull(json, 'completed_by_user'),
      assignees: jsonMapListOr(json, 'assignees', TaskAssigneeModel.fromJson),
      canEdit: jsonBoolOrNull(json, 'can_edit') ?? false,
      canDelete: jsonBoolOrNull(json, 'can_delete') ?? false,
      canComplete: jsonBoolOrNull(json, 'can_complete') ?? false,
    };
  },

  /** A pending normal task: the only kind the user puts in order by hand. */
  isReorderable(t: TaskModel): boolean {
    return t.type === 'normal' && t.status === 'pending';
  },
};

export const taskTypeLabels: Readonly<Record<string, string>> = {
  normal: '📋 عادي',
  urgent: '⚡ مستعجل',
  deadline: '⏰ بوقت انتهاء',
};

/** The type's label; an unknown type shows its raw text. */
export const taskTypeLabel = (type: string): string => taskTypeLabels[type] ?? type;

export const recurrenceLabels: Readonly<Record<string, string>> = {
  daily: 'يوميًا',
  weekly: 'أسبوعيًا',
  monthly: 'شهريًا',
};

/** The list filter's values: the three statuses and two more ("active" is the default). */
export const taskStatusFilters: readonly { value: string; label: string }[] = [
  { value: 'active', label: 'نشطة (غير مؤرشفة)' },
  { value: 'pending', label: 'قيد الانتظار' },
  { value: 'done', label: 'منجزة' },
  { value: 'cannot_complete', label: 'تعذّر إنجازها' },
  { value: 'all', label: 'الكل / الأرشيف' },
];

/**
 * The full address of a stored file: a full "http://" or "https://" address
 * as it is; any other path joined to the server address with exactly one "/".
 */
export function fullTaskUrl(path: string | null | undefined, base: string = DioClient.baseUrl): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
