import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { readableMessage } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import type { SalaryDetail } from '../../../data/models/salary';
import type { Pending } from '../../hooks/dashboard/use_dashboard';
import { AppAppBar } from '../../widgets/app_app_bar';
import { SelfSalaryCard } from '../../widgets/salary/own_salary_card';
import { openScreen } from '../../../core/navigation/screen_registry';
import { TasksBadgeAction } from './tasks_badge_action';

export { HomeColumn } from './home_column';
export type { Pending } from '../../hooks/dashboard/use_dashboard';

export const homeTexts = {
  title: 'الرئيسية',
  loadFailed: 'تعذر التحميل: ',
} as const;

/** The home pages' light grey background. */
export const homeBackground = AppColors.slate100;

/** A home page: "الرئيسية" with the pending-tasks button over a light grey page. */
export function HomePage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-screen={testId}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: homeBackground }}
    >
      <AppAppBar title={homeTexts.title} actions={[<TasksBadgeAction key="tasks" />]} />
      {children}
    </Box>
  );
}

/** While the salary month loads, the whole body is a spinner; a failure is one red line. */
export function SalaryGate({
  pending,
  children,
}: {
  pending: Pending<SalaryDetail>;
  children: (detail: SalaryDetail) => ReactNode;
}) {
  if (pending.status === 'loading')
    return (
      <Box role="status" sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  if (pending.status === 'failed')
    return (
      <Typography role="alert" sx={{ color: AppColors.error, fontSize: 14 }}>
        {homeTexts.loadFailed + readableMessage(pending.error)}
      </Typography>
    );
  return <>{children(pending.value)}</>;
}

/** The own salary card of a home: a tap opens the own salary page; a change it reports reloads the page. */
export function OwnSalaryCard({
  detail,
  showLeaveRequest,
  maskAmount,
  onChanged,
}: {
  detail: SalaryDetail;
  showLeaveRequest: boolean;
  maskAmount: boolean;
  onChanged: () => void;
}) {
  return (
    <SelfSalaryCard
      detail={detail}
      showLeaveRequest={showLeaveRequest}
      maskAmount={maskAmount}
      onChanged={onChanged}
      onTap={() => void openScreen('salaryDetail', {})}
    />
  );
}
