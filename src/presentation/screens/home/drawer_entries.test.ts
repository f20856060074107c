/*
 * Pins down which drawer entries each role sees, in which order, and who gets the scan card. The
 * lists are compared as labels, with dividers turned into dashes, so moving, adding or renaming a
 * row in drawer_entries makes a case here fail.
 */
import { describe, expect, it } from 'vitest';
import { UserRole, type UserRole as Role } from '../../../core/constants/enums';
import { drawerItemsFor, showsScanCard } from './drawer_entries';

// The table of entries leaves "راتبي" to those who draw a salary (manager, office manager, technician).
const all = [
  'المنتجات',
  'الباقات',
  'المهام',
  'المركبات',
  'تقويم المهام',
  'خريطة المهام',
  'الحاويات',
  'الرواتب',
  'طلبات ومراجعات',
  '—',
  'الأرقام التسلسلية',
  'بيانات الدخول',
  'Sim card',
  'طلبيات المنتجات',
  'المدفوعات',
  'المصاريف',
  'فواتير الشراء',
  'الموردون',
  'المستخدمون - الاتصال',
  'إدارة المستخدمين',
  '—',
  'الإعدادات',
];

/** Labels with dividers as "—"; the logout is always added by the drawer itself. */
const labels = (role: Role | null) => drawerItemsFor(role).map((i) => (i.kind === 'divider' ? '—' : i.label));

// These cases call the two functions directly, so nothing is rendered.
describe('drawer entries by role', () => {
  // Each pair is a role and its full expected list. The null row stands for no signed-in user.
  it.each<[Role | null, string[]]>([
    [UserRole.admin, all],
    [UserRole.owner, all],
    [
      UserRole.officeManager,
      [
        'المنتجات',
        'المهام',
        'راتبي',
        'تقويم المهام',
        'خريطة المهام',
        'الحاويات',
        '—',
        'الأرقام التسلسلية',
        'بيانات الدخول',
        'Sim card',
        'طلبيات المنتجات',
      ],
    ],
    [
      UserRole.manager,
      [
        'المهام',
        'راتبي',
        'المركبات',
        'تقويم المهام',
        'خريطة المهام',
        '—',
        'الأرقام التسلسلية',
        'بيانات الدخول',
        'Sim card',
        'طلبيات المنتجات',
      ],
    ],
    [UserRole.technician, ['المهام', 'راتبي', 'المركبات']],
    [UserRole.seller, []],
    [UserRole.customer, []],
    [UserRole.publicUser, []],
    [null, []],
  ])('%s', (role, want) => {
    // toEqual on arrays checks order and length as well as content, so a misplaced divider fails
    // too.
    expect(labels(role)).toEqual(want);
  });

  it.each<[Role | null, boolean]>([
    [UserRole.admin, true],
    [UserRole.owner, true],
    [UserRole.seller, true],
    [UserRole.customer, true],
    [UserRole.publicUser, true],
    [UserRole.technician, false],
    [UserRole.manager, false],
    [UserRole.officeManager, false],
    [null, false],
  ])('scan card for %s: %s', (role, shown) => {
    expect(showsScanCard(role)).toBe(shown);
  });

  it('only the tasks and reviews entries carry a badge, and each entry opens its own screen', () => {
    // Admin is used because it has every entry that carries a badge; dividers are dropped as they
    // have neither badge nor screen.
    const entries = drawerItemsFor(UserRole.admin).filter((i) => i.kind === 'entry');
    expect(entries.filter((e) => e.badge).map((e) => [e.label, e.badge])).toEqual([
      ['المهام', 'pendingTasks'],
      ['طلبات ومراجعات', 'reviews'],
    ]);
    // A Set drops repeats, so equal sizes prove that no screen name occurs twice.
    const screens = entries.map((e) => e.screen);
    expect(new Set(screens).size).toBe(screens.length);
  });
});
