import { linkTo, type ScreenLink } from '../../../core/navigation/screen_registry';
import type { TabName } from './home_tabs';

/** What a push message's "screen" value (and id) leads to. */
export type NotificationAction = ({ kind: 'open' } & ScreenLink) | { kind: 'tab'; tab: TabName } | { kind: 'none' };

const none: NotificationAction = { kind: 'none' };
const tab = (t: TabName): NotificationAction => ({ kind: 'tab', tab: t });
const open = (link: ScreenLink): NotificationAction => ({ kind: 'open', ...link });

/**
 * The routing table of push messages. The id is the one the message carried
 * under its first present id key, whatever entity that key names.
 */
export function notificationAction(screen: string, id: number | null): NotificationAction {
  const hasId = id !== null && id !== undefined;
  switch (screen) {
    case 'customer_detail':
      return hasId ? open(linkTo('customerDetail', { customerId: id })) : tab('customers');
    case 'late_customers':
      return open(linkTo('lateCustomers'));
    case 'mission_detail':
      return hasId ? open(linkTo('missionDetail', { missionId: id })) : tab('missions');
    case 'bill_detail':
      return hasId ? open(linkTo('billDetail', { billId: id })) : tab('bills');
    case 'supplier_detail':
      return hasId ? open(linkTo('supplierDetail', { supplierId: id })) : none;
    case 'salary_detail':
      return hasId ? open(linkTo('salaryDetail', { userId: id })) : none;
    case 'missions':
      return tab('missions');
    case 'customers':
      return tab('customers');
    case 'bills':
      return tab('bills');
    case 'tasks':
      return open(linkTo('tasksList'));
    default:
      return none;
  }
}
