import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { wire } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { DeviceGroupsManageScreen } from './device_groups_manage_screen';
import { DeviceLoginsListScreen } from './device_logins_list_screen';

const groups = wire.record([
  wire.deviceGroup({ id: 4, name: 'XVRs', products_count: 3, total: 12, assigned: 0, unassigned: 12 }),
]);

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe('the device groups', () => {
  it('an empty list shows its empty state on both screens', async () => {
    capture('get', '/device-groups', wire.record([]));
    renderInApp(() => <DeviceGroupsManageScreen />);
    expect(await screen.findByText('لا توجد مجموعات — اضغط + لإنشاء واحدة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'مجموعة جديدة' })).toBeInTheDocument();
    // One app at a time: the first one's navigator would show the second screen as well.
    resetNavigationForTests();
    cleanup();
    renderInApp(() => <DeviceLoginsListScreen />);
    expect(await screen.findByText('لا توجد مجموعات بعد')).toBeInTheDocument();
  });

  it('a card reads its counts; a failed fetch before editing says so and opens nothing', async () => {
    capture('get', '/device-groups', groups);
    capture('get', '/device-groups/4', { message: 'غير موجود' }, 404);
    renderInApp(() => <DeviceGroupsManageScreen />);
    expect(await screen.findByText('3 منتج · 12 رقم تسلسلي')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ في التحميل: غير موجود'));
    expect(screen.queryByText('تعديل المجموعة')).not.toBeInTheDocument();
  });

  it('cancelling the delete confirmation sends nothing', async () => {
    capture('get', '/device-groups', groups);
    const deletes = capture('delete', '/device-groups/4', undefined);
    renderInApp(() => <DeviceGroupsManageScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(
      await screen.findByText('هل تريد حذف مجموعة "XVRs"؟ لن يتأثر أي منتج، فقط ستُحذف المجموعة.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText(/لن يتأثر أي منتج/)).not.toBeInTheDocument());
    expect(deletes).toHaveLength(0);
  });
});
