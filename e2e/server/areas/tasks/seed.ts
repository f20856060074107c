import type { TaskRow, TasksData } from './types';

const at = (day: number, hour = 9) =>
  `2025-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000000Z`;

/** A deadline `days` from now, as the server writes instants. */
function fromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString();
}

function task(id: number, row: Partial<TaskRow>): TaskRow {
  return {
    id,
    content: `مهمة ${id}`,
    visibility: 'public',
    type: 'normal',
    status: 'pending',
    cannot_reason: null,
    deadline_at: null,
    recurrence_type: null,
    recurrence_day: null,
    attachment_url: null,
    cannot_reason_attachment_url: null,
    manual_order: id,
    creator_id: 1,
    completed_by: null,
    completed_at: null,
    updated_at: at(id),
    created_at: at(id),
    assignee_ids: [],
    archived: false,
    can_edit: true,
    can_delete: true,
    can_complete: true,
    ...row,
  };
}

/**
 * Public and personal tasks of each kind and status: three pending normal
 * ones to put in order, an urgent one, an overdue deadline, a done one closed
 * by a user, one that could not be done, an archived one, photos by path and
 * by full address, and one the user may not delete.
 */
export function seedTasks(): TasksData {
  return {
    tasks: [
      task(1, {
        content: 'تجهيز عرض الأسعار لشركة النور',
        assignee_ids: [3, 4],
        attachment_url: 'storage/tasks/quote.png',
      }),
      task(2, {
        content: 'الاتصال بالمورد بخصوص الكاميرات',
        can_delete: false,
        recurrence_type: 'weekly',
        recurrence_day: 0,
      }),
      task(3, { content: 'ترتيب المخزن', assignee_ids: [7] }),
      task(4, { content: 'إصلاح عاجل لجهاز التسجيل', type: 'urgent', assignee_ids: [7] }),
      task(5, {
        content: 'تسليم ملف الضمان',
        type: 'deadline',
        deadline_at: fromNow(-1),
        assignee_ids: [4],
      }),
      task(6, {
        content: 'تحديث قائمة العملاء',
        status: 'done',
        completed_by: 4,
        completed_at: at(6, 14),
        can_complete: true,
      }),
      task(7, {
        content: 'زيارة الموقع الجديد',
        status: 'cannot_complete',
        cannot_reason: 'الزبون غائب',
        cannot_reason_attachment_url: '/storage/tasks/absent.png',
        completed_by: 7,
        completed_at: at(7, 16),
        can_edit: false,
        can_delete: false,
        can_complete: false,
      }),
      task(8, { content: 'مهمة قديمة منجزة', status: 'done', archived: true, completed_by: 1, completed_at: at(1) }),
      task(9, { content: 'مراجعة حساباتي الشخصية', visibility: 'personal', type: 'deadline', deadline_at: fromNow(3) }),
      task(10, { content: 'تذكير شخصي بشراء الكابلات', visibility: 'personal', recurrence_type: 'daily' }),
      task(11, {
        content: 'صورة المعدات المعطلة',
        visibility: 'personal',
        attachment_url: 'http://127.0.0.1:1/never-asked.png',
        can_edit: false,
        can_delete: false,
        can_complete: false,
      }),
    ],
    reminders: [],
    reorders: [],
  };
}
