import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InputBase from '@mui/material/InputBase';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import { useRoute, useRouteFocus } from '../../../core/navigation/navigator';
import {
  getBarcodeScanner,
  scannerActiveClass,
  type DetectedCode,
  type ScannerSession,
} from '../../../platform/barcode_scanner';
import { AppAppBar } from '../../widgets/app_app_bar';

const frameColor = '#1E88E5';

/** The shared app bar, drawn black with white title and icons. */
const blackBar = { '& .MuiAppBar-root': { backgroundColor: '#000000', color: '#FFFFFF' } } as const;

/**
 * The one camera scanner. It closes with the text of the first code that has
 * one, exactly as read, or with nothing when the user goes back. A code can
 * also be typed by hand. The camera is released when the page closes, and
 * while another page covers it.
 */
export function BarcodeScannerScreen() {
  const route = useRoute();
  const focused = useRouteFocus();
  const [scanner] = useState(getBarcodeScanner);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const sessionRef = useRef<ScannerSession | null>(null);
  // Once set never cleared: the page returns exactly once even if frames keep coming while it closes.
  const acceptedRef = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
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

  useEffect(() => {
    if (!focused) return;
    let closed = false;
    let session: ScannerSession | null = null;
    scanner
      .start({ facing: 'back', video: videoRef.current, onDetect, onTorchChange: (on) => !closed && setTorchOn(on) })
      .then((s) => {
        if (closed) {
          void s.release();
          return;
        }
        session = s;
        sessionRef.current = s;
      })
      .catch((e: unknown) => {
        if (!closed) setCameraError(e instanceof Error && e.message ? e.message : 'الكاميرا غير متاحة');
      });
    return () => {
      closed = true;
      sessionRef.current = null;
      void session?.release();
    };
  }, [scanner, onDetect, focused]);

  const submitTyped = (e: FormEvent) => {
    e.preventDefault();
    const code = typed.trim();
    if (code) accept(code);
  };

  const behind = scanner.preview === 'behind';
  const iconSx = { color: '#FFFFFF' };

  return (
    <Box
      data-testid="barcode-scanner"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100dvh',
        bgcolor: behind ? 'transparent' : '#000000',
      }}
    >
      {behind && (
        <GlobalStyles
          styles={{
            [`html:has(body.${scannerActiveClass}), body.${scannerActiveClass}, body.${scannerActiveClass} #root`]: {
              background: 'transparent !important',
            },
          }}
        />
      )}
      <Box sx={blackBar}>
        <AppAppBar
          title="مسح الباركود"
          actions={[
            <Tooltip key="torch" title="الفلاش">
              <IconButton
                aria-label="الفلاش"
                aria-pressed={torchOn}
                onClick={() => void sessionRef.current?.toggleTorch()}
              >
                {torchOn ? <FlashOnIcon sx={iconSx} /> : <FlashOffIcon sx={iconSx} />}
              </IconButton>
            </Tooltip>,
            <Tooltip key="camera" title="تبديل الكاميرا">
              <IconButton aria-label="تبديل الكاميرا" onClick={() => void sessionRef.current?.switchCamera()}>
                <FlipCameraAndroidIcon sx={iconSx} />
              </IconButton>
            </Tooltip>,
          ]}
        />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {scanner.preview === 'video' && (
          <Box
            component="video"
            ref={videoRef}
            muted
            playsInline
            autoPlay
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        <Box
          data-testid="scan-frame"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 250,
            height: 250,
            transform: 'translate(-50%, -50%)',
            border: `3px solid ${frameColor}`,
            borderRadius: '12px',
            pointerEvents: 'none',
          }}
        />
        {cameraError && (
          <Typography
            role="status"
            sx={{ position: 'absolute', top: 24, left: 16, right: 16, textAlign: 'center', color: '#FFFFFF' }}
          >
            {cameraError}
          </Typography>
        )}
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
            sx={{ color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.54)', borderRadius: '8px', px: 2, py: 1, fontSize: 14 }}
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
      </Box>
    </Box>
  );
}
