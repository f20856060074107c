import { describe, expect, it } from 'vitest';
import { dailyWorkLogFromJson, workLogClockIn, workLogClockOut, workLogDate } from './daily_work_log';

const base = { id: 31, mission_id: 4 };

describe('DailyWorkLogModel', () => {
  it('reads a full session', () => {
    const m = dailyWorkLogFromJson({
      ...base,
      manager_id: 2,
      percentage: 87.9,
      note: 'سلك ناقص',
      date_ymd: '2026-03-03',
      clock_in_local: '2026-03-03T08:30:00.000',
      clock_out_local: null,
      hours: 7.5,
      income: 2500,
      photos: [{ id: 1, url: 'https://x/1.jpg' }, { id: 2 }],
      cumulative_after: 60.4,
      mission: { mission_number: 'M-0004', customer: { name: 'شركة النور' } },
      recorded_by: { name: 'مراد' },
    });
    expect(m).toEqual({
      id: 31,
      missionId: 4,
      managerId: 2,
      percentage: 87,
      note: 'سلك ناقص',
      dateYmd: '2026-03-03',
      clockInLocal: '2026-03-03T08:30:00.000',
      clockOutLocal: null,
      hours: 7.5,
      income: 2500,
      photos: [
        { id: 1, url: 'https://x/1.jpg' },
        { id: 2, url: '' },
      ],
      cumulativeAfter: 60,
      missionNumber: 'M-0004',
      customerName: 'شركة النور',
      recordedByName: 'مراد',
    });
    expect(workLogClockOut(m)).toBeNull();
    expect([workLogClockIn(m)?.getHours(), workLogClockIn(m)?.getMinutes()]).toEqual([8, 30]);
    expect(workLogDate(m).getDate()).toBe(3);
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof dailyWorkLogFromJson>>]>([
    ['"date" when there is no "date_ymd"', { date: '2025-01-02T10:00:00Z' }, { dateYmd: '2025-01-02' }],
    ['neither day member', {}, { dateYmd: '' }],
    ['missing numbers', {}, { percentage: 0, income: 0, hours: null, cumulativeAfter: null, managerId: null }],
    ['"percentage" 60.0', { percentage: 60.0 }, { percentage: 60 }],
    ['"photos" null', { photos: null }, { photos: [] }],
    [
      'a mission without a customer',
      { mission: { mission_number: 'M-9' } },
      { missionNumber: 'M-9', customerName: null },
    ],
    ['"recorded_by" that is not an object', { recorded_by: 'مراد' }, { recordedByName: null }],
  ])('reads %s', (_w, extra, want) => {
    expect(dailyWorkLogFromJson({ ...base, ...extra })).toMatchObject(want);
  });

  it.each([
    ['a percentage sent as text', { percentage: '60' }],
    ['an income sent as text', { income: '10' }],
    ['no mission id', { mission_id: null }],
    ['a note that is a number', { note: 5 }],
    ['a photo without an id', { photos: [{ url: 'x' }] }],
  ])('%s fails the whole record', (_w, extra) => {
    expect(() => dailyWorkLogFromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  it('an empty day fails only when the date is asked for', () => {
    const m = dailyWorkLogFromJson(base);
    expect(() => workLogDate(m)).toThrow();
    expect(() => workLogClockIn(dailyWorkLogFromJson({ ...base, clock_in_local: 'morning' }))).toThrow();
  });
});
