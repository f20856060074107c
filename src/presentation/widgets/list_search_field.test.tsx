/*
 * Checks the shared search box and the list search field by rendering them and asserting on roles,
 * accessible names and computed styles. The first two suites drive `SearchField` alone through
 * tables of props, for its adornments and for its two looks. The last joins `ListSearchField` to a
 * real `useListSearch`, so that typing, submitting and clearing run through the hook to a mocked
 * `onSearch`. No timer is advanced, so a delayed search does not count in these results.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../core/theme/app_colors';
import { ListSearchField, SearchField, useListSearch, type SearchFieldProps } from './list_search_field';

describe('SearchField', () => {
  // In the wanted result, `clear` is the accessible name of the one button expected, or null for
  // no button; `busy` means the progress circle stands where the search icon would.
  it.each<[string, Partial<SearchFieldProps>, { clear: string | null; busy: boolean }]>([
    [
      'with text and a clear action: the clear button',
      { value: 'كاميرا', onClear: () => undefined },
      { clear: 'مسح البحث', busy: false },
    ],
    [
      'a clear button of its own name',
      { value: 'كاميرا', onClear: () => undefined, clearLabel: 'مسح' },
      { clear: 'مسح', busy: false },
    ],
    ['empty: no clear button', { value: '', onClear: () => undefined }, { clear: null, busy: false }],
    ['without a clear action: none', { value: 'كاميرا' }, { clear: null, busy: false }],
    [
      'a search on its way: the circle for the icon',
      { value: 'ك', busy: { color: '#000000' } },
      { clear: null, busy: true },
    ],
  ])('%s', (_case, props, want) => {
    // The row's props are spread last, so a row's `value` replaces the empty one.
    const onChange = vi.fn();
    render(
      <SearchField value="" onChange={onChange} hint="بحث..." label="بحث" htmlInput={{ type: 'search' }} {...props} />,
    );
    const box = screen.getByRole('searchbox', { name: 'بحث' });
    expect(box).toHaveAttribute('placeholder', 'بحث...');
    // The new text differs from the value in each row; React fires no change event when the text
    // stays the same.
    fireEvent.change(box, { target: { value: 'راوتر' } });
    expect(onChange).toHaveBeenCalledWith('راوتر');
    // All buttons are collected, so an unexpected extra one fails the comparison as well.
    const clear = screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(clear).toEqual(want.clear === null ? [] : [want.clear]);
    expect(screen.queryByRole('progressbar', { name: 'جارٍ البحث' }) !== null).toBe(want.busy);
    expect(screen.queryByTestId('SearchIcon') === null).toBe(want.busy);
  });
});

describe('SearchField looks', () => {
  it.each([
    ['outlined', undefined, { fill: false, border: true }],
    ['filled', 'filled' as const, { fill: true, border: false }],
  ])('%s', (_look, look, want) => {
    // `look` is left out altogether in the first row, which tests the default rather than an
    // explicit 'outlined'.
    render(<SearchField value="" onChange={() => undefined} hint="بحث..." label="بحث" {...(look ? { look } : {})} />);
    const root = screen.getByRole('textbox', { name: 'بحث' }).closest('.MuiInputBase-root')!;
    if (want.fill) expect(root).toHaveStyle({ backgroundColor: AppColors.fieldFill, borderRadius: '12px' });
    else expect(root).not.toHaveStyle({ backgroundColor: AppColors.fieldFill });
    // Material UI draws the outline on an inner `fieldset`, so the border is read there and not on
    // the root.
    const edge = getComputedStyle(root.querySelector('fieldset')!).borderStyle;
    expect(edge === 'none').toBe(!want.border);
    expect(screen.getByTestId('SearchIcon')).toBeInTheDocument();
  });
});

describe('ListSearchField', () => {
  it.each([
    ['typing', undefined, 0, null],
    ['submit', 'submit' as const, 1, 'search'],
  ])('%s: the keyboard’s search key searches %i time(s); the form role %s', (_mode, delay, searches, role) => {
    // An undefined delay takes the hook's default of 500 ms. The typing row therefore expects 0
    // searches right after the change, while the submit row expects 1 after the form is submitted.
    const onSearch = vi.fn();
    const { result } = renderHook(() => useListSearch(onSearch, delay));
    const { rerender } = render(<ListSearchField search={result.current} hint="بحث..." />);
    fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: ' راوتر ' } });
    // The hook is rendered apart from the field, so its new text reaches the field only through
    // this rerender; without it the value stays empty and there is no clear button to click below.
    rerender(<ListSearchField search={result.current} hint="بحث..." />);
    expect(screen.queryByRole('search') !== null).toBe(role !== null);
    if (role !== null) fireEvent.submit(screen.getByRole('search'));
    expect(onSearch).toHaveBeenCalledTimes(searches);
    if (searches > 0) expect(onSearch).toHaveBeenCalledWith('راوتر');
    // Clearing searches with an empty text at once in both modes, so no waiting is needed.
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(onSearch).toHaveBeenLastCalledWith('');
  });
});
