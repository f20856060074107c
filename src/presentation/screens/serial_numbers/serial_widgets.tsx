import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { AppColors } from '../../../core/theme/app_colors';
import { SquareIconButton } from '../../widgets/square_icon_button';

/** The square scan button beside a search field. */
export function ScanButton({ onClick, label = 'مسح الرقم التسلسلي' }: { onClick: () => void; label?: string }) {
  return <SquareIconButton label={label} icon={<QrCodeScannerIcon />} onClick={onClick} />;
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
