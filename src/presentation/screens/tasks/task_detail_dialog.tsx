/*
 * Shows the task dialogs and turns each into a promise of the user's answer. Each exported
 * function opens a component through showDialog and passes it a `close` callback; what the
 * component gives to `close` is what the caller receives, and closing without a value means
 * nothing was chosen. The components send no request: the caller gets an action, a reason or a yes
 * and does the work itself. Which buttons the task detail offers is worked out in one pure
 * function, apart from the drawing.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { showDialog } from '../../../core/navigation/navigator';
import { withAlpha } from '../../widgets/status_badge';
import { fullTaskUrl, taskTypeLabel, type TaskModel } from '../../../data/models/task';
import { TaskAvatar, taskBlue, taskRed } from './task_card';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * These strings are the contract with TaskActions.openDetail, which switches on them. A new action
 * needs a look in the table below, a rule in detailActions and a case there.
 */
export type TaskAction = 'complete' | 'cannotComplete' | 'remind' | 'edit' | 'delete';

/**
 * Typed as a Record over TaskAction, so an action added to the union without a label, colour and
 * icon does not compile.
 */
const actionLooks: Record<TaskAction, { label: string; color: string; icon: ReactNode }> = {
  complete: { label: 'إنجاز', color: AppColors.successDark, icon: <CheckCircleIcon /> },
  cannotComplete: { label: 'تعذّر', color: AppColors.grey800, icon: <CancelIcon /> },
  remind: { label: 'تذكير', color: AppColors.orange900, icon: <NotificationsIcon /> },
  edit: { label: 'تعديل', color: taskBlue, icon: <EditIcon /> },
  delete: { label: 'حذف', color: taskRed, icon: <DeleteIcon /> },
};

/** The actions the detail offers, in their order: from the task's own flags and its status, never a role. */
export function detailActions(t: TaskModel): TaskAction[] {
  // Push order is button order. A pending task with canComplete and canEdit but not canDelete
  // gives complete, cannotComplete, remind, edit. An empty result makes the dialog leave out the
  // divider and the whole button row.
  const out: TaskAction[] = [];
  // One flag governs both ways of closing a task, so the two buttons appear or vanish together.
  if (t.canComplete) out.push('complete', 'cannotComplete');
  // The only rule here that reads the status and no flag: a pending task can be reminded about
  // even when the other flags are all false.
  if (t.status === 'pending') out.push('remind');
  if (t.canEdit) out.push('edit');
  if (t.canDelete) out.push('delete');
  return out;
}

function TaskPhoto({ url }: { url: string }) {
  // Means "stop waiting" more than "shown": a failed load sets it too, otherwise the spinner would
  // turn for ever. While it is false the box keeps a height of 160, which gives the spinner room;
  // afterwards the image sets the height. The image is in the tree from the start, since its load
  // event is what ends the wait.
  const [loaded, setLoaded] = useState(false);
  return (
    <Box sx={{ mt: 1.5, position: 'relative', minHeight: loaded ? undefined : 160 }}>
      {!loaded && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      )}
      <Box
        component="img"
        src={url}
        alt="مرفق المهمة"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        sx={{ display: 'block', maxWidth: '100%', objectFit: 'contain', borderRadius: '12px', mx: 'auto' }}
      />
    </Box>
  );
}

/** The whole task and the actions offered on it; closes with the chosen action, or nothing. */
export function TaskDetailDialog({ task: t, close }: { task: TaskModel; close: (a?: TaskAction) => void }) {
  const actions = detailActions(t);
  // A falsy address, as for a task without an attachment, leaves the photo out altogether, so no
  // spinner is shown for it.
  const photo = fullTaskUrl(t.attachmentUrl);
  return (
    <Dialog open onClose={() => close()} fullWidth slotProps={{ paper: { sx: { maxHeight: '80vh', m: 2 } } }}>
      <DialogContent sx={{ p: 2 }} data-testid="task-detail">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box component="span" sx={{ fontWeight: 600, fontSize: 13 }}>
            {taskTypeLabel(t.type)}
          </Box>
          <Box sx={{ flex: 1 }} />
          <TaskAvatar user={t.creator} radius={11} />
          {t.assignees.map((a) => (
            <TaskAvatar key={a.id} user={a} radius={11} />
          ))}
        </Box>
        <Box
          component="p"
          dir="rtl"
          sx={{
            fontWeight: 600,
            mt: 1.5,
            mb: 0,
            whiteSpace: 'pre-line',
            textDecoration: t.status === 'done' ? 'line-through' : undefined,
          }}
        >
          {t.content}
        </Box>
        {t.status === 'cannot_complete' && (t.cannotReason ?? '') !== '' && (
          <Box component="p" sx={{ fontSize: 12, color: 'grey.600', fontStyle: 'italic', mt: 1, mb: 0 }}>
            {`"${t.cannotReason}"`}
          </Box>
        )}
        {photo && <TaskPhoto url={photo} />}
      </DialogContent>
      {actions.length > 0 && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.25 }} data-testid="task-actions">
            {actions.map((a) => {
              // The one colour serves twice: full for the icon and label, and through withAlpha as
              // a faint background.
              const look = actionLooks[a];
              return (
                <Button
                  key={a}
                  onClick={() => close(a)}
                  sx={{
                    flexDirection: 'column',
                    minWidth: 64,
                    width: 'auto',
                    color: look.color,
                    backgroundColor: withAlpha(look.color, 25),
                    borderRadius: '10px',
                    fontSize: 11,
                    py: 0.75,
                  }}
                >
                  {look.icon}
                  {look.label}
                </Button>
              );
            })}
          </Box>
        </>
      )}
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves to undefined when the dialog is dismissed or its close button is used, which openDetail
 * takes as "do nothing". The dialog is gone before the action runs, so a question asked by the
 * action does not stack on top of it.
 */
export function showTaskDetail(task: TaskModel): Promise<TaskAction | undefined> {
  return showDialog<TaskAction>((close) => <TaskDetailDialog task={task} close={close} />);
}

/** The reason asked for a task that could not be done; "حفظ" does nothing while it is blank. */
function CannotCompleteDialog({ close }: { close: (r?: { reason: string; attachment: null }) => void }) {
  const [text, setText] = useState('');
  const save = () => {
    // The trimmed text is both tested and returned: "  late " comes back as "late", and three
    // spaces leave the dialog open with the text as typed.
    const reason = text.trim();
    if (reason !== '') close({ reason, attachment: null });
  };
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="cannot-title">
      <DialogTitle id="cannot-title">تعذّر الإنجاز</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={3}
          value={text}
          placeholder="السبب..."
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { dir: 'rtl', 'aria-label': 'السبب' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button onClick={save} sx={{ width: 'auto' }}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Undefined means the user backed out. A returned reason is never empty, so the caller needs to
 * test only for the object.
 */
export async function askCannotReason(): Promise<{ reason: string; attachment: null } | undefined> {
  return showDialog<{ reason: string; attachment: null }>((close) => <CannotCompleteDialog close={close} />);
}

/** A yes-or-no question; anything but yes (dismissing included) is no. */
function ConfirmDialog({
  title,
  text,
  yes,
  danger,
  close,
}: {
  title: string;
  text: string;
  /**
   * The label of the confirming button, such as "delete" or "continue" in the caller's language;
   * the other button's label is fixed.
   */
  yes: string;
  /**
   * Changes nothing but the colour of the confirming button. The answer is given in the same way
   * either way.
   */
  danger?: boolean;
  close: (v?: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="task-confirm-title">
      <DialogTitle id="task-confirm-title">{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button onClick={() => close(true)} sx={{ width: 'auto', color: danger ? taskRed : undefined }}>
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export async function confirm(title: string, text: string, yes: string, danger = false): Promise<boolean> {
  // Three outcomes are possible: true from the confirming button, false from cancel, and undefined
  // from dismissing.
  const r = await showDialog<boolean>((close) => (
    <ConfirmDialog title={title} text={text} yes={yes} danger={danger} close={close} />
  ));
  // Comparing with true folds undefined into false, so callers get a plain boolean and a dismissed
  // question can never count as consent.
  return r === true;
}

/** The text of the question before a closed task is edited. */
export const reopenText = (status: string): string =>
  `هذه المهمة حاليًا ${status === 'done' ? 'منجزة' : 'تعذّر إنجازها'}. تعديلها سيعيدها إلى "قيد الانتظار" — لا يمكن إبقاء حالتها النهائية.`;

/**
 * Carries no answer, so both ways of closing it are equal.
 */
function RemindedDialog({ close }: { close: () => void }) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="reminded-title">
      <DialogContent sx={{ textAlign: 'center' }}>
        <CheckCircleIcon sx={{ fontSize: 64, color: AppColors.successDark }} />
        <DialogTitle id="reminded-title" sx={{ p: 0 }}>
          تم بنجاح
        </DialogTitle>
        <p>تم إرسال التذكير بنجاح.</p>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          حسنًا
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves only when the user closes the notice, so TaskActions.remind, which awaits it, also
 * stays pending until then.
 */
export async function showReminded(): Promise<void> {
  await showDialog<void>((close) => <RemindedDialog close={() => close()} />);
}
