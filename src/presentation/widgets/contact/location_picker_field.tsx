import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import { AppColors } from '../../../core/theme/app_colors';
import { openScreen } from '../../../core/navigation/screen_registry';
import { defaultMapCentre, fiveDecimals, type MapPoint } from '../pickers/map_point';

const green = AppColors.success;

export interface LocationPickerFieldProps {
  /** The point to start from; read once. */
  latitude: number | null;
  longitude: number | null;
  /** The new point after every pick, or null for both after a clear. */
  onChanged: (latitude: number | null, longitude: number | null) => void;
}

/** A map point of a customer or a supplier, chosen on the point picker. */
export function LocationPickerField({ latitude, longitude, onChanged }: LocationPickerFieldProps) {
  const [point, setPoint] = useState<MapPoint | null>(() =>
    latitude !== null && longitude !== null ? { latitude, longitude } : null,
  );
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const pick = async () => {
    const from = point ?? defaultMapCentre;
    const chosen = await openScreen('mapPointPicker', { latitude: from.latitude, longitude: from.longitude });
    if (!chosen || !live.current) return;
    setPoint({ latitude: chosen.latitude, longitude: chosen.longitude });
    onChanged(chosen.latitude, chosen.longitude);
  };

  const clear = () => {
    setPoint(null);
    onChanged(null, null);
  };

  return (
    <Box
      data-testid="location-field"
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${point ? green : AppColors.border}`,
        backgroundColor: point ? AppColors.green50 : AppColors.white,
        borderRadius: '10px',
        minHeight: 52,
      }}
    >
      <ButtonBase
        onClick={() => void pick()}
        aria-label={point ? 'تغيير الموقع من الخريطة' : 'اختيار الموقع من الخريطة'}
        // A ripple started here would stay while the map page covers the form.
        disableRipple
        sx={{
          flex: 1,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1.5,
          borderRadius: '10px',
          '&:active': { backgroundColor: 'rgba(0,0,0,0.04)' },
        }}
      >
        <LocationOnIcon sx={{ color: point ? green : AppColors.textSecondary }} />
        {point ? (
          <Typography dir="ltr" sx={{ color: green, fontWeight: 600, fontSize: 14 }}>
            {`${fiveDecimals(point.latitude)}, ${fiveDecimals(point.longitude)}`}
          </Typography>
        ) : (
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 14, flex: 1, textAlign: 'start' }}>
            اختيار الموقع من الخريطة (اختياري)
          </Typography>
        )}
        {!point && <MapIcon sx={{ color: AppColors.textSecondary }} />}
      </ButtonBase>
      {point && (
        <IconButton size="small" aria-label="مسح الموقع" onClick={clear} sx={{ mx: 0.5 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
