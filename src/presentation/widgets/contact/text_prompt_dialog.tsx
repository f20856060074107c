import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../core/navigation/navigator';

export interface TextPromptOptions {
  title: string;
  /** The text the field starts with. */
  initial?: string;
  hint?: string;
}

function TextPromptView({
  title,
  initial = '',
  hint,
  close,
}: TextPromptOptions & { close: (value: string | null) => void }) {
  const [text, setText] = useState(initial);
  const save = () => close(text.trim());
  return (
    <Dialog open onClose={() => close(null)} aria-labelledby="text-prompt-title" fullWidth maxWidth="xs">
      <DialogTitle id="text-prompt-title" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            }
          }}
          slotProps={{ htmlInput: { dir: 'rtl', 'aria-label': title, enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
        <Button onClick={save} sx={{ width: 'auto' }}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A one-field dialog: "حفظ" or the keyboard's done action gives the text
 * trimmed (possibly empty), "إلغاء" or any other way out gives null.
 */
export async function promptText(options: TextPromptOptions): Promise<string | null> {
  const r = await showDialog<string | null>((close) => <TextPromptView {...options} close={(v) => close(v)} />);
  return r ?? null;
}
