/*
 * Renders the serial number form through the app helper, works it as a user would with labelled
 * buttons, the text field and the Enter key, and checks the body of the request it sends. Adding
 * and editing are separate groups: the first posts a product with a list of numbers, the second
 * puts changes to one number. Where a test needs a customer picked, a spy replaces the opening of
 * screens, so no selector has to be rendered. Platform state is reset before each test; navigation
 * and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { apiUrl, server } from '../../../../test/msw/server';
import * as registry from '../../../core/navigation/screen_registry';
import { CustomerModel } from '../../../data/models/customer';
import { ProductModel } from '../../../data/models/product';
import { SerialNumberModel } from '../../../data/models/serial_number';
import { SerialNumberFormScreen } from './serial_number_form_screen';

const product = ProductModel.fromJson({ id: 7, name: 'كاميرا', ref: 'CAM', price: 1, cost: 1, quantity: 1 });
const customer = (id: number, name: string) => CustomerModel.fromJson({ id, name, mobile: `05${id}` });

/** The pickers answer without opening: the customer given, the product given. */
function pickers(customers: ReturnType<typeof customer>[]) {
  // The copy lets shift() use up the answers without emptying the caller's array. Once it runs out
  // the selector resolves to undefined, which the form takes as nothing picked.
  const queue = [...customers];
  vi.spyOn(registry, 'openScreen').mockImplementation((async (name: string) => {
    if (name === 'customerSelector') return queue.shift();
    if (name === 'productPicker') return product;
    return undefined;
  }) as never);
}

/**
 * Queried again on each call rather than held. The name is the input's aria-label, which is the
 * same when adding and when editing.
 */
const field = () => screen.getByRole('textbox', { name: 'الرقم التسلسلي' });
const add = (text: string) => {
  // The change has to come before the key: Enter adds the text held in the form's state and reads
  // nothing from the key event.
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
};

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => {
  resetNavigationForTests();
  vi.restoreAllMocks();
});

describe('SerialNumberFormScreen, adding', () => {
  it('in stock: the product and the numbers in the order added, trimmed, a repeat refused', async () => {
    const sent = capture(
      'post',
      '/serial-numbers',
      wire.record([wire.serialNumber({ id: 1 }), wire.serialNumber({ id: 2 })]),
    );
    renderInApp(() => <SerialNumberFormScreen product={product} />);
    // Stored as 'A-1' without its spaces, which is why the third add counts as a repeat and the
    // list stays at two.
    add('  A-1 ');
    add('B-2');
    add('A-1');
    expect(await screen.findByText('هذا الرقم موجود بالفعل في القائمة')).toBeVisible();
    expect(screen.getAllByTestId('added-serial')).toHaveLength(2);
    expect(screen.getByText('2 رقم تسلسلي')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toEqual({ product_id: 7, serial_numbers: ['A-1', 'B-2'] });
  });

  it('out of stock with a customer and no bill: the customer sent, no bill', async () => {
    pickers([customer(9, 'سعيد')]);
    const sent = capture('post', '/serial-numbers', wire.record([wire.serialNumber({ id: 1 })]));
    renderInApp(() => <SerialNumberFormScreen product={product} />);
    // The customer card is rendered only while out of stock is selected, so the status has to be
    // switched before the customer can be picked.
    fireEvent.click(screen.getByRole('button', { name: 'خارج المخزن' }));
    fireEvent.click(screen.getByRole('button', { name: 'العميل (اختياري)' }));
    expect(await screen.findByText('سعيد')).toBeVisible();
    add('A-1');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // With no bill picked the expected body has no bill_id key at all; the editing tests below
    // expect an explicit null instead.
    expect(sent[0].body).toEqual({ product_id: 7, customer_id: 9, serial_numbers: ['A-1'] });
  });

  it('nothing added: the message and no request; a text typed but not added does not count', async () => {
    const sent = capture('post', '/serial-numbers', wire.record([]));
    renderInApp(() => <SerialNumberFormScreen product={product} />);
    // No Enter follows, so the text stays in the input and the list is still empty when save is
    // pressed.
    fireEvent.change(field(), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('أضف رقم تسلسلي واحد على الأقل');
    expect(sent).toHaveLength(0);
  });

  it('a duplicate refused by the server shows its message in the form and keeps the list', async () => {
    // The 422 makes the write end as something other than done, so the form stays open with its
    // list and the number can be corrected.
    server.use(
      http.post(apiUrl('/serial-numbers'), () =>
        HttpResponse.json({ message: 'الرقم التسلسلي A-1 موجود مسبقاً' }, { status: 422 }),
      ),
    );
    renderInApp(() => <SerialNumberFormScreen product={product} />);
    add('A-1');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('الرقم التسلسلي A-1 موجود مسبقاً');
    expect(screen.getAllByTestId('added-serial')).toHaveLength(1);
  });
});

describe('SerialNumberFormScreen, editing', () => {
  // The form takes only the customer's id, 9, from this record and loads the name separately,
  // hence the /customers/9 handler in both tests below.
  const assignedJson = wire.serialNumber({
    id: 5,
    serial_number: 'SN-5',
    product_id: 7,
    product: null,
    customer_id: 9,
    is_assigned: true,
    bill_id: 4,
    bill: { id: 4, bill_number: 'F-4' },
  });
  const assigned = SerialNumberModel.fromJson(assignedJson as unknown as Record<string, unknown>);

  it('back to stock: the customer and the bill sent as null', async () => {
    server.use(
      http.get(apiUrl('/customers/9'), () =>
        HttpResponse.json(wire.record(wire.customer({ id: 9, name: 'سعيد', mobile: '0509' }))),
      ),
    );
    const sent = capture('put', '/serial-numbers/5', wire.record(assignedJson));
    renderInApp(() => <SerialNumberFormScreen product={product} serialNumber={assigned} />);
    // Waiting for the name proves the linked customer has loaded, so the null in the body comes
    // from the status tap and not from a load still running.
    expect(await screen.findByText('سعيد')).toBeVisible();
    expect(screen.getByText('F-4')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'في المخزن' }));
    fireEvent.change(field(), { target: { value: ' SN-5B ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toEqual({ product_id: 7, customer_id: null, bill_id: null, serial_number: 'SN-5B' });
  });

  it('another customer clears the bill chosen', async () => {
    server.use(
      http.get(apiUrl('/customers/9'), () =>
        HttpResponse.json(wire.record(wire.customer({ id: 9, name: 'سعيد', mobile: '0509' }))),
      ),
    );
    pickers([customer(11, 'كريم')]);
    const sent = capture('put', '/serial-numbers/5', wire.record(assignedJson));
    renderInApp(() => <SerialNumberFormScreen product={product} serialNumber={assigned} />);
    // The bill card needs a customer to be shown, so finding F-4 also means that customer 9 has
    // loaded and its card can be tapped.
    expect(await screen.findByText('F-4')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'العميل (اختياري)' }));
    expect(await screen.findByText('كريم')).toBeVisible();
    // The placeholder is back because bill F-4 was attached along with customer 9 and must not be
    // sent with customer 11.
    expect(screen.getByText('اختر فاتورة...')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toEqual({ product_id: 7, customer_id: 11, bill_id: null, serial_number: 'SN-5' });
  });
});
