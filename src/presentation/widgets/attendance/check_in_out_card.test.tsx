import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { attendanceFromJson, type AttendanceModel } from '../../../data/models/attendance';
import { CheckInOutCard, tickerMs } from './check_in_out_card';
import { wire } from '../../../../test/wire';

const today = '2026-03-04';
/** Today's record as the server sends it. */
const dayJson = (checkIn: string | null, checkOut: string | null) =>
  wire.attendance({
    id: 5,
    user_id: 7,
    date: today,
    check_in: checkIn && `${today}T${checkIn}:00`,
    check_out: checkOut && `${today}T${checkOut}:00`,
    status: null,
    overtime_amount: null,
  });
const record = (checkIn: string | null, checkOut: string | null): AttendanceModel =>
  attendanceFromJson(dayJson(checkIn, checkOut));
const answer = (checkIn: string | null, checkOut: string | null) => wire.record(dayJson(checkIn, checkOut));

let handBack: (r: AttendanceModel | null) => void = () => undefined;
let changes = 0;

/** A host that hands the card a record and can hand it another. */
function Host({ initial }: { initial: AttendanceModel | null }) {
  const [r, setR] = useState(initial);
  handBack = setR;
  return <CheckInOutCard attendance={r} onChanged={() => changes++} />;
}

/** Waits on the real clock (timeouts are not faked) until `done` holds, for at most ten seconds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 10)));
  expect(done()).toBe(true);
}

let show: (initial: AttendanceModel | null) => ReturnType<typeof renderInApp>;

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** Answers the attendance writes with `answer`, recording each. */
function serve(answer: (s: Sent) => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = [];
  server.use(
    http.all(apiUrl('/attendance/*'), async ({ request }) => {
      const text = await request.text();
      const s = {
        method: request.method,
        path: new URL(request.url).pathname.replace('/api/v1', ''),
        body: text ? (JSON.parse(text) as unknown) : undefined,
      };
      sent.push(s);
      return answer(s);
    }),
  );
  return sent;
}

const start = () => screen.getByRole('button', { name: /تسجيل الحضور|تعديل وقت الحضور/ });
const stop = () => screen.getByRole('button', { name: /تسجيل الانصراف|تعديل وقت الانصراف/ });
const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  changes = 0;
  show = (initial) => renderInApp(() => <Host initial={initial} />);
});
afterEach(() => {
  vi.useRealTimers();
  resetNavigationForTests();
});

describe('CheckInOutCard', () => {
  it.each<[string, AttendanceModel | null, string, string, string, string, boolean]>([
    ['no record', null, 'تسجيل الحضور', '__:__', '—', '__:__', false],
    ['a record without times', record(null, null), 'تسجيل الحضور', '__:__', '—', '__:__', false],
    ['a check-in only', record('08:00', null), 'تعديل وقت الحضور', '08:00', '', '__:__', true],
    ['both times', record('08:00', '16:45'), 'تعديل وقت الحضور', '08:00', '8h 45m', '16:45', true],
    ['a check-out only', record(null, '16:45'), 'تسجيل الحضور', '__:__', '—', '16:45', true],
  ])(
    '%s: the start button, the times and the stop button',
    async (_w, r, startLabel, inText, worked, outText, stopEnabled) => {
      show(r);
      await screen.findByTestId('check-in-out-card');
      expect(start()).toHaveAccessibleName(startLabel);
      expect(start()).toBeEnabled();
      expect(text('check-in-time')).toBe(inText);
      if (worked) expect(text('worked-time')).toBe(worked);
      expect(text('check-out-time')).toBe(outText);
      if (stopEnabled) expect(stop()).toBeEnabled();
      else expect(stop()).toBeDisabled();
    },
  );

  it('the running worked time moves on at the next 30-second tick, and no timer runs once checked out', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 10, 29, 59));
    serve(() => HttpResponse.json(answer('08:00', '10:31')));
    show(record('08:00', null));
    await screen.findByTestId('check-in-out-card');
    expect(text('worked-time')).toBe('2h 29m');
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => vi.advanceTimersByTime(tickerMs - 1000));
    expect(text('worked-time')).toBe('2h 29m');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(text('worked-time')).toBe('2h 30m');

    await userEvent.click(stop());
    // Not waitFor: its own polling interval would run on the fake clock and be counted.
    await until(() => text('check-out-time') === '10:31');
    expect(text('worked-time')).toBe('2h 31m');
    expect(vi.getTimerCount()).toBe(0);
    expect(changes).toBe(1);
  });

  it('the timer stops when the card goes away', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = show(record('08:00', null));
    await screen.findByTestId('check-in-out-card');
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a card handed a record that is already checked out starts no timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    show(record('08:00', '16:45'));
    await screen.findByTestId('check-in-out-card');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('checks in: both buttons grey while the request runs, then the answer shows and the host is told', async () => {
    let release: () => void = () => undefined;
    const sent = serve(() => new Promise((r) => (release = () => r(HttpResponse.json(answer('08:02', null))))));
    show(null);
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الحضور' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(start()).toBeDisabled();
    expect(stop()).toBeDisabled();
    release();
    await waitFor(() => expect(text('check-in-time')).toBe('08:02'));
    expect(start()).toHaveAccessibleName('تعديل وقت الحضور');
    expect(stop()).toBeEnabled();
    expect(sent).toEqual([{ method: 'POST', path: '/attendance/check-in', body: undefined }]);
    expect(changes).toBe(1);
  });

  it('corrects the check-in time through the picker, sending five past seven as 07:05', async () => {
    const sent = serve(() => HttpResponse.json(answer('07:05', null)));
    show(record('08:30', null));
    await userEvent.click(await screen.findByRole('button', { name: 'تعديل وقت الحضور' }));
    const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' });
    const option = (label: string) => dialog.querySelector<HTMLElement>(`[role="option"][aria-label="${label}"]`)!;
    // The picker opens at the check-in time.
    expect(option('8 ساعة')).toHaveAttribute('aria-selected', 'true');
    expect(option('30 دقيقة')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(option('7 ساعة'));
    await userEvent.click(option('5 دقيقة'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(text('check-in-time')).toBe('07:05'));
    expect(sent).toEqual([{ method: 'PATCH', path: '/attendance/check-in', body: { time: '07:05' } }]);
    expect(changes).toBe(1);
  });

  it('cancelling the picker sends nothing and leaves the card as it was', async () => {
    const sent = serve(() => HttpResponse.json(answer('07:05', '16:00')));
    show(record('08:00', '16:45'));
    await userEvent.click(await screen.findByRole('button', { name: 'تعديل وقت الانصراف' }));
    const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
    expect(text('check-out-time')).toBe('16:45');
    expect(changes).toBe(0);
  });

  it('a refused check-out shows the server message and leaves the card checked in with both buttons active', async () => {
    serve(() => HttpResponse.json({ message: 'لا يمكن الانصراف قبل الساعة 12:00', errors: {} }, { status: 422 }));
    show(record('08:00', null));
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الانصراف' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: لا يمكن الانصراف قبل الساعة 12:00'));
    await waitFor(() => expect(stop()).toBeEnabled());
    expect(start()).toBeEnabled();
    expect(text('check-out-time')).toBe('__:__');
    expect(changes).toBe(0);
  });

  it('keeps its own newer record while the host hands the same object, and adopts an equal new one', async () => {
    serve(() => HttpResponse.json(answer('08:02', null)));
    const first = record(null, null);
    show(first);
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الحضور' }));
    await waitFor(() => expect(text('check-in-time')).toBe('08:02'));

    act(() => handBack(first));
    expect(text('check-in-time')).toBe('08:02');
    act(() => handBack(record(null, null)));
    await waitFor(() => expect(text('check-in-time')).toBe('__:__'));
  });
});
