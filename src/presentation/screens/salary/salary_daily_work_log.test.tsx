/*
 * Checks that a day of the salary log shows its head, its net and its payments once and in order,
 * whether dayCardRows returns one card or several pieces. Each case builds a day with payments
 * only, counts the rows and their distinct keys, then renders the rows together and reads them
 * back.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DayBlock } from '../../hooks/salary/salary_month';
import { dayCardRows, dayPieceLines } from './salary_daily_work_log';

const day = (payments: number): DayBlock => ({
  day: new Date(2026, 11, 3),
  ymd: '2026-12-03',
  sessions: [],
  payments: Array.from({ length: payments }, (_, i) => ({
    withdrawal: { id: i + 1, amount: 100, note: `دفعة ${i + 1}`, date: new Date(2026, 11, 3), status: 'approved' },
    pending: false,
  })),
  net: -100 * payments,
});

describe('dayCardRows', () => {
  // The head and the divider add two lines to the payments: 40 make 42, cut by 8 into 6 pieces,
  // while 3 make 5, under the limit of 16 for a single card.
  it.each([
    ['a short day is its one card', 3, 1],
    ['a day of many payments is cut into pieces of its card', 40, Math.ceil((40 + 2) / dayPieceLines)],
  ])('%s', (_name, payments, pieces) => {
    const rows = dayCardRows(day(payments));
    expect(rows).toHaveLength(pieces);
    expect(new Set(rows.map((r) => r.key)).size).toBe(pieces);
    render(
      <div data-testid="log">
        {rows.map((r) => (
          <div key={r.key}>{r.node}</div>
        ))}
      </div>,
    );
    const log = screen.getByTestId('log');
    // One card under one head, every payment once and in order.
    expect(within(log).getAllByTestId('work-log-day')).toHaveLength(1);
    expect(within(log).getAllByTestId('day-net')).toHaveLength(1);
    const lines = within(log)
      .getAllByTestId('day-payment')
      .map((p) => p.textContent);
    expect(lines).toHaveLength(payments);
    expect(lines.at(-1)).toContain(`دفعة ${payments}`);
    expect(lines[0]).toContain('دفعة 1');
  });
});
