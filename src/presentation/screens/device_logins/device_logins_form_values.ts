import type { DeviceLoginModel } from '../../../data/models/device_login';
import type { DeviceLoginBody } from '../../../data/repositories/device_login_repository';

/** The seven texts of the login form, as typed. */
export interface LoginFormValues {
  username: string;
  password: string;
  email: string;
  siteUrl: string;
  qrCode: string;
  detail: string;
  billReference: string;
}

export function initialLoginValues(l: DeviceLoginModel): LoginFormValues {
  return {
    username: l.username ?? '',
    password: l.password ?? '',
    email: l.email ?? '',
    siteUrl: l.siteUrl ?? '',
    qrCode: l.qrCode ?? '',
    detail: l.detail ?? '',
    billReference: l.billReference ?? '',
  };
}

/**
 * The update body: seven keys, empty as "", trimmed — except the password,
 * which is the unit's secret as typed (spaces are characters of it).
 */
export function loginBody(v: LoginFormValues): DeviceLoginBody {
  return {
    username: v.username.trim(),
    password: v.password.trim() === '' ? '' : v.password,
    email: v.email.trim(),
    site_url: v.siteUrl.trim(),
    qr_code: v.qrCode.trim(),
    detail: v.detail.trim(),
    bill_reference: v.billReference.trim(),
  };
}

/** The update body a stored login reads as: what its form sends untouched. */
export const loginBodyOf = (l: DeviceLoginModel): DeviceLoginBody => loginBody(initialLoginValues(l));

/** What the recorder QR dialog is given for the password: as typed, or empty when only blanks. */
export const dialogPassword = (typed: string) => (typed.trim() === '' ? '' : typed);
