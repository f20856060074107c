import { useCallback, useEffect, useRef, useState } from 'react';
import { readableMessage } from '../../../core/errors/error_texts';
import { addDays, startOfDay } from '../../../core/utils/dates';
import { logger } from '../../../core/utils/logger';
import { TimelineData } from '../../../data/datasources/remote/mission_task_views_api';
import { MissionViewsRepository } from '../../../data/repositories/mission_views_repository';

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
  const [repo] = useState(() => repository ?? new MissionViewsRepository());
  // Each request has its ticket: a view is shown only for the latest.
  const [ask, setAsk] = useState(() => ({ date: first, ticket: 0 }));
  const [answer, setAnswer] = useState<{ ticket: number; view: DayTimelineView } | null>(null);
  const tickets = useRef(0);

  useEffect(() => {
    const controller = new AbortController();
    repo.timeline(ask.date, controller.signal).then(
      (data) => {
        if (!controller.signal.aborted) setAnswer({ ticket: ask.ticket, view: { kind: 'loaded', data } });
      },
      (e: unknown) => {
        if (controller.signal.aborted) return;
        logger.warn('DayTimeline', 'timeline failed', e);
        setAnswer({ ticket: ask.ticket, view: { kind: 'failed', message: readableMessage(e) } });
      },
    );
    return () => controller.abort();
  }, [repo, ask]);

  const go = useCallback((next: (d: Date) => Date) => {
    tickets.current += 1;
    const ticket = tickets.current;
    setAsk((a) => ({ date: next(a.date), ticket }));
  }, []);

  return {
    date: ask.date,
    view: answer?.ticket === ask.ticket ? answer.view : loading,
    shiftDay: useCallback((days: number) => go((d) => addDays(d, days)), [go]),
    pickDay: useCallback((day: Date) => go(() => startOfDay(day)), [go]),
    reload: useCallback(() => go((d) => d), [go]),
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
