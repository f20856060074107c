/*
 * Decides what the drawer offers to each role. A single ordered table pairs every entry or divider
 * with the roles that may see it, and drawerItemsFor filters that table without reordering it, so
 * the order of the rows is the order on screen. The scan card follows a separate rule in
 * showsScanCard.
 */
import { UserRole } from '../../../core/constants/enums';
import type { NoPropsScreenName } from '../../../core/navigation/screen_registry';

/**
 * Names only, so this module needs no icon components; the drawer maps each name to a picture.
 */
export type DrawerIcon =
  | 'products'
  | 'packs'
  | 'tasks'
  | 'mySalary'
  | 'vehicles'
  | 'calendar'
  | 'map'
  | 'containers'
  | 'salaries'
  | 'reviews'
  | 'serials'
  | 'logins'
  | 'sim'
  | 'toOrder'
  | 'payments'
  | 'expenses'
  | 'purchases'
  | 'suppliers'
  | 'online'
  | 'users'
  | 'settings';

/**
 * The literal kind tells an entry from a divider, so checking it lets TypeScript allow label,
 * screen and badge.
 */
export interface DrawerEntry {
  kind: 'entry';
  label: string;
  icon: DrawerIcon;
  screen: NoPropsScreenName;
  /** The count shown as a red pill at the entry's end. */
  badge?: 'pendingTasks' | 'reviews';
}

export interface DrawerDivider {
  kind: 'divider';
}

export type DrawerItem = DrawerEntry | DrawerDivider;

const { admin, owner, manager, officeManager, technician } = UserRole;
const top = [admin, owner];
const managers = [admin, owner, manager, officeManager];

/**
 * A role missing from roles does not see the item, dividers included.
 */
interface Row {
  roles: readonly UserRole[];
  item: DrawerItem;
}

/**
 * The badge key is left out entirely when none is given, rather than being set to undefined.
 */
const entry = (
  label: string,
  icon: DrawerIcon,
  screen: NoPropsScreenName,
  badge?: DrawerEntry['badge'],
): DrawerEntry => ({
  kind: 'entry',
  label,
  icon,
  screen,
  ...(badge ? { badge } : {}),
});
/**
 * One object serves both divider rows, so it must not be changed by those who receive it.
 */
const divider: DrawerDivider = { kind: 'divider' };

/**
 * Dividers carry roles too, so a technician, who has no entries below the first one, does not get
 * a stray line.
 */
const rows: readonly Row[] = [
  { roles: [admin, owner, officeManager], item: entry('المنتجات', 'products', 'productsList') },
  { roles: top, item: entry('الباقات', 'packs', 'packsList') },
  {
    roles: [admin, owner, manager, officeManager, technician],
    item: entry('المهام', 'tasks', 'tasksList', 'pendingTasks'),
  },
  { roles: [manager, officeManager, technician], item: entry('راتبي', 'mySalary', 'salaryDetail') },
  { roles: [admin, owner, manager, technician], item: entry('المركبات', 'vehicles', 'vehiclesList') },
  { roles: managers, item: entry('تقويم المهام', 'calendar', 'missionsCalendar') },
  { roles: managers, item: entry('خريطة المهام', 'map', 'missionsMap') },
  { roles: [admin, owner, officeManager], item: entry('الحاويات', 'containers', 'containersList') },
  { roles: top, item: entry('الرواتب', 'salaries', 'managerSalaryList') },
  { roles: top, item: entry('طلبات ومراجعات', 'reviews', 'reviews', 'reviews') },
  { roles: managers, item: divider },
  { roles: managers, item: entry('الأرقام التسلسلية', 'serials', 'serialNumbersList') },
  { roles: managers, item: entry('بيانات الدخول', 'logins', 'deviceLoginsList') },
  { roles: managers, item: entry('Sim card', 'sim', 'simContractsList') },
  { roles: managers, item: entry('طلبيات المنتجات', 'toOrder', 'productsToOrder') },
  { roles: top, item: entry('المدفوعات', 'payments', 'paymentList') },
  { roles: top, item: entry('المصاريف', 'expenses', 'generalExpenses') },
  { roles: top, item: entry('فواتير الشراء', 'purchases', 'purchaseBillsList') },
  { roles: top, item: entry('الموردون', 'suppliers', 'supplierList') },
  { roles: top, item: entry('المستخدمون - الاتصال', 'online', 'usersOnline') },
  { roles: top, item: entry('إدارة المستخدمين', 'users', 'manageUsers') },
  { roles: top, item: divider },
  { roles: top, item: entry('الإعدادات', 'settings', 'settings') },
];

/**
 * The entries between the first divider and the logout, for a role. Without
 * a signed-in user there are none (the header, the first divider and the
 * logout remain).
 */
export function drawerItemsFor(role: UserRole | null | undefined): DrawerItem[] {
  if (!role) return [];
  // An admin gets 22 of the 23 rows, all but 'mySalary'; a technician gets three, and a seller,
  // named in no row, gets an empty list. The array is new on each call, but its items are the
  // table's own objects.
  return rows.filter((r) => r.roles.includes(role)).map((r) => r.item);
}

/** The scan card is for every role but technicians, managers and office managers; never without a user. */
export function showsScanCard(role: UserRole | null | undefined): boolean {
  if (!role) return false;
  // This names the roles left out, the reverse of the table: a role newly added to UserRole would
  // see the card by default, yet no entries.
  return role !== technician && role !== manager && role !== officeManager;
}
