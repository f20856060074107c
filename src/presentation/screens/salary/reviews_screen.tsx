import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { formatArabicDateWithDay, formatTime } from '../../../core/utils/formatters';
import type { ReviewWithdrawalRow, ReviewsSummary } from '../../../data/datasources/remote/reviews_api';
import { leaveLine } from '../../hooks/salary/salary_month';
import { useReviewsRepository, useReviewsSummary } from '../../hooks/salary/use_salary';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { MoneyText } from '../../widgets/money_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useWrite } from '../../../core/network/use_write';
import { changeText } from '../../../core/utils/bidi';
import { AppColors } from '../../../core/theme/app_colors';

export const reviewsTexts = {
  title: 'طلبات ومراجعات',
  loadFailed: 'تعذر التحميل: ',
  today: 'حضور اليوم بانتظار المراجعة',
  todayEmpty: 'لا يوجد شيء للمراجعة اليوم',
  leaves: 'طلبات إجازة معلَّقة',
  withdrawals: 'طلبات دفع معلَّقة',
  pendingEmpty: 'لا يوجد شيء معلَّق',
  stale: 'جلسات حضور عالقة',
  staleEmpty: 'لا يوجد شيء عالق',
  attended: ' — حضر ',
  review: 'مراجعة الحضور',
} as const;

/** The review menu: a label and the status sent (none: confirmed unchanged). */
export const reviewStatuses: readonly [string, string | null][] = [
  ['اعتماد كما هو', null],
  ['دوام كامل', 'full_day'],
  ['نصف دوام', 'half_day'],
  ['غياب', 'absent'],
];

const time = (d: Date | null) => (d ? formatTime(d) : '—');

/** Who a payment request opens: the technician, else the manager; null when it names neither (never user 0). */
export function withdrawalPerson(w: ReviewWithdrawalRow): { userId: number | null; name: string } {
  return {
    userId: w.technicianId ?? w.managerId ?? null,
    name: w.technicianName ?? w.managerName ?? '—',
  };
}

function SectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {count > 0 && (
        <Box
          data-testid="section-count"
          sx={{ fontSize: 12, px: 1, borderRadius: 2, backgroundColor: AppColors.error, color: AppColors.white }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}

function EmptyCard({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center', py: 1 }}>{text}</Typography>;
}

function Card({
  onTap,
  title,
  subtitle,
  trailing,
}: {
  onTap?: () => void;
  title: string;
  subtitle: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <Box
      sx={{
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.grey300}`,
        borderRadius: 2,
        mb: 1,
        display: 'flex',
        alignItems: 'center',
        // Room between a trailing amount or menu and the card's edge (a logical side, not mirrored).
        paddingInlineEnd: 1.5,
      }}
    >
      {/* The trailing menu sits outside the row's button: its clicks never open the person. */}
      <ListItemButton dense disabled={!onTap} onClick={onTap} sx={{ gap: 1, '&.Mui-disabled': { opacity: 1 } }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12 }}>{subtitle}</Typography>
        </Box>
        {!trailing && <DirectionalIcon icon={ArrowForwardIosIcon} sx={{ fontSize: 14, color: 'text.secondary' }} />}
      </ListItemButton>
      {trailing}
    </Box>
  );
}

function ReviewMenu({ onPick }: { onPick: (status: string | null) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton size="small" aria-label={reviewsTexts.review} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {reviewStatuses.map(([label, status]) => (
          <MenuItem
            key={label}
            onClick={() => {
              setAnchor(null);
              onPick(status);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The person's month that holds the row: a request of next month opens next month; no day, the current one. */
const openPerson = (userId: number, name: string, day: Date | null = null) =>
  void openScreen('salaryDetail', {
    userId,
    name,
    ...(day ? { year: day.getFullYear(), month: day.getMonth() + 1 } : {}),
  });

/**
 * What waits for an administrator's decision: today's attendance (reviewed
 * here), leave and payment requests and open days (decided in the person's
 * month). Pulled down, or after a review, the queue is read again.
 */
export function ReviewsScreen() {
  const repository = useReviewsRepository();
  // A refused review says so only while the queue is shown; each record's review is its own write.
  const reviewWrite = useWrite(repository.writes.reviewAttendance);
  const loaded = useReviewsSummary(repository);
  const reload = () => void loaded.reload();

  const review = async (id: number, status: string | null) => {
    if ((await reviewWrite.run({ id, status }, id)).status === 'done') reload();
  };

  let content: ReactNode;
  if (loaded.loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (loaded.error !== null || loaded.value === null) {
    content = (
      <Typography sx={{ color: AppColors.error, textAlign: 'center', mt: 4 }}>
        {reviewsTexts.loadFailed}
        {loaded.error?.message}
      </Typography>
    );
  } else {
    content = <Sections summary={loaded.value} review={review} />;
  }
  return (
    <Box data-screen="reviews" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar title={reviewsTexts.title} />
      <PullToRefresh onRefresh={reload} waits={false} testId="reviews-list">
        {content}
      </PullToRefresh>
    </Box>
  );
}

function Sections({
  summary: s,
  review,
}: {
  summary: ReviewsSummary;
  review: (id: number, status: string | null) => Promise<void>;
}) {
  return (
    <>
      <SectionTitle title={reviewsTexts.today} count={s.todayAttendance.length} />
      {s.todayAttendance.length === 0 && <EmptyCard text={reviewsTexts.todayEmpty} />}
      {s.todayAttendance.map((r) => (
        <Card
          key={r.id}
          title={r.name}
          subtitle={changeText(time(r.checkIn), time(r.checkOut))}
          trailing={<ReviewMenu onPick={(status) => void review(r.id, status)} />}
          onTap={() => openPerson(r.userId, r.name)}
        />
      ))}
      <SectionTitle title={reviewsTexts.leaves} count={s.pendingLeaveRequests.length} />
      {s.pendingLeaveRequests.length === 0 && <EmptyCard text={reviewsTexts.pendingEmpty} />}
      {s.pendingLeaveRequests.map((r) => (
        <Card
          key={r.id}
          title={r.name}
          subtitle={leaveLine(r.type, r.startDate, r.endDate)}
          onTap={() => openPerson(r.userId, r.name, r.startDate)}
        />
      ))}
      <SectionTitle title={reviewsTexts.withdrawals} count={s.pendingWithdrawals.length} />
      {s.pendingWithdrawals.length === 0 && <EmptyCard text={reviewsTexts.pendingEmpty} />}
      {s.pendingWithdrawals.map((w) => {
        const person = withdrawalPerson(w);
        const id = person.userId;
        return (
          <Card
            key={w.id}
            title={person.name}
            subtitle={w.note}
            trailing={
              <Typography sx={{ color: AppColors.error, fontWeight: 700, fontSize: 13 }}>
                <MoneyText value={-w.amount} />
              </Typography>
            }
            onTap={id === null ? undefined : () => openPerson(id, person.name, w.date)}
          />
        );
      })}
      <SectionTitle title={reviewsTexts.stale} count={s.staleSessions.length} />
      {s.staleSessions.length === 0 && <EmptyCard text={reviewsTexts.staleEmpty} />}
      {s.staleSessions.map((r) => (
        <Card
          key={r.id}
          title={r.name}
          subtitle={
            <>
              {formatArabicDateWithDay(r.date)}
              {reviewsTexts.attended}
              <bdi>{time(r.checkIn)}</bdi>
            </>
          }
          onTap={() => openPerson(r.userId, r.name, r.date)}
        />
      ))}
    </>
  );
}
