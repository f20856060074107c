import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { AppTextStyles } from '../../core/theme/app_text_styles';

export const emptyStateAsset = `${import.meta.env?.BASE_URL ?? '/'}assets/images/empty_state.png`;

export interface EmptyStateProps {
  title: string;
  subtitle?: string;
  onAction?: () => void;
  actionLabel?: string;
}

export function EmptyState({ title, subtitle, onAction, actionLabel }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        m: 4,
        gap: 1,
      }}
    >
      <Box component="img" src={emptyStateAsset} alt="" width={160} height={160} sx={{ width: 160, height: 160 }} />
      <Typography component="p" sx={{ ...AppTextStyles.heading3, textAlign: 'center' }}>
        {title}
      </Typography>
      {subtitle && (
        <Typography component="p" sx={{ ...AppTextStyles.caption }}>
          {subtitle}
        </Typography>
      )}
      {onAction && actionLabel && (
        <Button
          variant="contained"
          onClick={onAction}
          sx={{ mt: 2, width: 'auto', minWidth: 160, backgroundColor: AppColors.primary, color: AppColors.white }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
