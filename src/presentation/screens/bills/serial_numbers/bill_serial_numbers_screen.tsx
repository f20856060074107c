/*
 * Builds the serial number page of a sales bill by describing that bill to the shared
 * SerialSlotsScreen. The description is one document object: texts and colours, the server
 * operations that billSerials gives for the bill, and callbacks that scan, pick from stock, print
 * and draw a card. Control runs from the shared screen into these callbacks, and this module keeps
 * no state of its own apart from the memoised document. Load failures pass through loadErrorText
 * before they are shown.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import {
  AuthException,
  errorTypeName,
  NetworkException,
  ServerException,
  ValidationException,
} from '../../../../core/errors/exceptions';
import { unexpectedErrorPrefix } from '../../../../core/errors/failure_profiles';
import { AppColors } from '../../../../core/theme/app_colors';
import { billSerials } from '../../../hooks/bill/bill_serials';
import { openScreen } from '../../../../core/navigation/screen_registry';
import { CachedImage } from '../../../widgets/cached_image';
import {
  SerialSlotCard,
  serialSlotsOf,
  SerialSlotsScreen,
  type SerialSlot,
  type SerialSlotsDocument,
} from '../../../widgets/serial_numbers/serial_slots_screen';
import { pickFromStock } from './stock_picker_sheet';
import { printSerialNumberCards } from '../../../../Print_reports/print_serial_number_card';
import { printContext } from '../../../blocs/settings/print_settings';

export const billSerialTexts = {
  unassigned: 'غير مخصص',
  assigned: (code: string) => `تم تخصيص الرقم: ${code}`,
  assignedCount: (n: number) => `تم تخصيص ${n} رقم`,
  unassignTitle: 'إلغاء التخصيص',
  unassignMessage: (sn: string) => `هل تريد إلغاء تخصيص الرقم "${sn}"؟`,
} as const;

/**
 * The two text colours of a slot: this blue once a serial number fills it, emptyOrange while none
 * does. The orange also tints the hourglass, whereas the check mark takes AppColors.success.
 */
const filledBlue = AppColors.primaryDark;
const emptyOrange = AppColors.warning;

export type Slot = SerialSlot;

/**
 * One slot per unit the line needs, filled in the server's order; serial
 * numbers beyond the quantity needed get no slot.
 */
export const slotsOf = serialSlotsOf;

/** A load's error text: the message of our own errors, the type of any other. */
function loadErrorText(e: unknown): string {
  // Only these four types have a message fit to be displayed as it stands. Anything else, a
  // TypeError for instance, is reduced to the prefix and its type name, so its raw message stays
  // off the page.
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

function SlotPicture({ image }: { image: string | null }) {
  // An empty string counts as no picture, just like null, so CachedImage is mounted only with a
  // real url. Both branches take the same 52 by 52 box and refuse to shrink, which keeps the rows
  // aligned.
  if (!image) {
    return (
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '10px',
          bgcolor: AppColors.grey200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Inventory2Icon sx={{ color: AppColors.grey500 }} />
      </Box>
    );
  }
  return (
    <Box sx={{ width: 52, height: 52, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
      <CachedImage url={image} width={52} height={52} />
    </Box>
  );
}

/**
 * Both the trailing icon and the text are chosen by slot.serial, so they can't disagree. The
 * number is forced left to right because the surrounding page is Arabic and could otherwise
 * reorder its parts.
 */
function SlotCard({ slot, onTap }: { slot: Slot; onTap: () => void }) {
  return (
    <SerialSlotCard
      slot={slot}
      testId="serial-slot"
      onTap={onTap}
      picture={<SlotPicture image={slot.group.productImage} />}
      trailing={
        slot.serial ? (
          <CheckCircleIcon data-testid="slot-filled" sx={{ color: AppColors.success }} />
        ) : (
          <HourglassBottomIcon data-testid="slot-empty" sx={{ color: emptyOrange }} />
        )
      }
    >
      {slot.serial ? (
        <Typography dir="ltr" sx={{ fontWeight: 700, fontSize: 14, color: filledBlue, textAlign: 'end' }}>
          {slot.serial.serialNumber}
        </Typography>
      ) : (
        <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: emptyOrange }}>
          {billSerialTexts.unassigned}
        </Typography>
      )}
    </SerialSlotCard>
  );
}

/**
 * Binds the bill id once, in billSerials and in the closures, so the shared screen can call load,
 * scan or unassign without knowing the bill. Each call creates new functions and a new object.
 */
function billDocument(billId: number): SerialSlotsDocument {
  const serials = billSerials(billId);
  return {
    screen: 'bill-serial-numbers',
    texts: {
      added: billSerialTexts.assigned,
      addedCount: billSerialTexts.assignedCount,
      removeTitle: billSerialTexts.unassignTitle,
      removeMessage: billSerialTexts.unassignMessage,
    },
    look: {
      stockLabel: 'من المخزون',
      stockIcon: <WarehouseIcon sx={{ color: AppColors.teal600 }} />,
      accent: AppColors.primary,
    },
    loadErrorText,
    load: serials.load,
    // Opened by its registered name, so the scan page isn't imported here. Only the product goes
    // along with the bill: a scan is assigned to the product's line, not to the slot that was
    // tapped.
    scan: (productId) => openScreen('multiSerialScan', { billId, productId }),
    scanAssign: serials.scanAssign,
    // Picking changes nothing by itself: it gives the chosen serial numbers, or null when the
    // sheet was dismissed. The assignment is a separate step, assignExisting.
    pickStock: (group) => pickFromStock(group.productId),
    assignExisting: serials.assignExisting,
    unassign: serials.unassign,
    // The print context is made from the scope at the moment of printing, so the memoised document
    // doesn't hold on to earlier settings.
    print: (list, scope) => printSerialNumberCards(printContext(scope), list),
    card: (slot, onTap) => <SlotCard slot={slot} onTap={onTap} />,
  };
}

/**
 * The serial numbers of a sales bill, one slot per unit of each
 * serial-tracked line. A slot is filled by scanning, by typing, or from the
 * product's stock; a serial number can be taken off again; every serial
 * number of the bill prints as one job of cards. The server keeps the
 * assignment: every change reloads all slots.
 */
export function BillSerialNumbersScreen({ billId, billNumber }: { billId: number; billNumber: string }) {
  // Keeps one document across renders; without the memo every render would hand the shared screen
  // a different object with different callbacks. A changed billId builds a new one.
  const document = useMemo(() => billDocument(billId), [billId]);
  return <SerialSlotsScreen document={document} billNumber={billNumber} />;
}

export default BillSerialNumbersScreen;
