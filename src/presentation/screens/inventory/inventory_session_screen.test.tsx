/*
 * Drives the inventory session screen through the DOM while msw answers its requests, so marking,
 * finishing and leaving run through the real hooks and dialogs. A test first calls serve, which
 * installs the handlers and empties the request log, then open, which pushes the screen over a
 * previous page and waits for its counter. Swipes are played as pointer events on a row's card. A
 * mark's answer can be held by a gate or refused with a status, so a test decides in which order
 * answers arrive and then compares the rows, the counter, the snack bar and the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, hideSnackBar } from '../../../core/navigation/snack_bar';
import { InventorySessionScreen } from './inventory_session_screen';
import { inventoryWire, type SessionItemJson, type SessionLocationJson } from '../../../../test/wire_inventory';

const user = userEvent.setup();

// The snack bar and the pushed pages live outside React, so the navigation reset after a test
// matters as much as this platform reset before it: a page left open would be found by the next
// test's queries.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

const location = (id: number, name: string) => inventoryWire.location({ name }, id);
const A = location(1, 'الرف');
const B = location(2, 'الخزانة');
/**
 * The item id doubles as the equipment id and ends the name, so a row called "عتاد 7" is item 7
 * and its mark is logged as "mark 7". A null status means still to review; a prior status brings a
 * fixed check time with it, and no prior leaves both null.
 */
const item = (
  id: number,
  status: SessionItemJson['status'],
  loc: SessionLocationJson | null,
  prior: string | null = null,
): SessionItemJson =>
  inventoryWire.item({
    id,
    inventory_session_id: 1,
    equipment_id: id,
    status,
    prior_status: prior,
    prior_checked_at: prior ? '2026-11-02T10:30:00' : null,
    // Every item is the seed's first one renamed; one with no location names a place that is not there.
    equipment: inventoryWire.equipment({
      id,
      name: `عتاد ${id}`,
      purchase_date: '2024-01-01',
      storage_location_id: loc?.id ?? 9,
      storage_location: loc,
    }),
  });
/** 12 items over two locations and none; 4 already marked. */
const twelve = [
  ...[1, 2, 3, 4, 5].map((i) => item(i, i <= 2 ? 'present' : null, A, i === 3 ? 'missing' : null)),
  ...[6, 7, 8, 9].map((i) => item(i, i === 6 ? 'missing' : null, B, i === 7 ? 'odd' : 'loaned')),
  ...[10, 11, 12].map((i) => item(i, i === 10 ? 'present' : null, null)),
];
/**
 * With the default items, 1, 2, 6 and 10 carry a status, which leaves eight pending: 3, 4 and 5 on
 * the shelf A, 7, 8 and 9 in B, 11 and 12 without a place. A null finish time makes the session an
 * open one, which changes what going back does.
 */
const sessionBody = (items = twelve, finishedAt: string | null = null) =>
  inventoryWire.shown(
    inventoryWire.session(
      {
        id: 1,
        container_id: 1,
        session_date: '2026-12-01T09:00:00',
        finished_at: finishedAt,
        container: inventoryWire.container({ display_name: 'المحل' }),
      },
      3,
    ),
    items,
  );
/**
 * Canned figures, not computed from the marks a test makes: the dialog must show what the server
 * reported, so the expected 5 unreviewed comes from here and not from the rows left on the screen.
 */
const report = inventoryWire.report({
  present: 3,
  newly_missing: 1,
  still_missing: 0,
  recovered: 0,
  unreviewed: 5,
  loss_value: '37.5',
});

/**
 * A promise opened by hand. The executor runs synchronously inside the constructor, so resolve is
 * assigned before it is returned, which is what the definite assignment mark relies on.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/** The order requests reached the server. */
let seen: string[];
/**
 * Call it before the screen is rendered, since the first read starts with the screen. Reading the
 * session is not logged here, so a log compared with an empty list means that no mark and no
 * finish was sent.
 */
function serve(
  opts: {
    /**
     * Keyed by item id. The gate holds the answer until it resolves and the status turns it into a
     * refusal; an item without an entry is accepted at once.
     */
    marks?: Record<number, { gate?: Promise<void>; status?: number }>;
    items?: SessionItemJson[];
    finishedAt?: string | null;
  } = {},
) {
  // A fresh array for each call, so entries of an earlier test cannot slip into an exact
  // comparison.
  seen = [];
  server.use(
    http.get(apiUrl('/inventory-sessions/1'), () =>
      HttpResponse.json(sessionBody(opts.items, opts.finishedAt ?? null)),
    ),
    http.patch(apiUrl('/inventory-session-items/:id'), async ({ params, request }) => {
      const id = Number(params.id);
      const body = (await request.json()) as { status: string };
      const m = opts.marks?.[id];
      // Awaiting undefined just goes on, so an item without a gate passes straight through.
      await m?.gate;
      // Logged after the gate has opened, so the log gives the order in which marks are answered,
      // not the order of the swipes. Three swipes 3, 4, 5 with gates opened 5, 4, 3 are logged as
      // 5, 4, 3.
      seen.push(`mark ${id} ${body.status}`);
      return m?.status
        ? HttpResponse.json({ message: 'مرفوض' }, { status: m.status })
        : HttpResponse.json(inventoryWire.marked());
    }),
    http.post(apiUrl('/inventory-sessions/1/finish'), () => {
      seen.push('finish');
      return HttpResponse.json(inventoryWire.finished(report));
    }),
  );
}

/**
 * The page underneath gives a pop something to reveal. The counter is drawn once a session has
 * loaded, so finding it means the rows are ready; a test whose load fails cannot use this helper,
 * as it would wait in vain.
 */
async function open() {
  renderInApp(() => <div>الصفحة السابقة</div>);
  act(() => void appNavigator.push(() => <InventorySessionScreen sessionId={1} />));
  return screen.findByTestId('inventory-counter');
}

/**
 * The row is a plain box with an aria-label, hence the generic role. Names must be unique among
 * the rows shown, because getByRole throws on two matches as well as on none.
 */
const row = (name: string) => screen.getByRole('generic', { name }) as HTMLElement;
/** A finger drawn across the row's card, past the threshold, to the right ("present") or left. */
function swipe(name: string, direction: 'right' | 'left') {
  // The row's first child is the coloured backing with the icon; the pointer handlers sit on the
  // last one, the card.
  const card = row(name).lastElementChild as HTMLElement;
  fireEvent.pointerDown(card, { pointerId: 1, clientX: 200 });
  // Either way the finger travels 180 pixels. Without layout the row's width is 0 and it assumes
  // 300, so the threshold is 0.4 × 300 = 120 and the swipe counts.
  fireEvent.pointerMove(card, { pointerId: 1, clientX: direction === 'right' ? 380 : 20 });
  fireEvent.pointerUp(card, { pointerId: 1 });
}
/**
 * Read in document order, so comparing the array checks grouping and order too. The queryAll form
 * gives an empty array when no row is left, where getAll would throw.
 */
const rowNames = () => screen.queryAllByTestId('inventory-row').map((r) => r.getAttribute('aria-label'));

describe('InventorySessionScreen', () => {
  it('opens with the counter of items reviewed before, the pending ones grouped by location name, "—" last', async () => {
    serve();
    // Twelve items less the eight without a status makes 4 reviewed, before anything is swiped.
    expect(await open()).toHaveTextContent('4 من 12 مُراجَع');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['الخزانة', 'الرف', '—']);
    // Rows follow the order of their headings: B's items, then A's, then those without a place.
    // The four items that already have a status are absent.
    expect(rowNames()).toEqual(['عتاد 7', 'عتاد 8', 'عتاد 9', 'عتاد 3', 'عتاد 4', 'عتاد 5', 'عتاد 11', 'عتاد 12']);
    expect(within(row('عتاد 3')).getByText('مفقودة')).toBeInTheDocument();
    // Item 7 has the prior status "odd", which has no badge, so it reads the same as item 11,
    // which has no prior status at all.
    expect(within(row('عتاد 7')).getByText('لم يُراجَع سابقًا')).toBeInTheDocument();
    expect(within(row('عتاد 8')).getByText('معارة')).toBeInTheDocument();
    expect(within(row('عتاد 11')).getByText('لم يُراجَع سابقًا')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('المحل');
  });

  it('three marks answered out of order each remove only their own item; the refused one slides back', async () => {
    // One gate per item, so the answers can be released in the reverse order of the swipes.
    const gates = { 3: deferred(), 4: deferred(), 5: deferred() };
    serve({
      marks: {
        3: { gate: gates[3].promise },
        4: { gate: gates[4].promise, status: 422 },
        5: { gate: gates[5].promise },
      },
    });
    await open();
    swipe('عتاد 3', 'right');
    swipe('عتاد 4', 'left');
    swipe('عتاد 5', 'left');
    gates[5].resolve();
    // Waiting for 5 to go while 3 is still there shows that an answer removes its own item and not
    // the first swiped.
    await waitFor(() => expect(rowNames()).not.toContain('عتاد 5'));
    expect(rowNames()).toContain('عتاد 3');
    gates[4].resolve();
    // The 422 reaches the user as the prefix plus the server's message, and the row is told false
    // so that it slides back.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: مرفوض'));
    gates[3].resolve();
    await waitFor(() => expect(rowNames()).not.toContain('عتاد 3'));
    expect(rowNames()).toContain('عتاد 4');
    // Four reviewed at the start plus the accepted marks of 3 and 5 make 6; the refused mark of 4
    // does not count.
    expect(screen.getByTestId('inventory-counter')).toHaveTextContent('6 من 12 مُراجَع');
    expect(seen).toEqual(['mark 5 missing', 'mark 4 missing', 'mark 3 present']);
    // The refused card is back in place and can be swiped again.
    await waitFor(() => expect(row('عتاد 4').lastElementChild).toHaveAttribute('data-offset', '0'));
  });

  // The write belongs to the screen and not to the row, so its failure must still be shown after
  // the row has unmounted.
  it('a refused mark of a row searched out of view is still told while the page is open', async () => {
    const gate = deferred();
    serve({ marks: { 3: { gate: gate.promise, status: 422 } } });
    await open();
    swipe('عتاد 3', 'left');
    // The search hides the swiped row: it leaves the list while its mark is on its way.
    await user.type(screen.getByRole('textbox', { name: 'بحث بالاسم أو المرجع' }), 'عتاد 7');
    expect(rowNames()).toEqual(['عتاد 7']);
    // Clears any message already showing, so the one awaited below can come only from the refused
    // mark.
    act(() => hideSnackBar());
    gate.resolve();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: مرفوض'));
    expect(seen).toEqual(['mark 3 missing']);
    // Item 3 was not added to the marked set, so it is listed again once the search is empty, and
    // the counter is still at 4.
    await user.clear(screen.getByRole('textbox', { name: 'بحث بالاسم أو المرجع' }));
    expect(rowNames()).toContain('عتاد 3');
    expect(screen.getByTestId('inventory-counter')).toHaveTextContent('4 من 12 مُراجَع');
  });

  // The gate keeps the mark of item 3 unanswered while the finish button is pressed, so the order
  // of the log shows whether the finish waited.
  it('finishing waits for the marks on their way, then shows the report; "حسنًا" closes the page', async () => {
    const gate = deferred();
    serve({ marks: { 3: { gate: gate.promise } } });
    await open();
    swipe('عتاد 3', 'right');
    await user.click(screen.getByRole('button', { name: 'إنهاء الجرد' }));
    // Disabled as soon as finishing starts, before the request is sent. The button is still found
    // by name because its aria-label stays while a spinner replaces the text.
    expect(screen.getByRole('button', { name: 'إنهاء الجرد' })).toBeDisabled();
    gate.resolve();
    const dialog = await screen.findByRole('dialog', { name: 'تم إنهاء الجرد' });
    // Had the finish gone before the swipe's answer, it would be first here.
    expect(seen).toEqual(['mark 3 present', 'finish']);
    expect(dialog).toHaveTextContent('غير مراجَع: 5');
    // The wire sends the loss as the string "37.5"; the dialog shows it with two decimals.
    expect(dialog).toHaveTextContent('قيمة الخسائر الجديدة: 37.50 دج');
    // The screen pops once the report dialog has closed, so this click both ends the dialog and
    // leaves the page.
    await user.click(within(dialog).getByRole('button', { name: 'حسنًا' }));
    expect(await screen.findByText('الصفحة السابقة')).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId('inventory-counter')).toBeNull());
  });

  it('a failed load shows the error with its retry, never "all reviewed", and cannot finish; the retry loads', async () => {
    serve();
    // Read by the handler at each request, so flipping it later makes the retry succeed without
    // installing another handler.
    let fails = true;
    // Handlers added later are tried first, so this one answers the read in place of the one from
    // serve, while the mark and finish handlers stay in force.
    server.use(
      http.get(apiUrl('/inventory-sessions/1'), () =>
        fails ? HttpResponse.json({ message: 'تعطل' }, { status: 500 }) : HttpResponse.json(sessionBody()),
      ),
    );
    renderInApp(() => <div>الصفحة السابقة</div>);
    act(() => void appNavigator.push(() => <InventorySessionScreen sessionId={1} />));
    expect(await screen.findByRole('button', { name: /إعادة المحاولة/ })).toBeInTheDocument();
    expect(currentSnackBar()?.message).toBe('خطأ: تعطل');
    expect(screen.queryByText('تمت مراجعة كل العناصر 🎉')).toBeNull();
    expect(screen.getByRole('button', { name: 'إنهاء الجرد' })).toBeDisabled();
    // With no session there is no container name, and the title falls back to the general one.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('جرد');
    // Leaving still asks: no finish time is known.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'مغادرة الجرد' })).getByRole('button', { name: 'إلغاء' }),
    );
    // Cancelling the dialog left the page and its retry button in place, so the same screen can
    // now load.
    fails = false;
    await user.click(screen.getByRole('button', { name: /إعادة المحاولة/ }));
    expect(await screen.findByText('4 من 12 مُراجَع')).toBeInTheDocument();
  });

  it('after a failed load "حفظ وإنهاء" reads the session first and finishes it once it has loaded', async () => {
    serve();
    // Counted down by the handler: 2 and 1 fail, 0 succeeds. The first failure is used up by
    // opening the screen, the second by the first save, and the third read loads.
    let fails = 2;
    server.use(
      http.get(apiUrl('/inventory-sessions/1'), () => {
        seen.push('load');
        return fails-- > 0 ? HttpResponse.json({ message: 'تعطل' }, { status: 500 }) : HttpResponse.json(sessionBody());
      }),
    );
    renderInApp(() => <div>الصفحة السابقة</div>);
    act(() => void appNavigator.push(() => <InventorySessionScreen sessionId={1} />));
    expect(await screen.findByRole('button', { name: /إعادة المحاولة/ })).toBeInTheDocument();
    // The back handler does not wait for the dialog, so handleBack returns while the question is
    // open and the dialog has to be looked for afterwards.
    const saveAndFinish = async () => {
      await act(() => appNavigator.handleBack());
      const dialog = await screen.findByRole('dialog', { name: 'مغادرة الجرد' });
      await user.click(within(dialog).getByRole('button', { name: 'حفظ وإنهاء' }));
    };

    // The second read fails too: its message, nothing finished, the page and its retry stay.
    act(() => hideSnackBar());
    await saveAndFinish();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: تعطل'));
    expect(await screen.findByRole('button', { name: /إعادة المحاولة/ })).toBeInTheDocument();
    // The second load comes from the save itself; without a session no finish is sent. The
    // finishing lock must also have been released here, or the next save would do nothing.
    expect(seen).toEqual(['load', 'load']);

    await saveAndFinish();
    expect(await screen.findByRole('dialog', { name: 'تم إنهاء الجرد' })).toBeInTheDocument();
    expect(seen).toEqual(['load', 'load', 'load', 'finish']);
  });

  it('the location filter: its chip, the empty text of the place, and the fallback when its last item is marked', async () => {
    // One pending item per place, so a single mark empties the shelf while two items remain
    // elsewhere.
    serve({ items: [item(1, null, A), item(2, null, B), item(3, null, null)] });
    await open();
    await user.click(screen.getByRole('button', { name: 'مكان الحفظ' }));
    const picker = await screen.findByRole('dialog', { name: 'مكان الحفظ' });
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['الكل', 'الخزانة', 'الرف', 'إغلاق']);
    await user.click(within(picker).getByRole('button', { name: 'الرف' }));
    // Only the shelf's item is left, and the chip takes the place's name.
    await waitFor(() => expect(rowNames()).toEqual(['عتاد 1']));
    expect(screen.getByRole('button', { name: 'مكان الحفظ' })).toHaveTextContent('الرف');
    // This was the last pending item of the shelf. The filter still points there, so the list is
    // empty although two items are pending, and the chip goes back to its general label because
    // the place is no longer on offer.
    swipe('عتاد 1', 'right');
    expect(await screen.findByText('تمت مراجعة كل عناصر هذا المكان')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'مكان الحفظ' })).toHaveTextContent('مكان الحفظ');
    await user.click(screen.getByRole('button', { name: 'مكان الحفظ' }));
    const again = await screen.findByRole('dialog', { name: 'مكان الحفظ' });
    expect(within(again).queryByRole('button', { name: 'الرف' })).toBeNull();
    await user.click(within(again).getByRole('button', { name: 'الكل' }));
    // Choosing all places clears the filter; item 2 comes before item 3 because the group without
    // a place is last.
    await waitFor(() => expect(rowNames()).toEqual(['عتاد 2', 'عتاد 3']));
  });

  it('the search ignores case and looks in names and references; blanks show all', async () => {
    // Overwrites name and reference on an ordinary item. The equipment may be null in the wire
    // type, hence the guard before it is spread.
    const withRef = (id: number, name: string, ref: string | null) => {
      const i = item(id, null, A);
      return { ...i, equipment: i.equipment && { ...i.equipment, name, ref } };
    };
    serve({ items: [withRef(1, 'Cam-01', null), withRef(2, 'سلم', 'xcam'), withRef(3, 'مثقاب', null)] });
    await open();
    const field = screen.getByRole('textbox', { name: 'بحث بالاسم أو المرجع' });
    await user.type(field, 'CAM');
    // "CAM" matches the first item by its name and the second by its reference "xcam"; the third
    // has neither.
    expect(rowNames()).toEqual(['Cam-01', 'سلم']);
    await user.clear(field);
    await user.type(field, '   ');
    expect(rowNames()).toEqual(['Cam-01', 'سلم', 'مثقاب']);
  });

  // Columns: title, finish time, button pressed in the leave dialog, whether the page closes, and
  // the exact log. A null choice means no dialog is expected.
  it.each([
    ['an open session asks, and "مغادرة بدون حفظ" closes without a request', null, 'مغادرة بدون حفظ', true, []],
    ['an open session asks, and "إلغاء" keeps the page', null, 'إلغاء', false, []],
    ['an open session asks, and "حفظ وإنهاء" finishes', null, 'حفظ وإنهاء', false, ['finish']],
    ['a finished session closes at once', '2026-12-01T12:00:00', null, true, []],
  ] as const)('back: %s', async (_name, finishedAt, choice, closes, requests) => {
    serve({ finishedAt });
    await open();
    if (finishedAt) expect(screen.getByText('سبق إنهاء هذا الجرد — يمكنك متابعة المراجعة')).toBeInTheDocument();
    // The system back (Android, browser history) goes the same way as the arrow.
    await act(() => appNavigator.handleBack());
    if (choice) {
      const dialog = await screen.findByRole('dialog', { name: 'مغادرة الجرد' });
      expect(dialog).toHaveTextContent('هل تريد حفظ (إنهاء) الجرد قبل المغادرة؟');
      await user.click(within(dialog).getByRole('button', { name: choice }));
    }
    if (choice === 'حفظ وإنهاء')
      expect(await screen.findByRole('dialog', { name: 'تم إنهاء الجرد' })).toBeInTheDocument();
    // After "حفظ وإنهاء" the page is still mounted under the report, since that dialog has not
    // been confirmed; hence closes is false in that row.
    if (closes) await waitFor(() => expect(screen.queryByTestId('inventory-counter')).toBeNull());
    else expect(screen.getByTestId('inventory-counter')).toBeInTheDocument();
    expect(seen).toEqual(requests);
  });
});
