/*
 * Shows two editable lists, types and groups, in a dialog and sends additions and deletions to the
 * server through the repository's writes. Nothing is changed ahead of the answer: once a write is
 * done, the shared settings are updated through changeEquipmentSettings, and the rows are drawn
 * from what useEquipmentSettings returns. The dialog's own state is the tab, the typed name and
 * the marks of writes still running. Those marks block a repeated press and are cleared whether or
 * not the write succeeded.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import { withPrefix } from '../../../../core/errors/error_texts';
import { showDialog } from '../../../../core/navigation/navigator';
import type {
  EquipmentSettingsRepository,
  SettingsKind,
} from '../../../../data/repositories/equipment_settings_repository';
import {
  changeEquipmentSettings,
  useEquipmentSettings,
  useEquipmentSettingsRepository,
} from '../../../hooks/equipment/use_equipment';
import { ErrorView } from '../../../widgets/error_view';
import { redSnack } from '../../../widgets/dialogs/checked_write';
import { useWrite } from '../../../../core/network/use_write';
import { AppColors } from '../../../../core/theme/app_colors';

/**
 * The title, tab labels, field label and close button read their wording from here; the labels of
 * the add and delete buttons are written in place.
 */
export const settingsTexts = {
  title: 'الأنواع والمجموعات',
  types: 'الأنواع',
  groups: 'المجموعات',
  newName: 'اسم جديد',
  close: 'إغلاق',
} as const;

/**
 * The types and groups, one tab each: a name is added to the tab shown when
 * the button is pressed, and deleted without confirmation once the server
 * accepted it. A failed load says so with a retry: empty tabs would read as
 * "no types".
 */
export function EquipmentSettingsDialogView({
  close,
  repository,
}: {
  close: () => void;
  /**
   * Handed to useEquipmentSettingsRepository as it is; the read and both writes then use the one
   * repository that hook returns.
   */
  repository?: EquipmentSettingsRepository;
}) {
  const repo = useEquipmentSettingsRepository(repository);
  // The value is both the tab's identity and the key into the loaded lists, so the Tab values
  // below must stay equal to the SettingsKind names.
  const [tab, setTab] = useState<SettingsKind>('types');
  // A failed read over the lists shown says so; with nothing shown the error view does.
  const settings = useEquipmentSettings(repo, (failure, kept) => {
    if (kept) redSnack(withPrefix(failure.message));
  });
  const [name, setName] = useState('');
  const [adding, setAdding] = useState(false);
  // Holds one "kind:id" mark per running deletion. The kind is part of the mark because a type and
  // a group may share a number: "types:3" must not disable the row of group 3.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const addWrite = useWrite(repo.writes.add);
  // One write for every row, run per entry: deletions of several go side by side, each told while the dialog is open.
  const removeWrite = useWrite(repo.writes.remove);

  // Runs from the form's submit, so Enter in the field and the add button take the same path.
  const add = async () => {
    const trimmed = name.trim();
    // A blank name, such as three spaces, is dropped silently, and so is a second submit while the
    // first is waiting.
    if (trimmed === '' || adding) return;
    // Fixed before the wait and used for both the request and the list update, so switching tabs
    // meanwhile can't put the new name in the other list.
    const kind = tab;
    setAdding(true);
    const made = await addWrite.run({ kind, name: trimmed });
    // Cleared before the status is looked at, so a failed add also gives the button back, with the
    // typed name still in the field to try again.
    setAdding(false);
    if (made.status !== 'done') return;
    // Appends the entry the write returned, not the typed text, since the rows need its id as key
    // and for deletion. The change is a function of the lists it is handed, not of those this
    // render saw, which may be out of date after the wait.
    changeEquipmentSettings((l) => ({ ...l, [kind]: [...l[kind], made.value] }));
    setName('');
  };

  // Kind and id come in as arguments, so the deletion stays tied to the pressed row even when the
  // tab changes before the answer.
  const remove = async (kind: SettingsKind, id: number) => {
    const mark = `${kind}:${id}`;
    if (deleting.has(mark)) return;
    // Copies the set instead of adding to it in place: React compares state by reference and would
    // skip the render that disables the button.
    setDeleting((d) => new Set(d).add(mark));
    // The mark goes along as the entry's key, which keeps the runs of different rows apart
    // although they share one write.
    const done = await removeWrite.run({ kind, id }, mark);
    // Starts from the current set and takes out just its own mark. With "types:3" and "types:8"
    // running, the end of 3 leaves "types:8" disabled.
    setDeleting((d) => {
      const n = new Set(d);
      n.delete(mark);
      return n;
    });
    // On any other status the row stays in the list, and its button is already enabled again.
    if (done.status === 'done') {
      changeEquipmentSettings((l) => ({ ...l, [kind]: l[kind].filter((x) => x.id !== id) }));
    }
  };

  // The value is null until a load succeeds; the empty fallback just keeps this expression valid,
  // since the branches below show a spinner or the error view in that case.
  const rows = settings.value?.[tab] ?? [];
  return (
    <Dialog open onClose={close} aria-labelledby="equipment-settings-title">
      <DialogTitle id="equipment-settings-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        {settingsTexts.title}
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box sx={{ width: 'min(340px, 72vw)', height: 400, display: 'flex', flexDirection: 'column' }}>
          <Tabs value={tab} onChange={(_e, v: SettingsKind) => setTab(v)} variant="fullWidth">
            <Tab value="types" label={settingsTexts.types} />
            <Tab value="groups" label={settingsTexts.groups} />
          </Tabs>
          <Box
            component="form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the dialog.
              e.preventDefault();
              void add();
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}
          >
            <TextField
              size="small"
              fullWidth
              label={settingsTexts.newName}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
            <IconButton type="submit" aria-label="إضافة" disabled={adding} sx={{ color: AppColors.success }}>
              {adding ? <CircularProgress size={22} /> : <AddCircleIcon />}
            </IconButton>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
            {settings.value === null && settings.loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
                <CircularProgress size={28} />
              </Box>
            ) : settings.value === null ? (
              <ErrorView message={withPrefix(settings.error?.message ?? '')} onRetry={() => void settings.reload()} />
            ) : (
              <Box
                component="ul"
                role="list"
                aria-label={tab === 'types' ? settingsTexts.types : settingsTexts.groups}
                sx={{ m: 0, p: 0 }}
              >
                {rows.map((x) => (
                  <Box
                    component="li"
                    key={x.id}
                    sx={{
                      listStyle: 'none',
                      display: 'flex',
                      alignItems: 'center',
                      py: 0.25,
                      borderBottom: `1px solid ${AppColors.photoBackdrop}`,
                    }}
                  >
                    <Box sx={{ flex: 1, fontSize: 14 }}>{x.name}</Box>
                    <IconButton
                      size="small"
                      aria-label={`حذف ${x.name}`}
                      disabled={deleting.has(`${tab}:${x.id}`)}
                      onClick={() => void remove(tab, x.id)}
                      sx={{ color: AppColors.error }}
                    >
                      <DeleteIcon fontSize="small" />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ width: 'auto' }}>
          {settingsTexts.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the dialog (a tap outside closes it); completes, with nothing, when it closes. */
async function show(repository?: EquipmentSettingsRepository): Promise<void> {
  // The wrapper drops the arguments that Dialog's onClose and the button's onClick pass, so an
  // event can't end up as the dialog's result.
  await showDialog<void>((close) => <EquipmentSettingsDialogView close={() => close()} repository={repository} />);
}

export const EquipmentSettingsDialog = { show };
