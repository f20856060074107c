/*
 * Provides the row of round action buttons for a mission and the helpers behind them: geo links
 * for navigation and a bottom sheet for changing the status. One function decides from the
 * mission's data, its status and the role's gates which labels appear; the row then looks each
 * label up in a table holding its icon, colour and action. Changes leave through the bloc as
 * events, so nothing here edits the mission itself. The status sheet only returns a wire value,
 * and the row turns it into an update event.
 */
import { useRef, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTimeFilledIcon from '@mui/icons-material/AccessTimeFilled';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import HistoryIcon from '@mui/icons-material/History';
import NavigationIcon from '@mui/icons-material/Navigation';
import PhoneIcon from '@mui/icons-material/Phone';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PrintIcon from '@mui/icons-material/Print';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import { MissionStatus, missionStatusToWire } from '../../../core/constants/enums';
import { showDialog, type RouteHandle } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { openExternal } from '../../../core/utils/links';
import type { MissionModel } from '../../../data/models/mission';
import { printMissionReport } from '../../../Print_reports/print_mission_report';
import type { MissionBloc } from '../../blocs/mission/mission_bloc';
import { MissionLoadRequested, MissionStatusUpdateRequested } from '../../blocs/mission/mission_event';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { withAlpha } from '../../widgets/status_badge';
import type { MissionDetailGates } from './mission_detail_gates';
import { callMissionCustomer } from './mission_detail_info_cards';
import { dialNumber } from './mission_detail_widgets';
import { printContext } from '../../blocs/settings/print_settings';

// ---- the way to the site ----

/**
 * A coordinate as the shortest decimal text that reads back as the same
 * number, a whole number keeping ".0" (36 → "36.0"); never an exponent.
 */
export function coordinateText(n: number): string {
  // Whole numbers are handled first, because their string form has no decimal point: 3 becomes
  // "3.0".
  if (Number.isInteger(n)) return `${n}.0`;
  const s = String(n);
  // JavaScript switches to an exponent below 0.000001. For 0.0000001 the string is "1e-7", so the
  // last line writes it with 20 decimals and strips the zeros, giving "0.0000001".
  if (!/e/i.test(s)) return s;
  // Tiny values: fixed notation, trailing zeros dropped.
  return n.toFixed(20).replace(/0+$/, '');
}

/** "geo:lat,lng?q=lat,lng", or null for a point that is not on the globe. */
export function geoUri(latitude: number | null, longitude: number | null): string | null {
  if (latitude === null || longitude === null) return null;
  // NaN has to be caught here: every comparison with it is false, so it would slip through the
  // range test below.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  // The limits themselves are valid: latitude 90 and longitude 180 pass.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // Latitude comes first. 36.5 and 3 give "geo:36.5,3.0?q=36.5,3.0"; map applications commonly use
  // the q part to place a marker, not just to centre the map.
  const point = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  return `geo:${point}?q=${point}`;
}

/** Opens the point in a maps application; nothing when no application takes it. */
export async function openNav(latitude: number | null, longitude: number | null): Promise<void> {
  const uri = geoUri(latitude, longitude);
  // An unusable point ends quietly without opening anything.
  if (uri) await openExternal(uri);
}

// ---- the status sheet ----

export interface StatusChoice {
  /**
   * The status as the server spells it. It is compared with the mission's own status and sent back
   * unchanged in the update event, so it must match the wire form exactly.
   */
  value: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/**
 * The sheet lists these from top to bottom. A value that differs from what missionStatusToWire
 * returns would never be marked as current.
 */
export const statusChoices: readonly StatusChoice[] = [
  { value: 'pending', label: 'قيد الانتظار', icon: ScheduleOutlinedIcon, color: AppColors.brown500 },
  { value: 'in_progress', label: 'جارية', icon: PlayArrowIcon, color: AppColors.lightBlue800 },
  { value: 'completed', label: 'مكتملة', icon: CheckCircleIcon, color: AppColors.successDark },
  { value: 'cancelled', label: 'ملغاة', icon: CancelIcon, color: AppColors.red700 },
];

/** Whether the wire value names the mission's current status. */
export const isCurrentStatus = (status: MissionStatus, value: string): boolean => missionStatusToWire(status) === value;

/**
 * Only reports a choice and does not close itself; whoever shows it does that in onChosen. It
 * draws the current status with a stronger tint, a thicker border and a tag in place of the arrow.
 */
export function StatusPickerSheet({ status, onChosen }: { status: MissionStatus; onChosen: (value: string) => void }) {
  return (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey400 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <HistoryIcon sx={{ color: AppColors.primary }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          تغيير حالة المهمة
        </Typography>
      </Box>
      <Box role="list" aria-label="تغيير حالة المهمة" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2 }}>
        {statusChoices.map((c) => {
          // The current row gets no click handler and no ripple, so a choice made here always
          // differs from the status passed in.
          const current = isCurrentStatus(status, c.value);
          // The capital letter matters: JSX reads a lowercase tag as an HTML element, not as a
          // component held in a variable.
          const Icon = c.icon;
          return (
            <ButtonBase
              key={c.value}
              role="listitem"
              aria-label={c.label}
              aria-current={current ? 'true' : undefined}
              data-testid="status-choice"
              disableRipple={current}
              onClick={current ? undefined : () => onChosen(c.value)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 1.5,
                py: 1.25,
                borderRadius: '12px',
                fontFamily: 'inherit',
                cursor: current ? 'default' : 'pointer',
                backgroundColor: withAlpha(c.color, current ? 46 : 15),
                border: `${current ? 2 : 1}px solid ${withAlpha(c.color, current ? 255 : 70)}`,
              }}
            >
              <Icon sx={{ color: c.color }} />
              <Typography component="span" sx={{ flex: 1, textAlign: 'start', fontWeight: 600, color: c.color }}>
                {c.label}
              </Typography>
              {current ? (
                <Box
                  component="span"
                  sx={{
                    px: 1,
                    py: '2px',
                    borderRadius: '10px',
                    fontSize: 11,
                    fontWeight: 700,
                    color: AppColors.white,
                    backgroundColor: c.color,
                  }}
                >
                  الحالي
                </Box>
              ) : (
                <DirectionalIcon icon={ArrowForwardIosIcon} sx={{ fontSize: 14, color: c.color }} />
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** The sheet of statuses: the chosen wire value, or null when it was closed without a choice. */
export function showStatusSheet(status: MissionStatus): Promise<string | null> {
  // The drawer is always open while mounted; calling close is what ends the dialog and settles the
  // promise. Dismissing it gives null, and an undefined result is turned into null as well, so
  // callers have one value to test for.
  return showDialog<string | null>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { borderRadius: '20px 20px 0 0', pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <StatusPickerSheet status={status} onChosen={(value) => close(value)} />
    </Drawer>
  )).then((r) => r ?? null);
}

// ---- the row ----

function RoundButton({
  label,
  icon: Icon,
  color,
  onClick,
}: {
  /**
   * Used both as the tooltip and as the accessible name, since the button itself shows only an
   * icon.
   */
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          backgroundColor: withAlpha(color, 26),
          border: `1.5px solid ${withAlpha(color, 80)}`,
          '&:hover': { backgroundColor: withAlpha(color, 46) },
        }}
      >
        <Icon sx={{ color, fontSize: 24 }} />
      </IconButton>
    </Tooltip>
  );
}

const buttonColors = {
  nav: AppColors.primary,
  call: AppColors.success,
  contact: AppColors.teal600,
  workLog: AppColors.warning,
  status: AppColors.purple800,
  print: AppColors.blueGrey600,
} as const;

/** Which round buttons a mission shows to a role, in their order. */
export function actionLabels(mission: MissionModel, gates: MissionDetailGates): string[] {
  // The labels double as keys into the action table of ActionButtons. A label pushed here without
  // the same text there would make the row fail while drawing.
  const labels: string[] = [];
  // Uses the same test as openNav, so the button appears only when there is a link to open.
  if (geoUri(mission.gpsLatitude, mission.gpsLongitude) !== null) labels.push('ملاحة');
  // The truthiness test rules out an empty number as well as null.
  if (mission.customerMobile) labels.push('اتصال');
  // A contact with the customer's own number would only repeat the call button. The numbers are
  // compared as plain text, so the same number written differently counts as another one.
  if (mission.contactMobile && mission.contactMobile !== mission.customerMobile && gates.contactButton) {
    labels.push('جهة اتصال');
  }
  // Pending and in-progress missions are open; work can be logged only on those.
  const open = mission.status !== MissionStatus.completed && mission.status !== MissionStatus.cancelled;
  if (gates.workLog && open) labels.push('تسجيل العمل');
  // Looser than the rule above: a completed mission can still change its status, a cancelled one
  // cannot.
  if (gates.statusChange && mission.status !== MissionStatus.cancelled) labels.push('تغيير الحالة');
  if (gates.print) labels.push('طباعة');
  return labels;
}

/**
 * The round buttons under the customer: the way to the site, the calls, a
 * day of work, the status and the printed report. What a button opens
 * reloads the mission through the page's holder when it changed something.
 */
export function ActionButtons({
  mission,
  gates,
  bloc,
  route,
}: {
  mission: MissionModel;
  gates: MissionDetailGates;
  bloc: MissionBloc;
  route: RouteHandle;
}) {
  // One call, one sheet, one work session at a time: a second tap while one is open does nothing.
  const busy = useRef(false);
  // Wraps an action so that it holds the shared flag until its promise settles. All wrapped
  // buttons use the same flag, so an open status sheet also blocks the report. The flag is a ref
  // because a state change would reach the handlers only after another render.
  const once = (run: () => Promise<void>) => () => {
    if (busy.current) return;
    busy.current = true;
    // Clearing the flag in finally frees the buttons after a failure too; otherwise one rejected
    // action would leave them dead until the page is opened again.
    void run().finally(() => {
      busy.current = false;
    });
  };
  // A closed holder runs nothing: a reload once the page is gone asks for nothing.
  const reload = () => bloc.add(new MissionLoadRequested(mission.id));

  // Holds an entry for every possible label, whether or not it is shown; actionLabels does the
  // choosing. Reordering these entries does not move the buttons.
  const actions: Record<string, { icon: ComponentType<SvgIconProps>; color: string; run: () => void }> = {
    ملاحة: {
      icon: NavigationIcon,
      color: buttonColors.nav,
      // Navigation and the contact number run outside the guard, so they still respond while a
      // sheet or a work log is open.
      run: () => void openNav(mission.gpsLatitude, mission.gpsLongitude),
    },
    اتصال: { icon: PhoneIcon, color: buttonColors.call, run: once(() => callMissionCustomer(route, mission)) },
    'جهة اتصال': {
      icon: ContactPhoneIcon,
      color: buttonColors.contact,
      run: () => void dialNumber(mission.contactMobile),
    },
    'تسجيل العمل': {
      icon: AccessTimeFilledIcon,
      color: buttonColors.workLog,
      run: once(async () => {
        const result = await openScreen('dailyWorkLog', { mission });
        // An undefined result is taken to mean that nothing was logged, so the reload is skipped.
        // Any other result, even null or false, triggers it.
        if (result !== undefined) reload();
      }),
    },
    'تغيير الحالة': {
      icon: HistoryIcon,
      color: buttonColors.status,
      run: once(async () => {
        // Passes the sheet's promise through the page's route and resumes with the chosen wire
        // value.
        const chosen = await route.whileOpen(showStatusSheet(mission.status));
        // Null means the sheet was closed without a choice. The update event carries the mission's
        // id and the wire value; no separate reload is requested here.
        if (chosen !== null) bloc.add(new MissionStatusUpdateRequested(mission.id, chosen));
      }),
    },
    طباعة: {
      icon: PrintIcon,
      color: buttonColors.print,
      run: once(() => printMissionReport(printContext(route), mission)),
    },
  };

  const labels = actionLabels(mission, gates);
  // With no button to show, the row disappears completely instead of leaving an empty padded
  // strip.
  if (labels.length === 0) return null;
  return (
    <Box data-testid="action-row" sx={{ overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
      {/* Centred while it fits; scrolls from its first button when it does not. */}
      <Box sx={{ display: 'flex', gap: 1.5, width: 'max-content', mx: 'auto', px: 0.5 }}>
        {labels.map((label) => {
          const a = actions[label];
          return <RoundButton key={label} label={label} icon={a.icon} color={a.color} onClick={a.run} />;
        })}
      </Box>
    </Box>
  );
}
