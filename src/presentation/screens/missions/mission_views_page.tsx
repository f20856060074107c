/*
 * Frames a missions view as a full-height column, with an app bar that opens the map screen above
 * whatever content the caller passes.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MapIcon from '@mui/icons-material/Map';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';

/**
 * Used for both the tooltip and the button's accessible name, so the two stay alike.
 */
const mapText = 'خريطة المهام';

/** The page of a missions view: its app bar in the view's colour with the map action, then its content. */
export function MissionViewsPage({
  screen,
  title,
  color,
  children,
}: {
  /**
   * Goes into the data-screen attribute only and plays no part in navigation.
   */
  screen: string;
  title: string;
  /**
   * Applied through a selector on the app bar's MUI class, as AppAppBar gets no colour here.
   */
  color: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        '& .MuiAppBar-root': { backgroundColor: color },
      }}
    >
      <AppAppBar
        title={title}
        actions={[
          <Tooltip key="map" title={mapText}>
            <IconButton color="inherit" aria-label={mapText} onClick={() => void openScreen('missionsMap')}>
              <MapIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      {children}
    </Box>
  );
}
