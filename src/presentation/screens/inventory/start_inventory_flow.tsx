import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { errorPrefix } from '../../../core/errors/error_texts';
import { showDialog, useRoute, type RouteScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { formatArabicDate } from '../../../core/utils/formatters';
import type { InventorySessionRef } from '../../../data/models/container';
import type {
  InventoryStartPreview,
  InventoryStartResult,
  InventoryTodaySession,
} from '../../../data/models/inventory_start';
import { fullTaskUrl } from '../../../data/models/task';
import type {
  InventoryRepository,
  InventoryStart as StartWrite,
} from '../../../data/repositories/inventory_repository';
import { useInventoryRepository } from '../../hooks/inventory/use_inventory';
import { openScreen } from '../../../core/navigation/screen_registry';
import { CachedImage } from '../../widgets/cached_image';
import type { WriteResult } from '../../../core/network/use_write';
import { AppColors } from '../../../core/theme/app_colors';

/** A choice of the flow's dialogs; nothing when closed by a tap outside. */
export type StartChoice = 'continue' | 'new' | 'cancel';

export const startFlowTexts = {
  neverCounted: 'لم يُجرَد بعد.',
  todayFinished: 'جرد اليوم منتهٍ',
  todayRunning: 'جرد اليوم قيد التنفيذ',
  by: 'بواسطة: ',
  last: 'آخر جرد: ',
  cancel: 'إلغاء',
  continue: 'متابعة',
  new: 'بدء جديد',
  conflictTitle: 'يوجد جرد بالفعل اليوم',
  conflictQuestion: 'هل تريد متابعته أم بدء جرد جديد من الصفر؟',
  continueSession: 'متابعة الجلسة',
  finishedState: '(منتهية)',
  runningState: '(قيد التنفيذ)',
} as const;

/** What the flow needs of the screen it was started from. */
export interface FlowHost {
  /** The calling screen's scope: after every wait the flow goes on only while it is open. */
  readonly scope: RouteScope;
  /** Run once when the session screen closes. */
  readonly onDone: () => void;
  /**
   * The start of a session, a write of the calling screen (`useWrite` over the inventory's start):
   * its checking notice and its failure said while that screen is there.
   */
  readonly start: (start: StartWrite) => Promise<WriteResult<InventoryStartResult>>;
}

const showError = (message: string) => showSnackBar(errorPrefix + message, { color: SnackColors.error });

/** "67%" of 66.6; "0%" without a percentage. */
export const percentText = (p: number | null) => `${Math.round(p ?? 0).toFixed(0)}%`;

/** A small gradient pill; without a tap action it is drawn disabled. */
export function _dialogActionButton(color: string, icon: ReactNode, label: string, onTap: (() => void) | null) {
  const enabled = onTap !== null;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap ?? undefined}
      sx={{
        gap: 0.5,
        px: 1.5,
        py: 0.75,
        borderRadius: '18px',
        fontWeight: 700,
        fontSize: 14,
        color: enabled ? AppColors.white : AppColors.grey500,
        background: enabled ? `linear-gradient(135deg, ${color}, ${color}CC)` : AppColors.grey300,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function Progress({ percentage }: { percentage: number | null }) {
  const value = Math.max(0, Math.min(100, percentage ?? 0));
  return (
    <>
      <LinearProgress variant="determinate" value={value} sx={{ mt: 1, height: 6, borderRadius: 3 }} />
      <Typography sx={{ fontSize: 12, color: AppColors.slate500, mt: 0.5 }}>{percentText(percentage)}</Typography>
    </>
  );
}

/** Today's session (then the last one is not shown), else the last session, else "لم يُجرَد بعد.". */
export function _sessionInfoCard(today: InventoryTodaySession | null, last: InventorySessionRef | null) {
  if (!today && !last) return <Typography sx={{ color: AppColors.slate500 }}>{startFlowTexts.neverCounted}</Typography>;
  return (
    <Box sx={{ backgroundColor: AppColors.indigoWash, borderRadius: '12px', p: 1.5 }}>
      {today ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            {today.finished ? (
              <CheckCircleIcon fontSize="small" sx={{ color: AppColors.emerald600 }} />
            ) : (
              <HourglassTopIcon fontSize="small" sx={{ color: AppColors.orange700 }} />
            )}
            <Typography sx={{ fontWeight: 700 }}>
              {today.finished ? startFlowTexts.todayFinished : startFlowTexts.todayRunning}
            </Typography>
          </Box>
          <Typography sx={{ mt: 0.5 }}>{startFlowTexts.by + today.startedByName}</Typography>
          <Progress percentage={today.percentage} />
        </>
      ) : (
        last && (
          <>
            <Typography>{startFlowTexts.last + formatArabicDate(last.sessionDate)}</Typography>
            <Typography sx={{ mt: 0.5 }}>{startFlowTexts.by + last.startedByName}</Typography>
            <Progress percentage={last.percentage} />
          </>
        )
      )}
    </Box>
  );
}

function previewDialog(preview: InventoryStartPreview) {
  const photo = fullTaskUrl(preview.containerImage?.photo);
  const today = preview.existingToday;
  return showDialog<StartChoice>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="inventory-preview-title">
      <DialogTitle id="inventory-preview-title">{preview.containerDisplayName}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'min(320px, 72vw)' }}>
          {photo && (
            <Box sx={{ mb: 1.5 }}>
              <CachedImage url={photo} width="100%" height={100} fit="cover" borderRadius={12} />
            </Box>
          )}
          {_sessionInfoCard(today, preview.lastSession)}
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={() => close()} sx={{ width: 'auto', color: AppColors.slate500 }}>
          {startFlowTexts.cancel}
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {_dialogActionButton(
            AppColors.teal600,
            <PlayArrowIcon fontSize="small" />,
            startFlowTexts.continue,
            today ? () => close('continue') : null,
          )}
          {_dialogActionButton(AppColors.primary, <ChecklistIcon fontSize="small" />, startFlowTexts.new, () =>
            close('new'),
          )}
        </Box>
      </DialogActions>
    </Dialog>
  ));
}

/** "بدأه " + who + " " + the state, two line breaks, then the question. */
export const conflictText = (name: string | null, finished: boolean) =>
  `بدأه ${name ?? '—'} ${finished ? startFlowTexts.finishedState : startFlowTexts.runningState}\n\n${startFlowTexts.conflictQuestion}`;

function conflictDialog(name: string | null, finished: boolean) {
  return showDialog<StartChoice>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="inventory-conflict-title">
      <DialogTitle id="inventory-conflict-title">{startFlowTexts.conflictTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{conflictText(name, finished)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('cancel')} sx={{ width: 'auto' }}>
          {startFlowTexts.cancel}
        </Button>
        <Button onClick={() => close('new')} sx={{ width: 'auto' }}>
          {startFlowTexts.new}
        </Button>
        <Button variant="contained" onClick={() => close('continue')} sx={{ width: 'auto' }}>
          {startFlowTexts.continueSession}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** Opens the session screen; its closing, however it closes, runs the host's action once. */
export function _openSession(host: FlowHost, sessionId: number): void {
  void openScreen('inventorySession', { sessionId }).then(() => host.onDone());
}

/** Starts a session; a conflict asks again, and "بدء جديد" there asks the server for a fresh one. */
export async function _confirmStart(
  host: FlowHost,
  containerId: number,
  forceNew: boolean,
  todayBefore: number | null,
): Promise<void> {
  const outcome = await host.scope.whileOpen(host.start({ containerId, forceNew, todayBefore }));
  if (outcome.status !== 'done') return;
  const r = outcome.value;
  if (!r.conflict) {
    if (r.sessionId !== null) _openSession(host, r.sessionId);
    return;
  }
  const choice = await host.scope.whileOpen(conflictDialog(r.existingStartedByName, r.existingFinished));
  if (choice === 'continue' && r.existingSessionId !== null) _openSession(host, r.existingSessionId);
  else if (choice === 'new') await _confirmStart(host, containerId, true, r.existingSessionId);
}

/** Counting the equipment of a container: the preview, then continue today's session or start anew. */
export async function startInventoryFlow(
  host: FlowHost,
  containerId: number,
  repo: InventoryRepository,
): Promise<void> {
  const preview = await host.scope.whileOpen(repo.startPreview(containerId));
  if (!preview.ok) {
    showError(preview.failure.message);
    return;
  }
  const today = preview.value.existingToday;
  const choice = await host.scope.whileOpen(previewDialog(preview.value));
  if (!choice || choice === 'cancel') return;
  if (choice === 'continue' && today) {
    _openSession(host, today.id);
    return;
  }
  await _confirmStart(host, containerId, today !== null, today?.id ?? null);
}

export interface InventoryStartProps extends FlowHost {
  readonly containerId: number;
}

/**
 * The flow as an entry of the table of screens, shown as an invisible dialog
 * by the screen that starts it: it closes itself at once and runs the flow
 * over that screen.
 */
export function InventoryStart({ containerId, scope, onDone, start }: InventoryStartProps) {
  const route = useRoute();
  const repo = useInventoryRepository();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    route.pop();
    void startInventoryFlow({ scope, onDone, start }, containerId, repo);
  }, [route, containerId, scope, onDone, start, repo]);
  return null;
}
