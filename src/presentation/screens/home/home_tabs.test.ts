/*
 * Checks which home tabs each role gets and in what order, and that the index looked up for a tab
 * name fits that list. The lists and the indexes come from separate tables in home_tabs, so the
 * last test turns a name into an index and reads the page found there, which fails when one table
 * is reordered without the other.
 */
import { describe, expect, it } from 'vitest';
import { UserRole, type UserRole as Role } from '../../../core/constants/enums';
import { homeTabsFor, tabFor } from './home_tabs';

const manager5 = ['لوحة التحكم', 'العملاء', 'المهام', 'الفواتير', 'المسودات'];
const other4 = ['العملاء', 'المهام', 'الفواتير', 'المسودات'];

describe('home tabs by role', () => {
  it.each<[Role | null, string[]]>([
    [UserRole.technician, ['لوحة التحكم', 'المهام']],
    [UserRole.admin, manager5],
    [UserRole.owner, manager5],
    [UserRole.manager, manager5],
    [UserRole.officeManager, manager5],
    [UserRole.seller, other4],
    [UserRole.customer, other4],
    [UserRole.publicUser, other4],
    [null, []],
  ])('%s sees %j', (role, labels) => {
    expect(homeTabsFor(role).map((t) => t.label)).toEqual(labels);
  });

  it('each tab holds its own page', () => {
    expect(homeTabsFor(UserRole.admin).map((t) => t.page)).toEqual([
      'dashboard',
      'customersList',
      'missionsList',
      'billsList',
      'draftBillsList',
    ]);
    expect(homeTabsFor(UserRole.technician).map((t) => t.page)).toEqual(['dashboard', 'missionsList']);
  });
});

describe('named tab indexes', () => {
  // Names that a role's table lacks fall back to 0: "drafts" gives 0 for an admin although that
  // tab stands at index 4, and "toString" gives 0 because only the table's own keys count, not
  // those inherited from Object.prototype.
  it.each<[string, Role | null, number]>([
    ['customers', UserRole.technician, 0],
    ['missions', UserRole.technician, 1],
    ['bills', UserRole.technician, 0],
    ['customers', UserRole.admin, 1],
    ['missions', UserRole.owner, 2],
    ['bills', UserRole.manager, 3],
    ['bills', UserRole.officeManager, 3],
    ['customers', UserRole.seller, 0],
    ['missions', UserRole.customer, 1],
    ['bills', UserRole.publicUser, 2],
    ['drafts', UserRole.admin, 0],
    ['', UserRole.admin, 0],
    ['toString', UserRole.admin, 0],
    ['missions', null, 0],
    ['bills', null, 0],
  ])('"%s" for %s is tab %i', (name, role, index) => {
    expect(tabFor(name, role)).toBe(index);
  });

  it('every named tab of a role points at the page of that name', () => {
    for (const role of [UserRole.admin, UserRole.seller]) {
      const tabs = homeTabsFor(role);
      expect(tabs[tabFor('customers', role)].page).toBe('customersList');
      expect(tabs[tabFor('missions', role)].page).toBe('missionsList');
      expect(tabs[tabFor('bills', role)].page).toBe('billsList');
    }
    // Only missions is checked for a technician, since customers and bills both give index 0
    // there, which is the dashboard.
    expect(homeTabsFor(UserRole.technician)[tabFor('missions', UserRole.technician)].page).toBe('missionsList');
  });
});
