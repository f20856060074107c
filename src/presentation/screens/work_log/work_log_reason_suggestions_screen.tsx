import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { errorText, ServerException } from '../../../core/errors/exceptions';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { WorkLogReasonSuggestionModel } from '../../../data/models/work_log_reason_suggestion';
import { useReasonSuggestionRepository, useReasonSuggestions } from '../../hooks/work_log/use_work_log';
import { AppAppBar } from '../../widgets/app_app_bar';

export const suggestionsTexts = {
  title: 'اقتراحات الملاحظات',
  add: 'إضافة',
  loadFailed: 'تعذر التحميل: ',
  empty: 'لا توجد اقتراحات بعد — اضغط + لإضافة واحد',
  unexpected: 'خطأ غير متوقع',
  newTitle: 'اقتراح جديد',
  newHint: 'مثال: نفدت المواد',
  editTitle: 'تعديل الاقتراح',
  save: 'حفظ',
  cancel: 'إلغاء',
  deleteTitle: 'حذف الاقتراح',
  deleteMessage: (text: string) => `هل تريد حذف "${text}"؟`,
  delete: 'حذف',
  edit: 'تعديل',
  active: 'مفعل',
} as const;

/**
 * The ready-made notes the work-session screen offers when a day ends below
 * 100 %. Every change is sent at once, then the whole list is fetched again.
 */
export function WorkLogReasonSuggestionsScreen() {
  const route = useRoute();
  const addButton = useBottomBar<HTMLButtonElement>();
  const api = useReasonSuggestionRepository();
  const suggestions = useReasonSuggestions(api, errorText);
  const { reload } = suggestions;

  const showError = (e: unknown) => {
    route.snack(e instanceof ServerException ? e.message : suggestionsTexts.unexpected, { color: SnackColors.error });
  };

  /** Runs one change; the list is fetched again only when it succeeded. */
  const change = async (send: () => Promise<unknown>) => {
    try {
      await send();
    } catch (e) {
      showError(e);
      return;
    }
    void reload();
  };

  const addNew = async () => {
    const text = await route.whileOpen(
      askText({
        title: suggestionsTexts.newTitle,
        action: suggestionsTexts.add,
        hint: suggestionsTexts.newHint,
      }),
    );
    if (!text) return;
    await change(() => api.create(text));
  };

  const editText = async (s: WorkLogReasonSuggestionModel) => {
    const text = await route.whileOpen(
      askText({ title: suggestionsTexts.editTitle, action: suggestionsTexts.save, initial: s.text }),
    );
    if (!text || text === s.text) return;
    await change(() => api.update(s.id, { text }));
  };

  const toggleActive = (s: WorkLogReasonSuggestionModel) => change(() => api.update(s.id, { active: !s.active }));

  const remove = async (s: WorkLogReasonSuggestionModel) => {
    const yes = await route.whileOpen(showDialog<boolean>((close) => <DeleteView text={s.text} close={close} />));
    if (yes !== true) return;
    await change(() => api.delete(s.id));
  };

  let body;
  const list = suggestions.value;
  if (suggestions.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (suggestions.error !== null || list === null) {
    body = (
      <Centered color={AppColors.error}>{`${suggestionsTexts.loadFailed}${suggestions.error?.message ?? ''}`}</Centered>
    );
  } else if (list.length === 0) {
    body = <Centered color={AppColors.textSecondary}>{suggestionsTexts.empty}</Centered>;
  } else {
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {list.map((s) => (
          <Box
            component="li"
            key={s.id}
            data-active={s.active}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              pl: 1.5,
              pr: 0.5,
              py: 0.5,
              borderRadius: '12px',
              backgroundColor: AppColors.surface,
              border: `1px solid ${s.active ? AppColors.border : AppColors.red100}`,
            }}
          >
            <Typography
              component="p"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                color: s.active ? AppColors.textPrimary : AppColors.textSecondary,
                textDecoration: s.active ? 'none' : 'line-through',
              }}
            >
              {s.text}
            </Typography>
            <Switch
              checked={s.active}
              color="success"
              onChange={() => void toggleActive(s)}
              slotProps={{ input: { 'aria-label': `${suggestionsTexts.active}: ${s.text}` } }}
            />
            <IconButton aria-label={`${suggestionsTexts.edit}: ${s.text}`} onClick={() => void editText(s)}>
              <EditIcon />
            </IconButton>
            <IconButton aria-label={`${suggestionsTexts.delete}: ${s.text}`} onClick={() => void remove(s)}>
              <DeleteIcon sx={{ color: AppColors.error }} />
            </IconButton>
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box
      data-screen="work-log-reason-suggestions"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={suggestionsTexts.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Fab
        ref={addButton}
        color="primary"
        aria-label={suggestionsTexts.add}
        onClick={() => void addNew()}
        sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

export default WorkLogReasonSuggestionsScreen;

function Centered({ color, children }: { color: string; children: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <Typography component="p" sx={{ color, textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

interface AskOptions {
  title: string;
  action: string;
  initial?: string;
  hint?: string;
}

function TextView({ title, action, initial = '', hint, close }: AskOptions & { close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="suggestion-text-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogTitle id="suggestion-text-title" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'aria-label': title } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {suggestionsTexts.cancel}
        </Button>
        <Button onClick={() => close(text.trim())} sx={{ width: 'auto' }}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The trimmed text, or null when the dialog was left without its action. */
async function askText(options: AskOptions): Promise<string | null> {
  const t = await showDialog<string>((close) => <TextView {...options} close={close} />);
  return t ?? null;
}

function DeleteView({ text, close }: { text: string; close: (yes?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="suggestion-delete-title">
      <DialogTitle id="suggestion-delete-title" sx={{ fontWeight: 700 }}>
        {suggestionsTexts.deleteTitle}
      </DialogTitle>
      <DialogContent>
        <Typography component="p">{suggestionsTexts.deleteMessage(text)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {suggestionsTexts.cancel}
        </Button>
        <Button color="error" onClick={() => close(true)} sx={{ width: 'auto' }}>
          {suggestionsTexts.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
