/**
 * The shared enumerations. Each member is a string constant named as in code;
 * its wire text is kept apart so that reading is an exact, case-sensitive table
 * look-up (an unknown text falls back to the enumeration's default).
 */

/**
 * Builds one enumeration from its table of member → wire text: the members
 * object (each member's value is its own name, in table order), the list of
 * values, an exact reader that gives `fallback` for anything else, and the writer.
 */
function wireEnum<K extends string, F extends K | null>(wire: Record<K, string>, fallback: F) {
  const values = Object.keys(wire) as K[];
  const members = Object.fromEntries(values.map((m) => [m, m])) as { readonly [M in K]: M };
  const byWire = new Map<string, K>(values.map((m) => [wire[m], m]));
  return {
    members,
    values: values as readonly K[],
    fromWire: (text: unknown): K | F => (typeof text === 'string' ? byWire.get(text) : undefined) ?? fallback,
    toWire: (m: K): string => wire[m],
  };
}

/** An enumeration's Arabic names for display. */
function labelled<K extends string>(labels: Record<K, string>) {
  return { label: (m: K): string => labels[m] };
}

// ---- UserRole ---------------------------------------------------------------

const userRole = wireEnum(
  {
    admin: 'admin',
    owner: 'owner',
    manager: 'manager',
    officeManager: 'office_manager',
    seller: 'seller',
    customer: 'customer',
    technician: 'technician',
    publicUser: 'public_user',
  },
  'seller',
);
export const UserRole = userRole.members;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];
export const userRoleValues: readonly UserRole[] = userRole.values;
/** An absent or unknown role reads as `seller`. */
export const userRoleFromWire = userRole.fromWire;
export const userRoleToWire = userRole.toWire;
export const UserRoleLabel = labelled<UserRole>({
  admin: 'مدير النظام',
  owner: 'المالك',
  manager: 'مدير',
  officeManager: 'مدير المكتب',
  seller: 'بائع',
  customer: 'عميل',
  technician: 'فني',
  publicUser: 'مستخدم عام',
});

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

const userEtat = wireEnum({ active: 'active', inactive: 'inactive' }, 'inactive');
export const UserEtat = userEtat.members;
export type UserEtat = (typeof UserEtat)[keyof typeof UserEtat];
export const userEtatValues: readonly UserEtat[] = userEtat.values;
/** "active" (or nothing) is active; every other text is inactive. */
export function userEtatFromWire(text: unknown): UserEtat {
  if (text === undefined || text === null) return UserEtat.active;
  return userEtat.fromWire(text);
}
export const userEtatToWire = (e: UserEtat): string => e;

// ---- PaymentType ------------------------------------------------------------

const paymentType = wireEnum({ monthly: 'monthly', missionBased: 'mission_based' }, null);
export const PaymentType = paymentType.members;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];
export const paymentTypeValues: readonly PaymentType[] = paymentType.values;
/** Anything but the two wire texts is no payment type. */
export const paymentTypeFromWire = paymentType.fromWire;
export const paymentTypeToWire = paymentType.toWire;

// ---- CustomerStatus ---------------------------------------------------------

const customerStatus = wireEnum({ active: 'Active', blocked: 'Blocked', waiting: 'Waiting' }, 'active');
export const CustomerStatus = customerStatus.members;
export type CustomerStatus = (typeof CustomerStatus)[keyof typeof CustomerStatus];
export const customerStatusValues: readonly CustomerStatus[] = customerStatus.values;
export const customerStatusFromWire = customerStatus.fromWire;
export const customerStatusToWire = customerStatus.toWire;
export const CustomerStatusLabel = labelled<CustomerStatus>({ active: 'نشط', blocked: 'محظور', waiting: 'في انتظار' });

// ---- CustomerCategory -------------------------------------------------------

const customerCategory = wireEnum(
  {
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
  },
  'others',
);
export const CustomerCategory = customerCategory.members;
export type CustomerCategory = (typeof CustomerCategory)[keyof typeof CustomerCategory];
export const customerCategoryValues: readonly CustomerCategory[] = customerCategory.values;
export const customerCategoryFromWire = customerCategory.fromWire;
/** The wire text, also the category's `apiValue`. */
export const customerCategoryToWire = customerCategory.toWire;
export const customerCategoryApiValue = customerCategoryToWire;
export const CustomerCategoryLabel = labelled<CustomerCategory>({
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
});

// ---- BillWorkflow -----------------------------------------------------------

const billWorkflow = wireEnum(
  { justSelling: 'just_selling', estimation: 'estimation', sellingInstallation: 'selling_installation' },
  'justSelling',
);
export const BillWorkflow = billWorkflow.members;
export type BillWorkflow = (typeof BillWorkflow)[keyof typeof BillWorkflow];
export const billWorkflowValues: readonly BillWorkflow[] = billWorkflow.values;
export const billWorkflowFromWire = billWorkflow.fromWire;
/** The wire text, also the workflow's `apiValue`. */
export const billWorkflowToWire = billWorkflow.toWire;
export const billWorkflowApiValue = billWorkflowToWire;

// ---- BillStatus -------------------------------------------------------------

const billStatus = wireEnum(
  {
    draft: 'draft',
    estimation: 'estimation',
    validated: 'validated',
    installation: 'installation',
    completed: 'completed',
    cancelled: 'cancelled',
  },
  'draft',
);
export const BillStatus = billStatus.members;
export type BillStatus = (typeof BillStatus)[keyof typeof BillStatus];
export const billStatusValues: readonly BillStatus[] = billStatus.values;
export const billStatusFromWire = billStatus.fromWire;
export const billStatusToWire = billStatus.toWire;
export const BillStatusLabel = labelled<BillStatus>({
  draft: 'مسودة',
  estimation: 'تقدير',
  validated: 'مؤكدة',
  installation: 'تركيب',
  completed: 'مكتملة',
  cancelled: 'ملغاة',
});

// ---- PrepaymentStatus -------------------------------------------------------

const prepaymentStatus = wireEnum({ none: 'none', partial: 'partial', full: 'full' }, 'none');
export const PrepaymentStatus = prepaymentStatus.members;
export type PrepaymentStatus = (typeof PrepaymentStatus)[keyof typeof PrepaymentStatus];
export const prepaymentStatusValues: readonly PrepaymentStatus[] = prepaymentStatus.values;
export const prepaymentStatusFromWire = prepaymentStatus.fromWire;
export const prepaymentStatusToWire = prepaymentStatus.toWire;

// ---- MissionType ------------------------------------------------------------

const missionType = wireEnum(
  { installation: 'installation', fixing: 'fixing', document: 'document', visiteSite: 'visite_site' },
  'installation',
);
export const MissionType = missionType.members;
export type MissionType = (typeof MissionType)[keyof typeof MissionType];
export const missionTypeValues: readonly MissionType[] = missionType.values;
export const missionTypeFromWire = missionType.fromWire;
export const missionTypeToWire = missionType.toWire;
export const MissionTypeLabel = labelled<MissionType>({
  installation: 'تركيب',
  fixing: 'إصلاح',
  document: 'وثائق',
  visiteSite: 'زيارة موقع',
});

// ---- MissionStatus ----------------------------------------------------------

const missionStatus = wireEnum(
  { pending: 'pending', inProgress: 'in_progress', completed: 'completed', cancelled: 'cancelled' },
  'pending',
);
export const MissionStatus = missionStatus.members;
export type MissionStatus = (typeof MissionStatus)[keyof typeof MissionStatus];
export const missionStatusValues: readonly MissionStatus[] = missionStatus.values;
export const missionStatusFromWire = missionStatus.fromWire;
export const missionStatusToWire = missionStatus.toWire;
export const MissionStatusLabel = labelled<MissionStatus>({
  pending: 'قيد الانتظار',
  inProgress: 'جارية',
  completed: 'مكتملة',
  cancelled: 'ملغاة',
});
