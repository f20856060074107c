import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { JsonMap } from '../../../core/utils/json';
import { showProductsValueDialog } from './stock_value_dialog';
import { routeScope } from '../../../core/navigation/navigator';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => resetNavigationForTests());

describe('the stock value dialog', () => {
  it('shows progress while the value loads, then the dialog alone', async () => {
    renderInApp(() => <div />);
    const answer = deferred<JsonMap>();
    act(() => {
      void showProductsValueDialog(
        routeScope(() => true),
        { getProductsValue: () => answer.promise },
      );
    });
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await act(async () =>
      answer.resolve({ products: [{}, {}], grand_cost: 100, grand_price: 150, grand_difference: 50 }),
    );
    expect(await screen.findByText('قيمة المخزون')).toBeInTheDocument();
    expect(screen.getByText('2 منتج')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('انقطع الاتصال'))],
    ['an answer of another shape', () => Promise.resolve({ grand_cost: '100' })],
  ])('%s closes the progress and says so in red', async (_name, getProductsValue) => {
    renderInApp(() => <div />);
    await act(async () => {
      await showProductsValueDialog(
        routeScope(() => true),
        { getProductsValue },
      );
    });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('قيمة المخزون')).toBeNull();
    expect(currentSnackBar()?.message).toMatch(/^خطأ: /);
    expect(currentSnackBar()?.color).toBe(SnackColors.error);
  });
});
