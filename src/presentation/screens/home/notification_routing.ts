import type { ScreenName } from '../../../core/navigation/screens';
import type { TabName } from './home_tabs';

/** What a push message's "screen" value (and id) leads to. */
export type NotificationAction =
  | { kind: 'open'; screen: ScreenName; props: Record<string, unknown> }
  | { kind: 'tab'; tab: TabName }
  | { kind: 'none' };

const none: NotificationAction = { kind: 'none' };
const tab = (t: TabName): NotificationAction => ({ kind: 'tab', tab: t });
const open = (screen: ScreenName, props: Record<string, unknown> = {}): NotificationAction => ({
  kind: 'open',
  screen,
  props,
});

/**
 * The routing table of push messages. The id is the one the message carried
 * under its first present id key, whatever entity that key names.
 */
export function notificationAction(screen: string, id: number | null): NotificationAction {
  const hasId = id !== null && id !== undefined;
  switch (screen) {
    case 'customer_detail':
      return hasId ? open('customerDetail', { customerId: id }) : tab('customers');
    case 'late_customers':
      return open('lateCustomers');
    case 'mission_detail':
      return hasId ? open('missionDetail', { missionId: id }) : tab('missions');
    case 'bill_detail':
      return hasId ? open('billDetail', { billId: id }) : tab('bills');
    case 'supplier_detail':
      return hasId ? open('supplierDetail', { supplierId: id }) : none;
    case 'salary_detail':
      return hasId ? open('salaryDetail', { userId: id }) : none;
    case 'missions':
      return tab('missions');
    case 'customers':
      return tab('customers');
    case 'bills':
      return tab('bills');
    case 'tasks':
      return open('tasksList');
    default:
      return none;
  }
}
