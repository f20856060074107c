import { describe, expect, it } from 'vitest';
import { attendanceFromJson } from './attendance';

const base = { id: 1, user_id: 7, date: '2026-03-04' };

describe('AttendanceModel', () => {
  it('reads a day with local times', () => {
    const a = attendanceFromJson({
      ...base,
      check_in: '2026-03-04T08:05:00',
      check_out: '2026-03-04T16:30:00Z',
      status: 'full_day',
      overtime_amount: '1500.5',
      attendance_percentage: '100',
    });
    expect(a.id).toBe(1);
    expect([a.date.getFullYear(), a.date.getMonth(), a.date.getDate(), a.date.getHours()]).toEqual([2026, 2, 4, 0]);
    expect([a.checkIn?.getHours(), a.checkIn?.getMinutes()]).toEqual([8, 5]);
    expect(a.checkOut?.toISOString()).toBe('2026-03-04T16:30:00.000Z');
    expect(a.status).toBe('full_day');
    expect(a.overtimeAmount).toBe(1500.5);
    expect(Object.keys(a)).not.toContain('attendance_percentage');
  });

  it.each([
    ['a date', '2026-03-04'],
    ['midnight UTC', '2026-03-04T00:00:00.000000Z'],
    ['a late hour with an offset', '2026-03-04T23:30:00+01:00'],
  ])('"date" as %s is the day it names, as local midnight', (_w, date) => {
    const a = attendanceFromJson({ ...base, date });
    expect([a.date.getFullYear(), a.date.getMonth(), a.date.getDate(), a.date.getHours()]).toEqual([2026, 2, 4, 0]);
  });

  it.each([
    ['empty text', ''],
    ['text that is no date', 'soon'],
    ['null', null],
  ])('check-in and check-out holding %s read as none', (_w, v) => {
    const a = attendanceFromJson({ ...base, check_in: v, check_out: v, overtime_amount: 'abc' });
    expect(a.checkIn).toBeNull();
    expect(a.checkOut).toBeNull();
    expect(a.overtimeAmount).toBeNull();
  });

  it.each([
    ['without "date"', { id: 1, user_id: 7 }],
    ['with a "date" that is no date', { ...base, date: '2026-02-30' }],
    ['without "user_id"', { id: 1, date: '2026-03-04' }],
    ['with an id as text', { ...base, id: '1' }],
  ])('a record %s fails', (_w, json) => {
    expect(() => attendanceFromJson(json)).toThrow(TypeError);
  });
});
