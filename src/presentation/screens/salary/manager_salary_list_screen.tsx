import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { SalaryKind, salaryKindLabels, type SalaryPersonRow } from '../../../data/models/salary';
import { useSalaryPeople, useSalaryRepository } from '../../hooks/salary/use_salary';
import { currentMonth, monthTitle, shiftMonth, type YearMonth } from '../../hooks/salary/salary_month';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { MoneyText } from '../../widgets/money_text';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { withAlpha } from '../../widgets/status_badge';
import { AppColors } from '../../../core/theme/app_colors';

export const salaryListTexts = {
  title: 'الرواتب',
  loadFailed: 'تعذر تحميل بيانات الرواتب: ',
  empty: 'لا يوجد أحد',
  back: 'الشهر السابق',
  forward: 'الشهر التالي',
} as const;

const teal = AppColors.teal600;

/** A kind's colour and its status texts (closed, open). */
export const salaryKindStyles: Record<SalaryKind, { color: string; closed: string; open: string }> = {
  [SalaryKind.missionBased]: { color: teal, closed: 'الشهر مغلق', open: 'الشهر مفتوح' },
  [SalaryKind.officeManager]: { color: AppColors.deepPurple600, closed: 'دُفع جزء', open: 'غير مدفوع' },
  [SalaryKind.technician]: { color: AppColors.orange800, closed: 'دُفع جزء', open: 'غير مدفوع' },
};

/** The circle's letter: the name's first character in upper case, "?" for an empty name. */
export const initialOf = (name: string) => (name === '' ? '?' : [...name][0].toUpperCase());

/** A faint tint of a badge's colour behind its text (about an eighth; `withAlpha` takes 0–255). */
export const badgeTint = (color: string) => withAlpha(color, 31);

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      data-testid="salary-badge"
      sx={{ fontSize: 11, px: 0.75, py: 0.25, borderRadius: 1, color, backgroundColor: badgeTint(color) }}
    >
      {text}
    </Box>
  );
}

function PersonCard({ row }: { row: SalaryPersonRow }) {
  const style = salaryKindStyles[row.kind];
  const statusColor = row.closed ? AppColors.grey600 : AppColors.success;
  return (
    <ButtonBase
      data-testid="salary-person"
      onClick={() => void openScreen('salaryDetail', { userId: row.userId, name: row.name })}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        backgroundColor: AppColors.white,
        borderRadius: 2,
        textAlign: 'start',
      }}
    >
      <Avatar sx={{ width: 36, height: 36, backgroundColor: style.color, color: AppColors.white, fontWeight: 700 }}>
        {initialOf(row.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5 }}>
          <Badge text={salaryKindLabels[row.kind]} color={style.color} />
          <Badge text={row.closed ? style.closed : style.open} color={statusColor} />
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 700, color: style.color }}>
        <MoneyText value={row.amount} />
      </Typography>
      <DirectionalIcon icon={ArrowForwardIosIcon} sx={{ fontSize: 14, color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** Everybody's salary for one month, as the server lists it; a row opens the person's month. */
export function ManagerSalaryListScreen() {
  const repository = useSalaryRepository();
  const [ym, setYm] = useState<YearMonth>(() => currentMonth(new Date()));
  const loaded = useSalaryPeople(repository, ym);

  let body: ReactNode;
  if (loaded.loading) {
    body = <CircularProgress sx={{ m: 'auto' }} />;
  } else if (loaded.error !== null || loaded.value === null) {
    body = (
      <Typography sx={{ m: 'auto', p: 2, color: AppColors.error, textAlign: 'center' }}>
        {salaryListTexts.loadFailed}
        {loaded.error?.message}
      </Typography>
    );
  } else if (loaded.value.items.length === 0) {
    body = <Typography sx={{ m: 'auto', color: 'text.secondary' }}>{salaryListTexts.empty}</Typography>;
  } else {
    // A person whose row did not read is missing: said above the list, and the amounts do not add up to the month.
    body = (
      <>
        <SkippedRowsNotice skipped={loaded.value.skipped} totals="shown" />
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
          {loaded.value.items.map((r) => (
            <PersonCard key={r.userId} row={r} />
          ))}
        </Box>
      </>
    );
  }
  return (
    <Box data-screen="salary-list" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar title={salaryListTexts.title} />
      <Box
        sx={{
          backgroundColor: teal,
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <IconButton color="inherit" aria-label={salaryListTexts.back} onClick={() => setYm((m) => shiftMonth(m, -1))}>
          <DirectionalIcon icon={ChevronLeftIcon} />
        </IconButton>
        <Typography sx={{ fontWeight: 700 }}>{monthTitle(ym)}</Typography>
        <IconButton color="inherit" aria-label={salaryListTexts.forward} onClick={() => setYm((m) => shiftMonth(m, 1))}>
          <DirectionalIcon icon={ChevronRightIcon} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
