/** An hour (0-23) and a minute of the day. */
export interface ClockTime {
  hour: number;
  minute: number;
}

export const clockTimeOf = (d: Date): ClockTime => ({ hour: d.getHours(), minute: d.getMinutes() });

/** "HH:mm", each part padded to two digits. */
export const clockText = (t: ClockTime): string =>
  `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;

export const attendanceTimeTexts = { title: 'اختر الوقت', cancel: 'إلغاء', ok: 'موافق' } as const;
