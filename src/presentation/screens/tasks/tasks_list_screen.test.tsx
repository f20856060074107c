/*
 * Tests the task list and the actions on a task against a mocked HTTP server. The list tests
 * render the whole screen and compare the cards drawn with the queries the server received. The
 * action tests mostly call the actions hook directly, with a bound load spy, and check what was
 * posted, which dialog or snack bar came up and whether the list was asked to reload. Each test
 * sets its handlers before the call that sends the request, and navigation is reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { AppProviders, renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { TaskModel } from '../../../data/models/task';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { startSession, testUser } from '../../../../test/helpers/session';
import { tallListBoxes } from '../../../../test/helpers/virtual_list';
import { useTaskActions } from './task_actions';
import { detailActions, TaskDetailDialog } from './task_detail_dialog';
import { TasksListScreen } from './tasks_list_screen';
import { wire, type TaskJson } from '../../../../test/wire';
import { routeScope } from '../../../core/navigation/navigator';

/**
 * No pause between simulated key presses, so typing does not slow the tests.
 */
const user = userEvent.setup({ delay: null });

/** A task as "/tasks" sends it: pending, normal, public, given to nobody, with no permission unless `over` gives one. */
const task = (id: number, over: Partial<TaskJson> = {}): TaskJson =>
  wire.task({
    id,
    content: `مهمة ${id}`,
    manual_order: id,
    creator: null,
    assignees: [],
    can_edit: false,
    can_delete: false,
    can_complete: false,
    ...over,
  });

/** Serves "/tasks", answering each query with `reply`; records every query. */
function serveTasks(reply: (q: URLSearchParams) => Promise<unknown[]> | unknown[] | Response) {
  // The array is returned at once and grows as requests arrive, so a test can keep it and wait for
  // its length to change.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/tasks'), async ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push(q);
      const r = await reply(q);
      // A reply that is already a Response passes through untouched, which is how the tests answer
      // with 500 or 503. A plain list is wrapped as the body of a successful answer.
      return r instanceof Response ? r : HttpResponse.json(wire.record(r));
    }),
  );
  return asked;
}

/** The list's actions over a repository of their own, their writes on write hooks as the screen makes them. */
const taskActions = () => renderHook(() => useTaskActions(new TaskRepository())).result.current;

const cards = () => screen.queryAllByTestId('task-card');
/**
 * Ids in the order the cards stand in the page, so comparing them checks the sorting as well as
 * the content.
 */
const ids = () => cards().map((c) => Number(c.getAttribute('data-task-id')));

/**
 * The screen asks for its tasks on opening, so serveTasks has to be called before this, and the
 * session is started before the render.
 */
async function openList() {
  tallListBoxes();
  await startSession(testUser());
  renderInApp(() => <TasksListScreen />);
}

// Navigation state outlives a single render, so it is reset to keep one test's dialogs and routes
// out of the next.
afterEach(() => resetNavigationForTests());

describe('TasksListScreen', () => {
  it('opens on the public tab with the active filter; typing sends nothing until submitted', async () => {
    const asked = serveTasks(() => [task(1)]);
    await openList();
    await waitFor(() => expect(ids()).toEqual([1]));
    // Comparing the whole list of entries also proves that no search parameter goes out with the
    // first query.
    expect([...asked[0].entries()]).toEqual([
      ['tab', 'public'],
      ['status', 'active'],
    ]);
    const field = screen.getByRole('textbox', { name: 'بحث' });
    fireEvent.change(field, { target: { value: ' كاميرا ' } });
    // A real wait, long enough to notice a search sent shortly after typing. The count must still
    // be one before the form is submitted.
    await new Promise((r) => setTimeout(r, 600));
    expect(asked).toHaveLength(1);
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(asked).toHaveLength(2));
    // The spaces around the word reach the server as typed.
    expect(asked[1].get('search')).toBe(' كاميرا ');
  });

  it('keeps the filter across a tab change', async () => {
    const asked = serveTasks(() => []);
    await openList();
    await screen.findByText('لا توجد مهام');
    await user.click(screen.getByRole('button', { name: 'تصفية الحالة' }));
    await user.click(await screen.findByRole('menuitem', { name: /الكل \/ الأرشيف/ }));
    await waitFor(() => expect(asked).toHaveLength(2));
    await user.click(screen.getByRole('tab', { name: 'شخصية' }));
    await waitFor(() => expect(asked).toHaveLength(3));
    // The opening query is skipped; the two left are the filter change and the tab change. The
    // second still says "all", which shows that the filter was kept.
    expect(asked.slice(1).map((q) => `${q.get('tab')}:${q.get('status')}`)).toEqual(['public:all', 'personal:all']);
  });

  it('shows only the answer of the tab asked last, whatever comes late', async () => {
    serveTasks(async (q) => {
      if (q.get('tab') === 'public') {
        // Holds back the public answer so that the personal one, asked for later, arrives first.
        await delay(300);
        return [task(1), task(2)];
      }
      return [task(9, { visibility: 'personal' })];
    });
    await openList();
    await user.click(screen.getByRole('tab', { name: 'شخصية' }));
    await waitFor(() => expect(ids()).toEqual([9]));
    // Waits past the 300 ms delay, so the late public answer has had time to arrive. Without this
    // wait the last check could pass before the overwrite it guards against.
    await new Promise((r) => setTimeout(r, 400));
    expect(ids()).toEqual([9]);
  });

  it('a failed load is its red line, without a retry', async () => {
    serveTasks(() => HttpResponse.json({ message: 'عطل' }, { status: 500 }));
    await openList();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر التحميل: عطل');
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('a pending normal task has a drag handle; urgent, deadline and done ones have none', async () => {
    serveTasks(() => [
      task(1),
      task(2, { type: 'urgent' }),
      task(3, { type: 'deadline' }),
      task(4, { status: 'done' }),
    ]);
    await openList();
    await waitFor(() => expect(ids()).toEqual([1, 2, 3, 4]));
    // One flag per card in list order: just the first, pending and normal, has a handle.
    expect(cards().map((c) => within(c).queryByTestId('drag-handle') !== null)).toEqual([true, false, false, false]);
  });

  it('an overdue deadline task shows its red late line; a normal task with a deadline shows none', async () => {
    serveTasks(() => [
      task(1, { type: 'deadline', deadline_at: '2025-03-07T10:00:00', is_overdue: true }),
      task(2, { deadline_at: '2025-03-07T10:00:00' }),
    ]);
    await openList();
    await waitFor(() => expect(ids()).toEqual([1, 2]));
    expect(within(cards()[0]).getByTestId('deadline-line')).toHaveTextContent(/ \(متأخرة\)$/);
    expect(cards()[0]).toHaveAttribute('data-overdue', 'true');
    // The second task does have a deadline_at, so the line depends on the type and not merely on a
    // date being there.
    expect(within(cards()[1]).queryByTestId('deadline-line')).toBeNull();
  });
});

describe('the actions of a task', () => {
  // Built on task 1, which is why the handlers below listen on addresses under /tasks/1.
  const t = (json: Record<string, unknown>) => TaskModel.fromJson({ ...task(1), ...json });
  // The order of the actions counts, since the lists are compared whole. Reminding needs no
  // permission but does need a pending task: it is there with no rights at all and missing from
  // the done task that may be edited and completed.
  it.each([
    ['pending without any permission', {}, ['remind']],
    [
      'done with edit and complete',
      { status: 'done', can_edit: true, can_complete: true },
      ['complete', 'cannotComplete', 'edit'],
    ],
    [
      'pending with every permission',
      { can_edit: true, can_delete: true, can_complete: true },
      ['complete', 'cannotComplete', 'remind', 'edit', 'delete'],
    ],
    ['closed without any permission', { status: 'cannot_complete' }, []],
  ])('%s', (_n, json, actions) => {
    expect(detailActions(t(json))).toEqual(actions);
  });

  // The task carries a photo address for its reason, so the missing image is a choice of the
  // dialog and not a lack of data.
  it('a task with no action shows no action row, only "إغلاق"; the reason in quotes, no failure-report photo', () => {
    render(
      <AppProviders>
        <TaskDetailDialog
          task={t({ status: 'cannot_complete', cannot_reason: 'x', cannot_reason_attachment_url: 'storage/r.png' })}
          close={() => undefined}
        />
      </AppProviders>,
    );
    expect(screen.queryByTestId('task-actions')).toBeNull();
    expect(screen.getByText('"x"')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeInTheDocument();
  });

  it('a failed reorder says so and loads the server order again', async () => {
    await startSession(testUser());
    server.use(http.post(apiUrl('/tasks/reorder'), () => HttpResponse.json({ message: 'رفض' }, { status: 500 })));
    // The check of the 500 reads the tab: the order is the old one, so nothing was saved.
    serveTasks(() => [task(1), task(3)]);
    const actions = taskActions();
    const load = vi.fn();
    actions.bind({ load, scope: routeScope(() => true) });
    // The drag asks for 3 before 1 while the server still answers 1, 3. The mismatch proves the
    // order was not saved, hence the error and one reload.
    await actions.reorder([3, 1]);
    expect(currentSnackBar()?.message).toBe('خطأ: رفض');
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The reorder on the submission path: what the server answered, what the check then read, and what is shown.
  it.each([
    ['a refusal', 422, [3, 1], 'خطأ: رفض', 1],
    ['a 500 after the server saved the order', 500, [3, 1], null, 0],
    ['a 500 and an order the tab does not hold', 500, [1, 3], 'خطأ: رفض', 1],
    [
      'a 500 and a check that fails too',
      500,
      null,
      'تعذر التأكد من حفظ العملية. أعد المحاولة: لن تُسجَّل العملية مرتين.',
      1,
    ],
  ] as const)('a reorder answered with %s', async (_n, status, order, text, loads) => {
    await startSession(testUser());
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/tasks/reorder'), ({ request }) => {
        // Every POST leaves its key here, so the length of the list also counts the sends.
        keys.push(request.headers.get('idempotency-key'));
        return HttpResponse.json({ message: 'رفض' }, { status });
      }),
    );
    // A null order makes the check itself fail with 503, leaving the outcome of the reorder
    // unknown.
    const asked = serveTasks(() =>
      order ? order.map((id) => task(id)) : HttpResponse.json({ message: 'x' }, { status: 503 }),
    );
    const actions = taskActions();
    const load = vi.fn();
    actions.bind({ load, scope: routeScope(() => true), tab: () => 'personal' });
    await actions.reorder([3, 1]);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeTruthy();
    // A 422 is a clear refusal, so nothing is read afterwards. A 500 may have come after the order
    // was stored, so the tab given to bind is read once to find out.
    expect(asked.map((q) => q.get('tab'))).toEqual(status === 422 ? [] : ['personal']);
    // No message is expected when the check finds 3, 1: the 500 then counts as a success and the
    // list is not reloaded.
    expect(currentSnackBar()?.message ?? null).toBe(text);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('a reorder left unknown and sent again carries the same key, and is checked first', async () => {
    await startSession(testUser());
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/tasks/reorder'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    // Decides what the check reads: 503 at first, so the first reorder ends unknown, then the
    // saved order 3, 1 for the second attempt.
    let saved = false;
    serveTasks(() => (saved ? [task(3), task(1)] : HttpResponse.json({}, { status: 503 })));
    const actions = taskActions();
    actions.bind({ load: vi.fn(), scope: routeScope(() => true) });
    await actions.reorder([3, 1]);
    // The list screen closed and opened again: another holder of the actions, the same drag.
    saved = true;
    // A new hook with a new repository, so whatever is remembered about the unknown reorder has to
    // live outside both.
    const again = taskActions();
    const load = vi.fn();
    again.bind({ load, scope: routeScope(() => true) });
    await again.reorder([3, 1]);
    // One POST over both attempts: the second began with the check, found the order in place and
    // had nothing left to send.
    expect(keys).toHaveLength(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('deleting asks first: "إلغاء" sends nothing', async () => {
    await startSession(testUser());
    let deletes = 0;
    // The handler counts the call and then answers, so a delete that slips through shows up in the
    // count below.
    server.use(http.delete(apiUrl('/tasks/1'), () => (deletes++, HttpResponse.json(wire.done()))));
    // The page is just a host: the dialogs the actions open need a rendered app to appear in.
    renderInApp(() => <p>list</p>);
    const actions = taskActions();
    const load = vi.fn();
    actions.bind({ load, scope: routeScope(() => true) });
    // Not awaited yet, because the action goes on only after its dialog is answered. Awaiting it
    // here would block the test before it could press the button.
    const done = actions.delete(t({ can_delete: true }));
    const ask = await screen.findByRole('dialog', { name: 'حذف المهمة؟' });
    await user.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await done;
    expect(deletes).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });

  it('a reason of spaces is not sent; one typed with spaces around is sent without them', async () => {
    await startSession(testUser());
    const reasons: string[] = [];
    server.use(
      http.post(apiUrl('/tasks/1/cannot-complete'), async ({ request }) => {
        // The reason travels as form data, so it is read from there and not from a JSON body.
        reasons.push(String((await request.formData()).get('cannot_reason')));
        return HttpResponse.json(wire.record(task(1, { status: 'cannot_complete' })));
      }),
    );
    renderInApp(() => <p>list</p>);
    const actions = taskActions();
    const load = vi.fn();
    actions.bind({ load, scope: routeScope(() => true) });
    const done = actions.cannotComplete(t({ can_complete: true }));
    const ask = await screen.findByRole('dialog', { name: 'تعذّر الإنجاز' });
    const field = within(ask).getByRole('textbox', { name: 'السبب' });
    await user.type(field, '   ');
    await user.click(within(ask).getByRole('button', { name: 'حفظ' }));
    // The dialog is still open after saving nothing but spaces, so the user can go on in the same
    // field.
    expect(screen.getByRole('dialog', { name: 'تعذّر الإنجاز' })).toBeInTheDocument();
    // Typing continues after the three spaces already there, so the field has spaces on both sides
    // of the word when it is saved.
    await user.type(field, 'غائب  ');
    await user.click(within(ask).getByRole('button', { name: 'حفظ' }));
    await done;
    // One entry proves both halves: the attempt with spaces sent nothing, and the later one was
    // trimmed.
    expect(reasons).toEqual(['غائب']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a reminder sent shows its dialog and loads nothing', async () => {
    await startSession(testUser());
    server.use(http.post(apiUrl('/tasks/1/remind'), () => HttpResponse.json(wire.done())));
    renderInApp(() => <p>list</p>);
    const actions = taskActions();
    const load = vi.fn();
    actions.bind({ load, scope: routeScope(() => true) });
    const done = actions.remind(t({}));
    const ok = await screen.findByRole('dialog', { name: 'تم بنجاح' });
    expect(ok).toHaveTextContent('تم إرسال التذكير بنجاح.');
    // The action waits for this dialog to be closed, so done settles after the press.
    await user.click(within(ok).getByRole('button', { name: 'حسنًا' }));
    await done;
    // A reminder changes nothing the list draws here, so no reload is expected, unlike the
    // cannot-complete case above.
    expect(load).not.toHaveBeenCalled();
  });

  it('editing a done task asks first; "إلغاء" opens no form', async () => {
    await startSession(testUser());
    renderInApp(() => <p>list</p>);
    const actions = taskActions();
    const load = vi.fn();
    actions.bind({ load, scope: routeScope(() => true) });
    const done = actions.edit(t({ status: 'done', can_edit: true }));
    const ask = await screen.findByRole('dialog', { name: 'إعادة فتح المهمة؟' });
    expect(ask).toHaveTextContent(
      'هذه المهمة حاليًا منجزة. تعديلها سيعيدها إلى "قيد الانتظار" — لا يمكن إبقاء حالتها النهائية.',
    );
    await user.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await done;
    // The heading is the title the form shows in edit mode, so its absence means that the form was
    // not opened.
    expect(screen.queryByRole('heading', { name: 'تعديل مهمة' })).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
