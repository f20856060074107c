import { useCallback, useState } from 'react';
import { readableMessage } from '../../../core/errors/error_texts';
import { useRecord } from '../../../core/query/use_record';
import { addDays, formatYmd, startOfDay } from '../../../core/utils/dates';
import { TimelineData } from '../../../data/datasources/remote/mission_task_views_api';
import type { MissionViewsRepository } from '../../../data/repositories/mission_views_repository';
import { missionKeys } from '../../blocs/mission/mission_lists';
import { readAsResult } from '../mission/read_as_result';
import { useMissionViewsRepository } from './use_mission_views';

/** What the body of a day's timeline shows. */
export type DayTimelineView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly data: TimelineData };

export interface DayTimeline {
  /** The day shown (its time of day is not sent). */
  readonly date: Date;
  readonly view: DayTimelineView;
  /** Moves by calendar days at the same local time, so a daylight-saving change never skips or repeats a day. */
  shiftDay(days: number): void;
  /** Shows the picked day at 00:00; the same day picked again is asked again. */
  pickDay(day: Date): void;
  /** Asks the same day again (after a mission's detail closed). */
  reload(): void;
}

/** True when the day holds no mission in any of its five lists. */
export const isTimelineEmpty = (d: TimelineData): boolean => TimelineData.isEmpty(d);

const loading: DayTimelineView = { kind: 'loading' };

/**
 * One day of the missions timeline, as the timeline screen and the home card
 * show it. Every change of day starts a new request and shows its spinner at
 * once; the answer of a day already left is dropped (its request aborted).
 */
export function useDayTimeline(first: Date, repository?: MissionViewsRepository): DayTimeline {
  const repo = useMissionViewsRepository(repository);
  const [date, setDate] = useState(first);
  const day = formatYmd(date);
  const shown = useRecord(missionKeys.list('timeline', day), (signal) =>
    readAsResult({
      read: () => repo.timeline(date, signal),
      textOf: readableMessage,
      log: ['DayTimeline', 'timeline failed'],
      signal,
    }),
  );
  const { reload } = shown;
  const go = useCallback(
    (next: Date) => {
      setDate(next);
      // The same day again keeps its key: asked again all the same.
      if (formatYmd(next) === day) void reload();
    },
    [day, reload],
  );

  let view: DayTimelineView = loading;
  if (!shown.loading && shown.error !== null) view = { kind: 'failed', message: shown.error.message };
  else if (!shown.loading && shown.value !== null) view = { kind: 'loaded', data: shown.value };
  return {
    date,
    view,
    shiftDay: useCallback((days: number) => setDate((d) => addDays(d, days)), []),
    pickDay: useCallback((picked: Date) => go(startOfDay(picked)), [go]),
    reload: useCallback(() => void reload(), [reload]),
  };
}

/** The days the timeline's date picker offers, either side of today. */
export const timelinePickerDays = 365;

/** Where the picker opens: the day shown, kept inside the days it offers. */
export function timelinePickerInitial(shown: Date, now: Date = new Date()): Date {
  const today = startOfDay(now);
  const first = addDays(today, -timelinePickerDays);
  const last = addDays(today, timelinePickerDays);
  const day = startOfDay(shown);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}
