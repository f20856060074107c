/** One task as the server keeps it (the wire's snake-case names). */
export interface TaskRow {
  id: number;
  content: string;
  visibility: 'public' | 'personal';
  type: 'normal' | 'urgent' | 'deadline';
  status: 'pending' | 'done' | 'cannot_complete';
  cannot_reason: string | null;
  deadline_at: string | null;
  recurrence_type: 'daily' | 'weekly' | 'monthly' | null;
  recurrence_day: number | null;
  attachment_url: string | null;
  cannot_reason_attachment_url: string | null;
  manual_order: number;
  creator_id: number;
  completed_by: number | null;
  completed_at: string | null;
  updated_at: string;
  created_at: string;
  assignee_ids: number[];
  /** Closed long ago: shown only under "all". */
  archived: boolean;
  /** What the signed-in user may do; a new task's creator may do everything. */
  can_edit: boolean;
  can_delete: boolean;
  can_complete: boolean;
}

/** A user as a task refers to one. */
export interface TaskUserJson {
  id: number;
  name: string;
  avatar: string | null;
}

/** A task as "/tasks" and "/tasks/{id}" send it. */
export interface TaskJson {
  id: number;
  content: string;
  visibility: TaskRow['visibility'];
  type: TaskRow['type'];
  status: TaskRow['status'];
  cannot_reason: string | null;
  deadline_at: string | null;
  /** A pending deadline task whose deadline has passed. */
  is_overdue: boolean;
  recurrence_type: TaskRow['recurrence_type'];
  recurrence_day: number | null;
  recurrence_active: boolean;
  attachment_url: string | null;
  cannot_reason_attachment_url: string | null;
  manual_order: number;
  updated_at: string;
  created_at: string;
  completed_at: string | null;
  creator: TaskUserJson | null;
  completed_by_user: TaskUserJson | null;
  assignees: (TaskUserJson | null)[];
  can_edit: boolean;
  can_delete: boolean;
  can_complete: boolean;
}

export interface TasksData {
  tasks: TaskRow[];
  /** The reminders sent, by task id, in order. */
  reminders: number[];
  /** The pending normal tasks' ids of each reorder, in order. */
  reorders: number[][];
}
