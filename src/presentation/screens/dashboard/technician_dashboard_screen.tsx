import { Fragment } from 'react';
import { attendanceOfDay } from '../../../data/models/salary';
import { CheckInOutCard } from '../../widgets/attendance/check_in_out_card';
import { TodayTimelineCard } from '../../widgets/today_timeline_card';
import { useOwnSalaryMonth } from '../../hooks/dashboard/use_dashboard';
import { HomeColumn, HomePage, OwnSalaryCard, SalaryGate } from './dashboard_parts';

/** A technician's home: the own salary, today's check-in and the day timeline. */
export function TechnicianDashboardScreen() {
  const salary = useOwnSalaryMonth();
  return (
    <HomePage testId="technician-home">
      <HomeColumn onRefresh={() => salary.reload()}>
        <SalaryGate pending={salary.pending}>
          {(detail) => (
            // Made anew with each salary answer, so the check-in card takes the new record.
            <Fragment key={salary.generation}>
              <OwnSalaryCard detail={detail} showLeaveRequest maskAmount={false} onChanged={() => salary.reload()} />
              <CheckInOutCard attendance={attendanceOfDay(detail, new Date())} onChanged={() => salary.reload(true)} />
              <TodayTimelineCard />
            </Fragment>
          )}
        </SalaryGate>
      </HomeColumn>
    </HomePage>
  );
}
