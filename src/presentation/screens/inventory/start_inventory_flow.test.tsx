/*
 * Runs the flow that starts or resumes a container's inventory, from the preview dialog to the
 * opened session screen, with msw in place of the server. The serve helper records the bodies of
 * start requests and the ids of sessions read, so a test can tell a new session from a resumed
 * one. A small host component supplies the start write, since that comes from a hook, and run
 * starts the flow and hands back its preview dialog. The cases cover the choices, the preview's
 * texts, conflicts, dismissal, the done callback and a failed preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { appNavigator, routeScope } from '../../../core/navigation/navigator';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { InventoryRepository } from '../../../data/repositories/inventory_repository';
import { useWrite } from '../../../core/network/use_write';
import { conflictText, percentText, startInventoryFlow, type FlowHost } from './start_inventory_flow';
import { inventoryWire, type SessionShortJson } from '../../../../test/wire_inventory';

const user = userEvent.setup();

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

/** Today's session, open; `extra` may set what the back end never sends (a percentage of null). */
const today = (extra: { [K in keyof SessionShortJson]?: SessionShortJson[K] | null } = {}) => ({
  ...inventoryWire.short({ id: 4, started_by_name: 'سمير', finished: false, percentage: '66.6' }, 3),
  ...extra,
});
/**
 * The earlier, finished session. Its percentage differs from today's 66.6, so the preview's text
 * shows which of the two was used.
 */
const last = inventoryWire.short({
  id: 3,
  session_date: '2026-11-02T09:00:00',
  started_by_name: 'كريم',
  finished: true,
  percentage: '80',
});
/**
 * Names session 4, the same id as today's session, while a successful start answers with 12; the
 * id opened therefore tells the two outcomes apart.
 */
const conflict = inventoryWire.conflict({ id: 4, started_by_name: 'سمير', finished: false });

/** Serves the preview and the start answers in turn; keeps every start body and every session opened. */
function serve(
  preview: { existing_today?: unknown; last_session?: unknown },
  starts: unknown[] = [inventoryWire.started(12)],
) {
  // Both arrays are returned and filled later by the handlers, so a test reads them after the
  // requests have gone out.
  const sent: unknown[] = [];
  const opened: number[] = [];
  server.use(
    http.get(apiUrl('/containers/1/start-inventory-preview'), () =>
      HttpResponse.json({
        ...inventoryWire.preview({ last_session: null, existing_today: null, storage_locations: [] }),
        ...preview,
      }),
    ),
    http.post(apiUrl('/inventory-sessions'), async ({ request }) => {
      sent.push(await request.json());
      // The body was pushed just before, so the first request takes index 0. Beyond the end the
      // last answer repeats: with one answer given, a second request computes min(1, 0) = 0.
      return HttpResponse.json(starts[Math.min(sent.length - 1, starts.length - 1)] as Record<string, unknown>);
    }),
    http.get(apiUrl('/inventory-sessions/:id'), ({ params }) => {
      // Reading a session is what the opened screen does first, so an id here shows which session
      // was opened. The 404 leaves that screen with its retry button, enough for these tests.
      opened.push(Number(params.id));
      return HttpResponse.json({ message: 'x' }, { status: 404 });
    }),
  );
  return { sent, opened };
}

/** The screen the flow runs over, as the equipment list is: the start is its write. */
function renderHost(onDone: () => void): { host: () => FlowHost; repo: InventoryRepository } {
  // One repository serves both the host's write and the flow, as the tests pass the same instance
  // to startInventoryFlow.
  const repo = new InventoryRepository();
  // Filled while Host renders. That is why host is returned as a function: it must be called after
  // the render, when start is no longer null.
  let start: FlowHost['start'] | null = null;
  function Host() {
    // A hook has to run inside a component, hence Host; the flow itself is a plain function and
    // receives the run method.
    start = useWrite(repo.writes.start, {}, 1).run;
    return <div>قائمة العتاد</div>;
  }
  renderInApp(() => <Host />);
  // The scope reports itself as open throughout, so the flow is not cut short by its host page
  // having closed.
  return { host: () => ({ scope: routeScope(() => true), onDone, start: start! }), repo };
}

/**
 * The flow is not awaited here, because it stays pending until the preview is answered. It is
 * handed back inside an object: returned bare from an async function it would be awaited, and the
 * test would hang before it could press a button.
 */
async function run() {
  const onDone = vi.fn();
  const { host, repo } = renderHost(onDone);
  const flow = startInventoryFlow(host(), 1, repo);
  const preview = await screen.findByRole('dialog', { name: 'المحل' });
  return { onDone, flow, preview };
}
const press = async (dialog: HTMLElement, name: string) => user.click(within(dialog).getByRole('button', { name }));

describe('startInventoryFlow', () => {
  // Columns: title, preview answer, button pressed, start bodies expected, and the session opened.
  // A new session is forced only when today already has one; resuming sends no start request and
  // opens 4 from the preview.
  it.each([
    [
      'no session: "بدء جديد" asks for a session without force',
      {},
      'بدء جديد',
      [{ container_id: 1, force_new: false }],
      12,
    ],
    ['only a last session: the same', { last_session: last }, 'بدء جديد', [{ container_id: 1, force_new: false }], 12],
    [
      'today’s session: "بدء جديد" forces a new one',
      { existing_today: today() },
      'بدء جديد',
      [{ container_id: 1, force_new: true }],
      12,
    ],
    ['today’s session: "متابعة" opens it without a request', { existing_today: today() }, 'متابعة', [], 4],
  ] as const)('%s', async (_name, preview, choice, bodies, sessionId) => {
    const { sent, opened } = serve(preview);
    const { preview: dialog, flow } = await run();
    await press(dialog, choice);
    // The flow resolves while the session screen is still open, so it can be awaited before the
    // session's request is checked.
    await flow;
    await waitFor(() => expect(opened).toEqual([sessionId]));
    expect(sent).toEqual(bodies);
  });

  // Columns: title, preview answer, texts expected, and whether continuing is disabled. Today's
  // session takes precedence over the last one, and without it there is nothing to continue. 66.6
  // is shown as 67% and a null percentage as 0%.
  it.each([
    ['nothing', {}, ['لم يُجرَد بعد.'], true],
    [
      'today’s running session, not the last one',
      { existing_today: today(), last_session: last },
      ['جرد اليوم قيد التنفيذ', 'بواسطة: سمير', '67%'],
      false,
    ],
    [
      'today’s finished session without a percentage',
      { existing_today: today({ finished: true, percentage: null }) },
      ['جرد اليوم منتهٍ', '0%'],
      false,
    ],
    ['only the last session', { last_session: last }, ['آخر جرد: 2 نوفمبر 2026', 'بواسطة: كريم', '80%'], true],
  ] as const)('the preview card with %s', async (_name, preview, texts, continueDisabled) => {
    serve(preview);
    const { preview: dialog } = await run();
    for (const t of texts) expect(dialog).toHaveTextContent(t);
    // The line about the last inventory must be missing when today has a session, even though one
    // case supplies both.
    if ('existing_today' in preview) expect(dialog).not.toHaveTextContent('آخر جرد');
    expect(within(dialog).getByRole('button', { name: 'متابعة' })).toHaveProperty('disabled', continueDisabled);
  });

  it('a conflict asks; "بدء جديد" forces, a conflict again asks again, and "متابعة الجلسة" opens the existing one', async () => {
    // Two conflicts in a row: the first answers the plain start, the second the forced one, so the
    // flow has to ask again and not take the forced request for a success.
    const { sent, opened } = serve({}, [conflict, conflict]);
    const { preview } = await run();
    await press(preview, 'بدء جديد');
    let dialog = await screen.findByRole('dialog', { name: 'يوجد جرد بالفعل اليوم' });
    expect(dialog).toHaveTextContent('بدأه سمير (قيد التنفيذ)');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'بدء جديد', 'متابعة الجلسة']);
    await press(dialog, 'بدء جديد');
    // The second request is awaited first, so the lookup below is not made while the flow is still
    // busy with the first dialog's answer.
    await waitFor(() => expect(sent).toHaveLength(2));
    dialog = await screen.findByRole('dialog', { name: 'يوجد جرد بالفعل اليوم' });
    await press(dialog, 'متابعة الجلسة');
    // Session 4 comes from the conflict's answer, and the two bodies checked next show that
    // resuming sent no third start.
    await waitFor(() => expect(opened).toEqual([4]));
    expect(sent).toEqual([
      { container_id: 1, force_new: false },
      { container_id: 1, force_new: true },
    ]);
  });

  it('the conflict dismissed by a tap outside ends the flow without opening anything', async () => {
    const { opened } = serve({}, [conflict]);
    const { preview, flow } = await run();
    await press(preview, 'بدء جديد');
    await screen.findByRole('dialog', { name: 'يوجد جرد بالفعل اليوم' });
    // Escape closes the dialog without a choice, so the flow gets no answer to act on.
    await user.keyboard('{Escape}');
    // Awaiting it also proves that the flow ends on a dismissal; were it left pending, the test
    // would time out.
    await flow;
    expect(opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the done action runs once when the session screen closes', async () => {
    serve({ existing_today: today() });
    const { preview, onDone } = await run();
    await press(preview, 'متابعة');
    // The read is answered with 404, so the retry button is the sign that the session screen is
    // mounted. The callback must not have run by then.
    await screen.findByRole('button', { name: /إعادة المحاولة/ });
    expect(onDone).not.toHaveBeenCalled();
    // Popping the session screen is what triggers the callback, and the count of one rules out a
    // second call.
    act(() => appNavigator.pop());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it('a failed preview shows "خطأ: " and the message, and opens nothing', async () => {
    server.use(
      http.get(apiUrl('/containers/1/start-inventory-preview'), () =>
        HttpResponse.json({ message: 'تعطل' }, { status: 500 }),
      ),
    );
    // The host is rendered directly and run is not used, because run waits for a preview dialog
    // that does not appear here. The flow can be awaited at once as no question is asked.
    const { host, repo } = renderHost(vi.fn());
    await startInventoryFlow(host(), 1, repo);
    expect(currentSnackBar()?.message).toBe('خطأ: تعطل');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('texts: the percentage rounded, the conflict with no name and a finished session', () => {
    // Checks the three kinds of input: a fraction is rounded to 67, null counts as 0, and a whole
    // number is unchanged.
    expect([percentText(66.6), percentText(null), percentText(45)]).toEqual(['67%', '0%', '45%']);
    // A missing name becomes a dash and true selects the finished wording; the running wording
    // with a name is checked in the conflict dialog above.
    expect(conflictText(null, true)).toBe('بدأه — (منتهية)\n\nهل تريد متابعته أم بدء جرد جديد من الصفر؟');
  });
});
