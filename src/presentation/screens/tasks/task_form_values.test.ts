/*
 * Pins down the pure functions behind the task form without rendering it: which gap a save reports
 * first, which values it sends, how a typed month day is read, and how an existing task fills the
 * form. The table rows give just the fields that matter, and a helper lays them over a blank
 * new-task form.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from '../../../data/models/task';
import { formGap, initialFormState, monthDayOf, taskValuesOf, type TaskFormState } from './task_form_values';

/**
 * The blank form has no content, which formGap would report before anything else. A text is filled
 * in so a row reaches the check it is about, and the row's own fields come last so they can
 * override it.
 */
const form = (s: Partial<TaskFormState>): TaskFormState => ({ ...initialFormState(null), content: 'نص', ...s });

describe('the checks of a save, in their order', () => {
  it.each([
    ['content of spaces only', { content: '   ', type: 'deadline' }, 'المحتوى مطلوب'],
    [
      'a deadline task without a deadline',
      { type: 'deadline', recurring: true, recurrenceType: 'weekly' },
      'حدد الموعد النهائي',
    ],
    ['weekly without a day', { recurring: true, recurrenceType: 'weekly' }, 'حدد يوم الأسبوع'],
    ['monthly without a day', { recurring: true, recurrenceType: 'monthly' }, 'حدد يوم الشهر'],
    ['monthly with a day out of range', { recurring: true, recurrenceType: 'monthly', recurrenceDay: 45 }, null],
    ['weekly on Sunday (0)', { recurring: true, recurrenceType: 'weekly', recurrenceDay: 0 }, null],
    ['weekly not ticked', { recurring: false, recurrenceType: 'weekly' }, null],
  ])('%s', (_n, s, gap) => {
    // Some rows hold two gaps on purpose: the deadline row also lacks its weekday, so it proves
    // that the deadline is reported first.
    expect(formGap(form(s))).toBe(gap);
  });
});

describe('the values sent', () => {
  // Months count from zero, so this is 7 March 2025, 09:05 local time.
  const deadline = new Date(2025, 2, 7, 9, 5);
  it.each([
    ['a deadline only for the deadline type', { type: 'normal', deadline }, { deadline: null }],
    ['the deadline of a deadline task', { type: 'deadline', deadline }, { deadline }],
    [
      'urgent clears the recurrence',
      { type: 'urgent', recurring: true, recurrenceType: 'daily' },
      { recurrenceType: null, recurrenceDay: null },
    ],
    [
      'weekly on Friday',
      { recurring: true, recurrenceType: 'weekly', recurrenceDay: 5 },
      { recurrenceType: 'weekly', recurrenceDay: 5 },
    ],
    [
      'daily sends no day',
      { recurring: true, recurrenceType: 'daily', recurrenceDay: 3 },
      { recurrenceType: 'daily', recurrenceDay: null },
    ],
    ['the content trimmed', { content: '  نص  ' }, { content: 'نص' }],
  ])('%s', (_n, s, expected) => {
    // Compares just the fields a row names, so the other values may change without breaking it.
    expect(taskValuesOf(form(s as Partial<TaskFormState>))).toMatchObject(expected);
  });

  it.each([
    ['45', 45],
    ['abc', null],
    ['', null],
    ['1.5', null],
  ])('the month day typed as %j is %j', (text, day) => {
    expect(monthDayOf(text)).toBe(day);
  });

  it('an edited task starts from its own values, its assignees in order and no new photo', () => {
    const t = TaskModel.fromJson({
      id: 3,
      content: 'x',
      type: 'deadline',
      recurrence_type: 'monthly',
      recurrence_day: 12,
      attachment_url: 'storage/a.png',
      assignees: [{ id: 9 }, { id: 4 }],
    });
    // The ids 9 and 4 are not in rising order, so a sort would show up here. The ticked recurring
    // box comes from recurrence_type being present.
    expect(initialFormState(t)).toMatchObject({
      recurring: true,
      recurrenceType: 'monthly',
      recurrenceDay: 12,
      assigneeIds: [9, 4],
      photo: null,
      storedPhoto: 'storage/a.png',
    });
  });
});
