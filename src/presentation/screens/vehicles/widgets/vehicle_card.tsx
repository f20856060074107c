/*
 * Draws one vehicle as a card and works out what its documents say about it. From the model and
 * one moment in time come the frame colour, the alert lines and the tile texts, each computed by a
 * plain function that can be called without rendering. `VehicleCard` reads the clock once, passes
 * that moment to all three and lays out the results. User actions leave through the callbacks in
 * the props, apart from the gray card image, which the card opens itself in a zoomable dialog. Day
 * counts are signed throughout: a negative one means the date has passed.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import FireExtinguisherOutlinedIcon from '@mui/icons-material/FireExtinguisherOutlined';
import GarageOutlinedIcon from '@mui/icons-material/GarageOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalGasStationOutlinedIcon from '@mui/icons-material/LocalGasStationOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MedicalInformationOutlinedIcon from '@mui/icons-material/MedicalInformationOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PropaneTankOutlinedIcon from '@mui/icons-material/PropaneTankOutlined';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { showDialog } from '../../../../core/navigation/navigator';
import { fullTaskUrl } from '../../../../data/models/task';
import {
  daysUntil,
  fieldLabel,
  VehicleModel,
  type DocumentKey,
  type OdometerKey,
  type VehicleFieldKey,
} from '../../../../data/models/vehicle';
import { CachedImage } from '../../../widgets/cached_image';
import { AppColors } from '../../../../core/theme/app_colors';

/**
 * Red and orange get a two-digit alpha appended further down (`66` is 102/255, about 40 %), so
 * they have to be six-digit hex strings; a named or `rgb()` colour would make invalid CSS.
 */
const red = AppColors.error;
const orange = AppColors.warning;

export const cardTexts = {
  truck: 'شاحنة عمل',
  privateVehicle: 'خاصة',
  equipment: (n: number) => `${n} معدة`,
  none: '—',
  km: (n: number) => `${n} كم`,
  // `days` is a positive count here: `alertLines` flips the sign first, so a document at -3 reads
  // as 3 days ago.
  overdue: (label: string, days: number) => `${label} — منتهية منذ ${days} يوم`,
  dueSoon: (label: string, days: number) => `${label} — تنتهي خلال ${days} يوم`,
  inventory: 'جرد',
  repairs: 'تصليح',
  fuel: 'بنزين',
  edit: 'تعديل',
  delete: 'حذف',
  grayCard: 'البطاقة الرمادية',
} as const;

/** The time left on a document: days up to 30, then months of 30 days; "منذ" once past. */
export function timeLeftLabel(days: number): string {
  // Whole months are cut, not rounded: 30 still shows as 30 days, 31 and 59 both give 1 month, 60
  // gives 2. Zero falls in this branch and shows as 0 days, so a document counts as past from -1
  // on.
  if (days >= 0) return days <= 30 ? `${days} يوم` : `${Math.trunc(days / 30)} شهر`;
  const n = -days;
  // Works on the positive count: -30 shows as 30 days ago, and -45 becomes 45, then 45 / 30 cut to
  // 1 month ago.
  return n <= 30 ? `منذ ${n} يوم` : `منذ ${Math.trunc(n / 30)} شهر`;
}

type Frame = 'overdue' | 'due' | 'plain';

/** The frame: red with an overdue document, orange with one due within the week, else grey. */
export function cardFrame(v: VehicleModel, now: Date = new Date()): Frame {
  const due = VehicleModel.dueDocuments(v, now);
  // Overdue is tested first because it outranks the rest: with documents at -2 and 5 days the
  // frame is `overdue`. A list without negative days gives `due`, an empty one `plain`.
  if (due.some((d) => d.days < 0)) return 'overdue';
  return due.length > 0 ? 'due' : 'plain';
}

/** The alert lines: overdue documents first, then those due within the week, each in table order. */
export function alertLines(v: VehicleModel, now: Date = new Date()): { text: string; overdue: boolean }[] {
  const due = VehicleModel.dueDocuments(v, now);
  // Two passes over the same list put the past ones on top, while `filter` keeps the order within
  // each group. Days of 4, -2, 0 come out as -2, 4, 0; day 0 still belongs to the second group.
  return [
    ...due.filter((d) => d.days < 0).map((d) => ({ text: cardTexts.overdue(d.label, -d.days), overdue: true })),
    ...due.filter((d) => d.days >= 0).map((d) => ({ text: cardTexts.dueSoon(d.label, d.days), overdue: false })),
  ];
}

/**
 * The array order is the order of the tiles on the card. The icon elements are built once when the
 * module loads and are shared by the cards. `color` holds for a tile that is not overdue. A
 * further odometer key has to be added to the comparison in `docEntries` as well, which sends
 * everything else to the date lookup.
 */
const tiles: { key: DocumentKey | OdometerKey; icon: ReactNode; color: string }[] = [
  { key: 'sarghaz_card_expiry', icon: <PropaneTankOutlinedIcon fontSize="small" />, color: AppColors.honey500 },
  { key: 'technical_inspection_expiry', icon: <GarageOutlinedIcon fontSize="small" />, color: AppColors.royal600 },
  { key: 'vehicle_coupon_expiry', icon: <SellOutlinedIcon fontSize="small" />, color: AppColors.violet600 },
  { key: 'insurance_expiry', icon: <MedicalInformationOutlinedIcon fontSize="small" />, color: AppColors.jade600 },
  {
    key: 'fire_extinguisher_expiry',
    icon: <FireExtinguisherOutlinedIcon fontSize="small" />,
    color: AppColors.rose600,
  },
  {
    key: 'engine_oil_last_change_odometer',
    icon: <EngineeringOutlinedIcon fontSize="small" />,
    color: AppColors.honey900,
  },
  {
    key: 'gearbox_oil_last_change_odometer',
    icon: <SettingsOutlinedIcon fontSize="small" />,
    color: AppColors.slate600,
  },
];

/** Each tile's value text and whether it is overdue, with today taken once for the row. */
export function docEntries(v: VehicleModel, now: Date = new Date()) {
  return tiles.map((t) => {
    let value: string = cardTexts.none;
    let overdue = false;
    // Comparing with the two literals also narrows the type of `t.key`, so the `else` branch may
    // index `v.dates` with it. An odometer tile can't become overdue: its branch leaves the flag
    // at false.
    if (t.key === 'engine_oil_last_change_odometer' || t.key === 'gearbox_oil_last_change_odometer') {
      const n = VehicleModel.odometer(v, t.key);
      // Tested against null, not for truthiness, so a reading of 0 shows as 0 km while a missing
      // one keeps the dash.
      if (n !== null) value = cardTexts.km(n);
    } else {
      const day = v.dates[t.key];
      if (day !== null) {
        const days = daysUntil(day, now);
        value = timeLeftLabel(days);
        overdue = days < 0;
      }
    }
    // `color` comes after the spread so that red wins over the tile's own colour; the card uses it
    // for the icon, border and background alike. The spread makes a new object, so the shared
    // entries of `tiles` stay as they are.
    return { ...t, label: fieldLabel(t.key), value, overdue, color: overdue ? red : t.color };
  });
}

/** The image viewer: fitted at first; a tap zooms it to twice its size, panned by scrolling. */
function ImageViewer({ url, close }: { url: string; close: () => void }) {
  // Drives the width and the height cap together. The 80dvh cap on the image has to go when the
  // width doubles, since with `objectFit: contain` a tall picture would otherwise stay held to it;
  // the surrounding box keeps its own 80dvh and scrolls.
  const [zoomed, setZoomed] = useState(false);
  return (
    <Dialog open onClose={close} fullWidth slotProps={{ paper: { 'aria-label': cardTexts.grayCard } }}>
      <Box sx={{ overflow: 'auto', maxHeight: '80dvh' }}>
        <Box
          component="img"
          src={url}
          alt=""
          onClick={() => setZoomed((z) => !z)}
          sx={{
            width: zoomed ? '200%' : '100%',
            maxHeight: zoomed ? 'none' : '80dvh',
            objectFit: 'contain',
            display: 'block',
            cursor: zoomed ? 'zoom-out' : 'zoom-in',
          }}
        />
      </Box>
    </Dialog>
  );
}

/** Opens one image in the viewer. */
export function openImage(url: string) {
  // The inner arrow drops its arguments: MUI calls `onClose` with an event and a reason, and
  // passing `close` straight on would hand that event to the navigator.
  return showDialog((close) => <ImageViewer url={url} close={() => close()} />);
}

export interface VehicleCardProps {
  vehicle: VehicleModel;
  /**
   * Receives the tile's key and its label. The card doesn't await a returned promise, so the
   * handler has to deal with its own failures.
   */
  onFieldTap?: (key: VehicleFieldKey, label: string) => void | Promise<void>;
  onRepairs: () => void;
  onFuel: () => void;
  /**
   * Leaving out one of these three removes its chip, while repairs and fuel are required and so
   * are shown on every card.
   */
  onEdit?: () => void;
  onDelete?: () => void;
  onInventory?: () => void;
}

/**
 * `flexShrink: 0` keeps the fixed width in the scrolling row, and a label too long for it is cut
 * by `noWrap`. The background is the given colour with alpha `1A`, 26/255 or about 10 %, so
 * `color` must be six-digit hex.
 */
function Chip({ icon, label, color, onClick }: { icon: ReactNode; label: string; color: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        width: 62,
        flexShrink: 0,
        py: 0.75,
        borderRadius: '10px',
        color,
        backgroundColor: `${color}1A`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One vehicle: photo and type badge, name and plate, owner and equipment,
 * the seven tiles, the alert lines and the chips. It decides nothing: a
 * chip exists when its callback is given, tiles react when `onFieldTap` is.
 */
export function VehicleCard({
  vehicle: v,
  onFieldTap,
  onRepairs,
  onFuel,
  onEdit,
  onDelete,
  onInventory,
}: VehicleCardProps) {
  // Handed to the frame, the alert lines and the tiles alike, so a render that straddles midnight
  // can't show a red frame beside a tile that still counts the document as valid.
  const now = new Date();
  const frame = cardFrame(v, now);
  const photo = fullTaskUrl(v.photo);
  const gray = fullTaskUrl(v.grayCardImage);
  const truck = VehicleModel.isWorkTruck(v);
  const lines = alertLines(v, now);
  type ChipEntry = { icon: ReactNode; label: string; color: string; onClick: () => void };
  // An absent callback leaves null in its slot and the type guard filters it out, so the order
  // written here stays the order on screen. The label later serves as the React key, so no two
  // chips may share one.
  const chips = (
    [
      onInventory
        ? {
            icon: <Inventory2OutlinedIcon />,
            label: cardTexts.inventory,
            color: AppColors.primary,
            onClick: onInventory,
          }
        : null,
      { icon: <BuildOutlinedIcon />, label: cardTexts.repairs, color: AppColors.warning, onClick: onRepairs },
      { icon: <LocalGasStationOutlinedIcon />, label: cardTexts.fuel, color: AppColors.secondary, onClick: onFuel },
      onEdit ? { icon: <EditOutlinedIcon />, label: cardTexts.edit, color: AppColors.success, onClick: onEdit } : null,
      onDelete
        ? { icon: <DeleteOutlinedIcon />, label: cardTexts.delete, color: AppColors.error, onClick: onDelete }
        : null,
    ] as (ChipEntry | null)[]
  ).filter((c): c is ChipEntry => c !== null);
  const border =
    frame === 'overdue'
      ? `2px solid ${red}66`
      : frame === 'due'
        ? `2px solid ${orange}66`
        : `1px solid ${AppColors.border}`;
  // The badge and the gray card button are placed with inline insets, so they swap sides with the
  // text direction, whereas the plate is forced to `ltr` to keep its characters in order within
  // right-to-left text. The equipment line tests for null, so a count of 0 is shown. Tiles are
  // disabled without `onFieldTap`, and with no alert lines their whole block goes, its top border
  // included.
  return (
    <Box
      data-testid="vehicle-card"
      data-vehicle-id={v.id}
      data-frame={frame}
      sx={{ mb: 1.5, borderRadius: '14px', overflow: 'hidden', border, backgroundColor: AppColors.white }}
    >
      <Box sx={{ position: 'relative', height: 110, backgroundColor: AppColors.photoBackdrop }}>
        {photo ? (
          <CachedImage url={photo} height={110} width="100%" />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LocalShippingOutlinedIcon
              data-testid="truck-placeholder"
              sx={{ fontSize: 52, color: AppColors.placeholderIcon }}
            />
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineStart: 8,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            backgroundColor: truck ? AppColors.royal600 : AppColors.violet600,
            color: AppColors.white,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {truck ? cardTexts.truck : cardTexts.privateVehicle}
        </Box>
        {gray && (
          <IconButton
            aria-label={cardTexts.grayCard}
            onClick={() => void openImage(gray)}
            size="small"
            sx={{
              position: 'absolute',
              top: 6,
              insetInlineEnd: 6,
              backgroundColor: AppColors.white,
              '&:hover': { backgroundColor: AppColors.white },
            }}
          >
            <BadgeOutlinedIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15 }}>
            {VehicleModel.displayLabel(v)}
          </Typography>
          {v.plateNumber && (
            <Box
              data-testid="plate-badge"
              dir="ltr"
              sx={{
                px: 1,
                borderRadius: '4px',
                border: `1.5px solid ${AppColors.black}`,
                backgroundColor: AppColors.amber500,
                color: AppColors.black,
                fontWeight: 800,
                fontSize: 12,
              }}
            >
              {v.plateNumber}
            </Box>
          )}
        </Box>
        {v.owner && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: AppColors.textSecondary }}>
            <PersonOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{v.owner.name}</Typography>
          </Box>
        )}
        {v.container && v.container.equipmentCount !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: AppColors.textSecondary }}>
            <Inventory2OutlinedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{cardTexts.equipment(v.container.equipmentCount)}</Typography>
          </Box>
        )}
      </Box>
      <Box
        sx={{
          borderTop: `1px solid ${AppColors.photoBackdrop}`,
          mt: 1,
          display: 'flex',
          gap: 0.75,
          overflowX: 'auto',
          p: 1,
        }}
      >
        {docEntries(v, now).map((t) => (
          <ButtonBase
            key={t.key}
            data-testid={`tile-${t.key}`}
            data-overdue={t.overdue ? 'true' : 'false'}
            aria-label={t.label}
            disabled={!onFieldTap}
            onClick={() => void onFieldTap?.(t.key, t.label)}
            sx={{
              width: 64,
              flexShrink: 0,
              py: 0.75,
              borderRadius: '10px',
              border: `1px solid ${t.color}40`,
              backgroundColor: `${t.color}14`,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.25,
            }}
          >
            <Box sx={{ color: t.color, display: 'flex' }}>{t.icon}</Box>
            <Typography
              sx={{
                fontSize: 11,
                fontWeight: 700,
                textAlign: 'center',
                color: t.overdue ? red : AppColors.textSecondary,
                lineHeight: 1.2,
              }}
            >
              {t.value}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
      {lines.length > 0 && (
        <Box sx={{ borderTop: `1px solid ${AppColors.photoBackdrop}`, px: 1.5, py: 0.75 }} data-testid="alert-lines">
          {lines.map((l) => (
            <Box
              key={l.text}
              data-testid="alert-line"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: l.overdue ? red : orange }}
            >
              <WarningAmberIcon sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>{l.text}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Box
        data-testid="vehicle-chips"
        sx={{
          borderTop: `1px solid ${AppColors.photoBackdrop}`,
          display: 'flex',
          gap: '10px',
          overflowX: 'auto',
          p: 1,
          // Centred while they fit; once they overflow the margins give way, so every chip can be scrolled to
          // (a centred row that overflows hides its first chip beyond reach).
          '& > :first-of-type': { marginInlineStart: 'auto' },
          '& > :last-of-type': { marginInlineEnd: 'auto' },
        }}
      >
        {chips.map((c) => (
          <Chip key={c.label} {...c} />
        ))}
      </Box>
    </Box>
  );
}
