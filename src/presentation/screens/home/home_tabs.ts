import { UserRole } from '../../../core/constants/enums';

/** The pages a home tab can hold; each is an entry of the table of screens. */
export type HomeTabPage = 'dashboard' | 'customersList' | 'missionsList' | 'billsList' | 'draftBillsList';

export type HomeTabIcon = 'dashboard' | 'people' | 'engineering' | 'receipt' | 'editNote';

export interface HomeTab {
  label: string;
  page: HomeTabPage;
  icon: HomeTabIcon;
}

const dashboard: HomeTab = { label: 'لوحة التحكم', page: 'dashboard', icon: 'dashboard' };
const customers: HomeTab = { label: 'العملاء', page: 'customersList', icon: 'people' };
const missions: HomeTab = { label: 'المهام', page: 'missionsList', icon: 'engineering' };
const bills: HomeTab = { label: 'الفواتير', page: 'billsList', icon: 'receipt' };
const drafts: HomeTab = { label: 'المسودات', page: 'draftBillsList', icon: 'editNote' };

const managerRoles: readonly UserRole[] = [UserRole.admin, UserRole.owner, UserRole.manager, UserRole.officeManager];

/**
 * The bottom tabs of a role, in order. Without a signed-in user there are
 * none: nothing that a role must allow is offered.
 */
export function homeTabsFor(role: UserRole | null | undefined): readonly HomeTab[] {
  if (!role) return [];
  if (role === UserRole.technician) return [dashboard, missions];
  if (managerRoles.includes(role)) return [dashboard, customers, missions, bills, drafts];
  return [customers, missions, bills, drafts];
}

export type TabName = 'customers' | 'missions' | 'bills';

/**
 * The index of a named tab for a role. A technician has no customers or bills
 * tab, so those names lead to the first tab; any other name (and no role) is 0.
 */
export function tabFor(name: string, role: UserRole | null | undefined): number {
  if (!role) return 0;
  const table: Record<TabName, number> =
    role === UserRole.technician
      ? { customers: 0, missions: 1, bills: 0 }
      : managerRoles.includes(role)
        ? { customers: 1, missions: 2, bills: 3 }
        : { customers: 0, missions: 1, bills: 2 };
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name as TabName] : 0;
}
