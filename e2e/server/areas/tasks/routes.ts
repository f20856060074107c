/*
 * Plays the back end for office tasks, keeping the rows in memory so that tests can list, create,
 * edit, close and reorder them. A request finds its stored row, passes the row's permission flag
 * where one applies, has its body checked by valuesOf, and changes the row in place. Answers are
 * built by taskJson, which turns user ids into small user objects and works out the derived flags
 * at that moment. Reorders and reminders are also logged in the shared task data, which the
 * "/test/tasks" call returns for a test to check.
 */
import type { Req } from '../../router';
import type { Store, TestUser } from '../../store';
import { squarePng } from '../../png';
import { areaData, defineArea, done, errorsOf, guard, idParam, invalid, notFound, ok, record, text } from '../../kit';
import { seedTasks } from './seed';
import type { TaskJson, TaskRow, TasksData, TaskUserJson } from './types';

export const tasksOf = areaData<TasksData>('tasks');

/**
 * These lists check request bodies at run time, so they must stay in step with the unions of
 * TaskRow, which TypeScript does not enforce on a body.
 */
const types = ['normal', 'urgent', 'deadline'];
const visibilities = ['public', 'personal'];
const recurrences = ['daily', 'weekly', 'monthly'];

/**
 * Null means nobody and stays null, while an id without an account still gives an object, with a
 * dash for the name, so a task can name a user who is not in the store.
 */
export function person(store: Store, id: number | null): TaskUserJson | null {
  if (id === null) return null;
  const u = store.users.find((x) => x.id === id);
  return u ? { id: u.id, name: u.name, avatar: u.avatar } : { id, name: '—', avatar: null };
}

export function taskJson(store: Store, t: TaskRow): TaskJson {
  // Overdue is worked out on each call rather than stored, so a task becomes overdue as time
  // passes without a write. Done tasks do not count, and a deadline that cannot be parsed gives
  // NaN, which compares as false.
  const overdue =
    t.type === 'deadline' && t.status === 'pending' && t.deadline_at !== null && Date.parse(t.deadline_at) < Date.now();
  return {
    id: t.id,
    content: t.content,
    visibility: t.visibility,
    type: t.type,
    status: t.status,
    cannot_reason: t.cannot_reason,
    deadline_at: t.deadline_at,
    is_overdue: overdue,
    recurrence_type: t.recurrence_type,
    recurrence_day: t.recurrence_day,
    recurrence_active: t.recurrence_type !== null,
    attachment_url: t.attachment_url,
    cannot_reason_attachment_url: t.cannot_reason_attachment_url,
    manual_order: t.manual_order,
    updated_at: t.updated_at,
    created_at: t.created_at,
    completed_at: t.completed_at,
    creator: person(store, t.creator_id),
    completed_by_user: person(store, t.completed_by),
    assignees: t.assignee_ids.map((id) => person(store, id)),
    can_edit: t.can_edit,
    can_delete: t.can_delete,
    can_complete: t.can_complete,
  };
}

const now = () => new Date().toISOString();

/** The server's order: urgent first, then the rest by their manual order. */
const ordered = (rows: TaskRow[]) =>
  [...rows].sort(
    (a, b) => Number(b.type === 'urgent') - Number(a.type === 'urgent') || a.manual_order - b.manual_order,
  );

function statusMatches(t: TaskRow, status: string): boolean {
  if (status === 'all') return true;
  // "active" is about archiving, not about being open: a done task that is not archived still
  // matches. Other values are compared with the status itself.
  if (status === 'active') return !t.archived;
  return t.status === status;
}

/** A list member of the multipart body: one text, or the repeated "name[]" fields. */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined ? [] : [v]);

interface Values {
  content: string;
  type: TaskRow['type'];
  visibility: TaskRow['visibility'];
  deadline_at: string | null;
  recurrence_type: TaskRow['recurrence_type'];
  recurrence_day: number | null;
  assignee_ids: number[];
  attachment: boolean;
}

/**
 * Turns a raw body into typed values or a ready error response, and callers tell the two apart
 * with isRes. Numbers may arrive as text in a multipart body, so "3" becomes 3 before the user
 * lookup.
 */
function valuesOf(store: Store, body: any): Values | ReturnType<typeof invalid> {
  const b = body && typeof body === 'object' ? body : {};
  const content = text(b.content);
  const ids = listOf(b.assignee_ids).map((x) => Number(x));
  // An absent day is null and passes, whereas text such as "abc" becomes NaN and fails the integer
  // check below.
  const day = b.recurrence_day === undefined ? null : Number(b.recurrence_day);
  // The fields are checked together, so one answer can report several of them. A deadline is
  // required just for the "deadline" type, and one unknown assignee rejects the whole list.
  const e = errorsOf({
    content: content === '' && ['المحتوى مطلوب'],
    type: !types.includes(b.type) && ['نوع غير صالح'],
    visibility: !visibilities.includes(b.visibility) && ['خصوصية غير صالحة'],
    deadline_at: b.type === 'deadline' && !b.deadline_at && ['الموعد النهائي مطلوب'],
    recurrence_type: b.recurrence_type !== undefined && !recurrences.includes(b.recurrence_type) && ['تكرار غير صالح'],
    recurrence_day: day !== null && !Number.isInteger(day) && ['يوم غير صالح'],
    assignee_ids: ids.some((id) => !store.users.some((u) => u.id === id)) && ['مستخدم غير موجود'],
  });
  if (e) return invalid(e);
  return {
    content,
    type: b.type,
    visibility: b.visibility,
    deadline_at: typeof b.deadline_at === 'string' ? b.deadline_at : null,
    recurrence_type: b.recurrence_type ?? null,
    recurrence_day: day,
    assignee_ids: ids,
    attachment: typeof b.attachment === 'object' && b.attachment !== null,
  };
}

/**
 * Relies on Values having "content" and no "status"; adding a "status" member there and dropping
 * "content" would make good values look like an error response.
 */
const isRes = (v: unknown): v is { status: number } =>
  typeof v === 'object' && v !== null && 'status' in v && !('content' in v);

/** Every "/tasks" call of the office tasks, with the permission flags each task carries. */
export const tasksArea = defineArea<TasksData>({
  name: 'tasks',
  seed: seedTasks,
  routes(router, store) {
    const data = () => tasksOf(store);
    // Returns the stored row itself, so the handlers below change the task by assigning to it.
    const find = (req: Req) => data().tasks.find((t) => t.id === idParam(req));
    const mine = (t: TaskRow, user: TestUser) =>
      t.visibility === 'public' || t.creator_id === user.id || t.assignee_ids.includes(user.id);

    router.get(
      '/tasks',
      guard(store, (req, user) => {
        // A missing or unknown tab falls back to the public one, and a missing status to "active".
        const tab = req.query.get('tab') === 'personal' ? 'personal' : 'public';
        const status = req.query.get('status') ?? 'active';
        const search = (req.query.get('search') ?? '').trim();
        const rows = data().tasks.filter(
          (t) =>
            t.visibility === tab &&
            mine(t, user) &&
            statusMatches(t, status) &&
            (!search || t.content.includes(search)),
        );
        // With the seed and no filters, the public tab gives tasks 4, 1, 2, 3, 5, 6, 7: the urgent
        // one leads, and the archived task 8 is left out.
        return ok({ success: true, data: ordered(rows).map((t) => taskJson(store, t)) });
      }),
    );

    router.get(
      '/tasks/assignable-users',
      guard(store, () =>
        ok({
          success: true,
          default_office_manager_id: store.users.find((u) => u.role === 'office_manager')?.id ?? null,
          data: store.users
            .filter((u) => ['admin', 'owner', 'manager', 'office_manager', 'technician'].includes(u.role))
            .map((u) => ({ id: u.id, name: u.name, avatar: u.avatar })),
        }),
      ),
    );

    router.post(
      '/tasks/reorder',
      guard(store, (req) => {
        const ids = Array.isArray(req.body?.ids) ? (req.body.ids as unknown[]) : null;
        // A single entry that is not a number rejects the whole call before anything is logged or
        // moved.
        if (!ids || ids.some((x) => typeof x !== 'number')) return invalid({ ids: ['قائمة غير صالحة'] });
        data().reorders.push(ids as number[]);
        // Positions count from 1 in the order sent: [3, 1, 2] gives task 3 order 1, task 1 order 2
        // and task 2 order 3. An unknown id is skipped but still uses up its position, and tasks
        // not named keep their old order.
        (ids as number[]).forEach((id, i) => {
          const t = data().tasks.find((x) => x.id === id);
          if (t) t.manual_order = i + 1;
        });
        return done();
      }),
    );

    router.post(
      '/tasks',
      guard(store, (req, user) => {
        const v = valuesOf(store, req.body);
        if (isRes(v)) return v;
        // The 0 keeps Math.max from returning -Infinity on an empty list, so the first id is 1;
        // after the eleven seeded tasks it is 12.
        const id = Math.max(0, ...data().tasks.map((t) => t.id)) + 1;
        // A new task goes to the end of the manual order, one past the highest in use, and belongs
        // to the signed-in user. The attachment path is made up from the id; the uploaded bytes
        // are not kept.
        const row: TaskRow = {
          id,
          content: v.content,
          visibility: v.visibility,
          type: v.type,
          status: 'pending',
          cannot_reason: null,
          deadline_at: v.deadline_at,
          recurrence_type: v.recurrence_type,
          recurrence_day: v.recurrence_day,
          attachment_url: v.attachment ? `storage/tasks/upload-${id}.png` : null,
          cannot_reason_attachment_url: null,
          manual_order: Math.max(0, ...data().tasks.map((t) => t.manual_order)) + 1,
          creator_id: user.id,
          completed_by: null,
          completed_at: null,
          updated_at: now(),
          created_at: now(),
          assignee_ids: v.assignee_ids,
          archived: false,
          can_edit: true,
          can_delete: true,
          can_complete: true,
        };
        data().tasks.push(row);
        return { status: 201, body: { success: true, data: taskJson(store, row) } };
      }),
    );

    router.put(
      '/tasks/:id',
      guard(store, (req) => {
        const t = find(req);
        if (!t) return notFound();
        // The row's own flag decides, before the body is looked at, so a locked task answers 403
        // even when the body is invalid too.
        if (!t.can_edit) return { status: 403, body: { message: 'غير مصرح لك بتعديل هذه المهمة' } };
        const v = valuesOf(store, req.body);
        if (isRes(v)) return v;
        // An edit replaces the whole set of values: leaving out the deadline, recurrence or
        // assignees clears them.
        Object.assign(t, {
          content: v.content,
          type: v.type,
          visibility: v.visibility,
          deadline_at: v.deadline_at,
          recurrence_type: v.recurrence_type,
          recurrence_day: v.recurrence_day,
          assignee_ids: v.assignee_ids,
          // An edit puts a closed task back to pending.
          status: 'pending',
          cannot_reason: null,
          completed_by: null,
          completed_at: null,
          updated_at: now(),
        });
        // Without a new file the old attachment stays. The time in the path makes a replacement
        // differ from the earlier upload's path.
        if (v.attachment) t.attachment_url = `storage/tasks/upload-${t.id}-${Date.now()}.png`;
        return record(taskJson(store, t));
      }),
    );

    router.delete(
      '/tasks/:id',
      guard(store, (req) => {
        const t = find(req);
        if (!t) return notFound();
        if (!t.can_delete) return { status: 403, body: { message: 'غير مصرح لك بحذف هذه المهمة' } };
        // Puts a new array in the shared data, so a list taken from data().tasks earlier would
        // still hold the deleted task.
        data().tasks = data().tasks.filter((x) => x !== t);
        return done('تم الحذف');
      }),
    );

    router.post(
      '/tasks/:id/complete',
      guard(store, (req, user) => {
        const t = find(req);
        if (!t) return notFound();
        if (!t.can_complete) return { status: 403, body: { message: 'غير مصرح' } };
        // The user who closes the task is recorded, whoever created it or was assigned to it.
        Object.assign(t, { status: 'done', completed_by: user.id, completed_at: now(), updated_at: now() });
        return record(taskJson(store, t));
      }),
    );

    router.post(
      '/tasks/:id/cannot-complete',
      guard(store, (req, user) => {
        const t = find(req);
        if (!t) return notFound();
        if (!t.can_complete) return { status: 403, body: { message: 'غير مصرح' } };
        const reason = text(req.body?.cannot_reason);
        // The reason is checked before the row is touched, so a refused call leaves the task as it
        // was.
        if (!reason) return invalid({ cannot_reason: ['السبب مطلوب'] });
        Object.assign(t, {
          status: 'cannot_complete',
          cannot_reason: reason,
          completed_by: user.id,
          completed_at: now(),
          updated_at: now(),
        });
        return record(taskJson(store, t));
      }),
    );

    router.post(
      '/tasks/:id/remind',
      guard(store, (req) => {
        const t = find(req);
        if (!t) return notFound();
        // Logged once per call, so reminding twice about task 4 adds 4 twice.
        data().reminders.push(t.id);
        return done('تم إرسال التذكير');
      }),
    );

    // The pictures the tasks name by path.
    router.get('/storage/tasks/:name', () => ({
      status: 200,
      bytes: squarePng(96, [30, 136, 229]),
      contentType: 'image/png',
    }));

    // The test back end only: what was sent, for a test to read.
    router.get('/test/tasks', () => ok({ data: data() }));
  },
});
