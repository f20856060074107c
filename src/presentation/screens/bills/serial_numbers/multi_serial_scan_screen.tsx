import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { AuthException, NetworkException, ServerException } from '../../../../core/errors/exceptions';
import { useBottomBar } from '../../../../core/navigation/bottom_bars';
import { useRoute, useRouteFocus } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_colors';
import type { DetectedCode } from '../../../../platform/barcode_scanner';
import { billSerials } from '../../../hooks/bill/bill_serials';
import { purchaseBillSerials } from '../../../hooks/purchase_bills/purchase_bill_serials';
import { CameraScannerView, useCameraScanner } from '../../../widgets/camera_scanner';

export const multiSerialTexts = {
  title: 'مسح رقم تسلسلي',
  aim: 'وجّه الكاميرا نحو الرقم التسلسلي',
  found: 'تم العثور على الرمز',
  rescan: 'إعادة المسح',
  confirm: 'تأكيد',
  saving: 'جارٍ الحفظ...',
  done: 'تم',
  alreadyLinked: (code: string) => `هذا الرقم موجود بالفعل: ${code}`,
  unexpected: 'خطأ غير متوقع',
} as const;

const scanBlue = AppColors.primary;
const pendingOrange = AppColors.warning;
const refusedRed = AppColors.error;

/** What a refused assignment shows: the server's reason, the message of a lost network or session, else a plain one. */
function refusal(e: unknown): string {
  if (e instanceof ServerException || e instanceof NetworkException || e instanceof AuthException) return e.message;
  return multiSerialTexts.unexpected;
}

/**
 * Reads one serial number with the camera, shows it for confirmation and
 * assigns it to the bill's line of the product. A number already on the
 * bill, or one the server refuses, keeps the page open with a red message
 * and the camera scanning again; a successful assignment closes it with
 * true. One detection is handled at a time; the camera runs only while the
 * page is in front and no code is pending, and is released when it closes.
 */
export function MultiSerialScanScreen({
  billId,
  productId,
  purchase = false,
}: {
  billId: number;
  productId: number;
  /** The bill is a purchase bill: the code goes to its line of the product. */
  purchase?: boolean;
}) {
  const route = useRoute<true>();
  const focused = useRouteFocus();
  const pendingBar = useBottomBar<HTMLDivElement>();
  const [pending, setPending] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  // Set at once by a detection, so frames that arrive before the camera has stopped are ignored.
  const holding = useRef(false);
  const savingRef = useRef(false);

  const cameraOn = focused && pending === null && !saving;

  const onDetect = useCallback((codes: DetectedCode[]) => {
    if (holding.current || savingRef.current) return;
    const text = codes[0]?.text;
    if (text === null || text === undefined || text === '') return;
    holding.current = true;
    setPending(text);
    setStatus(null);
  }, []);

  useEffect(() => {
    // The camera starts again: the next detection is heard.
    if (cameraOn) holding.current = false;
  }, [cameraOn]);
  const camera = useCameraScanner(cameraOn, onDetect);

  const rescan = () => {
    if (savingRef.current) return;
    setPending(null);
  };

  const refuse = (message: string) => {
    savingRef.current = false;
    setSaving(false);
    setPending(null);
    setStatus(message);
  };

  const confirm = async () => {
    const code = pending;
    if (code === null || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const serials = purchase ? purchaseBillSerials(billId) : billSerials(billId);
      const answer = await serials.scanAssign(code, productId);
      if (answer.alreadyLinked) refuse(multiSerialTexts.alreadyLinked(code));
      else route.pop(true);
    } catch (e) {
      refuse(refusal(e));
    }
  };

  const frameColor = pending === null ? scanBlue : pendingOrange;

  return (
    <CameraScannerView
      camera={camera}
      testId="multi-serial-scanner"
      title={multiSerialTexts.title}
      actions={[
        <Button
          key="done"
          onClick={() => route.pop()}
          sx={{ color: AppColors.white, fontWeight: 700, minWidth: 48, width: 'auto' }}
        >
          {multiSerialTexts.done}
        </Button>,
      ]}
      frameColor={frameColor}
      pending={pending !== null}
    >
      {pending === null ? (
        <Box
          role={status ? 'alert' : 'status'}
          data-testid="scan-banner"
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 80,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1.25,
            borderRadius: '12px',
            bgcolor: status ? refusedRed : 'rgba(0,0,0,0.6)',
            color: AppColors.white,
          }}
        >
          {status ? <ErrorOutlinedIcon /> : <QrCodeScannerIcon />}
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'inherit' }}>
            {status ?? multiSerialTexts.aim}
          </Typography>
        </Box>
      ) : (
        <Box
          ref={pendingBar}
          data-testid="pending-code"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: AppColors.white,
            borderRadius: '20px 20px 0 0',
            px: 2.5,
            pt: 2.5,
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 13 }}>{multiSerialTexts.found}</Typography>
          <Typography
            dir="ltr"
            sx={{ fontFamily: 'monospace', fontWeight: 800, fontSize: 18, letterSpacing: 1, wordBreak: 'break-all' }}
          >
            {pending}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" disabled={saving} onClick={rescan} sx={{ flex: 1, width: 'auto' }}>
              {multiSerialTexts.rescan}
            </Button>
            <Button
              variant="contained"
              disabled={saving}
              onClick={() => void confirm()}
              startIcon={saving ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <CheckIcon />}
              sx={{
                flex: 2,
                width: 'auto',
                '&.Mui-disabled': { bgcolor: scanBlue, color: AppColors.white, opacity: 0.8 },
              }}
            >
              {saving ? multiSerialTexts.saving : multiSerialTexts.confirm}
            </Button>
          </Box>
        </Box>
      )}
    </CameraScannerView>
  );
}

export default MultiSerialScanScreen;
