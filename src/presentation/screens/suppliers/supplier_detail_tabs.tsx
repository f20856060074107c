/*
 * Draws the bills tab and the payments tab of a supplier from one shared body. A tab reads its
 * page through its own hook and passes `TabBody` a function that turns the page into list entries,
 * a banner with totals first and then the rows. `TabBody` decides between the error, loading,
 * empty and list views, so that function runs only for a page that has rows. Totals are added up
 * here from those rows, whereas the debt is handed in by the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptIcon from '@mui/icons-material/Receipt';
import type { ShownRecord } from '../../../core/query/use_record';
import { formatMoney } from '../../../core/utils/formatters';
import type { PurchasePaymentModel } from '../../../data/models/payment';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import { useSupplierBills, useSupplierPayments, type SupplierTabPage } from '../../hooks/supplier/use_suppliers';
import { openScreen } from '../../../core/navigation/screen_registry';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { purchaseBillsEmpty, purchaseColors, purchaseDayLine } from '../../widgets/purchases/purchase_look';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { AppColors } from '../../../core/theme/app_colors';

export const supplierTabTexts = {
  billsTotal: 'إجمالي الفواتير',
  owed: 'المتبقي للمورد',
  paymentsTotal: 'إجمالي المدفوعات',
  noPayments: 'لا توجد مدفوعات لهذا المورد',
  /** Said under a total that covers only the rows shown, when the server has more. */
  shownOnly: (n: number) => `(مجموع أول ${n} فقط)`,
} as const;

/**
 * Spreads its children to opposite ends, so a single child, as when nothing is owed, sits at the
 * start.
 */
function Banner({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="tab-banner"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        bgcolor: 'rgba(46,125,50,0.08)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The note takes up no line when it is absent or empty.
 */
function Amount({ label, value, color, note }: { label: string; value: number; color: string; note?: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color }}>{formatMoney(value)}</Typography>
      {note && <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{note}</Typography>}
    </Box>
  );
}

/** One entry of a tab's list: the banner or a row, with its key. */
interface TabEntry {
  /**
   * Must be unique within a tab. Rows therefore prefix their id, as in "bill-5", which also keeps
   * them apart from the fixed "banner" and "empty" keys.
   */
  key: string;
  node: ReactNode;
}

/**
 * These helpers live outside the components, so the list receives the same functions and padding
 * object on each draw instead of new ones.
 */
const entryKey = (e: TabEntry) => e.key;
const entryNode = (e: TabEntry) => e.node;
const tabPadding = { top: 12, bottom: 24, start: 12, end: 12 };
/**
 * Fills the list's load-more callback. The tabs show a single page and pass hasMore as false, so
 * there is nothing further to fetch.
 */
const noMore = () => undefined;

/**
 * Generic over the row type T, which it never looks into: it needs just the number of rows and
 * leaves drawing them to `entries`.
 */
function TabBody<T>({
  page: { value, error, reload },
  empty,
  entries,
}: {
  page: ShownRecord<SupplierTabPage<T>>;
  empty: string;
  entries: (page: SupplierTabPage<T>) => TabEntry[];
}) {
  // A reload keeps the rows shown; a failed one shows the error view with its retry.
  if (error !== null) return <ErrorView message={error.message} onRetry={() => void reload()} />;
  // Reached with no error and no value yet, which is the first read. During a later reload the
  // value is still there, so the list stays in place of this view.
  if (value === null) return <LoadingView />;
  // For an empty page `entries` is not called, so the banner goes as well and no total of 0 is
  // shown. The empty view is itself a list entry, which keeps pulling to refresh available.
  const items: TabEntry[] =
    value.rows.length === 0 ? [{ key: 'empty', node: <EmptyState title={empty} /> }] : entries(value);
  // The notice sits outside the list, so it stays in view while the rows scroll, and it is also
  // present when all the rows were skipped and the list is empty.
  return (
    <>
      {/* The banner's totals are sums of the rows shown. */}
      <SkippedRowsNotice skipped={value.skipped} totals="shown" />
      <PaginatedListView
        items={items}
        itemKey={entryKey}
        itemBuilder={entryNode}
        onLoadMore={noMore}
        onRefresh={reload}
        hasMore={false}
        isLoadingMore={false}
        padding={tabPadding}
      />
    </>
  );
}

function BillRow({ bill: b, onTap }: { bill: PurchaseBillModel; onTap: () => void }) {
  // A bill counts as paid once nothing remains, and a remainder below 0 counts as paid too. With a
  // total of 500 and 200 remaining, the row shows both amounts; with 0 remaining, the second line
  // becomes the word for paid and the border turns green.
  const open = b.remainingAmount > 0;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="supplier-bill-row"
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        p: 1.5,
        mb: 1,
        textAlign: 'start',
        borderRadius: '12px',
        bgcolor: AppColors.white,
        border: `1px solid ${open ? AppColors.grey300 : 'rgba(67,160,71,0.5)'}`,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography dir="ltr" sx={{ fontWeight: 700, color: purchaseColors.green, textAlign: 'start' }}>
          {b.billNumber}
        </Typography>
        {b.purchaseDate && (
          <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>
            {purchaseDayLine(b.purchaseDate)}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: purchaseColors.green }}>{formatMoney(b.total)}</Typography>
        <Typography sx={{ fontSize: 12, color: open ? purchaseColors.owing : purchaseColors.paid }}>
          {open ? `متبقي: ${formatMoney(b.remainingAmount)}` : 'مدفوعة'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Starts from 0, so no rows give 0; totals of 300 and 200 give 0 + 300 + 200 = 500. The comma in
 * <T,> is needed in a TSX file, where a bare <T> would be read as the start of an element.
 */
const sum = <T,>(rows: readonly T[], of: (r: T) => number) => rows.reduce((n, r) => n + of(r), 0);

/**
 * The supplier's bills, the server's first 100. The total covers the rows
 * shown (said so when the server has more); what is owed is the supplier's
 * own debt, not a sum of the rows.
 */
export function SupplierBillsTab({ supplierId, debt }: { supplierId: number; debt: number }) {
  // This `page` is the record with its loading state and error. Inside `entries` the same name
  // means the loaded page itself, with its rows and the `more` flag. If 100 rows are shown and the
  // server has more, the note names 100, and the sum covers those 100.
  const page = useSupplierBills(supplierId);
  return (
    <TabBody
      page={page}
      empty={purchaseBillsEmpty}
      entries={(page) => [
        {
          key: 'banner',
          node: (
            <Banner>
              <Amount
                label={supplierTabTexts.billsTotal}
                value={sum(page.rows, (b) => b.total)}
                color={purchaseColors.green}
                note={page.more ? supplierTabTexts.shownOnly(page.rows.length) : undefined}
              />
              {debt > 0 && <Amount label={supplierTabTexts.owed} value={debt} color={purchaseColors.owing} />}
            </Banner>
          ),
        },
        ...page.rows.map((b) => ({
          key: `bill-${b.id}`,
          node: <BillRow bill={b} onTap={() => void openScreen('purchaseBillDetail', { purchaseBillId: b.id })} />,
        })),
      ]}
    />
  );
}

/**
 * Unlike a bill row, this card cannot be tapped. The date and the bill number are each left out
 * when missing. In its styles the left border has to follow the general one, because the `border`
 * shorthand sets all four sides and would wipe out the coloured edge if it came last.
 */
function PaymentCard({ payment: p }: { payment: PurchasePaymentModel }) {
  return (
    <Box
      data-testid="supplier-payment-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.grey300}`,
        borderLeft: `4px solid ${purchaseColors.paid}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: purchaseColors.paid,
          bgcolor: 'rgba(67,160,71,0.12)',
        }}
      >
        <PaymentsIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {p.paymentDate && <Typography sx={{ fontSize: 12 }}>{purchaseDayLine(p.paymentDate)}</Typography>}
        {p.billNumber && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: AppColors.textSecondary }}>
            <ReceiptIcon sx={{ fontSize: 14 }} />
            <bdi dir="ltr">{p.billNumber}</bdi>
          </Box>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, color: purchaseColors.paid }}>{formatMoney(p.amount)}</Typography>
    </Box>
  );
}

/** The payments made to the supplier, the server's first 100, with their total and count. */
export function SupplierPaymentsTab({ supplierId }: { supplierId: number }) {
  // Built in the same way as the bills tab, but with a count beside the total. That count is the
  // number of rows shown, so it can be lower than the number of payments the server holds; the
  // note under the total then says so.
  const page = useSupplierPayments(supplierId);
  return (
    <TabBody
      page={page}
      empty={supplierTabTexts.noPayments}
      entries={(page) => [
        {
          key: 'banner',
          node: (
            <Banner>
              <Amount
                label={supplierTabTexts.paymentsTotal}
                value={sum(page.rows, (p) => p.amount)}
                color={purchaseColors.paid}
                note={page.more ? supplierTabTexts.shownOnly(page.rows.length) : undefined}
              />
              <Typography sx={{ fontWeight: 700 }}>{`${page.rows.length} دفعة`}</Typography>
            </Banner>
          ),
        },
        ...page.rows.map((p) => ({ key: `payment-${p.id}`, node: <PaymentCard payment={p} /> })),
      ]}
    />
  );
}
