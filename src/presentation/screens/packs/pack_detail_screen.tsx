/*
 * Draws one pack, read by its id, and lets the user edit or delete it. The hook gives a value, an
 * error and a reload; the render picks from them a loading view, a failure view or the page
 * itself. Editing hands the drawn pack to the form and reads the pack again when the form closes
 * with true. Deleting goes through a dialog, then the write, then a pop with true, which tells the
 * opener that the pack is gone. Long packs pass through a deferred copy of the value and a virtual
 * list bound to the page's scroll box.
 */
import { useDeferredValue, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { PackProductModel } from '../../../data/models/pack';
import type { PackRepository } from '../../../data/repositories/pack_repository';
import { PackNotFound, usePack, usePackRepository } from '../../hooks/pack/use_pack';
import { openScreen } from '../../../core/navigation/screen_registry';
import { deferredRowsFrom, VirtualRows } from '../../widgets/virtual_rows';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { useWrite } from '../../../core/network/use_write';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PackCountBadge, PackPicture, packBlue } from './pack_widgets';

export const packNotFoundText = 'لم يتم العثور على الباقة';
export const deletePackMessage = (name: string) => `هل أنت متأكد من حذف الباقة "${name}"؟`;

/** One line: picture, name, reference, quantity × unit price and the line amount. */
const packLineKey = (line: PackProductModel, i: number) => `${line.id}-${i}`;
/**
 * Defined outside the component, so the virtual list is given the same function on each render.
 */
const packLine = (line: PackProductModel) => <PackProductTile line={line} />;

/**
 * The amount is worked out here from the line itself: 3 at 1500 gives 4500. Only a null reference
 * hides its row; an empty string still draws the label. The bdi elements keep references and
 * numbers from being reordered inside the right-to-left text.
 */
function PackProductTile({ line }: { line: PackProductModel }) {
  return (
    <Box
      data-testid="pack-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
        backgroundColor: AppColors.white,
      }}
    >
      <PackPicture image={line.image} size={52} name={line.name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{line.name}</Typography>
        {line.ref !== null && (
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {'المرجع: '}
            <bdi>{line.ref}</bdi>
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography data-testid="line-quantity" sx={{ fontSize: 13, color: AppColors.textSecondary, flex: 1 }}>
            <bdi>{line.quantity}</bdi>
            {' × '}
            <bdi>{formatMoney(line.price)}</bdi>
          </Typography>
          <Typography data-testid="line-amount" sx={{ fontWeight: 700, color: packBlue }}>
            {formatMoney(line.quantity * line.price)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One pack: its picture, name, number of lines and the server's price, and
 * each line. The pencil opens the form and reloads the pack after a save;
 * the bin deletes it after the countdown and closes with true. A failed
 * first load shows its message with a retry ("لم يتم العثور على الباقة"
 * only when the server has no such pack); a failed reload keeps the pack.
 */
export function PackDetailScreen({ packId, repository }: { packId: number; repository?: PackRepository }) {
  const route = useRoute<true>();
  const repo = usePackRepository(repository);
  const removal = useWrite(repo.writes.remove, { errorPrefix: '' }, packId);
  // Only a failed reload is told in a snack bar, as the old pack stays on the page. Without a kept
  // pack the failure view below shows the message instead.
  const shown = usePack(repo, packId, (failure, kept) => {
    if (kept) showSnackBar(failure.message, { color: SnackColors.error });
  });
  const [deleting, setDeleting] = useState(false);
  // The page's scroll box: a pack of thousands of lines mounts only those in view.
  const page = useRef<HTMLDivElement | null>(null);
  // A pack of thousands of lines is drawn in a render of its own, sliced, after the task that read it.
  const deferred = useDeferredValue(shown.value);
  // A pack with more lines than the limit is drawn from the deferred copy, which may still be null
  // or hold the previous read. Shorter packs skip that delay. A missing value counts as 0 lines
  // and so stays null.
  const value = (shown.value?.products.length ?? 0) > deferredRowsFrom ? deferred : shown.value;

  // Two cases wait here: nothing has been read or failed yet, or a long pack has arrived while its
  // deferred copy is still null. The second test keeps an error that is also set from hiding a
  // pack that is already there.
  if (value === null && (shown.error === null || shown.value !== null)) return <LoadingView />;
  if (value === null) {
    // Cannot be null: the check above has returned unless there is an error and no pack.
    const error = shown.error!;
    return (
      <Box data-screen="pack-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <AppAppBar title="" />
        {error instanceof PackNotFound ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{packNotFoundText}</Typography>
          </Box>
        ) : (
          <ErrorView message={error.message} onRetry={() => void shown.reload()} />
        )}
      </Box>
    );
  }
  // The handlers below work on the pack as drawn, which for a long pack can be one read behind the
  // latest.
  const pack = value;

  const edit = async () => {
    // The form keeps this pack as the state it was opened with and passes it along when it saves
    // an edit, so it must be the whole model and not just the id.
    const saved = await openScreen('packForm', { pack });
    // Leaving by back or cancel gives undefined, so the pack is not read again.
    if (saved === true) void shown.reload();
  };

  const remove = async () => {
    if (deleting) return;
    const yes = await route.whileOpen(
      DeleteConfirmDialog.show({ title: 'حذف الباقة', message: deletePackMessage(pack.name) }),
    );
    if (!yes) return;
    // Set only after a yes, so a refused dialog leaves the bin in place. From here a spinner
    // replaces the bin, and the check at the top stops a second run.
    setDeleting(true);
    const outcome = await removal.run({ id: pack.id });
    // Returns without clearing the flag, so the bin does not come back while the screen closes.
    // The packs list reloads on this true.
    if (outcome.status === 'done') {
      route.pop(true);
      return;
    }
    // Any other outcome leaves the screen open and brings the bin back for another try.
    setDeleting(false);
  };

  // The price is the pack's own and not the sum of its lines, so the two may differ. The scroll
  // ref sits on the inner box because that one scrolls; the outer box is fixed to the window's
  // height and keeps the bar in view.
  return (
    <Box
      data-screen="pack-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={pack.name}
        actions={[
          <Tooltip key="edit" title="تعديل">
            <IconButton color="inherit" aria-label="تعديل" onClick={() => void edit()}>
              <EditIcon />
            </IconButton>
          </Tooltip>,
          deleting ? (
            <CircularProgress
              key="deleting"
              size={20}
              sx={{ color: AppColors.white, mx: 1.5 }}
              aria-label="جاري الحذف"
            />
          ) : (
            <Tooltip key="delete" title="حذف">
              <IconButton aria-label="حذف" onClick={() => void remove()} sx={{ color: AppColors.red100 }}>
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          ),
        ]}
      />
      <Box ref={page} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, backgroundColor: AppColors.white, alignItems: 'center' }}>
          <PackPicture image={pack.image} size={90} name={pack.name} />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
              {pack.name}
            </Typography>
            <PackCountBadge count={pack.products.length} testId="lines-badge" />
            <Typography data-testid="pack-price" sx={{ fontWeight: 700, fontSize: 20, color: packBlue }}>
              {formatMoney(pack.price)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{`منتجات الباقة (${pack.products.length})`}</Typography>
          {pack.products.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, py: 3 }}>
              لا توجد منتجات في هذه الباقة
            </Typography>
          ) : (
            <VirtualRows
              items={pack.products}
              scrollRef={page}
              rowKey={packLineKey}
              row={packLine}
              estimateRowHeight={74}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

export default PackDetailScreen;
