/*
 * Draws the location part of a mission form and leaves all the work to its parent. Typed link text
 * goes up through one callback, and the parent reads it, reports progress through `resolving` and
 * hands back the two coordinates. Picking on the map feeds the same coordinates, which appear as a
 * removable chip above the link field.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import LinkIcon from '@mui/icons-material/Link';
import MapIcon from '@mui/icons-material/Map';
import SearchIcon from '@mui/icons-material/Search';
import { fiveDecimals } from '../../widgets/pickers/map_point';
import { IconBtn, InputField, formBlue } from './mission_form_widgets';
import { AppColors } from '../../../core/theme/app_colors';

const green = AppColors.success;
const teal = AppColors.teal600;

/**
 * `extracted` ends in a colon and a space, so a point can follow it directly.
 */
export const gpsTexts = {
  linkHint: 'الصق رابط Google Maps هنا...',
  extract: 'استخراج الإحداثيات',
  fromMap: 'اختيار من الخريطة',
  extracted: 'تم استخراج الموقع: ',
  notFound: 'لم يُعثر على إحداثيات في الرابط',
};

export interface GpsSectionProps {
  /**
   * The chip needs both coordinates. They are compared with null and not by truthiness, because 0
   * is a real coordinate: 0, 0 still shows a chip.
   */
  latitude: number | null;
  longitude: number | null;
  link: string;
  onLinkChanged: (text: string) => void;
  /**
   * While true, a spinner replaces the extract button, so a second extraction cannot be started
   * from here. The link field and the map button stay usable.
   */
  resolving: boolean;
  onExtract: () => void;
  onPickOnMap: () => void;
  onClear: () => void;
}

/** The mission's point: the chip when both coordinates are held, the link field and its two buttons. */
export function GpsSection({
  latitude,
  longitude,
  link,
  onLinkChanged,
  resolving,
  onExtract,
  onPickOnMap,
  onClear,
}: GpsSectionProps) {
  // The spinner's box is 44 × 44, the size of the button it replaces, so the row does not jump
  // when extraction starts or ends. The point is forced left to right, which keeps latitude before
  // longitude on a right-to-left page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {latitude !== null && longitude !== null && (
        <Box
          data-testid="gps-chip"
          sx={{
            alignSelf: 'flex-start',
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            pl: 1.25,
            pr: 0.5,
            py: 0.25,
            borderRadius: '16px',
            backgroundColor: AppColors.green50,
            border: `1px solid ${green}`,
            color: green,
          }}
        >
          <CheckCircleIcon sx={{ fontSize: 18 }} />
          <Typography data-testid="gps-point" dir="ltr" sx={{ fontSize: 13, fontWeight: 600 }}>
            {`${fiveDecimals(latitude)}, ${fiveDecimals(longitude)}`}
          </Typography>
          <IconButton size="small" aria-label="إزالة الموقع" onClick={onClear} sx={{ color: green }}>
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InputField
            value={link}
            onChange={onLinkChanged}
            hint={gpsTexts.linkHint}
            label="رابط الخريطة"
            keyboard="url"
            icon={LinkIcon}
            name="map_link"
          />
        </Box>
        {resolving ? (
          <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={24} aria-label="جاري استخراج الإحداثيات" />
          </Box>
        ) : (
          <IconBtn icon={SearchIcon} colour={formBlue} tooltip={gpsTexts.extract} onTap={onExtract} />
        )}
        <IconBtn icon={MapIcon} colour={teal} tooltip={gpsTexts.fromMap} onTap={onPickOnMap} />
      </Box>
    </Box>
  );
}
