// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { placeBottomBars, snackBarBottom } from '../../../../test/helpers/bottom_bars';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { openScreen } from '../../../core/navigation/screen_registry';
import { deleteTypeMessage } from './manage_contact_types_screen';
import { wire, type ContactTypeJson } from '../../../../test/wire';

/**
 * With a null delay user-event waits on no timer between keystrokes, so typing a whole name costs
 * no real time.
 */
const user = userEvent.setup({ delay: null });

/** The server's list; each GET answers what it holds at that moment. */
let list: ContactTypeJson[];
/**
 * Counts the reads answered by the handler in `beforeEach`. A test that installs its own list
 * handler leaves this at 0 and has to count for itself.
 */
let gets: number;

// The list and the counter are set again for each test, because the tests reassign `list` and
// compare `gets` with exact totals.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  list = [wire.contactType({ id: 1, name: 'شركة' }), wire.contactType({ id: 2, name: 'محل' })];
  gets = 0;
  // The handler closes over the variable, not over one array, so a test can assign a new `list` in
  // the middle of its run and the next read answers with it.
  server.use(
    http.get(apiUrl('/contact-types'), () => {
      gets++;
      return HttpResponse.json(wire.record(list));
    }),
  );
  // A plain page to stand beneath the managed screen, so that closing the screen has somewhere to
  // return to.
  renderInApp(() => <p>form</p>);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetNavigationForTests();
});

/**
 * Opens the screen and resolves once its heading is visible, which may be before the types have
 * loaded; tests that need the rows wait for `cards()` themselves.
 */
async function openManage() {
  // The start value 'open' is neither true nor false, so a screen that has not closed yet cannot
  // pass for one that closed with false.
  let result: unknown = 'open';
  // The promise of `openScreen` settles when the screen closes. It is therefore not awaited here,
  // as that would block the test before it could press anything.
  act(() => {
    void openScreen('manageContactTypes').then((r) => (result = r));
  });
  expect(await screen.findByRole('heading', { name: 'إدارة الأنواع' })).toBeInTheDocument();
  // Handed out as a function because the value arrives later; a plain property would stay 'open'
  // for good.
  return { result: () => result };
}

/**
 * The edit and delete buttons hold icons and aria-labels but no text, so a card's text is just the
 * type's name. `queryAll` gives an empty array while loading, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('contact-type-card').map((c) => c.textContent);

describe('ManageContactTypesScreen', () => {
  it('lists the types in order; back without a change closes with false', async () => {
    const s = await openManage();
    await waitFor(() => expect(cards()).toEqual(['شركة', 'محل']));
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(s.result()).toBe(false));
  });

  it('an empty list says so; a failed load shows the error with a retry', async () => {
    let calls = 0;
    // This handler is put in front of the one from `beforeEach`. The counter is raised before the
    // comparison, so request 1 gets the 500 and request 2, the retry, gets an empty list.
    server.use(
      http.get(apiUrl('/contact-types'), () =>
        ++calls === 1
          ? HttpResponse.json({ message: 'تعذر التحميل' }, { status: 500 })
          : HttpResponse.json(wire.record([])),
      ),
    );
    await openManage();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر التحميل');
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد أنواع بعد')).toBeInTheDocument();
  });

  it('creates a type (trimmed), reloads, and closes with true through the system back', async () => {
    const posts = capture('post', '/contact-types', wire.record(wire.contactType({ id: 3, name: 'عامل' })));
    const s = await openManage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'نوع جديد' }));
    const dialog = await screen.findByRole('dialog', { name: 'نوع جديد' });
    const box = within(dialog).getByRole('textbox', { name: 'نوع جديد' });
    expect(box).toHaveAttribute('placeholder', 'مثال: شركة، محل، عامل...');
    expect(box).toHaveFocus();
    // The server's list has to grow before Enter is pressed: the reload follows the POST at once
    // and would otherwise still find two types.
    list = [...list, wire.contactType({ id: 3, name: 'عامل' })];
    await user.type(box, '  عامل  {Enter}');
    await waitFor(() => expect(cards()).toEqual(['شركة', 'محل', 'عامل']));
    // The blanks typed on both sides of the name are gone from the body that was sent.
    expect(posts.map((p) => p.body)).toEqual([{ name: 'عامل' }]);
    // One read of the list after the change, shared with every screen that shows the types.
    expect(gets).toBe(2);
    // This back does not go through user-event, so `act` is needed to flush the state updates it
    // causes.
    await act(() => appNavigator.handleBack());
    await waitFor(() => expect(s.result()).toBe(true));
  });

  it('a name of blanks, or cancel, sends nothing', async () => {
    const posts = capture('post', '/contact-types', wire.record(wire.contactType({ id: 3, name: 'x' })));
    await openManage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'نوع جديد' }));
    await user.type(await screen.findByRole('textbox', { name: 'نوع جديد' }), '   ');
    // Saving three blanks counts as no name: the dialog closes and the add button can be pressed
    // again on the next line.
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await user.click(screen.getByRole('button', { name: 'نوع جديد' }));
    await user.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts).toHaveLength(0);
    // The single read is the one made on opening; neither the blank name nor the cancelled dialog
    // caused another.
    expect(gets).toBe(1);
  });

  it('an edit with the unchanged name still sends the PUT and marks the list changed', async () => {
    const puts = capture('put', '/contact-types/2', wire.record(wire.contactType({ id: 2, name: 'محل' })));
    const s = await openManage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'تعديل محل' }));
    const dialog = await screen.findByRole('dialog', { name: 'تعديل النوع' });
    expect(within(dialog).getByRole('textbox', { name: 'تعديل النوع' })).toHaveValue('محل');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // The name is the same before and after, so the cards cannot show that a reload took place.
    // The second read is the visible sign of it.
    await waitFor(() => expect(gets).toBe(2));
    expect(puts.map((p) => p.body)).toEqual([{ name: 'محل' }]);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(s.result()).toBe(true));
  });

  it('a refused name is "خطأ: ValidationException" in red and the list stays', async () => {
    // The 422 carries a readable message, yet the snack bar is expected to show the error's type
    // name instead of that text.
    capture('post', '/contact-types', { message: 'الاسم موجود', errors: { name: ['الاسم موجود'] } }, 422);
    const s = await openManage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'نوع جديد' }));
    await user.type(await screen.findByRole('textbox', { name: 'نوع جديد' }), 'شركة{Enter}');
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: ValidationException', color: SnackColors.error }),
    );
    expect(cards()).toEqual(['شركة', 'محل']);
    expect(gets).toBe(1);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // A refused create leaves the changed flag down, so the opener is told that nothing needs
    // loading again.
    await waitFor(() => expect(s.result()).toBe(false));
  });

  it('the refusal stands above the floating add button, which stays in reach for the next try', async () => {
    // The button as a phone lays it out: 56 px, 24 px over the bottom edge.
    placeBottomBars(() => ({ height: 56, above: 24 }));
    capture('post', '/contact-types', { message: 'الاسم موجود', errors: { name: ['الاسم موجود'] } }, 422);
    await openManage();
    const add = screen.getByRole('button', { name: 'نوع جديد' });
    expect(add).toHaveAttribute('data-bottom-bar');
    await user.click(add);
    await user.type(await screen.findByRole('textbox', { name: 'نوع جديد' }), 'شركة{Enter}');
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: ValidationException'));
    // The bar must clear the button's top edge, 24 + 56 = 80 px, by a gap of at least 8 px, which
    // makes 88 px or more.
    expect(parseFloat(await snackBarBottom())).toBeGreaterThanOrEqual(24 + 56 + 8);
  });

  it('deletes after the 2-second confirmation; a failed deletion is "خطأ في الحذف: " and its type', async () => {
    const deletes = capture('delete', '/contact-types/1', undefined, 204);
    await openManage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'حذف شركة' }));
    const dialog = await screen.findByRole('dialog', { name: 'حذف النوع' });
    expect(dialog).toHaveTextContent(deleteTypeMessage('شركة'));
    // The check above compares the function with itself and would pass with any wording; this one
    // pins the text the user reads.
    expect(deleteTypeMessage('شركة')).toBe('هل تريد حذف "شركة"؟ سيبقى العملاء/الموردون المرتبطون به بدون نوع.');
    // Found by a pattern because the label carries the seconds left, "حذف (2)" at first, and an
    // exact name would depend on the countdown.
    const confirm = within(dialog).getByRole('button', { name: /حذف/ });
    expect(confirm).toHaveTextContent('حذف (2)');
    expect(confirm).toBeDisabled();
    // Changed while the button is still counting down, so that the reload after the deletion
    // already finds one type.
    list = [wire.contactType({ id: 2, name: 'محل' })];
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.click(confirm);
    await waitFor(() => expect(cards()).toEqual(['محل']));
    expect(deletes).toHaveLength(1);

    capture('delete', '/contact-types/2', { message: 'مرتبط' }, 500);
    await user.click(screen.getByRole('button', { name: 'حذف محل' }));
    const again = await screen.findByRole('dialog', { name: 'حذف النوع' });
    const ok = within(again).getByRole('button', { name: /حذف/ });
    await waitFor(() => expect(ok).toBeEnabled());
    await user.click(ok);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ في الحذف: ServerException', color: SnackColors.error }),
    );
    // The failed deletion leaves the card in place, since the screen shows the server's list and
    // takes no row away by itself.
    expect(cards()).toEqual(['محل']);
  });
});
