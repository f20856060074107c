import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChecklistIcon from '@mui/icons-material/Checklist';
import { usePendingTasksCount, type PendingTasksSource } from '../../hooks/dashboard/use_dashboard';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppColors } from '../../../core/theme/app_colors';

export const tasksBadgeTexts = { tooltip: 'المهام' } as const;

/**
 * The app-bar button to the task list, with the number of tasks waiting for
 * the user as a red pill. Asked once, when the page holding it is made; a
 * failure leaves the bare icon.
 */
export function TasksBadgeAction({ repository }: { repository?: PendingTasksSource }) {
  const count = usePendingTasksCount(repository);

  return (
    <Tooltip title={tasksBadgeTexts.tooltip}>
      <IconButton
        aria-label={tasksBadgeTexts.tooltip}
        onClick={() => void openScreen('tasksList')}
        sx={{ color: 'inherit' }}
      >
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          <ChecklistIcon />
          {count !== null && count >= 1 && (
            <Box
              data-testid="tasks-badge"
              sx={{
                position: 'absolute',
                top: -4,
                // The icon's upper right corner: in this right-to-left app the inline start is the right, and a
                // logical side is not mirrored as `right` would be.
                insetInlineStart: -4,
                minWidth: 16,
                height: 16,
                px: '3px',
                boxSizing: 'border-box',
                borderRadius: '8px',
                bgcolor: AppColors.error,
                color: AppColors.white,
                fontSize: 10,
                fontWeight: 700,
                lineHeight: '16px',
                textAlign: 'center',
              }}
            >
              {count}
            </Box>
          )}
        </Box>
      </IconButton>
    </Tooltip>
  );
}
