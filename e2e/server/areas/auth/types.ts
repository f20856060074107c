/** A user as the API sends it (never the password). */
export interface UserJson {
  id: number;
  user_number: string | null;
  name: string;
  email: string;
  mobile: string | null;
  /** Wire text of the role: admin, owner, manager, office_manager, seller, customer, technician, public_user. */
  role: string;
  /** active or inactive. */
  etat: string;
  /** monthly, mission_based or null. */
  payment_type: string | null;
  avatar: string | null;
  active_at: string | null;
  is_online: boolean;
  created_at: string | null;
}

/** The "data" of a sign-in: the session's bearer token and the account. */
export interface LoginJson {
  token: string;
  user: UserJson;
}

/** A stored account: its JSON and its password. */
export interface TestUser extends UserJson {
  password: string;
}

/** One registered push token. */
export interface FcmTokenRow {
  user_id: number;
  fcm_token: string;
  device_type: string;
}

export interface AuthData {
  fcmTokens: FcmTokenRow[];
}
