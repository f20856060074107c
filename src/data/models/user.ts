import {
  paymentTypeFromWire,
  userEtatFromWire,
  userEtatToWire,
  userRoleFromWire,
  userRoleToWire,
  type PaymentType,
  type UserEtat,
  type UserRole,
} from '../../core/constants/enums';
import { parseDateTimeOrNull } from '../../core/utils/dates';
import {
  asJsonMap,
  jsonBoolOrNull,
  jsonInt,
  jsonStringOr,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/**
 * A person who works with the system. A plain record without value equality:
 * two records are the same user only when they are the same object.
 */
export interface UserModel {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  role: UserRole;
  etat: UserEtat;
  paymentType: PaymentType | null;
  /** A path under the server's base address, or a full address beginning with "http". */
  avatar: string | null;
  /** The last activity the server reports, as a local date-time. */
  activeAt: Date | null;
  isOnline: boolean;
}

/** Builds a record directly (all ten fields). */
export function userModel(fields: UserModel): UserModel {
  return { ...fields };
}

function _parseRole(text: string): UserRole {
  return userRoleFromWire(text);
}

function _parseEtat(text: string): UserEtat {
  return userEtatFromWire(text);
}

function _parsePaymentType(text: string | null): PaymentType | null {
  return paymentTypeFromWire(text);
}

/**
 * Reads the server's user JSON. Every member must have its JSON type (text,
 * integer, boolean) or be null where allowed; anything else fails the whole
 * read with a TypeError naming the key.
 */
export function userFromJson(json: unknown): UserModel {
  const m: JsonMap = asJsonMap(json, 'user');
  const id = jsonInt(m, 'id');
  jsonStringOrNull(m, 'user_number');
  const name = jsonStringOr(m, 'name', '');
  const email = jsonStringOr(m, 'email', '');
  const mobile = jsonStringOrNull(m, 'mobile');
  const role = _parseRole(jsonStringOr(m, 'role', 'seller'));
  const etat = _parseEtat(jsonStringOr(m, 'etat', 'active'));
  const paymentType = _parsePaymentType(jsonStringOrNull(m, 'payment_type'));
  const avatar = jsonStringOrNull(m, 'avatar');
  const activeAt = parseDateTimeOrNull(m.active_at);
  const isOnline = jsonBoolOrNull(m, 'is_online') ?? false;
  return { id, name, email, mobile, role, etat, paymentType, avatar, activeAt, isOnline };
}

/** The JSON kept on the device: seven keys; payment type, activity and online flag are not written. */
export function userToJson(u: UserModel): JsonMap {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    mobile: u.mobile,
    role: userRoleToWire(u.role),
    etat: userEtatToWire(u.etat),
    avatar: u.avatar,
  };
}

export const UserModel = { fromJson: userFromJson, toJson: userToJson };
