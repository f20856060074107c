import { moneyFieldsTable } from './money_fields_table';

// The amount reader's table over the quick product's price, the SIM contract's prices, the quantity to order.
moneyFieldsTable(['fastPrice', 'simSubscription', 'simRental', 'orderQuantity']);
