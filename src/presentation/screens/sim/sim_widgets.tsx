import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Failure } from '../../../core/errors/failures';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { formatSimNumber } from '../../../core/utils/formatters';
import { withAlpha } from '../../widgets/status_badge';
import { AppColors } from '../../../core/theme/app_colors';

export const simGrey = AppColors.textSecondary;
export const simRed = AppColors.error;
export const simGreen = AppColors.success;

/** The body of a whole SIM list: no paging, room at the sides and under the last card for an add button. */
export const simListBody = { paged: false, padding: { top: 10, start: 12, end: 12, bottom: 88 } } as const;

export const loadErrorPrefix = 'خطأ في التحميل: ';

/** A failed reload of a record still shown is the red snack bar; a failed first read is the error view. */
export function snackFailedReload(failure: Failure, kept: boolean): void {
  if (kept) showSnackBar(loadErrorPrefix + failure.message, { color: SnackColors.error });
}

/** A SIM number in its groups, kept left to right inside the Arabic line. */
export function SimNumber({ text }: { text: string }) {
  return <bdi dir="ltr">{formatSimNumber(text)}</bdi>;
}

/** A date or other server text that reads left to right. */
export function LtrValue({ text }: { text: string }) {
  return <bdi dir="ltr">{text}</bdi>;
}

/** A status in its colour on a tint of it. */
export function StatusPill({ label, color, testId }: { label: string; color: string; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        flexShrink: 0,
        borderRadius: '20px',
        px: '10px',
        py: '3px',
        backgroundColor: withAlpha(color, 30),
        color,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** A small rounded pill: icon and short text in a colour (grey when none) on a pale tint of it. */
export function InfoChip({
  icon,
  children,
  color = simGrey,
  testId,
}: {
  icon: ReactNode;
  children: ReactNode;
  color?: string;
  testId?: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        borderRadius: '8px',
        px: 1,
        py: '2px',
        color,
        backgroundColor: withAlpha(color, 20),
        fontSize: 12,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <span>{children}</span>
    </Box>
  );
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: simGrey, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

export interface SimListCardProps {
  readonly onTap: () => void;
  readonly testId: string;
  /** `data-*` attributes of the card (its record's id). */
  readonly data: Record<string, string | number | undefined>;
  readonly background: string;
  readonly border: string;
  /** The status colour of the badge. */
  readonly color: string;
  readonly icon: ReactNode;
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  readonly pill: ReactNode;
  readonly chips: ReactNode;
}

/** A card of the SIM lists: a status badge, a bold title over a grey line, the status pill, a row of chips. */
export function SimListCard(p: SimListCardProps) {
  const data = Object.fromEntries(Object.entries(p.data).map(([k, v]) => [`data-${k}`, v]));
  return (
    <ButtonBase
      onClick={p.onTap}
      data-testid={p.testId}
      {...data}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        textAlign: 'start',
        fontFamily: 'inherit',
        gap: 1,
        p: 1.5,
        mb: '10px',
        borderRadius: '14px',
        backgroundColor: p.background,
        border: `1px solid ${p.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withAlpha(p.color, 30),
            color: p.color,
          }}
        >
          {p.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 700 }}>
            {p.title}
          </Box>
          <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>{p.subtitle}</Box>
        </Box>
        {p.pill}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>{p.chips}</Box>
    </ButtonBase>
  );
}
