/*
 * Pins down what a push message's screen value and id lead to: an opened screen, a home tab or
 * nothing. The expected actions are written out by local helpers instead of linkTo, so the rows
 * also fix the screen names and prop keys that linkTo has to return.
 */
import { describe, expect, it } from 'vitest';
import { notificationAction, type NotificationAction } from './notification_routing';

/**
 * Whole actions are compared, so a screen opened without props is still expected to carry an empty
 * props object.
 */
const open = (screen: string, props: Record<string, unknown> = {}): NotificationAction =>
  ({ kind: 'open', screen, props }) as NotificationAction;
const tab = (t: string): NotificationAction => ({ kind: 'tab', tab: t }) as NotificationAction;
const none: NotificationAction = { kind: 'none' };

describe('push message routing', () => {
  it.each<[string, number | null, NotificationAction]>([
    ['customer_detail', 5, open('customerDetail', { customerId: 5 })],
    ['customer_detail', null, tab('customers')],
    ['late_customers', 5, open('lateCustomers')],
    ['late_customers', null, open('lateCustomers')],
    ['mission_detail', 9, open('missionDetail', { missionId: 9 })],
    ['mission_detail', null, tab('missions')],
    ['bill_detail', 42, open('billDetail', { billId: 42 })],
    ['bill_detail', null, tab('bills')],
    ['supplier_detail', 3, open('supplierDetail', { supplierId: 3 })],
    ['supplier_detail', null, none],
    ['salary_detail', 11, open('salaryDetail', { userId: 11 })],
    ['salary_detail', null, none],
    ['missions', 1, tab('missions')],
    ['missions', null, tab('missions')],
    ['customers', null, tab('customers')],
    ['bills', 2, tab('bills')],
    ['tasks', 8, open('tasksList')],
    ['tasks', null, open('tasksList')],
    ['', 4, none],
    ['unknown', 4, none],
    ['Bill_Detail', 4, none],
  ])('"%s" with id %s', (screen, id, want) => {
    expect(notificationAction(screen, id)).toEqual(want);
  });

  // 0 is falsy, so a plain truthiness test of the id would lead to the bills tab instead of bill
  // 0.
  it('an id of 0 is an id', () => {
    expect(notificationAction('bill_detail', 0)).toEqual(open('billDetail', { billId: 0 }));
  });
});
