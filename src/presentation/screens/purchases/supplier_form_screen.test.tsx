import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { SupplierModel } from '../../../data/models/supplier';
import { SupplierFormScreen } from './supplier_form_screen';

const user = userEvent.setup({ delay: null });

const storedJson = wire.supplier({
  id: 9,
  name: 'مخازن النور',
  mobile: '0555',
  debt: -1250.5,
  payment_day: '2025-03-10',
});
const stored = SupplierModel.fromJson(storedJson);

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  capture('get', '/contact-types', wire.record([{ ...wire.contactTypes()[0], id: 4, name: 'شركة' }]));
  renderInApp(() => <p>home</p>);
});

afterEach(() => resetNavigationForTests());

async function openForm(props: { supplier?: SupplierModel; onSaved?: (s: SupplierModel) => void } = {}) {
  const out: { result?: unknown } = {};
  act(() => {
    void appNavigator.push(() => <SupplierFormScreen {...props} />).then((r) => (out.result = r));
  });
  await screen.findByRole('button', { name: props.supplier ? 'تحديث المورد' : 'إضافة المورد' });
  return out;
}

const field = (name: string) => screen.getByRole('textbox', { name });

async function retype(name: string, text: string) {
  await user.clear(field(name));
  if (text) await user.type(field(name), text);
}

describe('SupplierFormScreen', () => {
  it('refuses a blank name in the error box and sends nothing', async () => {
    const posts = capture('post', '/suppliers', wire.record(storedJson));
    await openForm();
    await user.type(field('اسم المورد *'), '   ');
    await user.click(screen.getByRole('button', { name: 'إضافة المورد' }));
    expect(await screen.findByTestId('form-error')).toHaveTextContent('اسم المورد مطلوب');
    expect(posts).toHaveLength(0);
  });

  it('a create from the picker: onSaved once with the server supplier, then closes with true and a green notice', async () => {
    const posts = capture('post', '/suppliers', wire.record(wire.supplier({ id: 31, name: 'مورد جديد' })));
    capture('get', '/suppliers', wire.page([]));
    const saved: SupplierModel[] = [];
    const out = await openForm({ onSaved: (s) => saved.push(s) });
    await user.type(field('اسم المورد *'), ' مورد جديد ');
    await user.click(screen.getByRole('button', { name: 'إضافة المورد' }));
    await waitFor(() => expect(out.result).toBe(true));
    expect(saved.map((s) => s.id)).toEqual([31]);
    expect(posts[0].body).toMatchObject({ name: 'مورد جديد', mobile: null, payment_day: null, initial_debt: 0 });
    expect(currentSnackBar()).toMatchObject({ message: 'تم إضافة المورد', color: SnackColors.success });
  });

  it("an edit keeps a negative debt with its sign, refuses text that is no number, and an untouched debt sends the server's", async () => {
    capture('get', '/suppliers/9', wire.record({ ...storedJson, debt: 300 }));
    const puts = capture('put', '/suppliers/9', wire.record(storedJson));
    const out = await openForm({ supplier: stored });
    expect(field('الدين الحالي')).toHaveValue('-1250.50');
    await retype('الدين الحالي', 'abc');
    await user.click(screen.getByRole('button', { name: 'تحديث المورد' }));
    expect(await screen.findByText('الدين يجب أن يكون رقماً')).toBeInTheDocument();
    expect(puts).toHaveLength(0);
    await retype('الدين الحالي', '-1250.50');
    await retype('اسم المورد *', 'مخازن النور الجديدة');
    await user.click(screen.getByRole('button', { name: 'تحديث المورد' }));
    await waitFor(() => expect(out.result).toBe(true));
    // The server's debt moved to 300 meanwhile (a purchase): the untouched field does not write it back.
    expect(puts[0].body).toMatchObject({ name: 'مخازن النور الجديدة', debt: 300, payment_day: '2025-03-10' });
  });

  it('a refused create lists the fields in the duplicate dialog and keeps what was typed', async () => {
    server.use(
      http.post(apiUrl('/suppliers'), () =>
        HttpResponse.json({ message: 'مكرر', errors: { mobile: ['مستعمل'], wilaya: [] } }, { status: 422 }),
      ),
    );
    capture('get', '/suppliers', wire.page([]));
    await openForm();
    await user.type(field('اسم المورد *'), 'مورد');
    await user.click(screen.getByRole('button', { name: 'إضافة المورد' }));
    const rows = await screen.findAllByTestId('field-error');
    expect(rows.map((r) => r.textContent)).toEqual(['رقم الهاتف: مستعمل', 'wilaya: خطأ']);
    expect(screen.getByText('بيانات مكررة')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'حسناً' }));
    expect(field('اسم المورد *')).toHaveValue('مورد');
  });
});
