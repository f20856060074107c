/**
 * The shared enumerations. Each member is a string constant named as in code;
 * its wire text is kept apart so that reading is an exact, case-sensitive table
 * look-up (an unknown text falls back to the enumeration's default).
 */

function reader<T extends string>(wire: Record<T, string>, fallback: T): (text: unknown) => T {
  const byWire = new Map<string, T>();
  for (const m of Object.keys(wire) as T[]) byWire.set(wire[m], m);
  return (text) => (typeof text === 'string' ? byWire.get(text) : undefined) ?? fallback;
}

// ---- UserRole ---------------------------------------------------------------

export const UserRole = {
  admin: 'admin',
  owner: 'owner',
  manager: 'manager',
  officeManager: 'officeManager',
  seller: 'seller',
  customer: 'customer',
  technician: 'technician',
  publicUser: 'publicUser',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];
export const userRoleValues: readonly UserRole[] = Object.values(UserRole);

const userRoleWire: Record<UserRole, string> = {
  admin: 'admin',
  owner: 'owner',
  manager: 'manager',
  officeManager: 'office_manager',
  seller: 'seller',
  customer: 'customer',
  technician: 'technician',
  publicUser: 'public_user',
};
/** An absent or unknown role reads as `seller`. */
export const userRoleFromWire = reader(userRoleWire, UserRole.seller);
export const userRoleToWire = (r: UserRole): string => userRoleWire[r];

const userRoleLabels: Record<UserRole, string> = {
  admin: 'مدير النظام',
  owner: 'المالك',
  manager: 'مدير',
  officeManager: 'مدير المكتب',
  seller: 'بائع',
  customer: 'عميل',
  technician: 'فني',
  publicUser: 'مستخدم عام',
};
export const UserRoleLabel = { label: (r: UserRole): string => userRoleLabels[r] };

/** The roles that may use this application; any other is signed out again. */
export const appRoles: readonly UserRole[] = [
  UserRole.admin,
  UserRole.owner,
  UserRole.manager,
  UserRole.officeManager,
  UserRole.technician,
];
export const isAppRole = (r: UserRole): boolean => appRoles.includes(r);

// ---- UserEtat ---------------------------------------------------------------

export const UserEtat = { active: 'active', inactive: 'inactive' } as const;
export type UserEtat = (typeof UserEtat)[keyof typeof UserEtat];
export const userEtatValues: readonly UserEtat[] = Object.values(UserEtat);
/** "active" (or nothing) is active; every other text is inactive. */
export function userEtatFromWire(text: unknown): UserEtat {
  if (text === undefined || text === null || text === 'active') return UserEtat.active;
  return UserEtat.inactive;
}
export const userEtatToWire = (e: UserEtat): string => e;

// ---- PaymentType ------------------------------------------------------------

export const PaymentType = { monthly: 'monthly', missionBased: 'missionBased' } as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];
export const paymentTypeValues: readonly PaymentType[] = Object.values(PaymentType);
const paymentTypeWire: Record<PaymentType, string> = { monthly: 'monthly', missionBased: 'mission_based' };
/** Anything but the two wire texts is no payment type. */
export function paymentTypeFromWire(text: unknown): PaymentType | null {
  if (text === 'monthly') return PaymentType.monthly;
  if (text === 'mission_based') return PaymentType.missionBased;
  return null;
}
export const paymentTypeToWire = (p: PaymentType): string => paymentTypeWire[p];

// ---- CustomerStatus ---------------------------------------------------------

export const CustomerStatus = { active: 'active', blocked: 'blocked', waiting: 'waiting' } as const;
export type CustomerStatus = (typeof CustomerStatus)[keyof typeof CustomerStatus];
export const customerStatusValues: readonly CustomerStatus[] = Object.values(CustomerStatus);
const customerStatusWire: Record<CustomerStatus, string> = { active: 'Active', blocked: 'Blocked', waiting: 'Waiting' };
export const customerStatusFromWire = reader(customerStatusWire, CustomerStatus.active);
export const customerStatusToWire = (s: CustomerStatus): string => customerStatusWire[s];
const customerStatusLabels: Record<CustomerStatus, string> = { active: 'نشط', blocked: 'محظور', waiting: 'في انتظار' };
export const CustomerStatusLabel = { label: (s: CustomerStatus): string => customerStatusLabels[s] };

// ---- CustomerCategory -------------------------------------------------------

export const CustomerCategory = {
  cctv: 'cctv',
  pos: 'pos',
  alarm: 'alarm',
  gps: 'gps',
  wifi: 'wifi',
  reparation: 'reparation',
  justSell: 'justSell',
  electricite: 'electricite',
  pannouSolar: 'pannouSolar',
  others: 'others',
} as const;
export type CustomerCategory = (typeof CustomerCategory)[keyof typeof CustomerCategory];
export const customerCategoryValues: readonly CustomerCategory[] = Object.values(CustomerCategory);
const customerCategoryWire: Record<CustomerCategory, string> = {
  cctv: 'CCTV',
  pos: 'POS',
  alarm: 'ALARM',
  gps: 'GPS',
  wifi: 'WIFI',
  reparation: 'Reparation',
  justSell: 'Just Sell',
  electricite: 'Electricite',
  pannouSolar: 'Pannou Solar',
  others: 'Others',
};
export const customerCategoryFromWire = reader(customerCategoryWire, CustomerCategory.others);
/** The wire text, also the category's `apiValue`. */
export const customerCategoryToWire = (c: CustomerCategory): string => customerCategoryWire[c];
export const customerCategoryApiValue = customerCategoryToWire;
const customerCategoryLabels: Record<CustomerCategory, string> = {
  cctv: 'CCTV',
  pos: 'POS',
  alarm: 'إنذار',
  gps: 'GPS',
  wifi: 'واي فاي',
  reparation: 'إصلاح',
  justSell: 'بيع فقط',
  electricite: 'كهرباء',
  pannouSolar: 'طاقة شمسية',
  others: 'أخرى',
};
export const CustomerCategoryLabel = { label: (c: CustomerCategory): string => customerCategoryLabels[c] };

// ---- BillWorkflow -----------------------------------------------------------

export const BillWorkflow = {
  justSelling: 'justSelling',
  estimation: 'estimation',
  sellingInstallation: 'sellingInstallation',
} as const;
export type BillWorkflow = (typeof BillWorkflow)[keyof typeof BillWorkflow];
export const billWorkflowValues: readonly BillWorkflow[] = Object.values(BillWorkflow);
const billWorkflowWire: Record<BillWorkflow, string> = {
  justSelling: 'just_selling',
  estimation: 'estimation',
  sellingInstallation: 'selling_installation',
};
export const billWorkflowFromWire = reader(billWorkflowWire, BillWorkflow.justSelling);
/** The wire text, also the workflow's `apiValue`. */
export const billWorkflowToWire = (w: BillWorkflow): string => billWorkflowWire[w];
export const billWorkflowApiValue = billWorkflowToWire;

// ---- BillStatus -------------------------------------------------------------

export const BillStatus = {
  draft: 'draft',
  estimation: 'estimation',
  validated: 'validated',
  installation: 'installation',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type BillStatus = (typeof BillStatus)[keyof typeof BillStatus];
export const billStatusValues: readonly BillStatus[] = Object.values(BillStatus);
const billStatusWire: Record<BillStatus, string> = {
  draft: 'draft',
  estimation: 'estimation',
  validated: 'validated',
  installation: 'installation',
  completed: 'completed',
  cancelled: 'cancelled',
};
export const billStatusFromWire = reader(billStatusWire, BillStatus.draft);
export const billStatusToWire = (s: BillStatus): string => billStatusWire[s];
const billStatusLabels: Record<BillStatus, string> = {
  draft: 'مسودة',
  estimation: 'تقدير',
  validated: 'مؤكدة',
  installation: 'تركيب',
  completed: 'مكتملة',
  cancelled: 'ملغاة',
};
export const BillStatusLabel = { label: (s: BillStatus): string => billStatusLabels[s] };

// ---- PrepaymentStatus -------------------------------------------------------

export const PrepaymentStatus = { none: 'none', partial: 'partial', full: 'full' } as const;
export type PrepaymentStatus = (typeof PrepaymentStatus)[keyof typeof PrepaymentStatus];
export const prepaymentStatusValues: readonly PrepaymentStatus[] = Object.values(PrepaymentStatus);
const prepaymentStatusWire: Record<PrepaymentStatus, string> = { none: 'none', partial: 'partial', full: 'full' };
export const prepaymentStatusFromWire = reader(prepaymentStatusWire, PrepaymentStatus.none);
export const prepaymentStatusToWire = (s: PrepaymentStatus): string => prepaymentStatusWire[s];

// ---- MissionType ------------------------------------------------------------

export const MissionType = {
  installation: 'installation',
  fixing: 'fixing',
  document: 'document',
  visiteSite: 'visiteSite',
} as const;
export type MissionType = (typeof MissionType)[keyof typeof MissionType];
export const missionTypeValues: readonly MissionType[] = Object.values(MissionType);
const missionTypeWire: Record<MissionType, string> = {
  installation: 'installation',
  fixing: 'fixing',
  document: 'document',
  visiteSite: 'visite_site',
};
export const missionTypeFromWire = reader(missionTypeWire, MissionType.installation);
export const missionTypeToWire = (t: MissionType): string => missionTypeWire[t];
const missionTypeLabels: Record<MissionType, string> = {
  installation: 'تركيب',
  fixing: 'إصلاح',
  document: 'وثائق',
  visiteSite: 'زيارة موقع',
};
export const MissionTypeLabel = { label: (t: MissionType): string => missionTypeLabels[t] };

// ---- MissionStatus ----------------------------------------------------------

export const MissionStatus = {
  pending: 'pending',
  inProgress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type MissionStatus = (typeof MissionStatus)[keyof typeof MissionStatus];
export const missionStatusValues: readonly MissionStatus[] = Object.values(MissionStatus);
const missionStatusWire: Record<MissionStatus, string> = {
  pending: 'pending',
  inProgress: 'in_progress',
  completed: 'completed',
  cancelled: 'cancelled',
};
export const missionStatusFromWire = reader(missionStatusWire, MissionStatus.pending);
export const missionStatusToWire = (s: MissionStatus): string => missionStatusWire[s];
const missionStatusLabels: Record<MissionStatus, string> = {
  pending: 'قيد الانتظار',
  inProgress: 'جارية',
  completed: 'مكتملة',
  cancelled: 'ملغاة',
};
export const MissionStatusLabel = { label: (s: MissionStatus): string => missionStatusLabels[s] };
