import { useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { errorTypeName, ServerException } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/errors/result';
import { useRoute, type RouteScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { useRecord } from '../../../core/query/use_record';
import { AppColors } from '../../../core/theme/app_colors';
import type { BillProductSerials, SerialNumberModel } from '../../../data/models/serial_number';
import { serialNumberKeys } from '../../blocs/serial_number/serial_number_lists';
import { AppAppBar } from '../app_app_bar';
import { DeleteConfirmDialog } from '../delete_confirm_dialog';
import { EmptyState } from '../empty_state';
import { ErrorView } from '../error_view';
import { LoadingView } from '../loading_view';
import { PaginatedListView } from '../paginated_list_view';
import { askSerialCode, chooseSerialSlotOption, type SerialSlotLook } from './serial_slot_dialogs';

/** The texts both bill kinds' serial pages share. */
export const serialSlotsTexts = {
  title: (billNumber: string) => `أرقام تسلسلية — ${billNumber}`,
  printAll: 'طباعة كل الأرقام',
  empty: 'لا توجد منتجات تتطلب أرقاماً تسلسلية في هذه الفاتورة',
  alreadyLinked: (code: string) => `هذا الرقم موجود بالفعل: ${code}`,
} as const;

/** One unit of one serial-tracked line, with the serial number in it or none. */
export interface SerialSlot {
  group: BillProductSerials;
  serial: SerialNumberModel | null;
  /** The unit's place in its line. */
  index: number;
}

/**
 * One slot per unit the line needs, filled in the server's order; serial
 * numbers beyond the quantity needed get no slot.
 */
export function serialSlotsOf(groups: readonly BillProductSerials[]): SerialSlot[] {
  const out: SerialSlot[] = [];
  for (const group of groups) {
    for (let index = 0; index < group.quantityNeeded; index++) {
      out.push({ group, serial: group.assigned[index] ?? null, index });
    }
  }
  return out;
}

/** The serial numbers of the filled slots, in slot order. */
export const filledSerials = (slots: readonly SerialSlot[]): SerialNumberModel[] =>
  slots.flatMap((s) => (s.serial ? [s.serial] : []));

/** The red snack bar of a failed assignment: the server's reason, or the error's type. */
function assignFailed(e: unknown): void {
  showSnackBar(e instanceof ServerException ? e.message : `خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
}

/** The card of one slot: its product's picture, name and reference, then what the document shows of its serial. */
export function SerialSlotCard({
  slot,
  testId,
  onTap,
  picture,
  children,
  trailing,
}: {
  slot: SerialSlot;
  testId: string;
  onTap: () => void;
  picture: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  const filled = slot.serial !== null;
  const { group } = slot;
  return (
    <ButtonBase
      data-testid={testId}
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
        border: `1px solid ${filled ? AppColors.border : AppColors.warning}`,
        bgcolor: filled ? AppColors.surface : 'rgba(251,140,0,0.08)',
      }}
    >
      {picture}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {group.productName}
        </Typography>
        {group.productRef && (
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {group.productRef}
          </Typography>
        )}
        {children}
      </Box>
      {trailing}
    </ButtonBase>
  );
}

/** What one bill kind calls the server with, and what it says and draws of its slots. */
export interface SerialSlotsDocument {
  /** The page's `data-screen`. */
  screen: string;
  texts: {
    added: (code: string) => string;
    addedCount: (n: number) => string;
    removeTitle: string;
    removeMessage: (serialNumber: string) => string;
    /** Said when printing finds no serial number; without it the print does nothing. */
    noneToPrint?: string;
  };
  /** The pick from stock's wording and icon, and the colour of the scan and of the manual entry. */
  look: SerialSlotLook;
  loadErrorText: (e: unknown) => string;
  load: () => Promise<BillProductSerials[]>;
  /** Opens the camera for the product's line; resolves when it has closed. */
  scan: (productId: number) => Promise<unknown>;
  scanAssign: (code: string, productId: number) => Promise<{ alreadyLinked: boolean }>;
  pickStock: (group: BillProductSerials) => Promise<SerialNumberModel[] | null>;
  assignExisting: (productId: number, serialNumberIds: number[]) => Promise<unknown>;
  unassign: (serialNumberIds: number[]) => Promise<unknown>;
  /** Prints the cards of the bill's serial numbers from the page's scope. */
  print: (serials: readonly SerialNumberModel[], scope: RouteScope) => Promise<void>;
  card: (slot: SerialSlot, onTap: () => void) => ReactNode;
}

/**
 * The serial numbers of a bill, one slot per unit of each serial-tracked
 * line. A slot is filled by scanning, by typing, or from stock; a serial
 * number can be taken off again; every serial number of the bill prints as
 * one job of cards. The server keeps the assignment: every change reloads all
 * slots. `document` must keep its identity while the bill stays the same.
 */
export function SerialSlotsScreen({ document, billNumber }: { document: SerialSlotsDocument; billNumber: string }) {
  const route = useRoute();
  const { texts } = document;
  // Every change reloads all slots; the screen shows each read's progress.
  const read = useRecord(serialNumberKeys.list('bill slots', document.screen, billNumber), async () => {
    try {
      return ok(serialSlotsOf(await document.load()));
    } catch (e) {
      return fail(new ServerFailure(document.loadErrorText(e)));
    }
  });
  const slots = useMemo(() => read.value ?? [], [read.value]);
  const { loading, error } = read;
  const load = read.reload;
  // One dialog, sheet, scan or request from the slots at a time.
  const acting = useRef(false);

  const scan = async (slot: SerialSlot) => {
    await document.scan(slot.group.productId);
    void load();
  };

  const manual = async (slot: SerialSlot) => {
    const code = await route.whileOpen(askSerialCode(document.look.accent));
    if (!code) return;
    try {
      const answer = await route.whileOpen(document.scanAssign(code, slot.group.productId));
      void load();
      if (answer.alreadyLinked) showSnackBar(serialSlotsTexts.alreadyLinked(code), { color: SnackColors.notFound });
      else showSnackBar(texts.added(code), { color: SnackColors.success });
    } catch (e) {
      assignFailed(e);
    }
  };

  const fromStock = async (slot: SerialSlot) => {
    const chosen = await route.whileOpen(document.pickStock(slot.group));
    if (!chosen || chosen.length === 0) return;
    try {
      await route.whileOpen(
        document.assignExisting(
          slot.group.productId,
          chosen.map((s) => s.id),
        ),
      );
      void load();
      showSnackBar(texts.addedCount(chosen.length), { color: SnackColors.success });
    } catch (e) {
      assignFailed(e);
    }
  };

  const remove = async (serial: SerialNumberModel) => {
    const ok = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: texts.removeTitle,
        message: texts.removeMessage(serial.serialNumber),
        confirmText: texts.removeTitle,
        cooldownSeconds: 2,
      }),
    );
    if (!ok) return;
    try {
      await document.unassign([serial.id]);
      void load();
    } catch (e) {
      route.snack(`خطأ: ${errorTypeName(e)}`, { color: SnackColors.error });
    }
  };

  const openSlot = async (slot: SerialSlot) => {
    if (acting.current) return;
    acting.current = true;
    try {
      const option = await route.whileOpen(
        chooseSerialSlotOption(
          slot.serial ? slot.serial.serialNumber : slot.group.productName,
          slot.serial !== null,
          document.look,
        ),
      );
      if (!option) return;
      if (option === 'scan') await scan(slot);
      else if (option === 'stock') await fromStock(slot);
      else if (option === 'manual') await manual(slot);
      else if (slot.serial) await remove(slot.serial);
    } finally {
      acting.current = false;
    }
  };

  const serials = filledSerials(slots);
  const printAll = () => {
    if (serials.length === 0) {
      if (texts.noneToPrint) {
        showSnackBar(texts.noneToPrint, { color: SnackColors.notFound, durationMs: 4000 });
      }
      return;
    }
    if (acting.current) return;
    acting.current = true;
    void document.print(serials, route).finally(() => {
      acting.current = false;
    });
  };

  let body: ReactNode;
  if (loading) body = <LoadingView />;
  else if (error !== null) body = <ErrorView message={error.message} onRetry={() => void load()} />;
  else if (slots.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState title={serialSlotsTexts.empty} />
      </Box>
    );
  } else {
    body = (
      <PaginatedListView
        items={slots}
        itemKey={(s) => `${s.group.productId}-${s.index}`}
        itemBuilder={(s) => <Box sx={{ pb: 1.25 }}>{document.card(s, () => void openSlot(s))}</Box>}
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
      data-screen={document.screen}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: AppColors.background }}
    >
      <AppAppBar
        title={serialSlotsTexts.title(billNumber)}
        actions={
          !loading && serials.length > 0
            ? [
                <Tooltip key="print" title={serialSlotsTexts.printAll}>
                  <IconButton color="inherit" aria-label={serialSlotsTexts.printAll} onClick={printAll}>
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
