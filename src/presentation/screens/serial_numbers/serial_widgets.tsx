import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { AppColors } from '../../../core/theme/app_colors';
import { CachedImage } from '../../widgets/cached_image';

/** The square scan button beside a search field. */
export function ScanButton({ onClick, label = 'مسح الرقم التسلسلي' }: { onClick: () => void; label?: string }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          color: '#FFFFFF',
          background: 'linear-gradient(135deg, #1E88E5, #1565C0)',
        }}
      >
        <QrCodeScannerIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A product's picture, or a box icon on the page's grey. */
export function SerialThumb({
  url,
  size,
  tint = AppColors.background,
}: {
  url: string | null;
  size: number;
  tint?: string;
}) {
  if (url)
    return (
      <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}>
        <CachedImage url={url} width={size} height={size} fit="cover" />
      </Box>
    );
  return (
    <Box
      data-testid="thumb-placeholder"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        backgroundColor: tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2OutlinedIcon sx={{ color: '#B0B8C1', fontSize: size * 0.5 }} />
    </Box>
  );
}

/** A number above its label, in one colour on a pill of it. */
export function CountChip({ label, value, color, on }: { label: string; value: number; color: string; on?: string }) {
  return (
    <Box
      data-testid="count-chip"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        textAlign: 'center',
        backgroundColor: on ?? `${color}14`,
        color,
        minWidth: 52,
      }}
    >
      <Box sx={{ fontWeight: 800, fontSize: 15 }}>{value}</Box>
      <Box sx={{ fontSize: 11 }}>{label}</Box>
    </Box>
  );
}

export function SectionLabel({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: 13, fontWeight: 700, color: AppColors.textSecondary, mt: 2, mb: 0.75 }}>{children}</Box>;
}
