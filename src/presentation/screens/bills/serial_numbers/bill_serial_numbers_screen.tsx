import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PrintIcon from '@mui/icons-material/Print';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import {
  AuthException,
  errorTypeName,
  NetworkException,
  ServerException,
  ValidationException,
} from '../../../../core/errors/exceptions';
import { unexpectedErrorPrefix } from '../../../../core/errors/failure_profiles';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../../core/navigation/snack_bar';
import { AppColors } from '../../../../core/theme/app_colors';
import { SerialNumberRepository } from '../../../../data/repositories/serial_number_repository';
import type { BillProductSerials, SerialNumberModel } from '../../../../data/models/serial_number';
import { printSerialNumberCards } from '../../../../Print_reports/print_serial_number_card';
import { openScreen } from '../../../navigation/open_screen';
import { AppAppBar } from '../../../widgets/app_app_bar';
import { CachedImage } from '../../../widgets/cached_image';
import { DeleteConfirmDialog } from '../../../widgets/delete_confirm_dialog';
import { EmptyState } from '../../../widgets/empty_state';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { PaginatedListView } from '../../../widgets/paginated_list_view';
import { askSerialCode, chooseSerialSlotOption, serialSlotTexts } from '../../../widgets/serial_numbers/serial_slot_dialogs';
import { pickFromStock } from './stock_picker_sheet';

export const billSerialTexts = {
  title: (billNumber: string) => `أرقام تسلسلية — ${billNumber}`,
  printAll: 'طباعة كل الأرقام',
  empty: 'لا توجد منتجات تتطلب أرقاماً تسلسلية في هذه الفاتورة',
  unassigned: 'غير مخصص',
  manualTitle: serialSlotTexts.manualTitle,
  manualHint: serialSlotTexts.manualHint,
  alreadyLinked: (code: string) => `هذا الرقم موجود بالفعل: ${code}`,
  assigned: (code: string) => `تم تخصيص الرقم: ${code}`,
  assignedCount: (n: number) => `تم تخصيص ${n} رقم`,
  unassignTitle: 'إلغاء التخصيص',
  unassignMessage: (sn: string) => `هل تريد إلغاء تخصيص الرقم "${sn}"؟`,
} as const;

const filledBlue = '#1565C0';
const emptyOrange = '#FB8C00';

/** One unit of one serial-tracked line, with the serial number in it or none. */
export interface Slot {
  group: BillProductSerials;
  serial: SerialNumberModel | null;
  /** The unit's place in its line. */
  index: number;
}

/**
 * One slot per unit the line needs, filled in the server's order; serial
 * numbers beyond the quantity needed get no slot.
 */
export function slotsOf(groups: readonly BillProductSerials[]): Slot[] {
  const out: Slot[] = [];
  for (const group of groups) {
    for (let index = 0; index < group.quantityNeeded; index++) {
      out.push({ group, serial: group.assigned[index] ?? null, index });
    }
  }
  return out;
}

/** The serial numbers of the filled slots, in slot order. */
export const filledSerials = (slots: readonly Slot[]): SerialNumberModel[] =>
  slots.flatMap((s) => (s.serial ? [s.serial] : []));

/** A load's error text: the message of our own errors, the type of any other. */
function loadErrorText(e: unknown): string {
  if (
    e instanceof ServerException ||
    e instanceof NetworkException ||
    e instanceof AuthException ||
    e instanceof ValidationException
  ) {
    return e.message;
  }
  return unexpectedErrorPrefix + errorTypeName(e);
}

/** The red snack bar of a failed assignment: the server's reason, or the error's type. */
function assignFailed(e: unknown): void {
  showSnackBar(e instanceof ServerException ? e.message : `خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
}

const stockLook = {
  stockLabel: 'من المخزون',
  stockIcon: <WarehouseIcon sx={{ color: '#00897B' }} />,
  accent: AppColors.primary,
};

const chooseSlotOption = (slot: Slot) =>
  chooseSerialSlotOption(slot.serial ? slot.serial.serialNumber : slot.group.productName, slot.serial !== null, stockLook);

function SlotPicture({ image }: { image: string | null }) {
  if (!image) {
    return (
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '10px',
          bgcolor: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Inventory2Icon sx={{ color: '#9E9E9E' }} />
      </Box>
    );
  }
  return (
    <Box sx={{ width: 52, height: 52, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
      <CachedImage url={image} width={52} height={52} />
    </Box>
  );
}

function SlotCard({ slot, onTap }: { slot: Slot; onTap: () => void }) {
  const filled = slot.serial !== null;
  const { group } = slot;
  return (
    <ButtonBase
      data-testid="serial-slot"
      data-filled={filled}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        borderRadius: '14px',
        border: `1px solid ${filled ? AppColors.border : emptyOrange}`,
        bgcolor: filled ? AppColors.surface : 'rgba(251,140,0,0.08)',
      }}
    >
      <SlotPicture image={group.productImage} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {group.productName}
        </Typography>
        {group.productRef && (
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {group.productRef}
          </Typography>
        )}
        {slot.serial ? (
          <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 14, color: filledBlue, textAlign: 'end' }}>
            {slot.serial.serialNumber}
          </Typography>
        ) : (
          <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: emptyOrange }}>
            {billSerialTexts.unassigned}
          </Typography>
        )}
      </Box>
      {filled ? (
        <CheckCircleIcon data-testid="slot-filled" sx={{ color: '#43A047' }} />
      ) : (
        <HourglassBottomIcon data-testid="slot-empty" sx={{ color: emptyOrange }} />
      )}
    </ButtonBase>
  );
}

/**
 * The serial numbers of a sales bill, one slot per unit of each
 * serial-tracked line. A slot is filled by scanning, by typing, or from the
 * product's stock; a serial number can be taken off again; every serial
 * number of the bill prints as one job of cards. The server keeps the
 * assignment: every change reloads all slots.
 */
export function BillSerialNumbersScreen({ billId, billNumber }: { billId: number; billNumber: string }) {
  const route = useRoute();
  const [slots, setSlots] = useState<Slot[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The newest load wins; an older answer is dropped.
  const loadSeq = useRef(0);
  // One dialog, sheet, scan or request from the slots at a time.
  const acting = useRef(false);

  const load = useCallback(async () => {
    const mine = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const groups = await new SerialNumberRepository().getForBill(billId);
      if (!route.isMounted() || mine !== loadSeq.current) return;
      setSlots(slotsOf(groups));
      setLoading(false);
    } catch (e) {
      if (!route.isMounted() || mine !== loadSeq.current) return;
      setError(loadErrorText(e));
      setLoading(false);
    }
  }, [billId, route]);

  useEffect(() => {
    // The first load starts the screen; its state changes come once it answers.
    void load();
  }, [load]);

  const scan = async (slot: Slot) => {
    await openScreen('multiSerialScan', { billId, productId: slot.group.productId });
    if (route.isMounted()) void load();
  };

  const manual = async (slot: Slot) => {
    const code = await askSerialCode();
    if (!code || !route.isMounted()) return;
    try {
      const answer = await new SerialNumberRepository().scanAssignToBill(billId, code, slot.group.productId);
      if (!route.isMounted()) return;
      void load();
      if (answer.alreadyLinked) showSnackBar(billSerialTexts.alreadyLinked(code), { color: SnackColors.notFound });
      else showSnackBar(billSerialTexts.assigned(code), { color: SnackColors.success });
    } catch (e) {
      if (route.isMounted()) assignFailed(e);
    }
  };

  const fromStock = async (slot: Slot) => {
    const chosen = await pickFromStock(slot.group.productId);
    if (!chosen || chosen.length === 0 || !route.isMounted()) return;
    try {
      await new SerialNumberRepository().assignExistingToBill(
        billId,
        slot.group.productId,
        chosen.map((s) => s.id),
      );
      if (!route.isMounted()) return;
      void load();
      showSnackBar(billSerialTexts.assignedCount(chosen.length), { color: SnackColors.success });
    } catch (e) {
      if (route.isMounted()) assignFailed(e);
    }
  };

  const remove = async (serial: SerialNumberModel) => {
    const ok = await DeleteConfirmDialog.show({
      title: billSerialTexts.unassignTitle,
      message: billSerialTexts.unassignMessage(serial.serialNumber),
      confirmText: billSerialTexts.unassignTitle,
      cooldownSeconds: 2,
    });
    if (!ok || !route.isMounted()) return;
    try {
      await new SerialNumberRepository().unassignFromBill(billId, [serial.id]);
      if (route.isMounted()) void load();
    } catch (e) {
      if (route.isMounted()) showSnackBar(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
    }
  };

  const openSlot = async (slot: Slot) => {
    if (acting.current) return;
    acting.current = true;
    try {
      const option = await chooseSlotOption(slot);
      if (!option || !route.isMounted()) return;
      if (option === 'scan') await scan(slot);
      else if (option === 'stock') await fromStock(slot);
      else if (option === 'manual') await manual(slot);
      else if (slot.serial) await remove(slot.serial);
    } finally {
      acting.current = false;
    }
  };

  const printAll = () => {
    const serials = filledSerials(slots);
    if (serials.length === 0 || acting.current) return;
    acting.current = true;
    void printSerialNumberCards(route, serials).finally(() => {
      acting.current = false;
    });
  };

  const canPrint = !loading && filledSerials(slots).length > 0;

  let body: ReactNode;
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void load()} />;
  else if (slots.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState title={billSerialTexts.empty} />
      </Box>
    );
  } else {
    body = (
      <PaginatedListView
        items={slots}
        itemKey={(s) => `${s.group.productId}-${s.index}`}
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
      data-screen="bill-serial-numbers"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        height: '100dvh',
        bgcolor: AppColors.background,
      }}
    >
      <AppAppBar
        title={billSerialTexts.title(billNumber)}
        actions={
          canPrint
            ? [
                <Tooltip key="print" title={billSerialTexts.printAll}>
                  <IconButton color="inherit" aria-label={billSerialTexts.printAll} onClick={printAll}>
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

export default BillSerialNumbersScreen;
