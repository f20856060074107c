import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server as msw } from '../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../test/helpers/app_render';
import { resetPlatformForTests } from '../../test/helpers/platform';
import { startTestBackend } from '../../test/helpers/test_backend';
import { currentSnackBar } from '../core/navigation/snack_bar';
import { setHttpTransport } from '../core/network/transport';
import { DatabaseHelper } from '../core/storage/local_db/database_helper';
import { getAuthBloc, resetAppBlocsForTests } from './blocs/app_blocs';
import { AuthAuthenticated } from './blocs/auth/auth_state';
import { openScreen } from '../core/navigation/screen_registry';
import { BillsListScreen } from './screens/bills/bills_list_screen';
import { CustomersListScreen } from './screens/customers/customers_list_screen';
import { MissionsListScreen } from './screens/missions/missions_list_screen';
import { PaymentListScreen } from './screens/payments/payment_list_screen';
import { ManageUsersScreen } from './screens/users/manage_users_screen';

// Every failure a landed screen shows, against the text its screen is to show:
// the failure's own message where the screen shows "the state's message", a
// fixed text or prefix where the screen writes one, and "خطأ: " before the
// message only where nothing else is written. Each row runs the real screen
// against the test back end, with the one request that fails. A failed next
// page of a list is in the end-to-end table (it needs a list that scrolls).

const backend = startTestBackend();
const user = userEvent.setup({ delay: null });

const api = (path: string) => `${backend.base}/api/v1${path}`;

/** A failure as a server gives it: its status and a JSON message. */
const refuse =
  (message: string, status = 422) =>
  () =>
    HttpResponse.json({ message }, { status });

beforeEach(async () => {
  backend.reset();
  const admin = backend.store.users.find((u) => u.role === 'admin')!;
  backend.store.tokens.set('texts-test', admin.id);
  // jsdom's XMLHttpRequest asks the back end's leave across origins; the fetch transport talks to it as a phone does.
  setHttpTransport('fetch');
  resetAppBlocsForTests();
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'texts-test' });
  await DatabaseHelper.useForTests();
  await getAuthBloc().waitFor((s) => s instanceof AuthAuthenticated);
});

afterEach(() => {
  resetNavigationForTests();
  setHttpTransport(null);
});

/** A blank first page, with a screen of the table opened over it as another screen would. */
function openOver(open: () => unknown) {
  renderInApp(() => <div />);
  void open();
}

/** Opens a screen of the table over a blank first page. */
const over = (open: () => unknown) => () => openOver(open);

/** A home tab's screen as the first page. */
const tab = (element: ReactNode) => () => void renderInApp(() => element);

const snack = () => currentSnackBar()?.message;

type Shows = 'snack bar' | 'error view';

interface Row {
  screen: string;
  failure: string;
  /** Where the text shows: a snack bar, or the error view in place of the content. */
  shows: Shows;
  text: string;
  /** Makes the request fail, opens the screen and does what fails. */
  run: () => Promise<void>;
}

const missionDetail = over(() => openScreen('missionDetail', { missionId: 5 }));
const customerDetail = over(() => openScreen('customerDetail', { customerId: 6 }));
const billDetail = over(() => openScreen('billDetail', { billId: 103 }));
const productDetail = over(() => openScreen('productDetail', { productId: 1 }));
const debtScreen = () =>
  openScreen('debtAdjustments', { entityId: 6, entityName: 'نقل السريع', entityType: 'customer', currentDebt: 1 });

/**
 * Loads that fail, each with the server's message: the screen, the path
 * answered with `status` and that message, how the screen is opened, and
 * where the message shows. A failed first load shows the error view, except
 * where the screen's own text is the red snack bar over its loading page.
 */
const loads: [screen: string, path: string, status: number, message: string, shows: Shows, open: () => void][] = [
  ['mission detail', '/missions/5', 404, 'المهمة غير موجودة', 'snack bar', missionDetail],
  ['missions list', '/missions', 503, 'الخادم مشغول', 'error view', tab(<MissionsListScreen />)],
  ['customers list', '/customers', 503, 'الخادم مشغول', 'error view', tab(<CustomersListScreen />)],
  ['customer detail', '/customers/6', 404, 'العميل غير موجود', 'snack bar', customerDetail],
  ['customer detail, payments tab', '/payments/customers', 503, 'الخادم مشغول', 'error view', customerDetail],
  ['late customers', '/customers/late', 503, 'الخادم مشغول', 'error view', over(() => openScreen('lateCustomers'))],
  ['bills tab', '/bills', 503, 'الخادم مشغول', 'error view', tab(<BillsListScreen />)],
  ['bill detail', '/bills/103', 404, 'الفاتورة غير موجودة', 'error view', billDetail],
  ['users', '/users', 503, 'الخادم مشغول', 'error view', tab(<ManageUsersScreen />)],
  ['online users', '/users', 503, 'الخادم مشغول', 'error view', over(() => openScreen('usersOnline'))],
  ['product detail', '/products/1', 404, 'المنتج غير موجود', 'snack bar', productDetail],
  ['debt history', '/customers/6/debt-history', 500, 'السجل غير متاح', 'error view', over(debtScreen)],
  ['payment list', '/payments/customers', 503, 'الخادم مشغول', 'error view', tab(<PaymentListScreen />)],
];

const rows: Row[] = [
  ...loads.map(([name, path, status, message, shows, open]): Row => ({
    screen: name,
    failure: 'load refused',
    shows,
    text: message,
    run: async () => {
      msw.use(http.get(api(path), refuse(message, status)));
      open();
    },
  })),
  {
    screen: 'mission detail',
    failure: 'status change refused',
    shows: 'snack bar',
    text: 'الحالة غير صالحة',
    run: async () => {
      msw.use(http.all(api('/missions/5/status'), refuse('الحالة غير صالحة')));
      missionDetail();
      await user.click(await screen.findByRole('button', { name: 'تغيير الحالة' }));
      const sheet = await screen.findByRole('list', { name: 'تغيير حالة المهمة' });
      await user.click(within(sheet).getByRole('listitem', { name: 'جارية' }));
    },
  },
  {
    screen: 'users',
    failure: 'role change refused',
    shows: 'snack bar',
    // The caught error by its type name.
    text: 'خطأ: ValidationException',
    run: async () => {
      msw.use(http.all(api('/users/:id/role'), refuse('الدور غير صالح')));
      renderInApp(() => <ManageUsersScreen />);
      const chips = await screen.findAllByRole('button', { name: /^الدور: / });
      await user.click(chips[chips.length - 1]);
      const dialog = await screen.findByRole('dialog', { name: /^تغيير دور / });
      const other = within(dialog)
        .getAllByRole('button')
        .find((b) => !b.classList.contains('Mui-selected'))!;
      await user.click(other);
    },
  },
  {
    screen: 'contact types',
    failure: 'new name refused',
    shows: 'snack bar',
    // The caught error by its type name.
    text: 'خطأ: ValidationException',
    run: async () => {
      msw.use(http.post(api('/contact-types'), refuse('الاسم مستخدم')));
      openOver(() => openScreen('manageContactTypes'));
      await user.click(await screen.findByRole('button', { name: 'نوع جديد' }));
      await user.type(await screen.findByRole('textbox', { name: 'نوع جديد' }), 'عامل{Enter}');
    },
  },
  {
    screen: 'change password',
    failure: 'current password refused',
    shows: 'snack bar',
    text: 'كلمة السر الحالية غير صحيحة',
    run: async () => {
      msw.use(http.all(api('/user/password'), refuse('كلمة السر الحالية غير صحيحة')));
      openOver(() => openScreen('changePassword'));
      fireEvent.change(await screen.findByLabelText('كلمة السر الحالية'), { target: { value: 'old-secret' } });
      fireEvent.change(screen.getByLabelText('كلمة السر الجديدة'), { target: { value: 'new-secret' } });
      fireEvent.change(screen.getByLabelText('تأكيد كلمة السر الجديدة'), { target: { value: 'new-secret' } });
      await user.click(screen.getByRole('button', { name: 'تغيير كلمة السر' }));
    },
  },
  {
    screen: 'debt history',
    failure: 'adjustment refused',
    shows: 'snack bar',
    // The screen's own prefix before the message.
    text: 'خطأ: الدين مقفل',
    run: async () => {
      msw.use(http.patch(api('/customers/6/adjust-debt'), refuse('الدين مقفل')));
      openOver(debtScreen);
      await user.click(await screen.findByRole('button', { name: 'تعديل الدين' }));
      const dialog = await screen.findByRole('dialog', { name: 'تعديل الدين' });
      fireEvent.change(within(dialog).getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: '5' } });
      await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    },
  },
];

describe('failure texts of the landed screens', () => {
  it.each(rows.map((r) => [r.screen, r.failure, r.shows, r.text, r] as const))(
    '%s, %s: the %s reads %j',
    async (_screen, _failure, shows, text, row) => {
      await row.run();
      if (shows === 'snack bar') {
        await waitFor(() => expect(snack()).toBe(text));
      } else {
        const view = await screen.findByRole('alert');
        expect(within(view).getByText(text)).toBeTruthy();
      }
    },
  );
});
