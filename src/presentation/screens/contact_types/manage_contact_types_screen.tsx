/*
 * Lists the contact types and lets the user add, rename or delete them through dialogs. The rows
 * come from a shared list hook, while writes go to the repository. A successful write only raises
 * a flag here; the hook brings the fresh rows. Both ways out, the app bar arrow and the system
 * back, pop the route with that flag. A failed write leaves the flag as it was and shows a snack
 * bar naming the error's type.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { errorTypeName } from '../../../core/errors/exceptions';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useBackHandler, useRoute } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import type { ContactTypeRepository } from '../../../data/repositories/contact_type_repository';
import { useContactTypeRepository, useManagedContactTypes } from '../../hooks/contact_type/use_contact_types';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { promptText } from '../../widgets/contact/text_prompt_dialog';

/**
 * One shared empty array stands in while the hook has no value, so no new array is made on each
 * render.
 */
const noTypes: readonly ContactTypeModel[] = [];

export const manageContactTypesTitle = 'إدارة الأنواع';

export interface ManageContactTypesScreenProps {
  /** Tests hand in their own repository. */
  repository?: ContactTypeRepository;
}

/** The message of the delete confirmation of one type. */
export function deleteTypeMessage(name: string): string {
  return `هل تريد حذف "${name}"؟ سيبقى العملاء/الموردون المرتبطون به بدون نوع.`;
}

/**
 * Creates, renames and deletes the contact types shared by customers and
 * suppliers. Every way back closes it with whether anything changed, so the
 * selector that opened it knows to load the list again.
 */
export function ManageContactTypesScreen({ repository: given }: ManageContactTypesScreenProps) {
  const repository = useContactTypeRepository(given);
  const route = useRoute<boolean>();
  // The ref registers the floating button as a bottom bar, so that a snack bar is placed above it
  // instead of covering it.
  const addButton = useBottomBar<HTMLButtonElement>();
  // A change announces its type and the shared list reads itself again: the
  // screen shows that answer rather than asking for the list a second time.
  const shown = useManagedContactTypes(repository);
  const { loading, reload } = shown;
  const types = shown.value ?? noTypes;
  // Null means no failure. The body below compares with null, so a failure whose message is empty
  // still shows the error view.
  const error = shown.error?.message ?? null;
  // A ref rather than state: nothing on screen depends on it, and `leave` reads the current value
  // even when it was created in an earlier render.
  const changed = useRef(false);

  const leave = () => route.pop(changed.current);
  // The system back has to go through `leave` as well; a bare pop would close the screen without
  // telling the opener whether to reload.
  useBackHandler(() => {
    leave();
    return true;
  });

  const afterChange = () => {
    changed.current = true;
  };

  // Null creates a type and a given type is renamed. The same dialog serves both, with the title
  // and the start text depending on which it is.
  const saveName = async (type: ContactTypeModel | null) => {
    // Nothing is sent once the screen has gone.
    const text = await route.whileOpen(
      promptText({
        title: type ? 'تعديل النوع' : 'نوع جديد',
        initial: type?.name ?? '',
        hint: 'مثال: شركة، محل، عامل...',
      }),
    );
    // Covers a cancelled dialog and an empty name alike. An unchanged name does pass: it is sent
    // as an update and counts as a change.
    if (!text) return;
    try {
      if (type) await repository.updateType(type.id, text);
      else await repository.createType(text);
      // Reached only when the awaited write succeeded. Raising the flag before the call would
      // report a change for a refused one.
      afterChange();
    } catch (e) {
      // Shows the type of the error, for example "خطأ: ValidationException" for a name the server
      // refuses, and not the server's message.
      route.snack(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
    }
  };

  // The row is not removed here; it disappears when the shared list has been read again. The
  // confirm button stays disabled for a two-second cooldown first.
  const remove = async (type: ContactTypeModel) => {
    const ok = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: 'حذف النوع',
        message: deleteTypeMessage(type.name),
        confirmText: 'حذف',
        cooldownSeconds: 2,
      }),
    );
    if (!ok) return;
    try {
      await repository.deleteType(type.id);
      afterChange();
    } catch (e) {
      route.snack(`خطأ في الحذف: ${errorTypeName(e)}`, { color: SnackColors.error });
    }
  };

  let body;
  // The order of the cases matters. Until the first answer `types` is empty, so testing for
  // emptiness before loading or error would claim there are no types.
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void reload()} />;
  else if (types.length === 0) body = <EmptyState title="لا توجد أنواع بعد" />;
  else {
    // The bottom padding keeps the last card clear of the floating button: 12 steps of MUI's
    // default 8 px are 96 px, and the button reaches 24 + 56 = 80 px.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: 12 }}>
        {types.map((t) => (
          <Paper
            key={t.id}
            elevation={0}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              backgroundColor: AppColors.white,
              borderRadius: 2,
            }}
            data-testid="contact-type-card"
          >
            <Typography sx={{ fontWeight: 700, flex: 1 }}>{t.name}</Typography>
            <IconButton
              aria-label={`تعديل ${t.name}`}
              onClick={() => void saveName(t)}
              sx={{ color: AppColors.primary }}
            >
              <EditIcon />
            </IconButton>
            <IconButton aria-label={`حذف ${t.name}`} onClick={() => void remove(t)} sx={{ color: AppColors.error }}>
              <DeleteIcon />
            </IconButton>
          </Paper>
        ))}
      </Box>
    );
  }

  // The app bar and the add button sit outside `body`, so leaving and adding stay possible while
  // the list is loading, failed or empty.
  return (
    <Box
      data-screen="manageContactTypes"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={manageContactTypesTitle} onBack={leave} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Tooltip title="نوع جديد">
        <Fab
          ref={addButton}
          aria-label="نوع جديد"
          onClick={() => void saveName(null)}
          sx={{
            position: 'fixed',
            bottom: 24,
            insetInlineEnd: 24,
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            '&:hover': { backgroundColor: AppColors.primary },
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
