import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import {
  getBarcodeScanner,
  scannerActiveClass,
  type BarcodeScanner,
  type DetectedCode,
  type ScannerSession,
} from '../../platform/barcode_scanner';
import { AppAppBar } from './app_app_bar';
import { AppColors } from '../../core/theme/app_colors';

/** The camera of a scanner page, while it runs. */
export interface CameraScanner {
  scanner: BarcodeScanner;
  videoRef: RefObject<HTMLVideoElement | null>;
  sessionRef: RefObject<ScannerSession | null>;
  torchOn: boolean;
  cameraError: string | null;
}

/**
 * The back camera, running while `active`: released when it turns off or the
 * page closes, and nothing it reports after that is heard. `onDetect` must
 * keep its identity, or the camera restarts.
 */
export function useCameraScanner(active: boolean, onDetect: (codes: DetectedCode[]) => void): CameraScanner {
  const [scanner] = useState(getBarcodeScanner);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const sessionRef = useRef<ScannerSession | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);

  useEffect(() => {
    if (!active) return;
    let closed = false;
    let session: ScannerSession | null = null;
    scanner
      .start({
        facing: 'back',
        video: videoRef.current,
        onDetect: (codes) => {
          if (!closed) onDetect(codes);
        },
        onTorchChange: (on) => {
          if (!closed) setTorchOn(on);
        },
      })
      .then((s) => {
        if (closed) {
          void s.release();
          return;
        }
        session = s;
        sessionRef.current = s;
        setCameraError(null);
      })
      .catch((e: unknown) => {
        if (!closed) setCameraError(e instanceof Error && e.message ? e.message : 'الكاميرا غير متاحة');
      });
    return () => {
      closed = true;
      sessionRef.current = null;
      setTorchOn(false);
      void session?.release();
    };
  }, [active, scanner, onDetect]);

  return { scanner, videoRef, sessionRef, torchOn, cameraError };
}

/** The shared app bar, drawn black with white title and icons. */
const blackBar = { '& .MuiAppBar-root': { backgroundColor: AppColors.black, color: AppColors.white } } as const;
const iconSx = { color: AppColors.white };

/**
 * A scanner page: the black bar with the torch button first, the camera's
 * picture, the aiming frame and the camera's error; `children` lie over the
 * picture. Where the native preview shows behind the page, the page is
 * see-through.
 */
export function CameraScannerView({
  camera,
  testId,
  title,
  actions,
  frameColor,
  pending,
  children,
}: {
  camera: CameraScanner;
  testId: string;
  title: string;
  /** The bar's actions after the torch. */
  actions: ReactNode[];
  frameColor: string;
  /** Set on the frame as `data-pending` where the page holds a code. */
  pending?: boolean;
  children: ReactNode;
}) {
  const { scanner, videoRef, sessionRef, torchOn, cameraError } = camera;
  const behind = scanner.preview === 'behind';
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100dvh',
        bgcolor: behind ? 'transparent' : AppColors.black,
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
          title={title}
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
            ...actions,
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
          data-pending={pending}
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
            sx={{ position: 'absolute', top: 24, left: 16, right: 16, textAlign: 'center', color: AppColors.white }}
          >
            {cameraError}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}
