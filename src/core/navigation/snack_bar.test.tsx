/*
 * Drives the snack bar store through its own functions and checks the result twice, in the alert
 * the host renders and in what currentSnackBar returns. The host is rendered first, so each show
 * reaches it as a store change. The store lives at module level and outlasts a render, which is
 * why the bar is hidden after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { AppProviders } from '../../../test/helpers/app_render';
import { SnackBarHost, SnackColors, currentSnackBar, hideSnackBar, showSnackBar, type SnackOptions } from './snack_bar';

afterEach(() => act(() => hideSnackBar()));

function show(message: string, options?: SnackOptions) {
  // act applies the host's re-render before show returns, so callers can query the alert at once.
  // Its callback runs synchronously, hence the definite assignment.
  let handle!: ReturnType<typeof showSnackBar>;
  act(() => {
    handle = showSnackBar(message, options);
  });
  return handle;
}

describe('snack bars', () => {
  it.each<[string, SnackOptions, boolean, boolean]>([
    ['a plain message', { color: SnackColors.success }, false, false],
    ['work in progress', { color: SnackColors.info, leading: 'spinner' }, true, false],
    ['nothing found', { color: SnackColors.notFound, leading: 'searchOff' }, false, true],
  ])('%s shows its text with the right leading icon', (_w, options, spinner, searchOff) => {
    render(
      <AppProviders>
        <SnackBarHost />
      </AppProviders>,
    );
    show('جاري البحث عن: C-1', options);
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('جاري البحث عن: C-1');
    expect(within(bar).queryAllByRole('progressbar')).toHaveLength(spinner ? 1 : 0);
    expect(within(bar).queryAllByTestId('SearchOffIcon')).toHaveLength(searchOff ? 1 : 0);
    expect(currentSnackBar()).toEqual({ message: 'جاري البحث عن: C-1', ...options });
  });

  it("a bar's handle hides only that bar, not the one that replaced it", () => {
    render(
      <AppProviders>
        <SnackBarHost />
      </AppProviders>,
    );
    const searching = show('جاري البحث عن: C-1', { leading: 'spinner' });
    show('لم يُعثر على نتيجة للكود: C-1', { leading: 'searchOff' });
    // The second show took a newer id, so this close finds another bar current and changes
    // nothing.
    act(() => searching.close());
    expect(screen.getByRole('alert')).toHaveTextContent('لم يُعثر على نتيجة للكود: C-1');
    expect(within(screen.getByRole('alert')).queryByRole('progressbar')).toBeNull();
  });
});
