import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { appNavigator } from '../../../core/navigation/navigator';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { FastProductCreateScreen, fastProductTexts } from './fast_product_create_screen';

const user = userEvent.setup({ delay: null });

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  renderInApp(() => <p>home</p>);
});

afterEach(() => resetNavigationForTests());

async function openQuick() {
  const out: { result?: unknown } = { result: 'open' };
  act(() => {
    void appNavigator.push(() => <FastProductCreateScreen />).then((r) => (out.result = r));
  });
  await screen.findByRole('button', { name: 'إنشاء وإضافة للسلة' });
  return out;
}

const field = (name: string) => screen.getByRole('textbox', { name });

describe('FastProductCreateScreen', () => {
  it('with no categories a submit stops at the category; nothing is sent', async () => {
    server.use(http.get(apiUrl('/categories'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    const posts = capture('post', '/products', wire.record(wire.product({ id: 1, name: 'x' })));
    await openQuick();
    await user.type(field('اسم المنتج *'), 'حامل');
    await user.type(field('سعر الشراء * (DA)'), '350');
    await user.click(screen.getByRole('button', { name: 'إنشاء وإضافة للسلة' }));
    expect(await screen.findByTestId('form-error')).toHaveTextContent(fastProductTexts.categoryRequired);
    expect(posts).toHaveLength(0);
  });

  it('creates once and closes with the product, the quantity and the cost; a refusal first shows its message', async () => {
    capture('get', '/categories', wire.page([{ ...wire.categories()[1], name: 'حوامل' }], { perPage: 100 }));
    let refuse = true;
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/products'), async ({ request }) => {
        bodies.push(await request.json());
        return refuse
          ? HttpResponse.json({ message: 'المرجع مستعمل', errors: { ref: ['مستعمل'] } }, { status: 422 })
          : HttpResponse.json(wire.record(wire.product({ id: 61, name: 'حامل', ref: 'حامل' })), { status: 201 });
      }),
    );
    const out = await openQuick();
    await user.type(field('اسم المنتج *'), 'حامل');
    await user.type(field('سعر الشراء * (DA)'), '350');
    await user.clear(field('الكمية المشتراة *'));
    await user.type(field('الكمية المشتراة *'), '0');
    await user.click(screen.getByRole('button', { name: 'إنشاء وإضافة للسلة' }));
    expect(await screen.findByTestId('form-error')).toHaveTextContent(fastProductTexts.quantityRange);
    await user.clear(field('الكمية المشتراة *'));
    await user.type(field('الكمية المشتراة *'), '4');
    await user.click(screen.getByRole('button', { name: 'إنشاء وإضافة للسلة' }));
    expect(await screen.findByText('المرجع مستعمل')).toBeInTheDocument();
    expect(field('اسم المنتج *')).toHaveValue('حامل');
    refuse = false;
    await user.click(screen.getByRole('button', { name: 'إنشاء وإضافة للسلة' }));
    await waitFor(() => expect(out.result).toMatchObject({ product: { id: 61 }, quantity: 4, unitCost: 350 }));
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatchObject({ category_id: 2, ref: 'حامل', price: 350 });
  });
});
