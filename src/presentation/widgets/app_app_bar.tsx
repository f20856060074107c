import { Fragment, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useCanGoBack, useRoute } from '../../core/navigation/navigator';
import { DrawerService } from '../../core/services/drawer_access';
import { AppTheme } from '../../core/theme/app_theme';
import { DirectionalIcon } from './directional_icon';

export interface AppAppBarProps {
  title: ReactNode;
  actions?: ReactNode[];
  /**
   * What the back arrow does instead of a plain pop (a screen that closes with a result).
   * Given, the arrow is shown even on the first page.
   */
  onBack?: () => void;
  /** In place of the back arrow or the drawer button (a selection's close button). */
  leading?: ReactNode;
}

function DrawerButton() {
  return (
    <Tooltip title="القائمة">
      <IconButton color="inherit" aria-label="القائمة" onClick={() => DrawerService.open()}>
        <MenuIcon />
      </IconButton>
    </Tooltip>
  );
}

export function AppAppBar({ title, actions, onBack, leading }: AppAppBarProps) {
  const route = useRoute();
  const canGoBack = useCanGoBack();
  const sideWidth = Math.max(1, actions?.length ?? 0) * 48;
  return (
    <AppBar position="sticky" elevation={0} sx={{ top: 0 }}>
      <Toolbar disableGutters sx={{ minHeight: 56, height: 56, px: 0.5 }} variant="dense">
        {/* Both sides balance each other so the title stays centred, and give way first when a long title needs the room. */}
        <Box sx={{ flex: `0 1000000 ${sideWidth}px`, minWidth: 40, display: 'flex', justifyContent: 'flex-start' }}>
          {leading ??
            (canGoBack || onBack ? (
              <IconButton color="inherit" aria-label="رجوع" onClick={onBack ?? (() => route.pop())}>
                <DirectionalIcon icon={ArrowBackIcon} />
              </IconButton>
            ) : (
              <DrawerButton />
            ))}
        </Box>
        <Typography
          component="h1"
          noWrap
          sx={{ ...AppTheme.appBarTitle, flex: '1 1 auto', minWidth: 0, textAlign: 'center', lineHeight: '56px' }}
        >
          {title}
        </Typography>
        <Box
          sx={{
            flex: `0 1000000 ${sideWidth}px`,
            minWidth: 'min-content',
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          {actions?.map((a, i) => (
            <Fragment key={i}>{a}</Fragment>
          ))}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
