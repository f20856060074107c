/*
 * Drives the screen that manages suggested note texts against an in-memory list behind mocked
 * endpoints. What the screen writes changes that list and the next load returns it, so a new text
 * appearing after a save shows that the request arrived and that the list was fetched again. Every
 * write is recorded with its method, path and body, and loads are counted, which lets the tests
 * also prove that nothing was sent. Writes can be made to fail while loads go on working.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { openScreen } from '../../../core/navigation/screen_registry';
import { wire } from '../../../../test/wire';

/**
 * The text and the flag may be missing or null, so a test can serve a row as incomplete as a
 * server might send it.
 */
interface Row {
  id: number;
  text?: string | null;
  active?: boolean | null;
}

/** The server's list, changed by the test's writes; every request is recorded. */
function serveSuggestions(initial: Row[]) {
  // Copies, since an edit is merged into the stored row and must not change the objects a test
  // passed in.
  let rows = initial.map((r) => ({ ...r }));
  const writes: { method: string; path: string; body: unknown }[] = [];
  // An object, so the caller sees the count grow; a bare number would be fixed at the moment of
  // return.
  const loads = { count: 0 };
  // While set, it answers every write. It is a single Response whose body can be read once, so it
  // suits a test that makes one failing write.
  let failWrite: Response | null = null;
  // Builds the handler for one method; the three write routes share it, and with it the recording
  // and the forced failure.
  const write =
    (method: string) =>
    async ({ request, params }: { request: Request; params: { id?: string } }) => {
      const text = await request.text();
      // A delete comes without a body, and parsing an empty string would throw, so it is recorded
      // as null.
      const body = text ? (JSON.parse(text) as Record<string, unknown>) : null;
      // Recorded before the failure check, so a refused write is listed too.
      writes.push({ method, path: new URL(request.url).pathname, body });
      if (failWrite) return failWrite;
      const id = Number(params.id);
      if (method === 'POST') {
        // The write is already recorded at this point, so a POST that is the first write gets id
        // 101, well above the small ids the tests use.
        const row = wire.reasonSuggestion({ id: 100 + writes.length, text: body!.text as string, active: true });
        rows.push(row);
        return HttpResponse.json(wire.record(row));
      }
      if (method === 'DELETE') {
        // Replaces the array. The load handler reads the variable on each request, so the next
        // load no longer has the row.
        rows = rows.filter((r) => r.id !== id);
        return HttpResponse.json(wire.done());
      }
      const row = rows.find((r) => r.id === id)!;
      // Merges only the keys that were sent: {"active": true} leaves the text alone, and a new
      // text leaves the flag alone.
      Object.assign(row, body);
      return HttpResponse.json(wire.record(row));
    };
  server.use(
    http.get(apiUrl('/work-log-reason-suggestions'), () => {
      loads.count++;
      return HttpResponse.json(wire.record(rows));
    }),
    http.post(apiUrl('/work-log-reason-suggestions'), write('POST')),
    http.put(apiUrl('/work-log-reason-suggestions/:id'), write('PUT')),
    http.delete(apiUrl('/work-log-reason-suggestions/:id'), write('DELETE')),
  );
  return { writes, loads, failWith: (r: Response | null) => (failWrite = r) };
}

const user = userEvent.setup();
/**
 * Goes from the text up to its list item. It searches afresh on each call, so it finds the present
 * element even after a reload has redrawn the list.
 */
const row = (text: string) => screen.getByText(text).closest('li') as HTMLElement;

async function openSuggestions() {
  // The promise is left alone because it belongs to the screen's closing; the heading awaited
  // below tells that the page is up.
  act(() => {
    void openScreen('workLogReasonSuggestions', {});
  });
  expect(await screen.findByRole('heading', { name: 'اقتراحات الملاحظات' })).toBeInTheDocument();
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  renderInApp(() => <p>settings</p>);
});
afterEach(() => resetNavigationForTests());

describe('WorkLogReasonSuggestionsScreen', () => {
  it('lists every suggestion; one sent without "active" shows as active, an inactive one struck through', async () => {
    serveSuggestions([
      wire.reasonSuggestion({ id: 1, text: 'نفدت المواد', active: true }),
      wire.reasonSuggestion({ id: 2, text: 'نهاية الدوام', active: false }),
      // Sent without "active", on purpose.
      { id: 3, text: 'انتظار العميل' },
    ]);
    await openSuggestions();
    await screen.findByText('نفدت المواد');
    const switches = screen.getAllByRole('switch');
    // The third row came without the flag and still counts as on.
    expect(switches.map((s) => (s as HTMLInputElement).checked)).toEqual([true, false, true]);
    expect(getComputedStyle(screen.getByText('نهاية الدوام')).textDecoration).toContain('line-through');
    expect(getComputedStyle(screen.getByText('انتظار العميل')).textDecoration).not.toContain('line-through');
  });

  it('an empty list says how to add one; a failed load shows the error text', async () => {
    serveSuggestions([]);
    await openSuggestions();
    expect(await screen.findByText('لا توجد اقتراحات بعد — اضغط + لإضافة واحد')).toBeInTheDocument();
    // Clears the first screen away, so the second opening loads anew instead of finding the empty
    // list.
    resetNavigationForTests();
    // A handler added later is tried before the earlier ones, so this failure takes over from the
    // empty list served above.
    server.use(
      http.get(apiUrl('/work-log-reason-suggestions'), () => HttpResponse.json({ message: 'x' }, { status: 500 })),
    );
    await openSuggestions();
    expect(await screen.findByText('تعذر التحميل: x')).toBeInTheDocument();
  });

  it('adds a trimmed text and fetches the list again; spaces only send nothing', async () => {
    const s = serveSuggestions([]);
    await openSuggestions();
    await screen.findByText(/لا توجد اقتراحات/);
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    let dialog = await screen.findByRole('dialog', { name: 'اقتراح جديد' });
    // Spaces trim down to nothing: the dialog closes as usual, but no request may follow.
    await user.type(within(dialog).getByRole('textbox'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.writes).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    dialog = await screen.findByRole('dialog', { name: 'اقتراح جديد' });
    expect(within(dialog).getByRole('textbox')).toHaveFocus();
    expect(within(dialog).getByRole('textbox')).toHaveAttribute('placeholder', 'مثال: نفدت المواد');
    await user.type(within(dialog).getByRole('textbox'), '  نفدت المواد  ');
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('نفدت المواد')).toBeInTheDocument();
    expect(s.writes.map((w) => [w.method, w.body])).toEqual([['POST', { text: 'نفدت المواد' }]]);
    // One load on opening and one after the add. The dialog confirmed with spaces caused none.
    expect(s.loads.count).toBe(2);
  });

  it('editing sends only the new text; the same text or a cancel sends nothing', async () => {
    const s = serveSuggestions([wire.reasonSuggestion({ id: 4, text: 'نهاية الدوام', active: false })]);
    await openSuggestions();
    await screen.findByText('نهاية الدوام');

    // Two rounds that must send nothing: saving with the text untouched (null types nothing), and
    // typing something but cancelling.
    for (const [typed, action] of [
      [null, 'حفظ'],
      ['شيء', 'إلغاء'],
    ] as const) {
      // Matched by its beginning only, so the test does not depend on what follows the verb in the
      // button's name.
      await user.click(within(row('نهاية الدوام')).getByRole('button', { name: /^تعديل/ }));
      const dialog = await screen.findByRole('dialog', { name: 'تعديل الاقتراح' });
      if (typed) await user.type(within(dialog).getByRole('textbox'), typed);
      await user.click(within(dialog).getByRole('button', { name: action }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(s.writes).toEqual([]);

    await user.click(within(row('نهاية الدوام')).getByRole('button', { name: /^تعديل/ }));
    const dialog = await screen.findByRole('dialog', { name: 'تعديل الاقتراح' });
    const field = within(dialog).getByRole('textbox');
    // The dialog starts with the present text, which is why the field is cleared before the new
    // one is typed.
    expect(field).toHaveValue('نهاية الدوام');
    await user.clear(field);
    await user.type(field, ' انتهى الدوام ');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('انتهى الدوام')).toBeInTheDocument();
    // A single PUT in spite of three dialogs, with the text trimmed and no "active" key, so the
    // suggestion's inactive state is not touched by an edit.
    expect(s.writes.map((w) => [w.method, w.path, w.body])).toEqual([
      ['PUT', '/api/v1/work-log-reason-suggestions/4', { text: 'انتهى الدوام' }],
    ]);
  });

  it('switching an inactive suggestion sends {"active": true} and shows it active after the reload', async () => {
    const s = serveSuggestions([wire.reasonSuggestion({ id: 4, text: 'نهاية الدوام', active: false })]);
    await openSuggestions();
    await screen.findByText('نهاية الدوام');
    await user.click(screen.getByRole('switch'));
    // The switch has to be on once things settle, and the body checked next has the flag alone,
    // without the text.
    await waitFor(() => expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true));
    expect(s.writes.map((w) => w.body)).toEqual([{ active: true }]);
    expect(row('نهاية الدوام')).toHaveAttribute('data-active', 'true');
  });

  it('deleting asks first; only "حذف" sends the delete', async () => {
    const s = serveSuggestions([{ id: 4, text: 'نهاية الدوام' }]);
    await openSuggestions();
    await screen.findByText('نهاية الدوام');
    await user.click(within(row('نهاية الدوام')).getByRole('button', { name: /^حذف/ }));
    let dialog = await screen.findByRole('dialog', { name: 'حذف الاقتراح' });
    expect(dialog).toHaveTextContent('هل تريد حذف "نهاية الدوام"؟');
    // Cancelling must leave the write list empty; the dialog is then opened a second time to
    // confirm.
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.writes).toEqual([]);

    await user.click(within(row('نهاية الدوام')).getByRole('button', { name: /^حذف/ }));
    dialog = await screen.findByRole('dialog', { name: 'حذف الاقتراح' });
    await user.click(within(dialog).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText(/لا توجد اقتراحات/)).toBeInTheDocument();
    // The null body shows that the id in the path is all the delete sends.
    expect(s.writes.map((w) => [w.method, w.path, w.body])).toEqual([
      ['DELETE', '/api/v1/work-log-reason-suggestions/4', null],
    ]);
  });

  // The answers are functions, so each Response is built when its case runs. The 422's message is
  // not shown and gives way to the general text, while the 500's message is shown as sent.
  it.each([
    ['a 422', () => HttpResponse.json({ message: 'النص مطلوب' }, { status: 422 }), 'خطأ غير متوقع'],
    ['no network', () => HttpResponse.error(), 'خطأ غير متوقع'],
    ['a 500 with a message', () => HttpResponse.json({ message: 'x' }, { status: 500 }), 'x'],
  ])('a failed edit (%s) shows the red snack bar and does not reload', async (_w, answer, message) => {
    const s = serveSuggestions([{ id: 4, text: 'نهاية الدوام' }]);
    // Affects writes only, so the list still loads and there is a row to edit.
    s.failWith(answer() as Response);
    await openSuggestions();
    await screen.findByText('نهاية الدوام');
    await user.click(within(row('نهاية الدوام')).getByRole('button', { name: /^تعديل/ }));
    const dialog = await screen.findByRole('dialog', { name: 'تعديل الاقتراح' });
    // Typed after the present text so that it really changes; saving the same text would send
    // nothing and never meet the failure.
    await user.type(within(dialog).getByRole('textbox'), ' جديد');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // Read from the snack bar's own state and not from the page, which also gives its colour to
    // the next check.
    await waitFor(() => expect(currentSnackBar()?.message).toBe(message));
    expect(currentSnackBar()?.color).toBe('#E53935');
    // Only the load on opening: a failed write must not fetch the list again.
    expect(s.loads.count).toBe(1);
  });
});
