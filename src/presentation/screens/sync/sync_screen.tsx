/*
 * Runs the image sync behind a progress display and moves to the home screen once, whether the
 * sync completes or is skipped. The mount effect creates the bloc, puts it in state and starts it;
 * a second effect listens to that bloc and navigates on a final state. Drawing follows the same
 * bloc by a separate path: SyncView subscribes and hands each state to SyncLayout, where Body
 * picks the bar, the failure notice or the spinner. The `left` ref is shared by every way out, so
 * it must be set before navigating. A failure does not navigate: the skip button remains the way
 * on.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAssets } from '../../../core/theme/app_assets';
import type { SyncBloc } from '../../blocs/sync/sync_bloc';
import { createSyncBloc } from '../../blocs/sync/sync_bloc_factory';
import { SyncSkipRequested, SyncStartRequested } from '../../blocs/sync/sync_event';
import { SyncCompleted, SyncFailed, SyncInProgress, SyncSkipped, type SyncState } from '../../blocs/sync/sync_state';
import { preloadScreens, resetToScreen } from '../../../core/navigation/screen_registry';
import { warmLocalDatabase } from '../../../core/storage/local_db/warm_database';

export const syncTexts = {
  skip: 'تخطّ',
  failedPrefix: 'تعذّر المزامنة: ',
} as const;

/** "..." until the total is known, else the whole percentage done. */
export function syncPercentText(done: number, total: number): string {
  // Guards the division: 0 of 0 would give "NaN%". With a real total, 1 of 3 gives 33.33 and shows
  // as "33%".
  if (total < 1) return '...';
  return `${Math.round((done / total) * 100)}%`;
}

function makeBloc(): SyncBloc {
  return createSyncBloc();
}

/** Brings the image cache up to date after sign-in, then opens the home screen; skippable at any time. */
export function SyncScreen() {
  const [bloc, setBloc] = useState<SyncBloc | null>(null);
  // A ref and not state: it must be readable at once by a listener made in an earlier render, and
  // changing it needs no redraw.
  const left = useRef(false);

  // The home screen and its first tab, so the tab is drawn at once when the sync ends.
  useEffect(() => preloadScreens('home', 'dashboard'), []);

  // The local database opens while the manifest is on its way: the image
  // cache and the lists after this screen read it, and nothing before needs it.
  useEffect(() => warmLocalDatabase(), []);

  useEffect(() => {
    // Made inside the effect so that each mount owns one bloc and the cleanup closes that same
    // one. The cleanup uses `b`, since the `bloc` of this closure is still null.
    const b = makeBloc();
    setBloc(b);
    b.add(new SyncStartRequested());
    // Closing stops the progress display only; downloads already started run to their end.
    return () => b.close();
  }, []);

  useEffect(() => {
    if (!bloc) return;
    const leave = (s: SyncState) => {
      // A final state can arrive more than once, from the check below and from the subscription;
      // only the first may reset the navigation.
      if (left.current) return;
      if (s instanceof SyncCompleted || s instanceof SyncSkipped) {
        left.current = true;
        void resetToScreen('home');
      }
    };
    // The sync was started in an earlier effect and may have ended before this one runs, so the
    // current state is checked before listening for later ones.
    leave(bloc.state);
    return bloc.subscribe(leave);
  }, [bloc]);

  // The bloc is null in the first render, because effects run after it. The layout is drawn
  // anyway, with a spinner and a working skip button.
  return bloc ? (
    <SyncView bloc={bloc} />
  ) : (
    <SyncLayout
      state={null}
      onSkip={() => {
        // There is no bloc to send a skip event to here, so this path leaves by itself. Setting
        // the ref also silences the listener, should the bloc appear afterwards.
        if (!left.current) {
          left.current = true;
          void resetToScreen('home');
        }
      }}
    />
  );
}

function SyncView({ bloc }: { bloc: SyncBloc }) {
  // The hook needs a real bloc and hooks cannot be called conditionally, which is why this is a
  // component of its own, mounted only once the bloc exists.
  const state = useBlocState(bloc);
  return <SyncLayout state={state} onSkip={() => bloc.add(new SyncSkipRequested())} />;
}

function SyncLayout({ state, onSkip }: { state: SyncState | null; onSkip: () => void }) {
  return (
    <Box
      data-screen="sync"
      sx={{
        flex: 1,
        minHeight: '100dvh',
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        gap: 3,
        textAlign: 'center',
      }}
    >
      <Box component="img" src={AppAssets.defaultLogo} alt="" sx={{ width: 80, height: 80, objectFit: 'contain' }} />
      <Body state={state} />
      <Button variant="text" onClick={onSkip} sx={{ color: AppColors.white, fontSize: 16, fontWeight: 600 }}>
        {syncTexts.skip}
      </Button>
    </Box>
  );
}

function Body({ state }: { state: SyncState | null }) {
  if (state instanceof SyncInProgress) {
    const indeterminate = state.total <= 0;
    // Held within 0 to 100, the range LinearProgress expects: 3 of 4 gives 75, while 5 of 4 gives
    // 100.
    const value = indeterminate ? 0 : Math.max(0, Math.min(100, (state.done / state.total) * 100));
    return (
      <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: AppColors.white, textAlign: 'center' }}>{state.message}</Typography>
        <LinearProgress
          aria-label={state.message}
          variant={indeterminate ? 'indeterminate' : 'determinate'}
          value={indeterminate ? undefined : value}
          sx={{
            height: 6,
            borderRadius: 3,
            backgroundColor: 'rgba(255,255,255,0.25)',
            '& .MuiLinearProgress-bar': { backgroundColor: AppColors.white, borderRadius: 3 },
          }}
        />
        <Typography data-testid="sync-percent" sx={{ color: AppColors.white, fontWeight: 600 }}>
          {syncPercentText(state.done, state.total)}
        </Typography>
      </Box>
    );
  }
  if (state instanceof SyncFailed) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <WifiOffIcon sx={{ fontSize: 48, color: AppColors.white }} />
        <Typography role="alert" sx={{ color: AppColors.white, textAlign: 'center' }}>
          {syncTexts.failedPrefix + state.message}
        </Typography>
      </Box>
    );
  }
  // Reached with a null state and with any state that is neither in progress nor failed, so a
  // completed or skipped sync shows the spinner until the home screen replaces it.
  return <CircularProgress aria-label="جاري المزامنة" sx={{ color: AppColors.white }} />;
}

export default SyncScreen;
