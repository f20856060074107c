/*
 * Draws one day of missions as coloured groups of tappable rows, with a bar above for changing the
 * day. `TimelineBody` picks one of four displays from the view it is given; for a day with
 * missions, `timelineBuckets` turns the data into titled groups, which `Bucket` and `TimelineTile`
 * render. A tap travels back up from the tile to the caller's `onOpen` with its mission.
 * `TimelineDayBar` holds no date of its own: it reads the day from the `timeline` object and sends
 * changes back to it.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PendingIcon from '@mui/icons-material/Pending';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import StarIcon from '@mui/icons-material/Star';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { MissionTypeLabel } from '../../core/constants/enums';
import { formatArabicDateWithDay } from '../../core/utils/formatters';
import { isSameDay } from '../../core/utils/dates';
import type { TimelineData } from '../../data/datasources/remote/mission_task_views_api';
import type { MissionModel } from '../../data/models/mission';
import {
  isTimelineEmpty,
  timelinePickerDays,
  timelinePickerInitial,
  type DayTimeline,
  type DayTimelineView,
} from '../hooks/mission_views/use_day_timeline';
import { showDatePickDialog } from './dialogs/date_pick_dialog';
import { DirectionalIcon } from './directional_icon';
import { AppColors } from '../../core/theme/app_colors';

/**
 * There is no title for the completed group here, because callers pass their own to
 * `timelineBuckets`.
 */
export const timelineTexts = {
  overdue: 'متأخرة',
  featured: 'مميزة',
  pending: 'قيد الانتظار',
  inProgress: 'جارية',
  today: 'اليوم',
  empty: 'لا توجد مهام في هذا اليوم',
  nextDay: 'اليوم التالي',
  previousDay: 'اليوم السابق',
  pickTitle: 'اختر التاريخ',
} as const;

export const timelinePurple = AppColors.purple800;

export interface BucketProps {
  title: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Handed on to each tile of the group, so it has to meet the tile's rule for colours.
   */
  color: string;
  missions: readonly MissionModel[];
  onTap: (mission: MissionModel) => void;
}

export interface TimelineTileProps {
  mission: MissionModel;
  /**
   * Must be a six-digit hex colour, because the tile appends two alpha digits to it: `#112233`
   * becomes `#11223333` for the border (about 20% opaque) and `#1122331F` for the shadow (about
   * 12%). A colour name or an `rgb()` value would make both declarations invalid.
   */
  color: string;
  onTap: () => void;
}

/** One mission row: the group's bar, the customer (else the mission number), its type, its progress. */
export function TimelineTile({ mission, color, onTap }: TimelineTileProps) {
  // Only a null or undefined customer name falls back to the mission number; an empty string is
  // kept as the name.
  const name = mission.customerName ?? mission.missionNumber;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="timeline-tile"
      data-mission-id={mission.id}
      sx={{
        width: '100%',
        mb: 1,
        p: 1,
        gap: 1,
        justifyContent: 'flex-start',
        textAlign: 'start',
        backgroundColor: AppColors.white,
        borderRadius: '12px',
        border: `1px solid ${color}33`,
        boxShadow: `0 1px 4px ${color}1F`,
      }}
    >
      <Box sx={{ width: 6, height: 40, borderRadius: '3px', backgroundColor: color, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 11, color: AppColors.grey600 }}>{MissionTypeLabel.label(mission.type)}</Typography>
      </Box>
      {mission.cumulativePercentage > 0 && (
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color }}>
          {`${mission.cumulativePercentage}%`}
        </Typography>
      )}
      <DirectionalIcon icon={ArrowForwardIosIcon} sx={{ fontSize: 14, color, opacity: 0.5 }} />
    </ButtonBase>
  );
}

/** One titled group of missions, in the server's order. */
export function Bucket({ title, icon: Icon, color, missions, onTap }: BucketProps) {
  // The title doubles as the section's accessible name, without the count that the heading adds:
  // three missions give a heading ending in "(3)". Tiles are keyed by mission id, so an id may
  // appear only once within a group.
  return (
    <Box component="section" aria-label={title} data-testid="timeline-bucket" sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <Icon sx={{ fontSize: 18, color }} />
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color }}>
          {`${title} (${missions.length})`}
        </Typography>
      </Box>
      {missions.map((m) => (
        <TimelineTile key={m.id} mission={m} color={color} onTap={() => onTap(m)} />
      ))}
    </Box>
  );
}

/**
 * A group before its tap handler is known; `TimelineBody` adds `onTap` when it renders the group.
 */
type BucketLook = Omit<BucketProps, 'onTap'>;

/** The non-empty groups of a day, late first; the completed group's title is the caller's. */
export function timelineBuckets(data: TimelineData, completedTitle: string): BucketLook[] {
  // The order of this array is the order on screen, since the filter below keeps it.
  const all: BucketLook[] = [
    { title: timelineTexts.overdue, icon: WarningAmberIcon, color: AppColors.error, missions: data.overdue },
    { title: timelineTexts.featured, icon: StarIcon, color: AppColors.amber800, missions: data.featured },
    { title: timelineTexts.pending, icon: PendingIcon, color: AppColors.brown500, missions: data.pending },
    { title: timelineTexts.inProgress, icon: PlayCircleIcon, color: AppColors.lightBlue800, missions: data.inProgress },
    { title: completedTitle, icon: CheckCircleIcon, color: AppColors.successDark, missions: data.completed },
  ];
  // Dropping the empty groups here means a heading never shows "(0)"; with missions only in
  // `pending` and `completed`, two groups come back, pending first.
  return all.filter((b) => b.missions.length > 0);
}

export interface TimelineBodyProps {
  /**
   * A union told apart by `kind`: `message` is read only once the kind is 'failed', and `data`
   * only after loading and failure have been ruled out.
   */
  view: DayTimelineView;
  /** Put before the failure's message. */
  failedPrefix: string;
  /**
   * Also serves as the React key of its group, so it must differ from the other four group titles.
   */
  completedTitle: string;
  onOpen: (mission: MissionModel) => void;
  /** The screen centres its texts in the page; the card keeps them in its flow. */
  centred?: boolean;
}

/** The spinner, the failure, the empty day or the day's groups. */
export function TimelineBody({ view, failedPrefix, completedTitle, onOpen, centred }: TimelineBodyProps) {
  // Without `centred` this is an empty object, leaving each text in the card's normal flow. The
  // spinner sets its own flex centring after spreading it, and so stays in the middle horizontally
  // in both cases.
  const place = centred
    ? { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 }
    : {};
  if (view.kind === 'loading') {
    return (
      <Box sx={{ ...place, display: 'flex', justifyContent: 'center', py: centred ? 2 : 2.5 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  }
  // The alert role has screen readers announce the failure as it appears. The prefix is joined to
  // the message as it stands, so any separator between them must be part of `failedPrefix`.
  if (view.kind === 'failed') {
    return (
      <Box sx={place}>
        <Typography role="alert" sx={{ color: AppColors.error, fontSize: centred ? 14 : 12 }}>
          {failedPrefix + view.message}
        </Typography>
      </Box>
    );
  }
  // Tested before the groups are built, because a day without missions would yield no groups and
  // leave the area blank instead of showing its text.
  if (isTimelineEmpty(view.data)) {
    return (
      <Box sx={place}>
        <Typography sx={{ color: AppColors.grey600 }}>{timelineTexts.empty}</Typography>
      </Box>
    );
  }
  return (
    <Box>
      {timelineBuckets(view.data, completedTitle).map((b) => (
        <Bucket key={b.title} {...b} onTap={onOpen} />
      ))}
    </Box>
  );
}

/**
 * The purple bar above a day: the next day at the start side, the day
 * (tap to pick a date) with "اليوم" under it when it is today, the day
 * before at the end side.
 */
export function TimelineDayBar({ timeline, size }: { timeline: DayTimeline; size: 'screen' | 'card' }) {
  // Compared with the device's clock at each render, so the label follows the current date only
  // when the bar renders again.
  const isToday = isSameDay(timeline.date, new Date());
  // Opens the date dialog and waits for its answer; the click handler discards the promise with
  // `void`, so nothing else waits for the choice.
  const pick = async () => {
    // The limits are counted from today and not from the day shown, the same number of days either
    // way, so moving the timeline does not move the range on offer.
    const day = await showDatePickDialog({
      initial: timelinePickerInitial(timeline.date),
      first: { daysFromToday: -timelinePickerDays },
      last: { daysFromToday: timelinePickerDays },
      title: timelineTexts.pickTitle,
    });
    // The timeline changes only if the dialog returned a day; an empty answer leaves the current
    // one in place.
    if (day) timeline.pickDay(day);
  };
  // `size` changes only the text sizes and the least height of the middle button: 52 on a screen,
  // 46 in a card. The arrow buttons inherit the bar's white and move the timeline by one day, +1
  // or -1.
  return (
    <Box
      data-testid="timeline-day-bar"
      sx={{ display: 'flex', alignItems: 'center', backgroundColor: timelinePurple, color: AppColors.white, px: 0.5 }}
    >
      <IconButton color="inherit" aria-label={timelineTexts.nextDay} onClick={() => timeline.shiftDay(1)}>
        <DirectionalIcon icon={ChevronLeftIcon} />
      </IconButton>
      <ButtonBase
        onClick={() => void pick()}
        aria-label={formatArabicDateWithDay(timeline.date)}
        // The same height with or without "اليوم", so the bar does not jump between days.
        sx={{ flex: 1, flexDirection: 'column', py: 0.75, borderRadius: 1, minHeight: size === 'screen' ? 52 : 46 }}
      >
        <Typography data-testid="timeline-day" sx={{ fontWeight: 700, fontSize: size === 'screen' ? 15 : 13 }}>
          {formatArabicDateWithDay(timeline.date)}
        </Typography>
        {isToday && (
          <Typography sx={{ fontSize: size === 'screen' ? 11 : 10, color: 'rgba(255,255,255,0.75)' }}>
            {timelineTexts.today}
          </Typography>
        )}
      </ButtonBase>
      <IconButton color="inherit" aria-label={timelineTexts.previousDay} onClick={() => timeline.shiftDay(-1)}>
        <DirectionalIcon icon={ChevronRightIcon} />
      </IconButton>
    </Box>
  );
}
