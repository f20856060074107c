import { Fragment } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import EngineeringIcon from '@mui/icons-material/Engineering';
import { AppColors } from '../../../core/theme/app_colors';
import type { MissionsMetrics } from '../../../data/models/dashboard_metrics';
import { useMissionsSummary, useOwnSalaryMonth } from '../../hooks/dashboard/use_dashboard';
import { TodayTimelineCard } from '../../widgets/today_timeline_card';
import { HomeColumn, HomePage, OwnSalaryCard, SalaryGate } from './dashboard_parts';

export const fieldManagerTexts = {
  missionsTitle: 'مهامي هذا الشهر',
  pending: 'انتظار',
  inProgress: 'جارية',
  late: 'متأخرة',
  completed: 'منجزة',
  cancelled: 'ملغاة',
} as const;

function StatBox({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <Box
      data-testid="mission-box"
      data-label={label}
      sx={{ flex: 1, borderRadius: '10px', bgcolor: `${color}1A`, py: 1, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
    </Box>
  );
}

function MissionStatsCard({ m }: { m: MissionsMetrics }) {
  const t = fieldManagerTexts;
  return (
    <Paper data-testid="mission-stats-card" elevation={1} sx={{ borderRadius: '14px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <EngineeringIcon sx={{ color: AppColors.primary }} />
        <Typography sx={{ fontWeight: 700 }}>{t.missionsTitle}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <StatBox label={t.pending} count={m.pending} color={AppColors.brown500} />
        <StatBox label={t.inProgress} count={m.inProgress} color={AppColors.primary} />
        <StatBox label={t.late} count={m.late} color={AppColors.error} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatBox label={t.completed} count={m.completed} color={AppColors.success} />
        <StatBox label={t.cancelled} count={m.cancelled} color={AppColors.grey800} />
      </Box>
    </Paper>
  );
}

/** A field manager's home: the own salary, this month's missions by state and the day timeline. */
export function FieldManagerDashboardScreen() {
  const salary = useOwnSalaryMonth();
  const summary = useMissionsSummary();
  const refresh = () => {
    salary.reload();
    summary.reload();
  };
  const s = summary.pending;

  return (
    <HomePage testId="field-manager-home">
      <HomeColumn onRefresh={refresh}>
        <SalaryGate pending={salary.pending}>
          {(detail) => (
            <Fragment key={salary.generation}>
              <OwnSalaryCard detail={detail} showLeaveRequest={false} maskAmount={false} onChanged={refresh} />
              {s.status === 'loading' && (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={28} />
                </Box>
              )}
              {s.status === 'done' && s.value && <MissionStatsCard m={s.value} />}
              <TodayTimelineCard />
            </Fragment>
          )}
        </SalaryGate>
      </HomeColumn>
    </HomePage>
  );
}
