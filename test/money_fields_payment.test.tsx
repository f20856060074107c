import { moneyFieldsTable } from './money_fields_table';

// The amount reader's table over the extra cost, the supplier payment, the quick product's cost.
moneyFieldsTable(['extraCost', 'supplierPayment', 'fastCost']);
