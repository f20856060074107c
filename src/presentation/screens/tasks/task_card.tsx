/*
 * Draws one task as a sortable, tappable card, and supplies the avatar and the two accent colours
 * that the detail dialog uses too. The task's status and type choose the colours, the pill and
 * which date the head row shows; nothing is kept in state here. The outer box is what dnd-kit
 * measures and moves, the inner one takes the tap, and the handle alone starts a drag. TaskCard
 * calls useSortable, so it has to be rendered inside the list's dnd-kit context to take part in a
 * drag.
 */
import type { CSSProperties } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { formatArabicDateTime } from '../../../core/utils/formatters';
import { fullTaskUrl, TaskModel, taskTypeLabel, type TaskAssigneeModel } from '../../../data/models/task';
import { AppColors } from '../../../core/theme/app_colors';

export const taskBlue = AppColors.primary;
export const taskRed = AppColors.error;

/** Fill and border of a card: the first rule that matches. */
export function cardColors(t: TaskModel): { fill: string; border: string } {
  // Status comes before type, so a closed task loses its type's colour: an urgent task that is
  // done is slate, not honey. The order of these checks is the rule.
  if (t.status === 'done') return { fill: AppColors.slate300, border: AppColors.slate300 };
  if (t.status === 'cannot_complete') return { fill: AppColors.rose300, border: AppColors.rose700 };
  if (t.type === 'urgent') return { fill: AppColors.honey300, border: AppColors.honey500 };
  if (t.type === 'deadline') return { fill: AppColors.tangerine100, border: AppColors.tangerine600 };
  // Catches whatever is left, including a type that none of the checks names.
  return { fill: AppColors.emerald200, border: AppColors.slate500 };
}

/** A person's round picture, or the first letter of the name ("?" for none); nothing without a person. */
export function TaskAvatar({ user, radius }: { user: TaskAssigneeModel | null; radius: number }) {
  if (!user) return <Box component="span" sx={{ display: 'inline-block' }} />;
  // Turns a null from fullTaskUrl into undefined, the form the `src` prop takes. Without a
  // picture, or when it fails to load, Avatar shows its child, the letter.
  const src = fullTaskUrl(user.avatar) ?? undefined;
  // Spreading splits the name by code points, so a first character outside the basic plane, such
  // as an emoji, is not cut in half as `name[0]` would do. The empty name is handled first because
  // its spread has no element 0, and toUpperCase would throw on undefined.
  const letter = user.name === '' ? '?' : [...user.name][0].toUpperCase();
  return (
    <Tooltip title={user.name} enterTouchDelay={500}>
      <Avatar
        src={src}
        alt={user.name}
        data-testid="task-avatar"
        sx={{
          width: radius * 2,
          height: radius * 2,
          bgcolor: taskBlue,
          color: AppColors.white,
          fontSize: radius * 0.8,
        }}
      >
        {letter}
      </Avatar>
    </Tooltip>
  );
}

/**
 * Only the two closed statuses have an entry. The lookup in StatusPill supplies the text for the
 * rest.
 */
const statusPills: Record<string, { text: string; color: string }> = {
  done: { text: '✓ منجزة', color: AppColors.emerald800 },
  cannot_complete: { text: '✗ تعذّر إنجازها', color: AppColors.rose800 },
};

function StatusPill({ status }: { status: string }) {
  // A pending task gets the waiting pill through this fallback, and so does a status the table
  // does not know.
  const p = statusPills[status] ?? { text: 'قيد الانتظار', color: AppColors.slate700 };
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        color: p.color,
        backgroundColor: 'rgba(255,255,255,0.8)',
        borderRadius: '10px',
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {p.text}
    </Box>
  );
}

/**
 * Decides the head row's date together with completedByUser: a closed task with a known closer
 * shows that person and the closing time. A closed task without one falls back to its update time,
 * as an open task does.
 */
const closed = (t: TaskModel) => t.status === 'done' || t.status === 'cannot_complete';

/**
 * One task of the list. A pending normal task carries a drag handle at the
 * start of its head row: a drag starts on it at once, by touch, mouse or
 * keyboard. Every card is a place a dragged task can be dropped on.
 */
export function TaskCard({ task: t, onTap }: { task: TaskModel; onTap: () => void }) {
  const draggable = TaskModel.isReorderable(t);
  // setNodeRef goes on the outer box, while the activator ref and the listeners go on the handle,
  // so a press elsewhere on the card stays a tap or a scroll. A click on the handle is stopped
  // there, otherwise letting go of it could also open the task.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: t.id,
    disabled: { draggable: !draggable, droppable: false },
  });
  const { fill, border } = cardColors(t);
  // CSS.Translate writes only the movement and leaves out the scale, so a card is not stretched
  // when it passes one of another height. The z-index needs the relative position to take effect,
  // and lifts the dragged card above its neighbours.
  const style: CSSProperties = {
    transform: CSS.Translate.toString(transform),
    transition,
    position: 'relative',
    zIndex: isDragging ? 2 : undefined,
  };
  // Both parts matter: a deadline task may have no date, and the `deadlineAt!` in the line below
  // relies on this null check having passed.
  const showDeadline = t.type === 'deadline' && t.deadlineAt !== null;
  return (
    <Box ref={setNodeRef} style={style} sx={{ px: 1.5, py: 0.75 }}>
      <ButtonBase
        component="div"
        onClick={onTap}
        data-testid="task-card"
        data-task-id={t.id}
        data-overdue={t.isOverdue ? 'true' : undefined}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          backgroundColor: fill,
          border: `${t.isOverdue ? 2 : 1}px solid ${border}`,
          borderRadius: '12px',
          boxShadow: t.isOverdue ? '0 0 6px 1px rgba(255,0,0,0.3)' : isDragging ? 3 : undefined,
          p: 1.25,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          {draggable && (
            <Box
              component="span"
              ref={setActivatorNodeRef}
              {...attributes}
              {...listeners}
              aria-label="اسحب لتغيير الترتيب"
              data-testid="drag-handle"
              onClick={(e) => e.stopPropagation()}
              sx={{ display: 'inline-flex', cursor: 'grab', touchAction: 'none', color: AppColors.slate700 }}
            >
              <DragIndicatorIcon fontSize="small" />
            </Box>
          )}
          <Box component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
            {taskTypeLabel(t.type)}
          </Box>
          {t.recurrenceType !== null && <span aria-label="متكررة">🔄</span>}
          {(t.attachmentUrl !== null || t.cannotReasonAttachmentUrl !== null) && (
            <ImageOutlinedIcon sx={{ fontSize: 16 }} aria-label="صورة" />
          )}
          <Box sx={{ flex: 1 }} />
          {closed(t) && t.completedByUser ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="closed-by">
              <TaskAvatar user={t.completedByUser} radius={8} />
              <Box component="span" sx={{ fontSize: 11 }}>
                {t.completedAt ? formatArabicDateTime(t.completedAt) : ''}
              </Box>
            </Box>
          ) : (
            t.updatedAt && (
              <Box component="span" sx={{ fontSize: 11 }} data-testid="updated-at">
                {formatArabicDateTime(t.updatedAt)}
              </Box>
            )
          )}
          <StatusPill status={t.status} />
        </Box>
        <Box
          component="p"
          dir="rtl"
          sx={{
            m: 0,
            mt: 0.75,
            fontWeight: 600,
            fontSize: 14,
            textDecoration: t.status === 'done' ? 'line-through' : undefined,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-line',
          }}
        >
          {t.content}
        </Box>
        {showDeadline && (
          <Box
            component="p"
            data-testid="deadline-line"
            sx={{ m: 0, mt: 0.5, fontSize: 12, color: t.isOverdue ? taskRed : AppColors.tangerine700 }}
          >
            {`⏰ ${formatArabicDateTime(t.deadlineAt!)}${t.isOverdue ? ' (متأخرة)' : ''}`}
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}
