import { showDialog } from '../../../core/navigation/navigator';
import type { BillModel } from '../../../data/models/bill';
import type { BillRepository } from '../../../data/repositories/bill_repository';
import { useCustomerBills } from '../../hooks/serial_number/use_serial_number';
import { BillPickerSheet } from '../../widgets/bill_picker_sheet';

/** The customer's bills, 50 to a page, first page only; a failure leaves the list empty. */
function SerialBillPicker({
  customerId,
  close,
  bills,
}: {
  customerId: number;
  close: (bill?: BillModel) => void;
  bills?: BillRepository;
}) {
  const read = useCustomerBills(customerId, bills);
  return <BillPickerSheet bills={read.value ?? (read.error !== null ? [] : null)} look="pills" close={close} />;
}

/** The bill tapped, or nothing when the sheet is dismissed. */
export function showBillPicker(customerId: number): Promise<BillModel | undefined> {
  return showDialog<BillModel>((close) => <SerialBillPicker customerId={customerId} close={close} />);
}
