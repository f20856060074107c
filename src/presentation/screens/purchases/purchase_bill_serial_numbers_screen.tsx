/*
 * Fits a purchase bill to the general serial slots screen. SerialSlotsScreen runs the page, and
 * purchaseDocument hands it what is particular to purchases: texts, colours, the card, and the
 * calls that load, link, unlink and print. Loading and changing links go through one
 * purchaseBillSerials object bound to the bill id. Scanning opens a screen of its own, and picking
 * from stock is limited by the number of empty slots.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HistoryIcon from '@mui/icons-material/History';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { readableMessage } from '../../../core/errors/error_texts';
import type { BillProductSerials } from '../../../data/models/serial_number';
import { purchaseBillSerials } from '../../hooks/purchase_bills/purchase_bill_serials';
import { openScreen } from '../../../core/navigation/screen_registry';
import { CachedImage } from '../../widgets/cached_image';
import {
  SerialSlotCard,
  serialSlotsOf,
  SerialSlotsScreen,
  type SerialSlot,
  type SerialSlotsDocument,
} from '../../widgets/serial_numbers/serial_slots_screen';
import { pickPurchaseStock } from './purchase_stock_picker';
import { printSerialNumberCards } from '../../../Print_reports/print_serial_number_card';
import { printContext } from '../../blocs/settings/print_settings';
import { AppColors } from '../../../core/theme/app_colors';

export const purchaseSerialTexts = {
  notEntered: 'غير مُدخل',
  linked: (code: string) => `تم ربط الرقم: ${code}`,
  linkedCount: (n: number) => `تم ربط ${n} رقم`,
  unlinkTitle: 'إلغاء الربط',
  unlinkMessage: (sn: string) => `هل تريد إلغاء ربط الرقم "${sn}" بفاتورة الشراء؟`,
  noneToPrint: 'لا توجد أرقام تسلسلية مربوطة بهذه الفاتورة',
} as const;

const filledGreen = AppColors.successDark;
const emptyOrange = AppColors.warning;

export type PurchaseSlot = SerialSlot;

/** One slot per unit the line needs, filled in the server's order; serial numbers past the need get none. */
export const purchaseSlotsOf = serialSlotsOf;

/** The units of the line still without a serial number: what a pick from stock may fill. */
export const emptySlotsOf = (line: BillProductSerials): number =>
  Math.max(0, line.quantityNeeded - line.assigned.length);

/**
 * A slot without a serial number is a unit still waiting for one and gets the hourglass and the
 * "not entered" text. The number itself is set left to right, because a code such as S-1 could
 * otherwise have its parts reordered within right-to-left text.
 */
function SlotCard({ slot, onTap }: { slot: PurchaseSlot; onTap: () => void }) {
  const { group: line, serial } = slot;
  return (
    <SerialSlotCard
      slot={slot}
      testId="purchase-serial-slot"
      onTap={onTap}
      picture={
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '10px',
            overflow: 'hidden',
            flexShrink: 0,
            bgcolor: AppColors.grey200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {line.productImage ? (
            <CachedImage url={line.productImage} width={52} height={52} />
          ) : (
            <Inventory2Icon sx={{ color: AppColors.grey500 }} />
          )}
        </Box>
      }
    >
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
    </SerialSlotCard>
  );
}

/**
 * A plain function and not a hook, so it can run inside useMemo. It only puts the calls together;
 * loading starts when the slots screen calls load.
 */
function purchaseDocument(purchaseBillId: number): SerialSlotsDocument {
  // Shared by load, scanAssign, assignExisting and unassign, so they all work on the same bill.
  const serials = purchaseBillSerials(purchaseBillId);
  return {
    screen: 'purchase-bill-serial-numbers',
    texts: {
      added: purchaseSerialTexts.linked,
      addedCount: purchaseSerialTexts.linkedCount,
      removeTitle: purchaseSerialTexts.unlinkTitle,
      removeMessage: purchaseSerialTexts.unlinkMessage,
      noneToPrint: purchaseSerialTexts.noneToPrint,
    },
    look: {
      stockLabel: 'من السجل الحالي',
      stockIcon: <HistoryIcon sx={{ color: AppColors.teal600 }} />,
      accent: filledGreen,
    },
    loadErrorText: readableMessage,
    load: serials.load,
    // The purchase flag is what directs the shared scan screen to purchase bills; scanned codes
    // are then posted under this bill together with the product id.
    scan: (productId) => openScreen('multiSerialScan', { billId: purchaseBillId, productId, purchase: true }),
    scanAssign: serials.scanAssign,
    // The limit is worked out from the line as it is when the picker opens: with 3 needed and 1
    // assigned, at most 2 can be chosen, and a full line gives 0.
    pickStock: (line) => pickPurchaseStock(line.productId, emptySlotsOf(line)),
    assignExisting: serials.assignExisting,
    unassign: serials.unassign,
    // The print context is built for each print, not once with the document, so it belongs to the
    // scope passed in at that moment.
    print: (list, scope) => printSerialNumberCards(printContext(scope), list),
    card: (slot, onTap) => <SlotCard slot={slot} onTap={onTap} />,
  };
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
  // Keeps the same document object between renders, so the slots screen does not get a changed
  // prop each time. It is rebuilt for another bill id, which its calls are bound to; the bill
  // number is passed separately and needs no rebuild.
  const document = useMemo(() => purchaseDocument(purchaseBillId), [purchaseBillId]);
  return <SerialSlotsScreen document={document} billNumber={billNumber} />;
}

export default PurchaseBillSerialNumbersScreen;
