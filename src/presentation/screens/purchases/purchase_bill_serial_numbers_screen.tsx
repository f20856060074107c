import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HistoryIcon from '@mui/icons-material/History';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PrintIcon from '@mui/icons-material/Print';
import { readableMessage } from '../../../core/errors/error_texts';
import { errorTypeName, ServerException } from '../../../core/errors/exceptions';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { BillProductSerials, SerialNumberModel } from '../../../data/models/serial_number';
import { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';
import { printSerialNumberCards } from '../../../Print_reports/print_serial_number_card';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { askSerialCode, chooseSerialSlotOption } from '../../widgets/serial_numbers/serial_slot_dialogs';
import { pickPurchaseStock } from './purchase_stock_picker';

export const purchaseSerialTexts = {
  title: (billNumber: string) => `أرقام تسلسلية — ${billNumber}`,
  printAll: 'طباعة كل الأرقام',
  empty: 'لا توجد منتجات تتطلب أرقاماً تسلسلية في هذه الفاتورة',
  notEntered: 'غير مُدخل',
  alreadyLinked: (code: string) => `هذا الرقم موجود بالفعل: ${code}`,
  linked: (code: string) => `تم ربط الرقم: ${code}`,
  linkedCount: (n: number) => `تم ربط ${n} رقم`,
  unlinkTitle: 'إلغاء الربط',
  unlinkMessage: (sn: string) => `هل تريد إلغاء ربط الرقم "${sn}" بفاتورة الشراء؟`,
  noneToPrint: 'لا توجد أرقام تسلسلية مربوطة بهذه الفاتورة',
} as const;

const filledGreen = '#2E7D32';
const emptyOrange = '#FB8C00';

/** One unit of one serial-tracked line, with the serial number in it or none. */
export interface PurchaseSlot {
  line: BillProductSerials;
  serial: SerialNumberModel | null;
  index: number;
}

/** One slot per unit the line needs, filled in the server's order; serial numbers past the need get none. */
export function purchaseSlotsOf(lines: readonly BillProductSerials[]): PurchaseSlot[] {
  return lines.flatMap((line) =>
    Array.from({ length: Math.max(0, line.quantityNeeded) }, (_, index) => ({
      line,
      serial: line.assigned[index] ?? null,
      index,
    })),
  );
}

/** The units of the line still without a serial number: what a pick from stock may fill. */
export const emptySlotsOf = (line: BillProductSerials): number =>
  Math.max(0, line.quantityNeeded - line.assigned.length);

/** A red snack bar: the server's reason, else "خطأ: " and the error's type. */
function linkFailed(e: unknown): void {
  showSnackBar(e instanceof ServerException ? e.message : `خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
}

const stockLook = {
  stockLabel: 'من السجل الحالي',
  stockIcon: <HistoryIcon sx={{ color: '#00897B' }} />,
  accent: filledGreen,
};

const chooseOption = (slot: PurchaseSlot) =>
  chooseSerialSlotOption(slot.serial ? slot.serial.serialNumber : slot.line.productName, slot.serial !== null, stockLook);

function SlotCard({ slot, onTap }: { slot: PurchaseSlot; onTap: () => void }) {
  const { line, serial } = slot;
  return (
    <ButtonBase
      data-testid="purchase-serial-slot"
      data-filled={serial !== null}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        borderRadius: '14px',
        border: `1px solid ${serial ? AppColors.border : emptyOrange}`,
        bgcolor: serial ? AppColors.surface : 'rgba(251,140,0,0.08)',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '10px',
          overflow: 'hidden',
          flexShrink: 0,
          bgcolor: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {line.productImage ? (
          <CachedImage url={line.productImage} width={52} height={52} />
        ) : (
          <Inventory2Icon sx={{ color: '#9E9E9E' }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {line.productName}
        </Typography>
        {line.productRef && (
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {line.productRef}
          </Typography>
        )}
        {serial ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CheckCircleIcon sx={{ fontSize: 16, color: filledGreen }} />
            <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 14, color: filledGreen }}>
              {serial.serialNumber}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <HourglassBottomIcon sx={{ fontSize: 16, color: emptyOrange }} />
            <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: emptyOrange }}>
              {purchaseSerialTexts.notEntered}
            </Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The serial numbers that came in with a purchase bill, one slot per unit of
 * each serial-tracked line: scanned, typed or picked among the product's
 * serial numbers on no purchase bill yet (never more than the line's empty
 * slots), unlinked, and printed as one job of cards. The server keeps the
 * links: every change reloads all slots.
 */
export function PurchaseBillSerialNumbersScreen({
  purchaseBillId,
  billNumber,
}: {
  purchaseBillId: number;
  billNumber: string;
}) {
  const route = useRoute();
  const [slots, setSlots] = useState<PurchaseSlot[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const acting = useRef(false);
  const shown = () => route.isMounted();

  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const lines = await new SerialNumberRepository().getForPurchaseBill(purchaseBillId);
      if (!route.isMounted() || mine !== seq.current) return;
      setSlots(purchaseSlotsOf(lines));
    } catch (e) {
      if (!route.isMounted() || mine !== seq.current) return;
      setError(readableMessage(e));
    }
    setLoading(false);
  }, [purchaseBillId, route]);

  useEffect(() => {
    void load();
  }, [load]);

  const scan = async (slot: PurchaseSlot) => {
    await openScreen('multiSerialScan', { billId: purchaseBillId, productId: slot.line.productId, purchase: true });
    if (shown()) void load();
  };

  const manual = async (slot: PurchaseSlot) => {
    const code = await askSerialCode(filledGreen);
    if (!code || !shown()) return;
    try {
      const answer = await new SerialNumberRepository().scanAssignToPurchaseBill(
        purchaseBillId,
        code,
        slot.line.productId,
      );
      if (!shown()) return;
      void load();
      if (answer.alreadyLinked) showSnackBar(purchaseSerialTexts.alreadyLinked(code), { color: SnackColors.notFound });
      else showSnackBar(purchaseSerialTexts.linked(code), { color: SnackColors.success });
    } catch (e) {
      if (shown()) linkFailed(e);
    }
  };

  const fromStock = async (slot: PurchaseSlot) => {
    const chosen = await pickPurchaseStock(slot.line.productId, emptySlotsOf(slot.line));
    if (!chosen || chosen.length === 0 || !shown()) return;
    try {
      await new SerialNumberRepository().assignExistingToPurchaseBill(
        purchaseBillId,
        slot.line.productId,
        chosen.map((s) => s.id),
      );
      if (!shown()) return;
      void load();
      showSnackBar(purchaseSerialTexts.linkedCount(chosen.length), { color: SnackColors.success });
    } catch (e) {
      if (shown()) linkFailed(e);
    }
  };

  const unlink = async (serial: SerialNumberModel) => {
    const ok = await DeleteConfirmDialog.show({
      title: purchaseSerialTexts.unlinkTitle,
      message: purchaseSerialTexts.unlinkMessage(serial.serialNumber),
      confirmText: purchaseSerialTexts.unlinkTitle,
      cooldownSeconds: 2,
    });
    if (!ok || !shown()) return;
    try {
      await new SerialNumberRepository().unassignFromPurchaseBill(purchaseBillId, [serial.id]);
      if (shown()) void load();
    } catch (e) {
      if (shown()) showSnackBar(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
    }
  };

  const openSlot = async (slot: PurchaseSlot) => {
    if (acting.current) return;
    acting.current = true;
    try {
      const option = await chooseOption(slot);
      if (!option || !shown()) return;
      if (option === 'scan') await scan(slot);
      else if (option === 'stock') await fromStock(slot);
      else if (option === 'manual') await manual(slot);
      else if (slot.serial) await unlink(slot.serial);
    } finally {
      acting.current = false;
    }
  };

  const linked = slots.flatMap((s) => (s.serial ? [s.serial] : []));
  const printAll = () => {
    if (linked.length === 0) {
      showSnackBar(purchaseSerialTexts.noneToPrint, { color: SnackColors.notFound, durationMs: 4000 });
      return;
    }
    if (acting.current) return;
    acting.current = true;
    void printSerialNumberCards(route, linked).finally(() => {
      acting.current = false;
    });
  };

  let body: ReactNode;
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else if (slots.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState title={purchaseSerialTexts.empty} />
      </Box>
    );
  } else {
    body = (
      <PaginatedListView
        items={slots}
        itemKey={(s) => `${s.line.productId}-${s.index}`}
        itemBuilder={(s) => (
          <Box sx={{ pb: 1.25 }}>
            <SlotCard slot={s} onTap={() => void openSlot(s)} />
          </Box>
        )}
        onLoadMore={() => undefined}
        onRefresh={() => load()}
        hasMore={false}
        isLoadingMore={false}
        padding={{ top: 12, bottom: 24, start: 16, end: 16 }}
      />
    );
  }

  return (
    <Box
      data-screen="purchase-bill-serial-numbers"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: AppColors.background }}
    >
      <AppAppBar
        title={purchaseSerialTexts.title(billNumber)}
        actions={
          !loading && linked.length > 0
            ? [
                <Tooltip key="print" title={purchaseSerialTexts.printAll}>
                  <IconButton color="inherit" aria-label={purchaseSerialTexts.printAll} onClick={printAll}>
                    <PrintIcon />
                  </IconButton>
                </Tooltip>,
              ]
            : []
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

export default PurchaseBillSerialNumbersScreen;
