/*
 * Asks the user about one serial slot and hands each answer back as a promise. One dialog offers
 * the actions for the slot, the other takes a typed serial number; `openSlot` in the slots screen
 * awaits the first and opens the second only for `'manual'`. Both go through `showDialog`, whose
 * `close` callback carries the answer, and both turn a missing answer into null, so callers have a
 * single value for "cancelled". Nothing is assigned or removed here: the caller acts on the
 * answer.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import DeleteIcon from '@mui/icons-material/Delete';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';

export const serialSlotTexts = {
  manualTitle: 'إدخال رقم تسلسلي يدوياً',
  manualHint: 'اكتب الرقم التسلسلي...',
} as const;

/**
 * The slots screen tests for the first three by name and treats what is left as `'remove'`. A
 * value added here needs its own branch there, or choosing it on a filled slot would lead to the
 * removal dialog.
 */
export type SerialSlotOption = 'scan' | 'stock' | 'manual' | 'remove';

/** How a document's serial slots word and draw the pick from stock, and the colour of their scan. */
export interface SerialSlotLook {
  stockLabel: string;
  stockIcon: ReactNode;
  /**
   * Colours the scan icon in the options; the slots screen also passes it to `askSerialCode` for
   * the keyboard icon.
   */
  accent: string;
}

/**
 * The options of one serial slot, in their order: scan, pick from stock,
 * manual entry, and, for a filled slot, remove; null when cancelled.
 */
export function chooseSerialSlotOption(
  title: string,
  filled: boolean,
  look: SerialSlotLook,
): Promise<SerialSlotOption | null> {
  // The array order is the order on screen, and the first item of each tuple is what the promise
  // resolves with.
  const options: [SerialSlotOption, string, ReactNode][] = [
    ['scan', 'مسح', <QrCodeScannerIcon key="i" sx={{ color: look.accent }} />],
    ['stock', look.stockLabel, look.stockIcon],
    ['manual', 'إدخال يدوي', <KeyboardIcon key="i" sx={{ color: AppColors.deepPurple600 }} />],
  ];
  // Pushed last and only for a filled slot, so an empty slot offers three rows and a filled one
  // four.
  if (filled) options.push(['remove', 'حذف', <DeleteIcon key="i" sx={{ color: AppColors.error }} />]);
  // The backdrop, Escape and the cancel button all close with null; the final `?? null` covers a
  // dialog that ends without any answer.
  return showDialog<SerialSlotOption | null>((close) => (
    <Dialog open onClose={() => close(null)} aria-labelledby="slot-title" fullWidth maxWidth="xs">
      <DialogTitle id="slot-title" dir="auto" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <List sx={{ pt: 0 }}>
        {options.map(([value, label, icon]) => (
          <ListItemButton key={value} onClick={() => close(value)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
      </DialogActions>
    </Dialog>
  )).then((r) => r ?? null);
}

/**
 * Holds the text while it is typed and reports only through `close`: a string when saved, null
 * when cancelled.
 */
function ManualEntryView({ accent, close }: { accent: string; close: (code: string | null) => void }) {
  const [text, setText] = useState('');
  // Typing " A12 " gives "A12". Blank input is not refused but gives an empty string, which
  // differs from null; the slots screen's `if (!code)` drops both without a request.
  const save = () => close(text.trim());
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby="manual-serial-title" fullWidth maxWidth="xs">
      <DialogTitle id="manual-serial-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <KeyboardIcon sx={{ color: accent }} />
        {serialSlotTexts.manualTitle}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          placeholder={serialSlotTexts.manualHint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter saves exactly as the button does, with the key's default action suppressed
            // first.
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            }
          }}
          slotProps={{ htmlInput: { dir: 'ltr', 'aria-label': 'الرقم التسلسلي', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={save} sx={{ width: 'auto' }}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The typed serial number, trimmed (possibly empty), or null when cancelled. */
export const askSerialCode = (accent: string = AppColors.primary): Promise<string | null> =>
  showDialog<string | null>((close) => <ManualEntryView accent={accent} close={(v) => close(v)} />).then(
    (r) => r ?? null,
  );
