/*
 * Drives the user management screen inside the rendered app, with a mock server answering its
 * requests. The list helper returns the queries it received and the patch helper the bodies it
 * received, so the tests check both what is shown and what was sent. Several tests alter their
 * `rows` array after opening the screen and before the action that causes a reload; the next list
 * answer then carries the new state, as a real server's would. Navigation and snack bars are read
 * from shared app state, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { startSession, testUser } from '../../../../test/helpers/session';
import { ManageUsersScreen } from './manage_users_screen';
import { capturePatch, listedUser, serveUserList, type ListedUserJson } from '../../../../test/helpers/users';
import { wire } from '../../../../test/wire';

/**
 * Limits queries to one user's card, because the same chip labels appear on several cards. The
 * card is looked up anew on each call, so a list redrawn after a reload is not queried through an
 * old element.
 */
const cardOf = (id: number) => {
  const card = screen.getAllByTestId('user-card').find((c) => c.getAttribute('data-user-id') === String(id));
  // Throws with the user's id, so a missing card fails with a clearer reason than a query on
  // undefined would give.
  if (!card) throw new Error(`no card for user ${id}`);
  return within(card);
};

/**
 * Sets up the list answers and the session before rendering, because the screen loads as soon as
 * it opens and decides what to offer from the signed-in role. It waits for a card, so `rows` must
 * hold at least one user; the empty-list test does its own set-up for that reason.
 */
async function open(rows: ListedUserJson[], role = 'admin') {
  const seen = serveUserList(rows);
  await startSession(testUser({ role }));
  renderInApp(() => <ManageUsersScreen />);
  await screen.findAllByTestId('user-card');
  return seen;
}

afterEach(() => {
  // Pages opened by one test would otherwise still be on the navigator's stack in the next, and
  // the page counts checked below would be off.
  resetNavigationForTests();
});

describe('ManageUsersScreen list', () => {
  it('shows each user with role, status and, for the salaried roles only, the salary chip', async () => {
    const seen = await open([
      listedUser(1, { name: 'أمين', role: 'admin', mobile: '0550000001', is_online: true }),
      listedUser(2, { name: 'نادية', role: 'manager' }),
      listedUser(3, { name: 'سارة', role: 'office_manager' }),
      listedUser(4, { name: 'رياض', role: 'seller', etat: 'inactive' }),
      listedUser(5, { name: 'ياسين', role: 'technician' }),
      listedUser(6, { name: '', role: 'customer' }),
    ]);
    // Compares every parameter of every request: one load, with no role or search parameter when
    // neither is set.
    expect(seen.map((q) => [...q.entries()])).toEqual([
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
    expect(cardOf(1).getByText('أمين')).toBeVisible();
    expect(cardOf(1).getByText('0550000001')).toBeVisible();
    expect(cardOf(1).getByTestId('presence-dot')).toHaveAttribute('data-online', 'true');
    expect(cardOf(1).getByRole('button', { name: 'الدور: مدير النظام' })).toBeVisible();
    expect(cardOf(1).getByRole('button', { name: 'حظر' })).toBeVisible();
    // User 4 is inactive, so the chip offers activation where the active user 1 is offered
    // blocking.
    expect(cardOf(4).getByRole('button', { name: 'تفعيل' })).toBeVisible();
    // The empty name of user 6 leaves no letter to show, and "?" stands in its place.
    expect(cardOf(6).getByText('?')).toBeInTheDocument();
    // queryByRole gives null for a card without the chip, so the filter keeps just the ids that
    // have it: manager 2, office manager 3 and technician 5, but not admin 1, seller 4 or customer
    // 6.
    const salaried = [1, 2, 3, 4, 5, 6].filter((id) => cardOf(id).queryByRole('button', { name: 'الراتب' }));
    expect(salaried).toEqual([2, 3, 5]);
  });

  it('an empty list says so; a failed load shows the message and its retry loads again', async () => {
    // Installed before rendering, so that the very first load is the one that fails.
    server.use(http.get(apiUrl('/users'), () => HttpResponse.json({ message: 'تعطل السيرفر' }, { status: 500 })));
    await startSession(testUser({ role: 'admin' }));
    renderInApp(() => <ManageUsersScreen />);
    expect(await screen.findByText('تعطل السيرفر')).toBeVisible();
    // A handler added later takes precedence over the failing one, so the retry gets an empty list
    // and not a second 500.
    serveUserList([]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا يوجد مستخدمون')).toBeVisible();
  });

  it('without the right to manage, nothing can be changed and nothing created', async () => {
    await open([listedUser(5)], 'manager');
    // The attribute is checked because a clickable Chip is not a native button element: its
    // disabled state is carried by aria-disabled.
    expect(cardOf(5).getByRole('button', { name: 'الدور: فني' })).toHaveAttribute('aria-disabled', 'true');
    expect(cardOf(5).getByRole('button', { name: 'حظر' })).toHaveAttribute('aria-disabled', 'true');
    // The create button is left out altogether, unlike the chips, which stay visible but disabled.
    expect(screen.queryByRole('button', { name: 'إضافة مستخدم' })).toBeNull();
  });
});

describe('ManageUsersScreen role change', () => {
  it('marks the current role; the same role sends nothing; another is sent and the list is asked again from page 1', async () => {
    const rows = [listedUser(5, { name: 'ياسين' })];
    const seen = await open(rows);
    const sent = capturePatch('/users/5/role');

    fireEvent.click(cardOf(5).getByRole('button', { name: 'الدور: فني' }));
    const dialog = await screen.findByRole('dialog', { name: 'تغيير دور ياسين' });
    const options = within(dialog).getAllByRole('button');
    // Fixes both the set and the order of the choices. The customer role is not among them.
    expect(options.map((o) => o.textContent)).toEqual([
      'مدير النظام',
      'المالك',
      'مدير',
      'مدير المكتب',
      'بائع',
      'فني',
      'مستخدم عام',
    ]);
    // Index 5 is the technician, the role this user has.
    expect(within(options[5]).getByTestId('current-role-mark')).toBeInTheDocument();
    expect(within(dialog).getAllByTestId('current-role-mark')).toHaveLength(1);
    fireEvent.click(options[5]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A request sent by mistake would reach the mock server a little later, so checking `sent` at
    // once could pass too early. The short wait gives it time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(sent).toEqual([]);
    expect(currentSnackBar()).toBeNull();

    await waitFor(() => expect(cardOf(5).getByRole('button', { name: 'الدور: فني' })).toBeEnabled());
    fireEvent.click(cardOf(5).getByRole('button', { name: 'الدور: فني' }));
    // Changed before the choice is made, because the reload follows directly on the successful
    // patch. The card keeps its old role until that reload arrives.
    rows[0] = { ...rows[0], role: 'office_manager' };
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'مدير المكتب' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'تم تحديث الدور', color: SnackColors.success }));
    expect(sent).toEqual([{ role: 'office_manager' }]);
    expect(await cardOf(5).findByRole('button', { name: 'الدور: مدير المكتب' })).toBeVisible();
    // One load on opening and one after the real change; choosing the same role added none.
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '1']);
  });

  it('a customer has no marked option and any choice is sent', async () => {
    // 'customer' is not one of the offered roles, so no option equals the current one and no
    // choice can be dropped as unchanged.
    await open([listedUser(8, { name: 'شركة', role: 'customer' })]);
    const sent = capturePatch('/users/8/role');
    fireEvent.click(cardOf(8).getByRole('button', { name: 'الدور: عميل' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByTestId('current-role-mark')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'بائع' }));
    await waitFor(() => expect(sent).toEqual([{ role: 'seller' }]));
  });

  it('a refused change shows "خطأ: " and the error type, and leaves the list as it was', async () => {
    const seen = await open([listedUser(5)]);
    // The answer has a message of its own, 'x', yet the snack bar is expected to name the error
    // type and not that text.
    capturePatch('/users/5/role', 500, { message: 'x' });
    fireEvent.click(cardOf(5).getByRole('button', { name: 'الدور: فني' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'مدير' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: ServerException', color: SnackColors.error }),
    );
    // Still only the opening load: a failed change does not ask for the list again.
    expect(seen).toHaveLength(1);
    expect(cardOf(5).getByRole('button', { name: 'الدور: فني' })).toBeVisible();
  });
});

describe('ManageUsersScreen block and activate', () => {
  it('asks with a 2-second countdown; cancelling sends nothing; confirming blocks and reloads', async () => {
    const rows = [listedUser(5, { name: 'ياسين' })];
    const seen = await open(rows);
    const sent = capturePatch('/users/5/status');

    fireEvent.click(cardOf(5).getByRole('button', { name: 'حظر' }));
    let dialog = await screen.findByRole('dialog', { name: 'حظر ياسين' });
    expect(within(dialog).getByText('سيتم حظر المستخدم ولن يتمكن من الدخول.')).toBeVisible();
    // While the countdown runs, the seconds left are part of the button's name and the button
    // cannot be pressed.
    expect(within(dialog).getByRole('button', { name: 'حظر (2)' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);

    await waitFor(() => expect(cardOf(5).getByRole('button', { name: 'حظر' })).toBeEnabled());
    fireEvent.click(cardOf(5).getByRole('button', { name: 'حظر' }));
    dialog = await screen.findByRole('dialog', { name: 'حظر ياسين' });
    // A string name must match in full, so 'حظر (2)' does not satisfy this query. It resolves only
    // when the counter has gone from the label, which is how the test waits out the countdown.
    const confirm = await within(dialog).findByRole('button', { name: 'حظر' });
    expect(confirm).toBeEnabled();
    // The reload after the confirmation must already find the user blocked, or the chip would go
    // on offering the block.
    rows[0] = { ...rows[0], etat: 'inactive' };
    fireEvent.click(confirm);
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'تم حظر المستخدم', color: SnackColors.success }));
    expect(sent).toEqual([{ etat: 'inactive' }]);
    expect(await cardOf(5).findByRole('button', { name: 'تفعيل' })).toBeVisible();
    // The cancelled dialog caused no load; the second request comes from the confirmed block.
    expect(seen.map((q) => q.get('page'))).toEqual(['1', '1']);
  });

  it('activates a blocked user', async () => {
    await open([listedUser(4, { name: 'رياض', etat: 'inactive' })]);
    const sent = capturePatch('/users/4/status');
    fireEvent.click(cardOf(4).getByRole('button', { name: 'تفعيل' }));
    const dialog = await screen.findByRole('dialog', { name: 'تفعيل رياض' });
    expect(within(dialog).getByText('سيتم تفعيل حساب المستخدم.')).toBeVisible();
    fireEvent.click(await within(dialog).findByRole('button', { name: 'تفعيل' }));
    // The snack bar is null until the patch succeeds; the optional access lets waitFor keep trying
    // until the message is there.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تفعيل المستخدم'));
    expect(sent).toEqual([{ etat: 'active' }]);
  });

  it('a failed block is reported by its type', async () => {
    await open([listedUser(5)]);
    // Simulates a connection that fails, not a server that answers with an error status. That is
    // why NetworkException is expected here and ServerException in the refused role change.
    server.use(http.patch(apiUrl('/users/5/status'), () => HttpResponse.error()));
    fireEvent.click(cardOf(5).getByRole('button', { name: 'حظر' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(await within(dialog).findByRole('button', { name: 'حظر' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: NetworkException', color: SnackColors.error }),
    );
  });
});

describe('ManageUsersScreen other screens', () => {
  it('the salary chip opens the salary set-up of that user', async () => {
    await open([listedUser(2, { name: 'نادية', role: 'manager' })]);
    fireEvent.click(cardOf(2).getByRole('button', { name: 'الراتب' }));
    expect(await screen.findByRole('heading', { name: 'الراتب — نادية' })).toBeInTheDocument();
    // The list page stays underneath, with the salary page on top of it.
    expect(appNavigator.snapshot().pages).toHaveLength(2);
  });

  it('a user created on the creation screen makes the list load again', async () => {
    const rows = [listedUser(5)];
    const seen = await open(rows);
    // Answers the creation request alone. The reloaded list is served from `rows`, so the new user
    // has to be added there as well.
    server.use(
      http.post(apiUrl('/users'), () =>
        HttpResponse.json(wire.record(listedUser(40, { name: 'جديد', role: 'seller' }))),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'إضافة مستخدم' }));
    await screen.findByRole('heading', { name: 'إضافة مستخدم' });
    fireEvent.change(screen.getByLabelText('الاسم الكامل *'), { target: { value: 'جديد' } });
    fireEvent.change(screen.getByLabelText('البريد الإلكتروني *'), { target: { value: 'new@q.test' } });
    // Eight characters, the minimum the label states.
    fireEvent.change(screen.getByLabelText('كلمة السر * (8 أحرف+)'), { target: { value: '12345678' } });
    // Added before submitting, because the list is loaded again as soon as the creation screen
    // closes with success.
    rows.push(listedUser(40, { name: 'جديد', role: 'seller' }));
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء المستخدم' }));
    expect(await screen.findByText('جديد')).toBeVisible();
    // One page left means the creation screen has closed, so the name found above is the one in
    // the list and not the form's input.
    expect(appNavigator.snapshot().pages).toHaveLength(1);
    expect(seen).toHaveLength(2);
  });
});
