import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ServerException, ValidationException } from '../../../core/errors/exceptions';
import { writeTexts } from '../../../core/network/write_outcome';
import { runWrite, writeKey } from '../../../core/network/write_runner';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import { todayYmd } from '../../../core/utils/dates';
import { workLogClockIn, workLogClockOut, type DailyWorkLogModel } from '../../../data/models/daily_work_log';
import type { MissionModel } from '../../../data/models/mission';
import { DailyWorkLogRepository } from '../../../data/repositories/daily_work_log_repository';
import {
  WorkLogClockInRequested,
  WorkLogLoadRequested,
  WorkLogSettleRequested,
  type DailyWorkLogEvent,
} from './daily_work_log_event';
import {
  WorkLogFinished,
  WorkLogLoadFailed,
  WorkLogLoading,
  WorkLogMessage,
  WorkLogReady,
  type ActiveLog,
  type DailyWorkLogEffect,
  type DailyWorkLogState,
} from './daily_work_log_state';
import { WorkLogPhotoUpload } from './work_log_upload';

/** The messages of the work-session screen that its holder gives. */
export const workLogMessages = {
  loadFailed: 'تعذر تحميل بيانات المهمة',
  future: 'لا يمكن اختيار وقت في المستقبل',
  startFailed: 'تعذر بدء الجلسة',
  saveFailed: 'خطأ في الحفظ',
  noteRequired: 'الملاحظة مطلوبة عند نسبة أقل من 100%',
  appointmentRequired: 'موعد جديد مطلوب عند نسبة أقل من 100%',
  badDay: 'تاريخ الجلسة غير صالح',
  stillUnknown: writeTexts.stillUnknown,
  /** The form's photos (numbered as shown) that the server saved with an earlier attempt. */
  photosLeftOut: (numbers: readonly number[]) =>
    numbers.length === 1
      ? `لن تُرسل الصورة ${numbers[0]} مرة أخرى: حفظها الخادم مع المحاولة السابقة`
      : `لن تُرسل الصور ${numbers.join('، ')} مرة أخرى: حفظها الخادم مع المحاولة السابقة`,
};

export interface DailyWorkLogInput {
  /** The mission, when opened from its detail: today's session is started or ended. */
  mission?: MissionModel;
  /** The session to end or correct. */
  existingLog?: DailyWorkLogModel;
}

export interface DailyWorkLogDeps {
  repository?: DailyWorkLogRepository;
  /** Asks whether photos the server may hold already are sent again. */
  confirmResend?: () => Promise<boolean>;
  /** The notice shown while a lost answer is checked. */
  checking?: { show(): void; close(): void };
}

type Emit = Emitter<DailyWorkLogState, DailyWorkLogEffect>;

/**
 * Photos by identity in a settle's values: the same picked file is the same
 * photo, and a file picked anew (another screen's) is another, so a form with
 * other photos is never taken for the same write.
 */
const photoIds = new WeakMap<File, number>();
let lastPhotoId = 0;

function photoId(file: File): number {
  let id = photoIds.get(file);
  if (id === undefined) {
    id = ++lastPhotoId;
    photoIds.set(file, id);
  }
  return id;
}

/**
 * One day of work on a mission: the load that picks the session (today's,
 * or the one given), the clock-in that opens today's, and the settle that
 * ends or corrects it with its photos. Loads are restartable; a clock-in and
 * a settle are droppable, so a second tap while one runs sends nothing.
 * Every failure ends in a message; the result closes the screen.
 */
export class DailyWorkLogBloc extends Bloc<DailyWorkLogEvent, DailyWorkLogState, DailyWorkLogEffect> {
  private readonly repository: DailyWorkLogRepository;
  private readonly upload: WorkLogPhotoUpload;
  private readonly checking: { show(): void; close(): void };

  constructor(
    private readonly input: DailyWorkLogInput,
    deps: DailyWorkLogDeps = {},
  ) {
    super(new WorkLogLoading());
    this.repository = deps.repository ?? new DailyWorkLogRepository();
    this.upload = new WorkLogPhotoUpload(this.repository, deps.confirmResend ?? (async () => false));
    this.checking = deps.checking ?? { show: () => {}, close: () => {} };
    this.on(WorkLogLoadRequested, (_e, emit) => this.load(emit), 'restartable');
    this.on(WorkLogClockInRequested, (e, emit) => this.clockIn(e.start, emit), 'droppable');
    this.on(WorkLogSettleRequested, (e, emit) => this.settle(e, emit), 'droppable');
  }

  /** The mission the sessions belong to: the given session's, else the mission's. */
  get missionId(): number | undefined {
    return this.input.existingLog?.missionId ?? this.input.mission?.id;
  }

  private async load(emit: Emit): Promise<void> {
    const { existingLog } = this.input;
    emit(new WorkLogLoading());
    try {
      const missionId = this.missionId;
      if (missionId === undefined) throw new Error('no mission given');
      const [list, texts] = await Promise.all([
        this.repository.forMission(missionId),
        this.repository.reasonSuggestions(),
      ]);
      let log: DailyWorkLogModel | null;
      if (existingLog) log = list.find((l) => l.id === existingLog.id) ?? existingLog;
      else {
        const today = todayYmd();
        log = list.find((l) => l.dateYmd === today) ?? null;
      }
      const others = list.filter((l) => log === null || l.id !== log.id).reduce((sum, l) => sum + l.percentage, 0);
      // A malformed start or end makes the record unreadable, as a bad member does.
      const active: ActiveLog | null = log && { log, clockIn: workLogClockIn(log), clockOut: workLogClockOut(log) };
      emit(new WorkLogReady(active, others, texts));
    } catch {
      if (!emit.isActive()) return;
      // Given a session to close, the start stage would open a new day instead: offer the retry.
      emit(existingLog ? new WorkLogLoadFailed() : new WorkLogReady(null, 0, []));
      emit.effect(new WorkLogMessage(workLogMessages.loadFailed));
    }
  }

  private ready(): WorkLogReady | null {
    return this.state instanceof WorkLogReady ? this.state : null;
  }

  private doneSaving(emit: Emit): void {
    const ready = this.ready();
    if (ready) emit(ready.withSaving(false));
  }

  private async clockIn(start: Date, emit: Emit): Promise<void> {
    const missionId = this.missionId;
    const ready = this.ready();
    if (missionId === undefined || !ready) return;
    emit(ready.withSaving(true));
    try {
      await this.repository.clockIn(missionId, start);
      emit.effect(new WorkLogFinished(true));
    } catch (e) {
      emit.effect(new WorkLogMessage(e instanceof ServerException ? e.message : workLogMessages.startFailed));
    } finally {
      this.doneSaving(emit);
    }
  }

  private async settle({ form }: WorkLogSettleRequested, emit: Emit): Promise<void> {
    const ready = this.ready();
    if (!ready?.active) return;
    const say = (text: string) => emit.effect(new WorkLogMessage(text));
    if (!form.complete && form.note.trim() === '') return say(workLogMessages.noteRequired);
    if (!form.complete && form.newAppointment === null) return say(workLogMessages.appointmentRequired);
    const end = form.end;
    if (!end) return say(workLogMessages.badDay);
    if (end > new Date()) return say(workLogMessages.future);
    emit(ready.withSaving(true));
    const log = ready.active.log;
    const params = {
      start: form.start,
      end,
      newAppointment: form.complete ? null : form.newAppointment,
      note: form.complete ? null : form.note.trim(),
      percentage: form.percentage,
    };
    const values = { ...params, photos: form.photos.map(photoId) };
    const settle = this.repository.settleWrite;
    try {
      // The same form sent again carries the same key; the photos to send are planned on it first.
      const key = writeKey(settle, log.id, values);
      const attempt = await this.upload.plan(log, form.photos, key, () => emit.isActive());
      if (attempt === null) return;
      if (attempt.leftOut.length)
        emit.effect(new WorkLogMessage(workLogMessages.photosLeftOut(attempt.leftOut), 'info'));
      const photos = attempt.files.length ? await ImageCompressor.compressAll([...attempt.files]) : [];
      const outcome = await runWrite(
        settle,
        { log, write: { values, params: { ...params, photos }, baseline: attempt.baseline } },
        log.id,
        { checking: () => this.checking.show() },
      );
      this.checking.close();
      if (outcome.status === 'busy') return;
      this.upload.ended(log, attempt, key, outcome.status);
      if (outcome.status === 'done') emit.effect(new WorkLogFinished(outcome.value.mission));
      else if (outcome.status === 'failed') {
        const e = outcome.error;
        say(e instanceof ValidationException || e instanceof ServerException ? e.message : workLogMessages.saveFailed);
      } else say(outcome.message);
    } catch {
      // The photo check's read or a compression failed: nothing was sent.
      this.checking.close();
      say(workLogMessages.saveFailed);
    } finally {
      this.doneSaving(emit);
    }
  }
}
