import type { DeviceLoginModel } from '../data/models/device_login';
import { DeviceLoginInfoModel, SerialNumberModel } from '../data/models/serial_number';
import { LoginInfoEscpos } from './escpos/login_info_escpos';
import { PrintHelper, type PrintContext } from './print_helper';

export const deviceLoginPrintTexts = {
  success: 'تم الطباعة',
  previewTitle: 'معاينة بيانات الدخول',
} as const;

/** A device login as the serial number with its login data attached, which the card is drawn from. */
export function serialNumberOfDeviceLogin(login: DeviceLoginModel): SerialNumberModel {
  return SerialNumberModel.create({
    id: login.serialNumberId,
    serialNumber: login.serialNumber,
    dateAdded: null,
    ref: null,
    productId: login.productId,
    customerId: login.customerId,
    billId: login.bill?.id ?? null,
    billNumber: login.bill?.billNumber ?? null,
    billReference: login.billReference,
    isAssigned: login.isAssigned,
    productName: login.productName,
    productRef: login.productRef,
    productImage: login.productImage,
    customerName: login.customerName,
    customerMobile: login.customerMobile,
    purchaseBillId: null,
    purchaseBillNumber: null,
    supplierName: null,
    loginInfo: DeviceLoginInfoModel.create({
      id: login.id,
      username: login.username,
      password: login.password,
      email: login.email,
      detail: login.detail,
      siteUrl: login.siteUrl,
      qrCode: login.qrCode,
    }),
  });
}

/** Previews and prints the login card of a unit (the device login details screen). */
export function printDeviceLoginCard(
  context: PrintContext,
  login: DeviceLoginModel | SerialNumberModel,
): Promise<void> {
  const serial = 'serialNumberId' in login ? serialNumberOfDeviceLogin(login) : login;
  return PrintHelper.print(context, deviceLoginPrintTexts.success, {
    buildLines: (settings) => LoginInfoEscpos.buildLines(serial, settings),
    previewTitle: deviceLoginPrintTexts.previewTitle,
  });
}
