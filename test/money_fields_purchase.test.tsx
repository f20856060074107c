import { moneyFieldsTable } from './money_fields_table';

// The amount reader's table over the purchase save sheets' discount and paid amount, the edit sheet's discount.
moneyFieldsTable(['purchaseDiscount', 'purchasePaid', 'editDiscount']);
