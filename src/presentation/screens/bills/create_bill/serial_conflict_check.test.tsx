/*
 * Tests the step that compares a bill's assigned serial numbers with the new cart, first as a
 * plain calculation and then as a full flow with the release sheet. In the flow tests the HTTP
 * answers are registered first, check starts resolveSerialConflicts, and the test works the sheet
 * through the DOM. The result is read through the getter that check returns, while the captured
 * unassign requests show which numbers were released. The platform and the rendered page are set
 * up anew before each test, and navigation is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { capture } from '../../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../../test/helpers/app_render';
import { CartItem } from '../../../../core/cart/cart_item';
import { appNavigator, routeScope } from '../../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../../core/navigation/snack_bar';
import { ProductModel } from '../../../../data/models/product';
import { CartState } from '../../../blocs/cart/cart_state';
import { findSerialConflicts, resolveSerialConflicts } from './serial_conflict_check';
import { wire } from '../../../../../test/wire';

const product = (id: number, name = `منتج ${id}`) => ProductModel.create({ id, name, ref: '', cost: 0, price: 10 });
/**
 * Builds a cart from [product id, quantity] pairs. The price is fixed at 10 because the conflict
 * check reads only the quantity.
 */
const cartOf = (...lines: [id: number, qty: number][]) =>
  new CartState(lines.map(([id, q]) => new CartItem(product(id), q, 10)));
const serial = (id: number) =>
  wire.serialNumber({ id, serial_number: `SN-${id}`, product_id: 1, bill_id: 9, bill_reference: null });
/**
 * One product's assigned numbers in server form. The spread replaces the product_id of 1 that
 * serial() sets, so the numbers of group 2 belong to product 2. quantity_needed follows the
 * assigned count and plays no part in the comparison.
 */
const group = (productId: number, ids: number[], name = `منتج ${productId}`) =>
  wire.billSerials(
    {
      product_id: productId,
      product_name: name,
      product_image: null,
      quantity_needed: ids.length,
      assigned: ids.map((id) => ({ ...serial(id), product_id: productId })),
    },
    productId,
  );

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
  renderInApp(() => <p>page</p>);
});
afterEach(() => resetNavigationForTests());

describe('findSerialConflicts', () => {
  // The last column lists toRemove for each expected conflict, so [] means no conflict at all.
  // Three assigned against a quantity of 1 gives 3 - 1 = 2, while a quantity equal to the assigned
  // count gives none because the comparison is strict.
  it.each([
    ['lowered from 3 to 1 with 3 assigned', [1, 1] as [number, number], [group(1, [11, 12, 13])], [2]],
    ['removed from the cart', null, [group(1, [11, 12])], [2]],
    ['raised', [1, 5] as [number, number], [group(1, [11, 12])], []],
    ['lowered to exactly the assigned count', [1, 2] as [number, number], [group(1, [11, 12])], []],
    ['no serial numbers assigned', [1, 0] as [number, number], [group(1, [])], []],
  ])('%s', (_w, line, groups, toRemove) => {
    // A null line makes an empty cart. The product is then not found, its quantity counts as 0,
    // and both assigned numbers have to go.
    const cart = line ? cartOf(line) : cartOf();
    // Turns the snake_case groups into the camelCase shape findSerialConflicts takes. The cast to
    // never lets the serial numbers carry just an id and a text, which is enough here because the
    // function only counts them and passes them on.
    const read = groups.map((g) => ({
      productId: g.product_id,
      productName: g.product_name,
      productRef: null,
      productImage: null,
      quantityNeeded: g.quantity_needed,
      assigned: g.assigned.map((s) => ({ id: s.id, serialNumber: s.serial_number }) as never),
    }));
    expect(findSerialConflicts(read, cart).map((c) => c.toRemove)).toEqual(toRemove);
  });
});

/**
 * Starts the check for bill 9 and returns a getter for its answer, which reads 'pending' until the
 * promise settles.
 */
async function check(cart: CartState) {
  let answer: boolean | 'pending' = 'pending';
  await act(async () => {
    // The promise must not be awaited here: with a conflict it settles only after the sheet is
    // answered, and the test can do that only once this helper has returned.
    void resolveSerialConflicts(9, cart, { scope: routeScope(() => true) }).then((a) => (answer = a));
  });
  return () => answer;
}

const confirm = () => screen.getByRole('button', { name: 'تأكيد وحفظ' });
/**
 * Clicks a number's checkbox, so a second call for the same label takes the tick away again.
 */
const tick = (label: string) => act(async () => fireEvent.click(screen.getByRole('checkbox', { name: label })));

describe('resolveSerialConflicts', () => {
  it('asks for exactly 2 of 3 to be released: 1 or 3 ticks keep the confirm button disabled', async () => {
    capture('get', '/bills/9/serial-numbers', wire.record([group(1, [11, 12, 13], 'كاميرا قبة')]));
    const unassign = capture('post', '/bills/9/serial-numbers/unassign', wire.done());
    const answer = await check(cartOf([1, 1]));
    await screen.findByText('اختر الأرقام التسلسلية التي سيتم إلغاء تخصيصها');
    const card = screen.getByTestId('serial-conflict');
    expect(within(card).getByText('كاميرا قبة')).toBeVisible();
    expect(within(card).getByText('يجب إلغاء تخصيص 2 من أصل 3 رقم مخصص')).toBeVisible();
    expect(within(card).getByTestId('serial-conflict-count')).toHaveTextContent('0 / 2');
    await tick('SN-11');
    expect(confirm()).toBeDisabled();
    // Going from one tick to three passes the valid count of 2. The confirm button compares for
    // equality, so 3 / 2 blocks the save just as 1 / 2 does.
    await tick('SN-12');
    await tick('SN-13');
    expect(within(card).getByTestId('serial-conflict-count')).toHaveTextContent('3 / 2');
    expect(confirm()).toBeDisabled();
    // Unticking SN-11 brings the count from 3 back to 2 and leaves 12 and 13, which are the ids
    // the request must carry.
    await tick('SN-11');
    expect(card).toHaveAttribute('data-resolved', 'true');
    expect(confirm()).toBeEnabled();
    await act(async () => fireEvent.click(confirm()));
    await waitFor(() => expect(answer()).toBe(true));
    expect(unassign.map((r) => r.body)).toEqual([{ serial_number_ids: [12, 13] }]);
  });

  it('two products of the same name are counted apart, so each must release its own', async () => {
    // Both groups have the same product name but different ids. Ticks counted by name would show 1
    // / 1 on both cards after a single tick and would enable the button too early.
    capture('get', '/bills/9/serial-numbers', wire.record([group(1, [11], 'كاميرا'), group(2, [21], 'كاميرا')]));
    const unassign = capture('post', '/bills/9/serial-numbers/unassign', wire.done());
    const answer = await check(cartOf());
    await screen.findAllByTestId('serial-conflict');
    await tick('SN-11');
    const [first, second] = screen.getAllByTestId('serial-conflict-count');
    expect([first.textContent, second.textContent]).toEqual(['1 / 1', '0 / 1']);
    expect(confirm()).toBeDisabled();
    await tick('SN-21');
    await act(async () => fireEvent.click(confirm()));
    await waitFor(() => expect(answer()).toBe(true));
    // The ticks of both cards are merged into one request, in the order in which the cards were
    // first ticked.
    expect(unassign[0].body).toEqual({ serial_number_ids: [11, 21] });
  });

  it('no conflict opens no sheet and sends no release', async () => {
    capture('get', '/bills/9/serial-numbers', wire.record([group(1, [11, 12])]));
    const unassign = capture('post', '/bills/9/serial-numbers/unassign', wire.done());
    const answer = await check(cartOf([1, 2]));
    await waitFor(() => expect(answer()).toBe(true));
    expect(screen.queryByText('تأكيد وحفظ')).toBeNull();
    expect(unassign).toEqual([]);
  });

  // Both ways out close the sheet without ids, which showSerialConflictSheet turns into null and
  // resolveSerialConflicts into false.
  it.each([
    ['"إلغاء الحفظ بالكامل"', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء الحفظ بالكامل' }))],
    ['the back key', () => void appNavigator.handleBack()],
  ])('%s calls the save off without a word or a release', async (_w, cancel) => {
    capture('get', '/bills/9/serial-numbers', wire.record([group(1, [11])]));
    const unassign = capture('post', '/bills/9/serial-numbers/unassign', wire.done());
    const answer = await check(cartOf());
    await screen.findByTestId('serial-conflict');
    await act(async () => cancel());
    await waitFor(() => expect(answer()).toBe(false));
    expect(unassign).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  it('a tap outside does not close the sheet', async () => {
    capture('get', '/bills/9/serial-numbers', wire.record([group(1, [11])]));
    const answer = await check(cartOf());
    await screen.findByTestId('serial-conflict');
    // The backdrop has no role or label to query by, so it is found through the class name
    // Material UI gives it.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await act(async () => fireEvent.click(backdrop));
    expect(screen.getByTestId('serial-conflict')).toBeVisible();
    // Still 'pending' means the promise has not settled: the tap neither confirmed nor called off
    // the save.
    expect(answer()).toBe('pending');
  });

  it.each([
    ['the look-up', 'get', '/bills/9/serial-numbers', 'تعذر التحقق من الأرقام التسلسلية: ServerException'],
    ['the release', 'post', '/bills/9/serial-numbers/unassign', 'فشل إلغاء تخصيص الأرقام التسلسلية: ServerException'],
  ] as const)('a failure of %s stops the save with its message', async (_w, method, path, message) => {
    // The release is reached only after a successful look-up that finds a conflict, so this row
    // needs a working GET first. In the other row the GET itself is the request that fails.
    if (method === 'post') capture('get', '/bills/9/serial-numbers', wire.record([group(1, [11])]));
    capture(method, path, { message: 'x' }, 500);
    const answer = await check(cartOf());
    // Only the release row gets a sheet to work through; a failed look-up returns false before one
    // is opened.
    if (method === 'post') {
      await tick('SN-11');
      await act(async () => fireEvent.click(confirm()));
    }
    await waitFor(() => expect(answer()).toBe(false));
    expect(currentSnackBar()).toEqual({ message, color: SnackColors.error });
  });
});
