import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { appNavigator, showDialog } from '../../core/navigation/navigator';
import { DeleteConfirmDialog, type DeleteConfirmOptions } from './delete_confirm_dialog';

function confirmButton() {
  return screen
    .getAllByRole('button')
    .find((b) => b.textContent?.startsWith('خروج') || b.textContent?.startsWith('حذف'))!;
}

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  renderInApp(() => <p>page</p>);
});
afterEach(() => {
  resetNavigationForTests();
  vi.useRealTimers();
});

async function open(options: DeleteConfirmOptions) {
  let result: boolean | 'pending' = 'pending';
  await act(async () => {
    void DeleteConfirmDialog.show(options).then((r) => (result = r));
  });
  return () => result;
}

describe('DeleteConfirmDialog', () => {
  it('counts down from the default 5 seconds before the confirm button can be pressed', async () => {
    const result = await open({ title: 'حذف المنتج', message: 'هل أنت متأكد؟' });
    expect(screen.getByText('حذف المنتج')).toBeInTheDocument();
    expect(screen.getByText('هل أنت متأكد؟')).toBeInTheDocument();
    expect(confirmButton()).toHaveTextContent('حذف (5)');
    expect(confirmButton()).toBeDisabled();
    await tick(4000);
    expect(confirmButton()).toHaveTextContent('حذف (1)');
    expect(confirmButton()).toBeDisabled();
    fireEvent.click(confirmButton());
    expect(result()).toBe('pending');
    await tick(1000);
    expect(confirmButton()).toHaveTextContent(/^حذف$/);
    expect(confirmButton()).toBeEnabled();
    await act(async () => fireEvent.click(confirmButton()));
    expect(result()).toBe(true);
    expect(screen.queryByText('هل أنت متأكد؟')).toBeNull();
  });

  it.each([
    [
      'the logout confirmation',
      { title: 'تسجيل الخروج', message: 'هل أنت متأكد من تسجيل الخروج؟', confirmText: 'خروج', cooldownSeconds: 2 },
      'خروج (2)',
      2000,
    ],
    ['no countdown', { title: 't', message: 'm', cooldownSeconds: 0 }, 'حذف', 0],
  ])('%s', async (_w, options, first, readyAfter) => {
    const result = await open(options);
    expect(confirmButton()).toHaveTextContent(first);
    await tick(readyAfter);
    expect(confirmButton()).toBeEnabled();
    await act(async () => fireEvent.click(confirmButton()));
    expect(result()).toBe(true);
  });

  it.each([
    ['"إلغاء"', async () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['the back button', async () => appNavigator.handleBack()],
    ['the escape key', async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s answers false', async (_w, leave) => {
    const result = await open({ title: 't', message: 'm', cooldownSeconds: 1 });
    await act(async () => {
      await leave();
    });
    expect(result()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside does not close it', async () => {
    const result = await open({ title: 't', message: 'm' });
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await act(async () => fireEvent.click(backdrop));
    expect(result()).toBe('pending');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('confirming closes its own dialog, not one opened above it', async () => {
    const result = await open({ title: 't', message: 'm', cooldownSeconds: 0 });
    const confirm = confirmButton();
    let other: unknown = 'open';
    await act(async () => {
      void showDialog(() => <p>another dialog</p>).then((v) => (other = v));
    });
    await act(async () => fireEvent.click(confirm));
    expect(result()).toBe(true);
    expect(other).toBe('open');
    expect(screen.getByText('another dialog')).toBeInTheDocument();
  });

  it('the positional form reads message, title, confirm text and seconds in that order', async () => {
    let result: boolean | undefined;
    await act(async () => {
      void DeleteConfirmDialog.show('نص', 'عنوان', 'إزالة', 0).then((r) => (result = r));
    });
    expect(screen.getByText('عنوان')).toBeInTheDocument();
    expect(screen.getByText('نص')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إزالة' })));
    expect(result).toBe(true);
  });
});
