/*
 * Each row changes the session read back, the settle that was sent, or both, and tells whether the
 * one still carries the other. The unchanged pair matches, so a row expecting false fails on its
 * single change.
 */
import { describe, expect, it } from 'vitest';
import type { SettleParams } from '../datasources/remote/daily_work_log_api';
import { dailyWorkLogFromJson } from '../models/daily_work_log';
import { carriesSettle } from './daily_work_log_repository';

/**
 * Months count from zero, so 2 is March, and 14:30 is the minute in the session's clock_out_local.
 */
const end = new Date(2026, 2, 4, 14, 30);
const sent: SettleParams = { end, percentage: 60, note: 'نفدت المواد', photos: [new File(['a'], 'a.jpg')] };
const session = (over: Record<string, unknown> = {}) =>
  dailyWorkLogFromJson({
    id: 31,
    mission_id: 4,
    percentage: 60,
    note: 'نفدت المواد',
    date_ymd: '2026-03-04',
    clock_in_local: '2026-03-04T08:00:00',
    clock_out_local: '2026-03-04T14:30:00',
    photos: [
      { id: 1, url: 'old.jpg' },
      { id: 2, url: 'new.jpg' },
    ],
    ...over,
  });

describe('carriesSettle', () => {
  it.each<[string, Record<string, unknown>, Partial<SettleParams>, boolean]>([
    ['closed as sent, the photo on top of the one it held', {}, {}, true],
    ['still open', { clock_out_local: null }, {}, false],
    ['closed at another minute', { clock_out_local: '2026-03-04T14:31:00' }, {}, false],
    ['another share', { percentage: 40 }, {}, false],
    ['another note', { note: 'نهاية الدوام' }, {}, false],
    ['the photo missing', { photos: [{ id: 1, url: 'old.jpg' }] }, {}, false],
    ['a corrected start not taken', {}, { start: new Date(2026, 2, 4, 7, 0) }, false],
    ['no note sent (complete): any note', { note: null }, { note: null }, true],
  ])('%s', (_w, over, params, saved) => {
    // The baseline is 1 and one photo is sent, so the session needs 1 + 1 = 2 photos; with old.jpg
    // alone it has 1 and fails.
    expect(carriesSettle(session(over), { ...sent, ...params }, 1)).toBe(saved);
  });
});
