import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { withPrefix } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDate, formatMoney } from '../../../core/utils/formatters';
import { containerNameOf, dayOf, type EquipmentModel } from '../../../data/models/equipment';
import type { EquipmentRepository } from '../../../data/repositories/equipment_repository';
import { useEquipmentLosses, useEquipmentRepository } from '../../hooks/equipment/use_equipment';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';

export const lossesTexts = {
  title: 'إجمالي الخسائر',
  total: 'إجمالي قيمة العتاد المفقود',
  empty: 'لا يوجد عتاد مفقود حاليًا.',
  since: 'مفقودة منذ ',
} as const;

/** The second line of a missing item: its type and its container, "—" for either missing. */
export const lossWhere = (e: EquipmentModel): string => `${e.type?.name ?? '—'} · ${containerNameOf(e)}`;

function LossRow({ e }: { e: EquipmentModel }) {
  return (
    <Box
      data-testid="loss-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
        backgroundColor: AppColors.white,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{e.name}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{lossWhere(e)}</Typography>
        {e.missingSince !== null && (
          <Typography sx={{ fontSize: 12, color: AppColors.error }}>
            {lossesTexts.since + formatArabicDate(dayOf(e.missingSince))}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
        {formatMoney(e.purchasePrice)}
      </Typography>
    </Box>
  );
}

/**
 * The equipment missing across the company and the value the server puts
 * on it. A failed load is the error view with a retry, never a total of
 * "0.00 دج" over an empty list.
 */
export function EquipmentLossesScreen({ repository }: { repository?: EquipmentRepository }) {
  const losses = useEquipmentLosses(useEquipmentRepository(repository));
  const l = losses.value;
  let body;
  if (l === null && losses.loading) body = <LoadingView />;
  else if (l === null)
    body = <ErrorView message={withPrefix(losses.error?.message ?? '')} onRetry={() => void losses.reload()} />;
  else {
    body = (
      <Box sx={{ p: 1.5, pb: 4 }}>
        <Box sx={{ p: 2, mb: 1.5, borderRadius: '14px', backgroundColor: AppColors.rose100 }}>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{lossesTexts.total}</Typography>
          <Typography data-testid="losses-total" sx={{ fontSize: 26, fontWeight: 800, color: AppColors.error }}>
            {formatMoney(l.total)}
          </Typography>
        </Box>
        <SkippedRowsNotice skipped={l.skipped} totals="server" />
        {l.items.length === 0 ? (
          <EmptyState title={lossesTexts.empty} />
        ) : (
          l.items.map((e) => <LossRow key={e.id} e={e} />)
        )}
      </Box>
    );
  }
  return (
    <Box
      data-screen="equipment-losses"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={lossesTexts.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}

export default EquipmentLossesScreen;
