import { fireEvent, render, screen, within } from '@testing-library/react';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme/app_colors';
import { ErrorView, retryText, type ErrorViewProps } from './error_view';

describe('ErrorView', () => {
  it.each<[string, Partial<ErrorViewProps>, { mark: string | null; variant: string; icon: boolean; red: boolean }]>([
    ['the full look', {}, { mark: 'ErrorOutlinedIcon', variant: 'contained', icon: true, red: false }],
    [
      'the full look with its own mark and colour',
      { icon: WifiOffIcon, accent: AppColors.error },
      { mark: 'WifiOffIcon', variant: 'contained', icon: true, red: true },
    ],
    ['inline', { look: 'inline' }, { mark: null, variant: 'text', icon: false, red: true }],
    [
      'inline, contained',
      { look: 'inline', button: 'contained' },
      { mark: null, variant: 'contained', icon: false, red: true },
    ],
    [
      'inline, outlined with the refresh icon',
      { look: 'inline', button: 'outlined', retryIcon: true },
      { mark: null, variant: 'outlined', icon: true, red: true },
    ],
  ])('%s', (_look, props, want) => {
    const onRetry = vi.fn();
    render(<ErrorView message="تعذر التحميل" onRetry={onRetry} {...props} />);
    const alert = screen.getByRole('alert');
    const marks = [...alert.querySelectorAll(':scope > svg')].map((s) => s.getAttribute('data-testid'));
    expect(marks).toEqual(want.mark === null ? [] : [want.mark]);
    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
    expect(retry.className).toContain(`MuiButton-${want.variant}`);
    expect(retry.querySelector('[data-testid="RefreshIcon"]') !== null).toBe(want.icon);
    const text = expect(screen.getByText('تعذر التحميل'));
    if (want.red) text.toHaveStyle({ color: AppColors.error });
    else text.not.toHaveStyle({ color: AppColors.error });
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('fill takes the height left to it; dense gives the small retry', () => {
    render(
      <>
        <ErrorView look="inline" fill message="أ" onRetry={() => undefined} />
        <ErrorView look="inline" dense message="ب" onRetry={() => undefined} />
      </>,
    );
    const [filled, dense] = screen.getAllByRole('alert');
    expect(getComputedStyle(filled).flexGrow).toBe('1');
    expect(getComputedStyle(dense).flexGrow).not.toBe('1');
    expect(dense.querySelector('button')!.className).toContain('MuiButton-sizeSmall');
  });

  it.each(['full', 'inline'] as const)(
    'the %s look announces the message alone when asked, the retry kept out',
    (look) => {
      render(
        <ErrorView look={look} announce="message" message="بيانات غير صالحة من الخادم" onRetry={() => undefined} />,
      );
      expect(screen.getByRole('alert')).toHaveTextContent(/^بيانات غير صالحة من الخادم$/);
      expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    },
  );

  it.each<[string, Partial<ErrorViewProps>, { retry: boolean; red: boolean; band: boolean }]>([
    [
      'inline without a retry: the message alone',
      { look: 'inline', onRetry: undefined },
      { retry: false, red: true, band: false },
    ],
    ['the row: the message with its retry beside it', { look: 'row' }, { retry: true, red: true, band: false }],
    ['the warning band, its retry at the end', { look: 'warning' }, { retry: true, red: false, band: true }],
  ])('%s', (_look, props, want) => {
    const onRetry = vi.fn();
    render(<ErrorView message="تعذر التحميل" onRetry={onRetry} {...props} />);
    const alert = screen.getByRole('alert');
    expect(alert.classList.contains('MuiAlert-colorWarning')).toBe(want.band);
    expect(
      within(alert)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(want.retry ? ['إعادة المحاولة'] : []);
    const text = expect(screen.getByText('تعذر التحميل'));
    if (want.red) text.toHaveStyle({ color: AppColors.error });
    else text.not.toHaveStyle({ color: AppColors.error });
    if (want.retry) {
      fireEvent.click(within(alert).getByRole('button'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it.each(['full', 'inline', 'row', 'warning'] as const)(
    'the %s look shows a retry under way: a circle for its label, not pressed twice',
    (look) => {
      const onRetry = vi.fn();
      render(<ErrorView look={look} busy message="تعذر التحميل" onRetry={onRetry} />);
      const retry = within(screen.getByRole('alert')).getByRole('button');
      expect(retry).toBeDisabled();
      expect(retry).not.toHaveTextContent(retryText);
      expect(within(retry).getByRole('progressbar')).toBeInTheDocument();
      fireEvent.click(retry);
      expect(onRetry).not.toHaveBeenCalled();
    },
  );

  it('the warning band can leave the retry out of what is announced', () => {
    render(<ErrorView look="warning" announce="message" message="تعذر تحميل بعض المنتجات" onRetry={() => undefined} />);
    expect(screen.getByRole('alert')).toHaveTextContent(/^تعذر تحميل بعض المنتجات$/);
  });
});
