/*
 * Shows the past inventory sessions of one container as cards with the date and place, the
 * starter, five counts from the report and the loss if there was one. A hook loads the entries
 * through the repository and hands a failure to a callback, which raises a snack bar. Rendering
 * then chooses between a spinner, the empty state and the cards. Nothing is sorted or filtered
 * here, so the cards keep the order of the loaded list.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { errorPrefix } from '../../../core/errors/error_texts';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { formatArabicDate, formatMoney } from '../../../core/utils/formatters';
import type { InventoryHistoryEntry } from '../../../data/datasources/remote/inventory_api';
import type { InventoryRepository } from '../../../data/repositories/inventory_repository';
import { useInventoryHistory, useInventoryRepository } from '../../hooks/inventory/use_inventory';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { AppColors } from '../../../core/theme/app_colors';

export interface InventoryHistoryScreenProps {
  readonly containerId: number;
  /**
   * Used only in the title; the history is loaded by containerId.
   */
  readonly name: string;
  /**
   * Passed to useInventoryRepository as it is, so leaving it out leaves the choice of repository
   * to that hook.
   */
  readonly repository?: InventoryRepository;
}

/**
 * The "by" and "loss" texts end in a colon and a space because their values are appended directly.
 */
export const inventoryHistoryTexts = {
  title: (name: string) => `سجل الجرد — ${name}`,
  empty: 'لا يوجد سجل جرد بعد.',
  by: 'بواسطة: ',
  loss: 'خسائر: ',
} as const;

/** One coloured line: the label, ": ", the count. */
export function _stat(label: string, count: number, color: string) {
  return (
    <Typography key={label} component="span" sx={{ color, fontSize: 13, fontWeight: 600 }}>
      {`${label}: ${count}`}
    </Typography>
  );
}

/** The first line of a card: the session's date, then " — " and its location when it has one. */
export const entryHeading = (e: InventoryHistoryEntry) =>
  formatArabicDate(e.session.sessionDate) + (e.session.storageLocation ? ` — ${e.session.storageLocation.name}` : '');

/**
 * The starter's name is appended unchecked, so any placeholder for an unknown starter must already
 * be in the model.
 */
function EntryCard({ entry }: { entry: InventoryHistoryEntry }) {
  const r = entry.report;
  // The loss line is left out at 0; a loss of 1500 reads "خسائر: 1,500.00 دج".
  return (
    <Paper variant="outlined" sx={{ p: 1.5, mb: 1.25, borderRadius: '12px' }} data-testid="inventory-history-card">
      <Typography sx={{ fontWeight: 700 }}>{entryHeading(entry)}</Typography>
      <Typography sx={{ color: AppColors.slate500, fontSize: 13 }}>
        {inventoryHistoryTexts.by + entry.session.startedByName}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        {_stat('موجود', r.present, AppColors.successDark)}
        {_stat('مفقود جديد', r.newlyMissing, AppColors.red800)}
        {_stat('لا يزال مفقودًا', r.stillMissing, AppColors.orange800)}
        {_stat('استُرجع', r.recovered, AppColors.primaryDark)}
        {_stat('غير مراجَع', r.unreviewed, AppColors.grey600)}
      </Box>
      {r.lossValue > 0 && (
        <Typography sx={{ color: AppColors.red800, mt: 1, fontWeight: 600 }}>
          {inventoryHistoryTexts.loss + formatMoney(r.lossValue)}
        </Typography>
      )}
    </Paper>
  );
}

/** The past inventory sessions of one container with their reports; it only reads. */
export function InventoryHistoryScreen({ containerId, name, repository }: InventoryHistoryScreenProps) {
  const history = useInventoryHistory(useInventoryRepository(repository), containerId, (failure) =>
    showSnackBar(errorPrefix + failure.message, { color: SnackColors.error }),
  );
  // A failed load shows the empty state under its snack bar.
  const entries = history.value ?? [];
  // The spinner needs both a missing value and a running load, so entries already held stay on
  // screen if loading turns true again.
  const loading = history.value === null && history.loading;

  // Loading is tested before the length because entries is also empty while the value is null; the
  // other way round, a first load would claim that there is no history.
  return (
    <Box data-screen="inventoryHistory" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppAppBar title={inventoryHistoryTexts.title(name)} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : entries.length === 0 ? (
        <EmptyState title={inventoryHistoryTexts.empty} />
      ) : (
        <Box sx={{ p: 1.5 }}>
          {entries.map((e) => (
            <EntryCard key={e.session.id} entry={e} />
          ))}
        </Box>
      )}
    </Box>
  );
}
