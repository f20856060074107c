import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import type { ReactNode } from 'react';
import { createRtlCache } from './rtl_cache';
import { AppTheme } from './app_theme';
import { AppTextStyles } from './app_text_styles';
import { DateLocalizationProvider, appDateFormat } from './date_localization';

function Providers({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={createRtlCache()}>
      <ThemeProvider theme={AppTheme.light}>
        <DateLocalizationProvider>{children}</DateLocalizationProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

describe('theme', () => {
  it('lays styles out right to left: a start margin lands on the right', () => {
    render(
      <Providers>
        <Box data-testid="b" sx={{ ml: 3, pl: 1, textAlign: 'left' }} />
      </Providers>,
    );
    const s = getComputedStyle(screen.getByTestId('b'));
    expect([s.marginRight, s.paddingRight, s.textAlign]).toEqual(['24px', '8px', 'right']);
  });

  it('carries the palette, Cairo and right-to-left direction', () => {
    const t = AppTheme.light;
    expect(t.direction).toBe('rtl');
    expect(t.typography.fontFamily).toMatch(/^Cairo/);
    expect([t.palette.primary.main, t.palette.secondary.main, t.palette.error.main]).toEqual([
      '#1E88E5',
      '#26A69A',
      '#E53935',
    ]);
    expect([t.palette.background.default, t.palette.text.primary, t.palette.text.secondary, t.palette.divider]).toEqual(
      ['#F5F7FA', '#1A2434', '#6B7785', '#E0E4EA'],
    );
    expect(AppTheme.light).toBe(t);
  });

  it.each([
    ['heading3', 18, 600, '#1A2434'],
    ['body', 14, 400, '#1A2434'],
    ['bodyBold', 14, 600, '#1A2434'],
    ['caption', 12, 400, '#6B7785'],
  ] as const)('text style %s', (name, size, weight, color) => {
    expect(AppTextStyles[name]).toMatchObject({ fontSize: size, fontWeight: weight, color });
    expect(AppTextStyles[name]).toBe(AppTextStyles[name]);
  });
});

describe('date pickers', () => {
  it('speak Arabic with the Maghreb month names and a day-first field', () => {
    render(
      <Providers>
        <DatePicker label="التاريخ" format={appDateFormat} defaultValue={new Date(2026, 5, 15)} />
        <DateCalendar defaultValue={new Date(2026, 5, 15)} />
      </Providers>,
    );
    expect(screen.getByText('جوان 2026')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^اختر التاريخ/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'الشهر السابق' })).toBeInTheDocument();
    const field = screen.getByRole('group', { name: 'التاريخ' });
    expect(field.textContent?.replace(/[\u2066-\u2069\u200e\u200f]/g, '')).toContain('15/06/2026');
  });
});
