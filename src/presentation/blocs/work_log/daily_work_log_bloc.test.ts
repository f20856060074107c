/*
 * Drives the work-session bloc through load, clock-in and settle against a repository whose
 * answers each test scripts, and checks the states, the effects and what would have been sent.
 * Session lists are queued and used up one per read, while clock-in and settle answers are
 * functions a test swaps between calls. The helpers build a bloc, record its effects and bring it
 * to a finished load, which has to come first because clock-in and settle do nothing before the
 * ready state. The last group covers a settle whose answer is lost: the sessions are read again to
 * find out whether it was saved, and the idempotency keys show which attempts count as the same
 * write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import { todayYmd } from '../../../core/utils/dates';
import type { WriteOptions } from '../../../core/network/rest';
import { writeTexts } from '../../../core/network/write_outcome';
import type { ClockInResult, SettleParams, SettleResult } from '../../../data/datasources/remote/daily_work_log_api';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from '../../../data/models/daily_work_log';
import { missionFromJson } from '../../../data/models/mission';
import { DailyWorkLogRepository } from '../../../data/repositories/daily_work_log_repository';
import { DailyWorkLogBloc, workLogMessages } from './daily_work_log_bloc';
import {
  WorkLogClockInRequested,
  WorkLogLoadRequested,
  WorkLogSettleRequested,
  type WorkLogSettleForm,
} from './daily_work_log_event';
import {
  WorkLogFinished,
  WorkLogLoadFailed,
  WorkLogMessage,
  WorkLogReady,
  type DailyWorkLogEffect,
} from './daily_work_log_state';

/**
 * Shared by the bloc's input, the fake's mission lookup and its settle answer, so the closing
 * effect can be compared with this one object.
 */
const mission = missionFromJson({
  id: 4,
  mission_number: 'M-0004',
  customer_id: 1,
  manager_id: 3,
  type: 'installation',
  status: 'in_progress',
});
/**
 * By default an open session of today at 0 %, with the id 31 that the settle tests expect.
 * Overrides use the wire names, such as date_ymd, because they go through the JSON parser.
 */
const log = (over: Record<string, unknown> = {}): DailyWorkLogModel =>
  dailyWorkLogFromJson({
    id: 31,
    mission_id: 4,
    percentage: 0,
    date_ymd: todayYmd(),
    clock_in_local: `${todayYmd()}T08:00:00`,
    clock_out_local: null,
    photos: [],
    ...over,
  });

/** A deferred answer the test settles when it chooses. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are set before the
  // return; the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The repository with every call answered by the test. */
class FakeRepository extends DailyWorkLogRepository {
  constructor() {
    super(undefined, { getMission: async () => mission });
  }
  /**
   * One entry per settle, in the same order as settles, so keys[1] belongs to the second attempt.
   */
  keys: Array<string | undefined> = [];
  /**
   * Each read of the mission's sessions takes the first entry, and an empty queue answers with no
   * sessions. A test that expects a second read, such as the check after a lost answer, has to
   * queue a second entry.
   */
  lists: Array<() => Promise<DailyWorkLogModel[]>> = [];
  clockIns: Date[] = [];
  /**
   * A function and not a value, so that a test can hold the answer back or reject it, and a
   * rejected promise exists only once the call is made.
   */
  clockInAnswer: () => Promise<ClockInResult> = async () => ({ log: log(), alreadySettled: false });
  settles: Array<{ id: number; params: SettleParams }> = [];
  settleAnswer: () => Promise<SettleResult> = async () => ({ cumulativePercentage: 100, log: log(), mission });

  override forMission(): Promise<DailyWorkLogModel[]> {
    const next = this.lists.shift();
    return next ? next() : Promise.resolve([]);
  }
  override reasonSuggestions(): Promise<string[]> {
    return Promise.resolve(['نفدت المواد']);
  }
  override clockIn(_missionId: number, start: Date): Promise<ClockInResult> {
    this.clockIns.push(start);
    return this.clockInAnswer();
  }
  override settle(id: number, params: SettleParams, options: WriteOptions = {}): Promise<SettleResult> {
    // Recorded before the answer is asked for, so attempts that end in a rejection are counted
    // too.
    this.settles.push({ id, params });
    this.keys.push(options.idempotencyKey);
    return this.settleAnswer();
  }
}

const blocs: DailyWorkLogBloc[] = [];
afterEach(() => {
  // splice(0) returns the blocs and empties the array at once, so no bloc is closed again after a
  // later test.
  for (const b of blocs.splice(0)) b.close();
});

function holder(repository: FakeRepository, input: ConstructorParameters<typeof DailyWorkLogBloc>[0] = { mission }) {
  const bloc = new DailyWorkLogBloc(input, { repository });
  blocs.push(bloc);
  const effects: DailyWorkLogEffect[] = [];
  bloc.effects.subscribe((e) => effects.push(e));
  return { bloc, effects };
}

async function loaded(repository: FakeRepository, input?: ConstructorParameters<typeof DailyWorkLogBloc>[0]) {
  const h = holder(repository, input);
  h.bloc.add(new WorkLogLoadRequested());
  // Either end of a load stops the wait. The cast suits the ready state only, so the test in which
  // a given session fails to load reads bloc.state instead.
  const ready = (await h.bloc.waitFor(
    (s) => s instanceof WorkLogReady || s instanceof WorkLogLoadFailed,
  )) as WorkLogReady;
  return { ...h, ready };
}

/**
 * Passes every check made before sending: an end one minute ago, a note, and an appointment one
 * day ahead (86,400,000 ms). A test that overrides one field therefore meets only that field's
 * check.
 */
const form = (over: Partial<WorkLogSettleForm> = {}): WorkLogSettleForm => ({
  start: null,
  end: new Date(Date.now() - 60_000),
  percentage: 60,
  complete: false,
  note: 'نفدت المواد',
  newAppointment: new Date(Date.now() + 86_400_000),
  photos: [],
  ...over,
});

describe('DailyWorkLogBloc', () => {
  it("picks today's session and sums the shares of the mission's other sessions", async () => {
    const repo = new FakeRepository();
    repo.lists.push(async () => [
      log({ id: 1, percentage: 20, date_ymd: '2025-01-01' }),
      log({ id: 31, percentage: 10 }),
      log({ id: 2, percentage: 15, date_ymd: '2025-01-02' }),
    ]);
    const { ready } = await loaded(repo);
    expect(ready.active?.log.id).toBe(31);
    // 20 + 15 from the two earlier days; the 10 of today's own session is left out.
    expect(ready.othersPercentage).toBe(35);
    expect(ready.suggestions).toEqual(['نفدت المواد']);
    expect(ready.editMode).toBe(false);
  });

  it('a failed load opens the start stage with its message; for a given session it offers the retry instead', async () => {
    const repo = new FakeRepository();
    repo.lists.push(() => Promise.reject(new NetworkException('offline')));
    const fresh = await loaded(repo);
    // Without a given session the failed load still ends in a usable state: no session, a sum of 0
    // and no suggestions.
    expect(fresh.ready).toEqual(new WorkLogReady(null, 0, []));
    expect(fresh.effects).toEqual([new WorkLogMessage(workLogMessages.loadFailed)]);

    repo.lists.push(() => Promise.reject(new NetworkException('offline')));
    // The same failure with a session given: the start stage would open a new day instead of
    // ending that session, so the state is the one that offers a retry.
    const given = await loaded(repo, { existingLog: log() });
    expect(given.bloc.state).toBeInstanceOf(WorkLogLoadFailed);
    expect(given.effects).toEqual([new WorkLogMessage(workLogMessages.loadFailed)]);
  });

  it('a load asked again drops the answer of the one before', async () => {
    const repo = new FakeRepository();
    const first = deferred<DailyWorkLogModel[]>();
    // Queued in the order of the loads: the first load gets the answer that is held back, the
    // second one at 5 %.
    repo.lists.push(
      () => first.promise,
      async () => [log({ id: 31, percentage: 5 })],
    );
    const { bloc } = holder(repo);
    bloc.add(new WorkLogLoadRequested());
    bloc.add(new WorkLogLoadRequested());
    const ready = (await bloc.waitFor((s) => s instanceof WorkLogReady)) as WorkLogReady;
    first.resolve([log({ id: 31, percentage: 90 })]);
    // Lets the callbacks of the late answer run first; otherwise the check of bloc.state would
    // pass before the 90 % could reach it.
    await new Promise((r) => setTimeout(r, 0));
    expect(ready.active?.log.percentage).toBe(5);
    expect((bloc.state as WorkLogReady).active?.log.percentage).toBe(5);
  });

  it('a second clock-in while one runs sends nothing; the answer closes the screen with true', async () => {
    const repo = new FakeRepository();
    const answer = deferred<ClockInResult>();
    repo.clockInAnswer = () => answer.promise;
    const { bloc, effects } = await loaded(repo);
    const start = new Date(Date.now() - 3_600_000);
    bloc.add(new WorkLogClockInRequested(start));
    // Saving is on only while the first clock-in runs, so the second is certain to arrive in the
    // middle of it and be dropped.
    await bloc.waitFor((s) => s instanceof WorkLogReady && s.saving);
    bloc.add(new WorkLogClockInRequested(new Date()));
    answer.resolve({ log: log(), alreadySettled: false });
    await bloc.nextEffect();
    expect(repo.clockIns).toEqual([start]);
    expect(effects).toEqual([new WorkLogFinished(true)]);
    // The closing effect is sent before the saving flag is taken back, so the flag needs a wait of
    // its own.
    await bloc.waitFor((s) => s instanceof WorkLogReady && !s.saving);
  });

  // For a clock-in only a ServerException passes on its own message; the other two, the validation
  // error included, give the general text.
  it.each([
    ['the server’s own message', new ServerException('الجلسة مفتوحة', 409), 'الجلسة مفتوحة'],
    ['no network', new NetworkException('offline'), workLogMessages.startFailed],
    ['a refused request', new ValidationException('لا', {}), workLogMessages.startFailed],
  ])('a clock-in that fails with %s says so and can be tried again', async (_w, error, message) => {
    const repo = new FakeRepository();
    repo.clockInAnswer = () => Promise.reject(error);
    const { bloc, effects } = await loaded(repo);
    await bloc.send(new WorkLogClockInRequested(new Date()));
    expect(effects).toEqual([new WorkLogMessage(message)]);
    expect((bloc.state as WorkLogReady).saving).toBe(false);
  });

  // Each row breaks one rule of an otherwise valid form. The blank note consists of spaces because
  // the check trims it first.
  it.each<[string, Partial<WorkLogSettleForm>, string]>([
    ['a blank note below 100 %', { note: '  ' }, workLogMessages.noteRequired],
    ['no appointment below 100 %', { newAppointment: null }, workLogMessages.appointmentRequired],
    ['an end whose day cannot be read', { end: null }, workLogMessages.badDay],
    ['an end in the future', { end: new Date(Date.now() + 3_600_000) }, workLogMessages.future],
  ])('%s is refused before anything is sent', async (_w, over, message) => {
    const repo = new FakeRepository();
    repo.lists.push(async () => [log()]);
    const { bloc, effects } = await loaded(repo);
    await bloc.send(new WorkLogSettleRequested(form(over)));
    expect(effects).toEqual([new WorkLogMessage(message)]);
    expect(repo.settles).toEqual([]);
  });

  it('a settle that completes the mission sends no note or appointment and closes with the mission', async () => {
    const repo = new FakeRepository();
    repo.lists.push(async () => [log()]);
    const { bloc, effects } = await loaded(repo);
    const end = new Date(Date.now() - 60_000);
    // The note 'x' and the default appointment are filled in on purpose: a complete form must send
    // null for both.
    await bloc.send(new WorkLogSettleRequested(form({ complete: true, percentage: 100, end, note: 'x' })));
    expect(repo.settles).toEqual([
      { id: 31, params: { start: null, end, newAppointment: null, note: null, percentage: 100, photos: [] } },
    ]);
    expect(effects).toEqual([new WorkLogFinished(mission)]);
  });

  it('a refused settle shows the server’s message; offline "خطأ في الحفظ"; each retry is a new submission', async () => {
    const repo = new FakeRepository();
    repo.lists.push(async () => [log()]);
    const { bloc, effects } = await loaded(repo);
    repo.settleAnswer = () => Promise.reject(new ValidationException('الملاحظة طويلة', {}));
    await bloc.send(new WorkLogSettleRequested(form()));
    repo.settleAnswer = () => Promise.reject(new ServerException('مرفوض', 409));
    await bloc.send(new WorkLogSettleRequested(form()));
    // Unlike a clock-in, a settle shows the message of a ValidationException as well as that of a
    // ServerException.
    expect(effects).toEqual([new WorkLogMessage('الملاحظة طويلة'), new WorkLogMessage('مرفوض')]);
    expect(repo.keys[0]).toBeTruthy();
    expect(repo.keys[1]).not.toBe(repo.keys[0]);
    expect((bloc.state as WorkLogReady).saving).toBe(false);
  });

  describe('a lost answer', () => {
    // One fixed end for the whole group, so the form sent and the session found closed describe
    // the same moment, and a retry repeats the same values.
    const end = new Date(Date.now() - 60_000);
    const sent = form({ complete: true, percentage: 100, end, note: '' });
    const closed = log({ percentage: 100, clock_out_local: localIso(end) });

    it('is checked: the session closed as sent is saved, and the screen closes with the mission', async () => {
      const repo = new FakeRepository();
      // The first list answers the load; the second answers the check and shows the session
      // already closed.
      repo.lists.push(
        async () => [log()],
        async () => [closed],
      );
      const checking = { show: vi.fn(), close: vi.fn() };
      // Built by hand because the holder helper hands in only the repository, not the notice for
      // the check.
      const bloc = new DailyWorkLogBloc({ mission }, { repository: repo, checking });
      blocs.push(bloc);
      const effects: DailyWorkLogEffect[] = [];
      bloc.effects.subscribe((e) => effects.push(e));
      await bloc.send(new WorkLogLoadRequested());
      repo.settleAnswer = () => Promise.reject(new NetworkException('انقطع الاتصال'));
      await bloc.send(new WorkLogSettleRequested(sent));
      expect(effects).toEqual([new WorkLogFinished(mission)]);
      expect(checking.show).toHaveBeenCalledOnce();
      expect(checking.close).toHaveBeenCalled();
    });

    // The check is the second list read. If it finds the session still open, the message is that
    // of the network error; if it fails as well, the outcome stays unknown and the text says so.
    it.each<[string, () => Promise<DailyWorkLogModel[]>, string]>([
      ['the session unchanged', async () => [log()], 'انقطع الاتصال'],
      ['the check failing too', () => Promise.reject(new NetworkException('x')), writeTexts.stillUnknown],
    ])('with %s says so, and the retry carries the same key; a changed form a new one', async (_w, check, text) => {
      const repo = new FakeRepository();
      repo.lists.push(async () => [log()], check);
      const { bloc, effects } = await loaded(repo);
      repo.settleAnswer = () => Promise.reject(new NetworkException('انقطع الاتصال'));
      await bloc.send(new WorkLogSettleRequested(sent));
      expect(effects).toEqual([new WorkLogMessage(text)]);
      repo.settleAnswer = async () => ({ cumulativePercentage: 100, log: closed, mission });
      // A copy, not the same object: the key has to follow the form's values, not its identity.
      await bloc.send(new WorkLogSettleRequested({ ...sent }));
      expect(repo.keys[1]).toBe(repo.keys[0]);
      repo.settleAnswer = () => Promise.reject(new ValidationException('لا', {}));
      // Below 100 % a note and an appointment are required, so the note is filled in and the
      // appointment stays from the default form. Otherwise the form would be refused before a
      // third key is recorded.
      await bloc.send(new WorkLogSettleRequested({ ...sent, percentage: 90, complete: false, note: 'n' }));
      expect(repo.keys[2]).not.toBe(repo.keys[0]);
    });
  });
});

/** A date as the server's local date-time text. */
function localIso(d: Date): string {
  // Built from the local getters, since toISOString would give UTC. Months count from 0, hence the
  // + 1, and the seconds are dropped: 7 March 2025, 09:05:42 becomes 2025-03-07T09:05:00.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}
