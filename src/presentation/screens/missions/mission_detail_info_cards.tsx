/*
 * Draws the cards of a mission's detail page from a parsed mission, and holds the rules behind
 * them for delay, weekday and calling. The cards keep no state: each one derives what it shows
 * from its props and leaves out what the mission lacks. A delay goes from the two dates through
 * delayDays into the badge of the appointment card. Calls take two ways: the manager's and the
 * technicians' cards dial a number directly, while the customer's card hands the tap to its
 * parent, and callMissionCustomer looks for further numbers before dialling.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EngineeringIcon from '@mui/icons-material/Engineering';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonIcon from '@mui/icons-material/Person';
import { MissionStatus, MissionTypeLabel } from '../../../core/constants/enums';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDateTime } from '../../../core/utils/formatters';
import type { MissionModel } from '../../../data/models/mission';
import { missionCustomerPhones } from '../../hooks/mission/mission_contacts';
import { callWithPicker, type CallContext } from '../../widgets/contact/call_with_picker';
import { withAlpha } from '../../widgets/status_badge';
import { DetailCard, PhoneChip, SectionTitle, detailColors, dialNumber } from './mission_detail_widgets';

/** The header's status pill. */
export const missionStatusStyles: Record<MissionStatus, { label: string; color: string }> = {
  [MissionStatus.pending]: { label: 'قيد الانتظار', color: AppColors.brown500 },
  [MissionStatus.inProgress]: { label: 'جارية', color: AppColors.lightBlue800 },
  [MissionStatus.completed]: { label: 'مكتملة', color: AppColors.successDark },
  [MissionStatus.cancelled]: { label: 'ملغاة', color: AppColors.error },
};

/** Monday first. */
export const weekdayNames = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;

/** The local weekday's name of a date. */
export const weekdayName = (d: Date): string => weekdayNames[(d.getDay() + 6) % 7];

/**
 * A fixed 24 hours in milliseconds, so delays count elapsed time and not calendar dates: from
 * 23:00 to 01:00 the next night is two hours, not a day.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The whole days from the appointment to the completion (fraction dropped);
 * null without both, or when the mission ended less than a day late or early.
 */
export function delayDays(m: Pick<MissionModel, 'installationAppointment' | 'completedAt'>): number | null {
  // A Date object is truthy whatever time it holds, so this catches just the missing ones.
  if (!m.installationAppointment || !m.completedAt) return null;
  // Truncation drops the started day: 84 hours are 3.5 days and give 3. A completion two days
  // early gives -2, which the next line turns into null together with 0.
  const days = Math.trunc((m.completedAt.getTime() - m.installationAppointment.getTime()) / dayMs);
  return days >= 1 ? days : null;
}

/**
 * Calls the mission's customer: the customer's extra numbers are read first
 * so that the user may choose one; when that read fails in any way, the
 * customer's mobile is dialled straight away. Nothing without a mobile.
 */
export async function callMissionCustomer(context: CallContext, mission: MissionModel): Promise<void> {
  // Taken before the wait, so the fallback number is at hand whatever the read of the customer
  // brings.
  const mobile = mission.customerMobile;
  if (!mobile) return;
  // The read must end before the picker starts, because its numbers decide whether the user has a
  // choice to make.
  const phones = await context.whileOpen(missionCustomerPhones(mission));
  await callWithPicker(context, phones, mobile);
}

/**
 * The coloured header with number, type and status. The number gets its own text direction, as a
 * Latin code such as M-0005 could otherwise have its parts reordered within Arabic text. The text
 * column may shrink (minWidth 0) while the status pill may not, so a long type name wraps and
 * leaves the pill whole.
 */
export function StatusTypeCard({ mission, typeColor }: { mission: MissionModel; typeColor: string }) {
  // The table is a Record over the status enum, so a status added there fails to compile until it
  // has a label and a colour here.
  const status = missionStatusStyles[mission.status];
  return (
    <Box
      data-testid="mission-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${typeColor} 0%, ${withAlpha(typeColor, 178)} 100%)`,
        boxShadow: `0 4px 12px ${withAlpha(typeColor, 64)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontSize: 13, opacity: 0.85, unicodeBidi: 'isolate' }}>
          {mission.missionNumber}
        </Typography>
        <Typography component="p" sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.3 }}>
          {MissionTypeLabel.label(mission.type)}
        </Typography>
      </Box>
      <Box
        component="span"
        data-testid="mission-status"
        sx={{
          flexShrink: 0,
          px: 1.5,
          py: 0.5,
          borderRadius: '14px',
          backgroundColor: AppColors.white,
          color: status.color,
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {status.label}
      </Box>
    </Box>
  );
}

/**
 * The dash replaces a null name only; an empty string would be shown as it is. The chip exists
 * only with a mobile, and its tap goes to onCall, so the parent decides how the customer is
 * called.
 */
export function CustomerCard({ mission, onCall }: { mission: MissionModel; onCall: () => void }) {
  return (
    <DetailCard testId="customer-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonIcon sx={{ color: AppColors.textSecondary }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
          {mission.customerName ?? '—'}
        </Typography>
        {mission.customerMobile && (
          <PhoneChip number={mission.customerMobile} color={detailColors.green} onTap={onCall} />
        )}
      </Box>
    </DetailCard>
  );
}

/**
 * The label ends in a colon and two spaces, and whiteSpace "pre" keeps both on screen, where
 * normal white space handling would collapse them. The row wraps when label and date do not fit
 * side by side.
 */
export function TimeRow({ label, at, color }: { label: string; at: Date; color: string }) {
  return (
    <Box data-testid="time-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
      <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary, whiteSpace: 'pre' }}>
        {`${label}:  `}
      </Typography>
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color }}>
        {formatArabicDateTime(at)}
      </Typography>
    </Box>
  );
}

function DelayBadge({ days }: { days: number }) {
  // The badge itself shows a bare number, so the same sentence serves as the tooltip and as the
  // accessible name: 3 days read "تأخير 3 يوم".
  const tip = `تأخير ${days} يوم`;
  return (
    <Tooltip title={tip}>
      <Box
        component="span"
        data-testid="delay-badge"
        aria-label={tip}
        sx={{
          minWidth: 24,
          height: 24,
          px: 0.5,
          borderRadius: '12px',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: detailColors.red,
          color: AppColors.white,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {days}
      </Box>
    </Tooltip>
  );
}

/** The appointment and the completion; nothing at all when the mission has neither. */
export function AppointmentCard({ mission, typeColor }: { mission: MissionModel; typeColor: string }) {
  const at = mission.installationAppointment;
  const done = mission.completedAt;
  // One date is enough for the card; each row below has its own check, and the delay stays null
  // unless both dates exist.
  if (!at && !done) return null;
  const delay = delayDays(mission);
  return (
    <DetailCard testId="appointment-card">
      <SectionTitle icon={CalendarMonthIcon} trailing={delay !== null ? <DelayBadge days={delay} /> : undefined}>
        المواعيد
      </SectionTitle>
      {at && <TimeRow label={weekdayName(at)} at={at} color={typeColor} />}
      {done && <TimeRow label="اكتملت في" at={done} color={detailColors.green} />}
    </DetailCard>
  );
}

/**
 * Line breaks typed in the notes are kept, and a long unbroken word may be split anywhere so that
 * it cannot widen the card. Empty notes are not checked here; leaving the card out is up to the
 * caller.
 */
export function NotesCard({ notes }: { notes: string }) {
  return (
    <DetailCard testId="notes-card">
      <Typography dir="auto" sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {notes}
      </Typography>
    </DetailCard>
  );
}

/** The responsible manager; with a mobile, a tap anywhere on the card dials it. */
export function PersonCard({ title, name, mobile }: { title: string; name: string; mobile: string | null }) {
  // Without a mobile the handler stays undefined, and with it the card's label, so the card is not
  // offered as something to press. The chip below gets no handler of its own, because the whole
  // card is the target.
  const dial = mobile ? () => void dialNumber(mobile) : undefined;
  return (
    <DetailCard testId="manager-card" onClick={dial} label={dial ? `${title}: ${name}` : undefined}>
      <SectionTitle icon={ManageAccountsIcon}>{title}</SectionTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600 }}>{name}</Typography>
        {mobile && <PhoneChip number={mobile} color={detailColors.blue} />}
      </Box>
    </DetailCard>
  );
}

export function TechniciansCard({ mission }: { mission: MissionModel }) {
  return (
    <DetailCard testId="technicians-card">
      <SectionTitle icon={EngineeringIcon}>{`الفنيون (${mission.technicians.length})`}</SectionTitle>
      {mission.technicians.map((t) => {
        // The content is built once and put into either a button or a plain box, so a technician
        // looks alike with and without a number.
        const row = (
          <>
            <EngineeringIcon sx={{ fontSize: 18, color: AppColors.textSecondary }} />
            <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, textAlign: 'start' }}>
              {t.name}
            </Typography>
            {t.mobile && <PhoneChip number={t.mobile} color={detailColors.blue} />}
          </>
        );
        // Shared by both wrappers to keep the rows aligned. The button adds the inherited font,
        // since browsers give buttons a font of their own.
        const sx = { display: 'flex', alignItems: 'center', gap: 1, width: '100%', py: 0.5, borderRadius: '8px' };
        // Only a technician with a mobile gets a pressable row; the other is a plain box with no
        // handler, so it neither takes focus nor announces a call.
        return t.mobile ? (
          <ButtonBase
            key={t.id}
            data-testid="technician-row"
            aria-label={`اتصال بـ ${t.name}`}
            onClick={() => void dialNumber(t.mobile)}
            sx={{ ...sx, fontFamily: 'inherit' }}
          >
            {row}
          </ButtonBase>
        ) : (
          <Box key={t.id} data-testid="technician-row" sx={sx}>
            {row}
          </Box>
        );
      })}
    </DetailCard>
  );
}
