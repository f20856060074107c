import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import EditIcon from '@mui/icons-material/Edit';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PersonIcon from '@mui/icons-material/Person';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StartIcon from '@mui/icons-material/Start';
import TuneIcon from '@mui/icons-material/Tune';
import UndoIcon from '@mui/icons-material/Undo';
import { skippedIn } from '../../../core/network/api_response';
import { AppColors } from '../../../core/theme/app_colors';
import { parseDateTimeOrNull } from '../../../core/utils/dates';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { ProductModel } from '../../../data/models/product';
import { useProductRepository, useStockMovements } from '../../hooks/product/use_product';
import { AppAppBar } from '../../widgets/app_app_bar';
import {
  historyDateText,
  historyKind,
  HistoryEmpty,
  HistoryLoadError,
  HistoryNotesAndDate,
  type HistoryKind,
} from '../../widgets/history_parts';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { withAlpha } from './product_stock_status';
import { changeText } from '../../../core/utils/bidi';

/** One stock movement as the card reads it; a member of another JSON type counts as absent. */
export interface StockMovement {
  type: string;
  quantity: number;
  before: number | null;
  after: number | null;
  userName: string | null;
  entityName: string | null;
  referenceType: string | null;
  reference: string | null;
  notes: string | null;
  date: Date | null;
}

const int = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Integers as numeric text are read too: a server that quotes its numbers still shows them.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  return null;
};
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function readMovement(json: JsonMap): StockMovement {
  const user = json.user;
  return {
    type: text(json.type) ?? '',
    quantity: int(json.quantity) ?? 0,
    before: int(json.quantity_before),
    after: int(json.quantity_after),
    userName: isJsonMap(user) ? text(user.name) : null,
    entityName: text(json.entity_name),
    referenceType: text(json.reference_type),
    reference: text(json.reference),
    notes: text(json.notes),
    date: typeof json.movement_date === 'string' ? parseDateTimeOrNull(json.movement_date) : null,
  };
}

export type MovementKind = HistoryKind;

const kinds: Record<string, MovementKind> = {
  initial: { label: 'كمية مبدئية', icon: StartIcon, color: AppColors.primaryDark },
  in: { label: 'وارد', icon: ArrowDownwardIcon, color: AppColors.successDark },
  out: { label: 'صادر', icon: ArrowUpwardIcon, color: AppColors.error },
  adjustment: { label: 'تعديل', icon: TuneIcon, color: AppColors.orange700 },
  manual_adjustment: { label: 'تعديل يدوي', icon: EditIcon, color: AppColors.purple800 },
  return: { label: 'مرتجع', icon: UndoIcon, color: AppColors.teal600 },
  damaged: { label: 'تالف', icon: BrokenImageIcon, color: AppColors.amber900 },
  lost: { label: 'مفقود', icon: SearchOffIcon, color: AppColors.grey600 },
};

export function movementKind(type: string): MovementKind {
  return historyKind(kinds, type);
}

const increasing = new Set(['in', 'initial', 'return', 'manual_adjustment']);

/** "+" for an incoming kind whose stock did not fall (an absent side counts as 0), "-" for everything else. */
export function movementSign(m: Pick<StockMovement, 'type' | 'before' | 'after'>): '+' | '-' {
  return increasing.has(m.type) && (m.after ?? 0) >= (m.before ?? 0) ? '+' : '-';
}

/** The date line: the weekday in local time, two spaces, then the date and time. */
export const movementDateText = historyDateText;

function MovementCard({ m }: { m: StockMovement }) {
  const kind = movementKind(m.type);
  const Icon = kind.icon;
  const Party =
    m.referenceType === 'purchase' || m.referenceType === 'purchase_delete' ? LocalShippingIcon : PersonIcon;
  return (
    <Box
      data-testid="movement-card"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.surface,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          // The RTL style plugin flips this: the bar runs along the card's left edge.
          right: 0,
          width: 4,
          backgroundColor: kind.color,
        }}
      />
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: withAlpha(kind.color, 18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: kind.color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box
            component="span"
            data-testid="movement-label"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              fontSize: 12,
              fontWeight: 700,
              color: kind.color,
              backgroundColor: withAlpha(kind.color, 25),
            }}
          >
            {kind.label}
          </Box>
          {m.userName && (
            <Box
              component="span"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: AppColors.textSecondary }}
            >
              <PersonIcon sx={{ fontSize: 14 }} />
              <Typography component="span" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                {m.userName}
              </Typography>
            </Box>
          )}
        </Box>
        {m.before !== null && m.after !== null && (
          <Typography component="p" sx={{ fontSize: 13 }}>
            {`${changeText(String(m.before), String(m.after))} قطعة`}
          </Typography>
        )}
        {m.entityName !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: kind.color }}>
            <Party sx={{ fontSize: 15 }} />
            <Typography component="span" sx={{ fontSize: 13, color: kind.color }}>
              {m.entityName}
            </Typography>
          </Box>
        ) : (
          m.reference !== null && (
            <Typography component="p" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
              {m.reference}
            </Typography>
          )
        )}
        <HistoryNotesAndDate notes={m.notes} date={m.date} />
      </Box>
      <Typography
        component="span"
        data-testid="movement-amount"
        dir="ltr"
        sx={{ fontSize: 20, fontWeight: 900, color: kind.color, flexShrink: 0 }}
      >
        {movementSign(m)}
        {Math.abs(m.quantity)}
      </Typography>
    </Box>
  );
}

function Band({ product, count }: { product: ProductModel; count: number }) {
  const figure = (label: string, value: number, big: boolean) => (
    <Box>
      <Typography component="p" sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.85)' }}>
        {label}
      </Typography>
      <Typography component="p" sx={{ fontSize: big ? 24 : 16, fontWeight: big ? 900 : 600, color: AppColors.white }}>
        {value} قطعة
      </Typography>
    </Box>
  );
  return (
    <Box
      data-testid="movements-band"
      sx={{
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        px: 2,
        py: 1.5,
      }}
    >
      {figure('الكمية الحالية', product.quantity, true)}
      {figure('الكمية المبدئية', product.initialQuantity, false)}
      <Typography
        component="p"
        data-testid="movements-count"
        sx={{ marginInlineStart: 'auto', fontSize: 14, fontWeight: 600 }}
      >
        {count} حركة
      </Typography>
    </Box>
  );
}

/** The product's stock history as the server records it; read-only. */
export function StockMovementsScreen({ product }: { product: ProductModel }) {
  const { value: rows, loading, error, reload } = useStockMovements(useProductRepository(), product.id);
  const movements = useMemo(() => (rows ?? []).map(readMovement), [rows]);

  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primary }} aria-label="جاري التحميل" />
      </Box>
    );
  } else if (error !== null) {
    body = <HistoryLoadError message={error.message} onRetry={() => void reload()} buttonMinWidth={160} />;
  } else if (movements.length === 0) {
    body = <HistoryEmpty text="لا توجد حركات مخزون" iconSize={80} iconColor={AppColors.border} />;
  } else {
    body = (
      <PaginatedListView
        items={movements}
        itemBuilder={(m) => <MovementCard m={m} />}
        onRefresh={reload}
        hasMore={false}
        isLoadingMore={false}
        padding={{ top: 16, bottom: 8, start: 16, end: 16 }}
      />
    );
  }

  // The count is of the list loaded, shown while an error hides it too.
  const count = movements.length;
  return (
    <Box
      data-screen="stock-movements"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={`حركات المخزون — ${product.name}`} />
      <Band product={product} count={count} />
      {!loading && error === null && rows !== null && <SkippedRowsNotice skipped={skippedIn(rows)} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

export default StockMovementsScreen;
