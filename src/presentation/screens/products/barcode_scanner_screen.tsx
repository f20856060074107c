import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InputBase from '@mui/material/InputBase';
import Button from '@mui/material/Button';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import { useRoute, useRouteFocus } from '../../../core/navigation/navigator';
import type { DetectedCode } from '../../../platform/barcode_scanner';
import { CameraScannerView, useCameraScanner } from '../../widgets/camera_scanner';
import { AppColors } from '../../../core/theme/app_colors';

const frameColor = AppColors.primary;

/**
 * The one camera scanner. It closes with the text of the first code that has
 * one, exactly as read, or with nothing when the user goes back. A code can
 * also be typed by hand. The camera is released when the page closes, and
 * while another page covers it.
 */
export function BarcodeScannerScreen() {
  const route = useRoute();
  const focused = useRouteFocus();
  // Once set never cleared: the page returns exactly once even if frames keep coming while it closes.
  const acceptedRef = useRef(false);
  const [typed, setTyped] = useState('');

  // The camera must not restart when the handle is read again.
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  });

  const accept = useCallback((text: string) => {
    if (acceptedRef.current) return;
    acceptedRef.current = true;
    routeRef.current.pop(text);
  }, []);

  const onDetect = useCallback(
    (codes: DetectedCode[]) => {
      if (acceptedRef.current) return;
      const first = codes[0];
      if (!first) return;
      // A code that carries only bytes is skipped; the rest of the frame is not looked at.
      if (first.text === null) return;
      accept(first.text);
    },
    [accept],
  );

  const camera = useCameraScanner(focused, onDetect);

  const submitTyped = (e: FormEvent) => {
    e.preventDefault();
    const code = typed.trim();
    if (code) accept(code);
  };

  return (
    <CameraScannerView
      camera={camera}
      testId="barcode-scanner"
      title="مسح الباركود"
      actions={[
        <Tooltip key="camera" title="تبديل الكاميرا">
          <IconButton aria-label="تبديل الكاميرا" onClick={() => void camera.sessionRef.current?.switchCamera()}>
            <FlipCameraAndroidIcon sx={{ color: AppColors.white }} />
          </IconButton>
        </Tooltip>,
      ]}
      frameColor={frameColor}
    >
      <Box
        sx={{
          position: 'absolute',
          bottom: 80,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Typography
          sx={{ color: AppColors.white, bgcolor: 'rgba(0,0,0,0.54)', borderRadius: '8px', px: 2, py: 1, fontSize: 14 }}
        >
          ضع الباركود داخل الإطار
        </Typography>
      </Box>
      <Box
        component="form"
        onSubmit={submitTyped}
        sx={{
          position: 'absolute',
          bottom: 16,
          left: 16,
          right: 16,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          bgcolor: 'rgba(255,255,255,0.92)',
          borderRadius: '8px',
          px: 1.5,
          py: 0.5,
        }}
      >
        <InputBase
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          placeholder="أو اكتب الكود هنا"
          inputProps={{ 'aria-label': 'الكود', dir: 'auto', enterKeyHint: 'done' }}
          sx={{ flex: 1 }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={typed.trim() === ''}
          sx={{ width: 'auto', minWidth: 72, height: 40, flexShrink: 0 }}
        >
          تأكيد
        </Button>
      </Box>
    </CameraScannerView>
  );
}
