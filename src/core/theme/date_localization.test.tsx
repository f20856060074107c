import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { AppProviders } from '../../../test/helpers/app_render';
import { appDateFormat, arabicWeekdayHeads } from './date_localization';

/** The weekday heads of the calendar shown, in their order on screen. */
const heads = async () => {
  const grid = await screen.findByRole('grid');
  return within(grid)
    .getAllByRole('columnheader')
    .map((h) => h.textContent);
};

describe('calendar weekday heads', () => {
  it('a calendar heads its columns with seven distinct Arabic names', async () => {
    render(
      <AppProviders>
        <DateCalendar defaultValue={new Date(2026, 2, 4)} />
      </AppProviders>,
    );
    const shown = await heads();
    expect(new Set(shown).size).toBe(7);
    expect([...shown].sort()).toEqual([...arabicWeekdayHeads].sort());
  });

  it('the calendar inside a date picker has them too; a screen may still give its own', async () => {
    render(
      <AppProviders>
        <DatePicker label="التاريخ" format={appDateFormat} defaultValue={new Date(2026, 2, 4)} />
        <DateCalendar dayOfWeekFormatter={(d) => `d${d.getDay()}`} />
      </AppProviders>,
    );
    const own = within(screen.getAllByRole('grid')[0]).getAllByRole('columnheader');
    expect(own.map((h) => h.textContent).sort()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6']);
    fireEvent.click(screen.getByRole('button', { name: /اختر التاريخ/ }));
    const dialog = await screen.findByRole('dialog');
    const picker = within(within(dialog).getByRole('grid')).getAllByRole('columnheader');
    expect(new Set(picker.map((h) => h.textContent)).size).toBe(7);
    expect(picker.every((h) => arabicWeekdayHeads.includes(h.textContent ?? ''))).toBe(true);
  });
});
