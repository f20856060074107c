import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { formatYmd, startOfDay } from '../../../core/utils/dates';
import { formatArabicDate } from '../../../core/utils/formatters';
import {
  fieldLabel,
  readOdometer,
  vehicleDateKeys,
  vehicleDay,
  type OdometerKey,
  type VehicleDateKey,
  type VehicleModel,
} from '../../../data/models/vehicle';
import { showDatePickDialog } from '../../widgets/dialogs/date_pick_dialog';
import { vehicleDateRange } from './vehicle_dialog_parts';
import { AppColors } from '../../../core/theme/app_colors';

export const unsetText = 'غير محدد';

export type VehicleDates = Readonly<Record<VehicleDateKey, string | null>>;

/** The seven dates of a vehicle (none without one), in their order. */
export const datesOf = (v: VehicleModel | null): VehicleDates =>
  Object.fromEntries(vehicleDateKeys.map((k) => [k, v?.dates[k] ?? null])) as VehicleDates;

/** An odometer as its field starts: the digits, or empty. */
export const odometerText = (n: number | null | undefined): string => (n === null || n === undefined ? '' : String(n));

/** The odometers' fields read: a whole number, null when empty; 'refused' for any other text. */
export function odometerOf(text: string): number | null | 'refused' {
  if (text.trim() === '') return null;
  return readOdometer(text) ?? 'refused';
}

/** Picks a day for one key: opens on the key's day, or today. */
export async function pickVehicleDate(key: VehicleDateKey, current: string | null): Promise<string | null> {
  const d = await showDatePickDialog({
    initial: current ? vehicleDay(current) : startOfDay(new Date()),
    ...vehicleDateRange,
    title: fieldLabel(key),
  });
  return d ? formatYmd(d) : null;
}

/** A date tile: its label, a calendar mark, and "غير محدد" or the day. */
export function VehicleDateTile({
  dateKey,
  day,
  onPick,
}: {
  dateKey: VehicleDateKey;
  day: string | null;
  onPick: (day: string) => void;
}) {
  const label = fieldLabel(dateKey);
  return (
    <ButtonBase
      aria-label={label}
      data-testid={`date-${dateKey}`}
      onClick={() => void pickVehicleDate(dateKey, day).then((d) => d && onPick(d))}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '10px',
        textAlign: 'start',
      }}
    >
      <CalendarMonthOutlinedIcon sx={{ color: AppColors.textSecondary }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, color: day ? AppColors.inkDark : AppColors.placeholderIcon }}>
          {day ? formatArabicDate(vehicleDay(day)) : unsetText}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export type OdometerFields = Readonly<Record<OdometerKey, string>>;
