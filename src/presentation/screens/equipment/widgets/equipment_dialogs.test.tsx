import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../../test/msw/server';
import { capture } from '../../../../../test/helpers/http_capture';
import { wire } from '../../../../../test/wire';
import { equipmentWire } from '../../../../../test/wire_equipment';
import { resetPlatformForTests } from '../../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../../core/navigation/snack_bar';
import { EquipmentSettingsDialog } from './equipment_settings_dialog';
import { StorageLocationPickerDialog } from './storage_location_picker_dialog';

const user = userEvent.setup();

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe('EquipmentSettingsDialog', () => {
  it('a failed load says so with a retry instead of empty tabs', async () => {
    let n = 0;
    server.use(
      http.get(apiUrl('/equipment-settings'), () =>
        n++ === 0
          ? HttpResponse.json({ message: 'عطل' }, { status: 500 })
          : HttpResponse.json(
              equipmentWire.settings({ types: [equipmentWire.type({ id: 1, name: 'أدوات' })], groups: [] }),
            ),
      ),
    );
    renderInApp(() => null);
    void EquipmentSettingsDialog.show();
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('خطأ: عطل')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await within(dialog).findByText('أدوات')).toBeInTheDocument();
  });

  it('blanks are not sent; a name typed on one tab goes to the tab shown when added; a refused delete keeps the row', async () => {
    capture(
      'get',
      '/equipment-settings',
      equipmentWire.settings({
        types: [equipmentWire.type({ id: 1, name: 'أدوات' })],
        groups: [equipmentWire.group({ id: 2, name: 'تركيب' })],
      }),
    );
    const groups = capture(
      'post',
      '/equipment-settings/groups',
      wire.record(equipmentWire.group({ id: 9, name: 'صيانة' })),
    );
    const types = capture('post', '/equipment-settings/types', wire.record(equipmentWire.type({ id: 8, name: 'x' })));
    server.use(
      http.delete(apiUrl('/equipment-settings/types/1'), () =>
        HttpResponse.json({ message: 'مستعمل في عتاد' }, { status: 409 }),
      ),
    );
    renderInApp(() => null);
    void EquipmentSettingsDialog.show();
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByText('أدوات');
    const field = within(dialog).getByRole('textbox', { name: 'اسم جديد' });
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    await user.clear(field);
    await user.type(field, ' صيانة ');
    await user.click(within(dialog).getByRole('tab', { name: 'المجموعات' }));
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    expect(await within(dialog).findByText('صيانة')).toBeInTheDocument();
    expect(groups.map((r) => r.body)).toEqual([{ name: 'صيانة' }]);
    expect(types).toEqual([]);
    expect(field).toHaveValue('');

    await user.click(within(dialog).getByRole('tab', { name: 'الأنواع' }));
    await user.click(within(dialog).getByRole('button', { name: 'حذف أدوات' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: مستعمل في عتاد'));
    expect(within(dialog).getByText('أدوات')).toBeInTheDocument();
  });
});

describe('StorageLocationPickerDialog', () => {
  it('a second container clears the first one’s location; "تأكيد" answers the chosen id', async () => {
    capture(
      'get',
      '/containers',
      wire.record([equipmentWire.container({}, 1), equipmentWire.container({ display_name: 'الشاحنة' }, 2)]),
    );
    capture('get', '/containers/1/storage-locations', wire.record([equipmentWire.location({ id: 11, name: 'رف' }, 1)]));
    capture('get', '/containers/2/storage-locations', wire.record([equipmentWire.location({ id: 21, name: 'رف' }, 4)]));
    renderInApp(() => null);
    const answer = StorageLocationPickerDialog.show('نقل إلى مكان الحفظ');
    const dialog = await screen.findByRole('dialog', { name: 'نقل إلى مكان الحفظ' });
    const pickIn = async (label: string, option: string) => {
      await user.click(await within(dialog).findByRole('combobox', { name: label }));
      await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
    };
    await pickIn('الحاوية', 'المحل');
    await pickIn('مكان الحفظ', 'رف');
    expect(within(dialog).getByRole('button', { name: 'تأكيد' })).toBeEnabled();
    await pickIn('الحاوية', 'الشاحنة');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'تأكيد' })).toBeDisabled());
    await pickIn('مكان الحفظ', 'رف');
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    expect(await answer).toBe(21);
  });

  it('a failed container load leaves the list empty and "تأكيد" disabled; "إلغاء" answers nothing', async () => {
    server.use(http.get(apiUrl('/containers'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    renderInApp(() => null);
    const answer = StorageLocationPickerDialog.show('نسخ إلى مكان الحفظ');
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('combobox', { name: 'الحاوية' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'تأكيد' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    expect(await answer).toBeNull();
  });
});
