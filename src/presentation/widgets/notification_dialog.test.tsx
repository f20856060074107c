import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { appNavigator, showDialog } from '../../core/navigation/navigator';
import { notificationTypeConfig, showNotificationDialog } from './notification_dialog';

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  renderInApp(() => <p>page</p>);
});
afterEach(() => {
  resetNavigationForTests();
  vi.useRealTimers();
});

async function show(type = 'low_stock', onOpen?: () => void) {
  let closed = false;
  await act(async () => {
    void showNotificationDialog({ title: 'نفاد المخزون', body: 'كاميرا 4MP: بقي 2', type, onOpen }).then(
      () => (closed = true),
    );
  });
  return () => closed;
}

const card = () => screen.getByRole('dialog', { name: 'نفاد المخزون' });
const barLeft = () => Number(screen.getByRole('progressbar', { name: 'الوقت المتبقي' }).getAttribute('aria-valuenow'));

describe('in-app notification card', () => {
  it.each([
    ['new_customer', '#1565C0'],
    ['new_draft', '#E65100'],
    ['mission_start', '#00695C'],
    ['mission_end', '#2E7D32'],
    ['payment_day', '#C62828'],
    ['late_payment', '#BF360C'],
    ['mission_appointment', '#6A1B9A'],
    ['low_stock', '#F57F17'],
    ['assigned_mission', '#283593'],
    ['supplier_payment_day', '#880E4F'],
    ['default', '#1E88E5'],
    ['something_else', '#1E88E5'],
    ['constructor', '#1E88E5'],
  ])('type %s is drawn in %s', (type, color) => {
    expect(notificationTypeConfig(type).color).toBe(color);
  });

  it('unknown types get the bell', () => {
    expect(notificationTypeConfig('x').icon).toBe(notificationTypeConfig('default').icon);
    expect(notificationTypeConfig('low_stock').icon).not.toBe(notificationTypeConfig('default').icon);
  });

  it('shows the title, body and colour, and closes itself after 7 seconds', async () => {
    const closed = await show('low_stock');
    expect(card()).toHaveAttribute('data-type-color', '#F57F17');
    expect(screen.getByText('كاميرا 4MP: بقي 2')).toBeInTheDocument();
    expect(screen.getByText('يُغلق تلقائياً بعد 7 ثواني')).toBeInTheDocument();
    expect(barLeft()).toBe(100);
    await tick(6900);
    expect(closed()).toBe(false);
    expect(barLeft()).toBeLessThan(5);
    await tick(100);
    expect(closed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a touch on the card at second 3 freezes the bar and keeps it open', async () => {
    const closed = await show();
    await tick(3000);
    fireEvent.click(screen.getByText('كاميرا 4MP: بقي 2'));
    const frozen = barLeft();
    expect(frozen).toBeGreaterThan(55);
    expect(frozen).toBeLessThan(59);
    await tick(10_000);
    expect(closed()).toBe(false);
    expect(barLeft()).toBe(frozen);
    await act(async () => fireEvent.click(within(card()).getByRole('button', { name: 'إغلاق' })));
    expect(closed()).toBe(true);
  });

  it('without an open action there is only "إغلاق"', async () => {
    await show('default');
    expect(screen.queryByRole('button', { name: 'عرض التفاصيل' })).toBeNull();
    expect(within(card()).getByRole('button', { name: 'إغلاق' })).toBeInTheDocument();
  });

  it('"عرض التفاصيل" closes the card before the target opens, so back returns below the card', async () => {
    const closed = await show('new_draft', () => void appNavigator.push(() => <h1>تفاصيل المسودة</h1>));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'عرض التفاصيل' })));
    expect(closed()).toBe(true);
    expect(screen.getByRole('heading', { name: 'تفاصيل المسودة' })).toBeInTheDocument();
    await act(() => appNavigator.handleBack());
    expect(screen.getByText('page')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the close cross', () => fireEvent.click(screen.getByRole('button', { name: 'إغلاق الإشعار' }))],
    ['the dimmed area', () => fireEvent.click(screen.getByTestId('notification-scrim'))],
    ['the back button', () => void appNavigator.handleBack()],
  ])('%s closes it', async (_w, leave) => {
    const closed = await show();
    await act(async () => leave());
    expect(closed()).toBe(true);
  });

  it('the timer closes the card only, not a dialog opened above it', async () => {
    const closed = await show();
    let other: unknown = 'open';
    await act(async () => {
      void showDialog(() => <p>أعلى</p>).then((v) => (other = v));
    });
    await tick(7000);
    expect(closed()).toBe(true);
    expect(other).toBe('open');
    expect(screen.getByText('أعلى')).toBeInTheDocument();
  });

  it('a card closed early leaves no timer behind to close what comes next', async () => {
    await show();
    await act(async () => fireEvent.click(within(card()).getByRole('button', { name: 'إغلاق' })));
    let other: unknown = 'open';
    await act(async () => {
      void showDialog(() => <p>التالي</p>).then((v) => (other = v));
    });
    await tick(8000);
    expect(other).toBe('open');
  });
});
