/*
 * Supplies the presentational pieces of the work-session screen. None of them holds state: values
 * and colours come in through props, and actions go out through callbacks such as `onClick` and
 * `close`. The progress header is the piece that computes something, turning the earlier share and
 * today's into a capped total and a three-part bar. Two small number helpers round a share and
 * keep a value within bounds. Tests search by the accessible names and test ids set here, so
 * changing them reaches beyond the look.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { AppColors } from '../../../core/theme/app_colors';
import { withAlpha } from '../../widgets/status_badge';

/** The cards, fields and buttons the work-session screen is built of. */

export const workLogColors = {
  blue: AppColors.primary,
  green: AppColors.success,
  greyText: AppColors.textSecondary,
} as const;

const colors = workLogColors;

export const workLogPieceTexts = {
  headerCaption: 'تقدم المهمة',
  headerLine: (before: number, today: number) => `مقفل من قبل: ${before}%  ·  مساهمة اليوم: ${today}%`,
  resendTitle: 'ربما حُفظت الصور من قبل',
  resendMessage: 'انقطع الاتصال أثناء الإرسال السابق وقد يكون الخادم حفظ الجلسة وصورها. إعادة الإرسال قد تكرر الصور.',
  resend: 'إعادة الإرسال',
  cancel: 'إلغاء',
} as const;

/** Halves away from zero. */
export const roundShare = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
/**
 * The upper bound is applied last, so it wins if the bounds ever cross: `clamp(5, 10, 0)` gives 0.
 * With 0 and 100, 120 becomes 100 and -5 becomes 0.
 */
export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A component type, not an element, so that each piece can set the size and colour of the icon
 * itself.
 */
type Icon = ComponentType<SvgIconProps>;

/** A white card: a small blue icon and a bold title above its children. */
export function SectionCard({ title, icon: IconC, children }: { title: string; icon: Icon; children: ReactNode }) {
  // The name on the `section` makes it a region that can be found by its title.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '14px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconC sx={{ fontSize: 20, color: colors.blue }} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.textPrimary }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A large round button with a diagonal gradient of its colour. */
export function BigActionButton({
  icon: IconC,
  label,
  color,
  onClick,
}: {
  icon: Icon;
  label: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '60px' }}>
      <ButtonBase
        onClick={onClick}
        aria-label={label}
        sx={{
          width: 180,
          height: 180,
          borderRadius: '50%',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          color: AppColors.white,
          background: `linear-gradient(135deg, ${color}, ${withAlpha(color, 180)})`,
          boxShadow: `0 8px 24px ${withAlpha(color, 80)}`,
        }}
      >
        <IconC sx={{ fontSize: 56 }} />
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 700 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The mission's total: what earlier sessions hold, what today adds, what is left. */
export function ProgressHeaderCard({ before, today }: { before: number; today: number }) {
  // Capped for the large figure and the rest of the bar; the line below the bar prints `before`
  // and `today` uncapped. 70 and 50 add up to 120 and show as 100%.
  const total = clamp(before + today, 0, 100);
  // Weights are `flexGrow` shares on a zero basis, so 30, 20 and 50 split the bar in just those
  // proportions. With nothing added today its part keeps weight 1 but is transparent, and the rest
  // never drops below 1, so a full mission still leaves a sliver: 70 and 50 give weights 70, 50
  // and 1.
  const parts = [
    { key: 'before', weight: Math.max(0, before), color: 'rgba(255, 255, 255, 0.5)' },
    { key: 'today', weight: today > 0 ? today : 1, color: today > 0 ? AppColors.white : 'transparent' },
    { key: 'rest', weight: Math.max(1, 100 - total), color: 'rgba(255, 255, 255, 0.2)' },
  ];
  return (
    <Box
      data-testid="progress-header"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '14px',
        p: 2,
        color: AppColors.white,
        backgroundColor: colors.blue,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography component="p" sx={{ fontSize: 13, opacity: 0.9 }}>
        {workLogPieceTexts.headerCaption}
      </Typography>
      <Typography component="p" data-testid="progress-total" sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1.2 }}>
        {`${total}%`}
      </Typography>
      <Box sx={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden' }}>
        {parts.map((p) => (
          <Box
            key={p.key}
            data-part={p.key}
            data-weight={p.weight}
            sx={{ flexGrow: p.weight, flexBasis: 0, backgroundColor: p.color }}
          />
        ))}
      </Box>
      <Typography component="p" sx={{ fontSize: 12, opacity: 0.9 }}>
        {workLogPieceTexts.headerLine(before, today)}
      </Typography>
    </Box>
  );
}

/** A framed value with a leading icon; a button when it has an action. */
export function FramedField({
  icon: IconC,
  label,
  value,
  onClick,
  muted,
}: {
  icon: Icon;
  label: string;
  value: string;
  onClick?: () => void;
  muted?: boolean;
}) {
  const content = (
    <>
      <IconC sx={{ fontSize: 20, color: colors.blue }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography component="span" sx={{ display: 'block', fontSize: 11, color: colors.greyText }}>
          {label}
        </Typography>
        <Typography
          component="span"
          data-testid="field-value"
          sx={{ display: 'block', fontSize: 14, color: muted ? colors.greyText : AppColors.textPrimary }}
        >
          {value}
        </Typography>
      </Box>
    </>
  );
  // Shared by both variants below, so the field has the same frame whether it can be pressed or
  // not.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.25,
    width: '100%',
    boxSizing: 'border-box',
    px: 1.5,
    py: 1,
    borderRadius: '10px',
    border: `1px solid ${AppColors.border}`,
    fontFamily: 'inherit',
  } as const;
  // Without an action the field becomes a named group, which keeps it out of the tab order and out
  // of a search for buttons.
  if (!onClick) {
    return (
      <Box role="group" aria-label={label} sx={sx}>
        {content}
      </Box>
    );
  }
  // The label alone is the button's accessible name, since `aria-label` replaces the content; the
  // value has to be read from the text inside.
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  );
}

export function Hint({ children }: { children: ReactNode }) {
  return (
    <Typography component="p" sx={{ fontSize: 12, color: colors.greyText }}>
      {children}
    </Typography>
  );
}

/**
 * While `saving` is true the button is disabled and a spinner takes the icon's place, which keeps
 * a second press from starting the action again. The hover colour repeats the base colour because
 * MUI's contained button would otherwise switch to a shade from its theme.
 */
export function SaveButton({
  label,
  icon: IconC,
  color,
  saving,
  onClick,
}: {
  label: string;
  icon: Icon;
  color: string;
  saving: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={saving}
      onClick={onClick}
      startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <IconC />}
      sx={{ backgroundColor: color, '&:hover': { backgroundColor: color }, py: 1.25, fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}

/**
 * Cancel, the backdrop and Escape all answer false; the resend button alone answers true. Sending
 * again therefore takes a deliberate press.
 */
export function ResendDialog({ close }: { close: (again?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="resend-title">
      <DialogTitle id="resend-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        {workLogPieceTexts.resendTitle}
      </DialogTitle>
      <DialogContent>
        <Typography component="p" sx={{ fontSize: 14 }}>
          {workLogPieceTexts.resendMessage}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {workLogPieceTexts.cancel}
        </Button>
        <Button onClick={() => close(true)} sx={{ width: 'auto' }}>
          {workLogPieceTexts.resend}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
