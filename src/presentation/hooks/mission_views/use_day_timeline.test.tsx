/*
 * Checks that the timeline moves by calendar days rather than by 24 hours, and that its date
 * picker opens inside the range it offers. The step cases run the hook in a zone with daylight
 * saving, against a repository that records each day asked. The picker cases pass a fixed current
 * time, so they do not depend on the day they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { formatYmd, localDate } from '../../../core/utils/dates';
import type { TimelineData } from '../../../data/datasources/remote/mission_task_views_api';
import type { MissionViewsRepository } from '../../../data/repositories/mission_views_repository';
import { timelinePickerInitial, useDayTimeline } from './use_day_timeline';

const empty: TimelineData = { pending: [], inProgress: [], overdue: [], featured: [], completed: [] };

/** A repository that records the days asked and answers every one empty. */
function recordingRepository() {
  const asked: string[] = [];
  const repo = {
    timeline: async (date: Date) => {
      asked.push(formatYmd(date));
      return empty;
    },
  } as unknown as MissionViewsRepository;
  return { asked, repo };
}

describe('day steps across a daylight-saving change (America/New_York)', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The table is built before `beforeAll` sets the zone, so it holds plain numbers instead of
  // dates.
  it.each([
    // Spring forward on 9 March 2025: 10 March 00:00 minus 24 hours is still 8 March.
    ['back from 10 March 2025', [2025, 3, 10], -1, '2025-03-09'],
    ['on from 9 March 2025', [2025, 3, 9], 1, '2025-03-10'],
    // Fall back on 2 November 2025: 2 November 00:00 plus 24 hours is 2 November 23:00.
    ['on from 2 November 2025', [2025, 11, 2], 1, '2025-11-03'],
    ['back from 3 November 2025', [2025, 11, 3], -1, '2025-11-02'],
  ] as const)('%s asks for %s', async (_, [y, m, d], step, expected) => {
    // Made here, once the zone is in force.
    const first = localDate(y, m, d);
    // 240 minutes behind UTC is New York's summer time; this fails if the zone change did not take
    // effect.
    expect(localDate(2025, 7, 1).getTimezoneOffset()).toBe(240);
    const { asked, repo } = recordingRepository();
    const { result } = renderHook(() => useDayTimeline(first, repo));
    await waitFor(() => expect(result.current.view.kind).toBe('loaded'));
    act(() => result.current.shiftDay(step));
    // The whole list is compared, so a skipped, repeated or extra request fails too.
    await waitFor(() => expect(asked).toEqual([formatYmd(first), expected]));
    expect(result.current.date.getHours()).toBe(0);
  });
});

describe('timelinePickerInitial', () => {
  // Months count from zero: this is 15 June 2026, so 365 days either way gives 15 June 2025 to 15
  // June 2027.
  const now = new Date(2026, 5, 15, 10, 30);
  it.each([
    ['a day inside the range', new Date(2026, 6, 1, 9), new Date(2026, 6, 1)],
    ['400 days ahead: the last day offered', new Date(2027, 6, 20), new Date(2027, 5, 15)],
    ['400 days back: the first day offered', new Date(2025, 4, 11), new Date(2025, 5, 15)],
  ])('%s', (_, shown, opens) => {
    expect(timelinePickerInitial(shown, now)).toEqual(opens);
  });
});
