/*
 * Shows a product's label, lets the user choose a number of copies and prints them after a
 * confirmed preview. The count is held as text and turned into a number only when a button needs
 * it. Confirming starts the copies one after another, and the dialog closes when they have ended;
 * declining the preview returns to the dialog with printing enabled again. The label picture is
 * generated once for the dialog and again for each preview, while the printed ticket is built
 * separately for the print call.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import PrintIcon from '@mui/icons-material/Print';
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { ProductModel } from '../../../data/models/product';
import { labelCode, ProductTicketEscpos } from '../../../Print_reports/escpos/product_ticket_escpos';
import { PrintHelper, showPrintPreview, type PrintContext } from '../../../Print_reports/print_helper';
import { printContext } from '../../blocs/settings/print_settings';

const teal = AppColors.secondary;

/** The copies field read as a whole number: 1 when it holds none (so empty means 1; a typed 0 means 0). */
export function readCopies(text: string): number {
  const t = text.trim();
  // Signs, points and letters fail this test, so "-2" and "1.5" give 1, whereas "007" passes and
  // gives 7.
  if (!/^\d+$/.test(t)) return 1;
  const n = Number(t);
  // Beyond 2^53 - 1 a number no longer holds every whole value exactly, and a very long run of
  // digits becomes Infinity; both fall back to 1.
  return Number.isSafeInteger(n) ? n : 1;
}

export const copyMessage = (copy: number, copies: number) => `تم طباعة البطاقة (${copy}/${copies})`;

/**
 * After a confirmed preview, one print call per copy, each after the one
 * before has ended; a failed copy does not stop the next ones. Stops once
 * the dialog (the scope) is gone.
 */
export async function printCopies(context: PrintContext, product: ProductModel, copies: number): Promise<void> {
  // With 0 copies the body never runs and the function simply returns.
  for (let copy = 1; copy <= copies; copy++) {
    await context.whileOpen(
      PrintHelper.print(context, copyMessage(copy, copies), {
        // Passed as a function, so the ticket is generated when the print helper calls it and not
        // before the call.
        buildReceipt: () => ProductTicketEscpos.generate(product),
      }),
    );
  }
}

function PngView({ bytes }: { bytes: Uint8Array }) {
  // Encoding is repeated only when the bytes change; without the memo, each keystroke in the
  // copies field would encode the picture again.
  const src = useMemo(() => {
    let binary = '';
    // The spread passes every byte as a separate argument, and engines limit how many a call may
    // take, hence pieces of 32,768. A picture of 70,000 bytes takes three rounds, the last with
    // 4,464. Bytes give characters from 0 to 255, the range btoa accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return `data:image/png;base64,${btoa(binary)}`;
  }, [bytes]);
  return (
    <Box
      component="img"
      src={src}
      alt="بطاقة المنتج"
      sx={{
        width: '100%',
        display: 'block',
        border: `1px solid ${AppColors.border}`,
        borderRadius: '8px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
      }}
    />
  );
}

/** The product label as it will print, the number of copies, and the print button. */
export function PrintBarcodeDialog({ product, close }: { product: ProductModel; close: () => void }) {
  const route = useRoute();
  const [png, setPng] = useState<Uint8Array | null>(null);
  // Kept as text so that the field can be empty while the user is typing.
  const [copiesText, setCopiesText] = useState('1');
  // Blocks a second print from the start of the preview until the dialog closes or the preview is
  // declined. Only the print button is disabled by it.
  const [busy, setBusy] = useState(false);

  // The label's picture, asked for once; a picture that cannot be made leaves the spinner.
  useEffect(() => {
    // Cleared on unmount, so a picture that is ready after the dialog has closed is dropped.
    let live = true;
    ProductTicketEscpos.generatePng(product).then(
      (bytes) => live && setPng(bytes),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty field counts as 1, so plus turns it into 2.
  const plus = () => setCopiesText(String(readCopies(copiesText) + 1));
  // At 1 or 0 the text stays as it is; an empty field reads as 1 and therefore stays empty too.
  const minus = () => {
    const n = readCopies(copiesText);
    if (n > 1) setCopiesText(String(n - 1));
  };

  const print = async () => {
    // Read once at the start, so edits made to the field afterwards do not change this run.
    const copies = readCopies(copiesText);
    setBusy(true);
    const preview = ProductTicketEscpos.generatePng(product);
    // Marks a rejection as handled, so a failed picture raises no unhandled rejection. The preview
    // still receives the original promise and sees the failure itself.
    preview.catch(() => undefined);
    const confirmed = await route.whileOpen(showPrintPreview('معاينة بطاقة المنتج', preview));
    // Anything but an explicit true, including a preview closed without an answer, counts as no.
    if (confirmed !== true) {
      setBusy(false);
      return;
    }
    await printCopies(printContext(route), product, copies);
    // Reached only after the last copy has ended, so the button needs no enabling again.
    close();
  };

  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="print-label-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '100%', maxWidth: 400, m: 2 } } }}
    >
      <DialogTitle id="print-label-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <PrintIcon sx={{ color: teal }} />
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 17 }}>
          طباعة بطاقة المنتج
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {png ? (
          <PngView bytes={png} />
        ) : (
          <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} sx={{ color: teal }} aria-label="جاري تحضير البطاقة" />
          </Box>
        )}
        <Typography
          component="p"
          dir="ltr"
          data-testid="label-code"
          sx={{ textAlign: 'center', fontFamily: 'monospace', fontSize: 12, color: AppColors.textSecondary }}
        >
          {labelCode(product)}
        </Typography>
        <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          عدد النسخ للطباعة:
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label="إنقاص" onClick={minus}>
            <RemoveCircleOutlinedIcon />
          </IconButton>
          <TextField
            value={copiesText}
            onChange={(e) => setCopiesText(e.target.value.replace(/[^0-9]/g, ''))}
            size="small"
            slotProps={{
              htmlInput: {
                'aria-label': 'عدد النسخ',
                inputMode: 'numeric',
                pattern: '[0-9]*',
                dir: 'ltr',
                style: { textAlign: 'center' },
              },
            }}
          />
          <IconButton aria-label="زيادة" onClick={plus}>
            <AddCircleOutlinedIcon />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => close()} sx={{ width: 'auto', color: AppColors.textSecondary }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void print()}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <PrintIcon />}
          sx={{
            width: 'auto',
            minHeight: 40,
            px: 3,
            backgroundColor: teal,
            color: AppColors.white,
            '&:hover': { backgroundColor: teal },
            '&.Mui-disabled': { backgroundColor: teal, color: AppColors.white, opacity: 0.7 },
          }}
        >
          طباعة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the label dialog over the detail screen. */
export function showPrintBarcodeDialog(product: ProductModel): Promise<unknown> {
  // The close callback is wrapped so that it passes no value: callers learn that the dialog has
  // closed, not whether anything was printed.
  return showDialog((close) => <PrintBarcodeDialog product={product} close={() => close()} />);
}
