import { describe, expect, it } from 'vitest';
import {
  BillStatus,
  BillStatusLabel,
  BillWorkflow,
  CustomerCategory,
  CustomerCategoryLabel,
  CustomerStatus,
  MissionStatus,
  MissionType,
  PaymentType,
  PrepaymentStatus,
  UserEtat,
  UserRole,
  UserRoleLabel,
  billStatusFromWire,
  billStatusToWire,
  billStatusValues,
  billWorkflowFromWire,
  billWorkflowToWire,
  billWorkflowValues,
  customerCategoryFromWire,
  customerCategoryToWire,
  customerCategoryValues,
  customerStatusFromWire,
  customerStatusToWire,
  customerStatusValues,
  isAppRole,
  missionStatusFromWire,
  missionStatusToWire,
  missionStatusValues,
  missionTypeFromWire,
  missionTypeToWire,
  missionTypeValues,
  paymentTypeFromWire,
  prepaymentStatusFromWire,
  prepaymentStatusToWire,
  prepaymentStatusValues,
  userEtatFromWire,
  userRoleFromWire,
  userRoleToWire,
  userRoleValues,
} from './enums';

describe('wire values', () => {
  const tables: [string, readonly string[], (v: never) => string, (t: unknown) => string, string[]][] = [
    [
      'UserRole',
      userRoleValues,
      userRoleToWire,
      userRoleFromWire,
      ['admin', 'owner', 'manager', 'office_manager', 'seller', 'customer', 'technician', 'public_user'],
    ],
    [
      'CustomerStatus',
      customerStatusValues,
      customerStatusToWire,
      customerStatusFromWire,
      ['Active', 'Blocked', 'Waiting'],
    ],
    [
      'CustomerCategory',
      customerCategoryValues,
      customerCategoryToWire,
      customerCategoryFromWire,
      ['CCTV', 'POS', 'ALARM', 'GPS', 'WIFI', 'Reparation', 'Just Sell', 'Electricite', 'Pannou Solar', 'Others'],
    ],
    [
      'BillWorkflow',
      billWorkflowValues,
      billWorkflowToWire,
      billWorkflowFromWire,
      ['just_selling', 'estimation', 'selling_installation'],
    ],
    [
      'BillStatus',
      billStatusValues,
      billStatusToWire,
      billStatusFromWire,
      ['draft', 'estimation', 'validated', 'installation', 'completed', 'cancelled'],
    ],
    [
      'PrepaymentStatus',
      prepaymentStatusValues,
      prepaymentStatusToWire,
      prepaymentStatusFromWire,
      ['none', 'partial', 'full'],
    ],
    [
      'MissionType',
      missionTypeValues,
      missionTypeToWire,
      missionTypeFromWire,
      ['installation', 'fixing', 'document', 'visite_site'],
    ],
    [
      'MissionStatus',
      missionStatusValues,
      missionStatusToWire,
      missionStatusFromWire,
      ['pending', 'in_progress', 'completed', 'cancelled'],
    ],
  ];

  it.each(tables)(
    '%s writes its wire texts in member order and reads them back',
    (_n, values, toWire, fromWire, wire) => {
      expect(values.map((v) => toWire(v as never))).toEqual(wire);
      expect(wire.map((w) => fromWire(w))).toEqual([...values]);
    },
  );

  it.each([
    ['a missing role', userRoleFromWire(undefined), UserRole.seller],
    ['an unknown role', userRoleFromWire('root'), UserRole.seller],
    ['a role in camel case', userRoleFromWire('officeManager'), UserRole.seller],
    ['a capitalised role', userRoleFromWire('Admin'), UserRole.seller],
    ['a customer status in lower case', customerStatusFromWire('active'), CustomerStatus.active],
    ['an unknown customer status', customerStatusFromWire('Gone'), CustomerStatus.active],
    ['an unknown category', customerCategoryFromWire('cctv'), CustomerCategory.others],
    ['an unknown workflow', billWorkflowFromWire(null), BillWorkflow.justSelling],
    ['an unknown bill status', billStatusFromWire('paid'), BillStatus.draft],
    ['an unknown prepayment', prepaymentStatusFromWire(3), PrepaymentStatus.none],
    ['an unknown mission type', missionTypeFromWire('visit'), MissionType.installation],
    ['an unknown mission status', missionStatusFromWire('In_Progress'), MissionStatus.pending],
    ['a missing account state', userEtatFromWire(undefined), UserEtat.active],
    ['account state "blocked"', userEtatFromWire('blocked'), UserEtat.inactive],
    ['account state "Active"', userEtatFromWire('Active'), UserEtat.inactive],
    ['payment type "monthly"', paymentTypeFromWire('monthly'), PaymentType.monthly],
    ['payment type "mission_based"', paymentTypeFromWire('mission_based'), PaymentType.missionBased],
    ['payment type "Monthly"', paymentTypeFromWire('Monthly'), null],
  ])('reads %s as its default', (_n, got, expected) => {
    expect(got).toBe(expected);
  });

  it('writes a lower-case customer status that was read as the default back in its own form', () => {
    expect(customerStatusToWire(customerStatusFromWire('active'))).toBe('Active');
  });
});

describe('labels and roles', () => {
  it.each([
    [UserRoleLabel.label(UserRole.officeManager), 'مدير المكتب'],
    [UserRoleLabel.label(UserRole.publicUser), 'مستخدم عام'],
    [CustomerCategoryLabel.label(CustomerCategory.pannouSolar), 'طاقة شمسية'],
    [BillStatusLabel.label(BillStatus.validated), 'مؤكدة'],
  ])('%s', (label, expected) => {
    expect(label).toBe(expected);
  });

  it('lets exactly five roles use the app', () => {
    expect(userRoleValues.filter(isAppRole)).toEqual([
      UserRole.admin,
      UserRole.owner,
      UserRole.manager,
      UserRole.officeManager,
      UserRole.technician,
    ]);
  });
});
