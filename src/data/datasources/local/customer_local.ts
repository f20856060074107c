import { customerCategoryToWire } from '../../../core/constants/enums';
import { JsonRowTable } from '../../../core/storage/local_db/json_row_table';
import type { SqlDatabase } from '../../../core/storage/local_db/sql_database';
import { CustomerModel } from '../../models/customer';

/** The offline list holds at most this many customers. */
export const offlineCustomersLimit = 100;

/**
 * The cached copies of customers, for the list and the detail without network.
 * Rows are replaced by id and never pruned (logout included); "json_data" holds
 * the whole record, the other columns serve the search, the order and the id.
 */
export class CustomerLocal {
  private readonly table: JsonRowTable<CustomerModel>;

  constructor(database?: () => Promise<SqlDatabase>) {
    this.table = new JsonRowTable<CustomerModel>({
      table: 'customers',
      tag: 'CustomerLocal',
      id: (c) => c.id,
      toJson: CustomerModel.toJson,
      fromJson: CustomerModel.fromJson,
      columns: {
        name: (c) => c.name,
        category: (c) => customerCategoryToWire(c.category),
        mobile: (c) => c.mobile,
        wilaya: (c) => c.wilaya,
        debt: (c) => c.debt,
        // The member's name (active, blocked, waiting), not its wire text.
        status: (c) => c.status,
      },
      database,
    });
  }

  /**
   * At most 100 customers by name; a search text matches name or mobile
   * anywhere; its own "%" and "_" act as LIKE wildcards.
   */
  getAll(search?: string | null): Promise<CustomerModel[]> {
    const searching = search !== undefined && search !== null && search !== '';
    return this.table.readPage({
      where: searching ? 'name LIKE ? OR mobile LIKE ?' : undefined,
      params: searching ? [`%${search}%`, `%${search}%`] : [],
      orderBy: 'name',
      limit: offlineCustomersLimit,
    });
  }

  /** One transaction; rows of customers not in the list stay as they are. */
  cacheAll(customers: readonly CustomerModel[]): Promise<void> {
    return this.table.upsertAll(customers);
  }

  upsert(customer: CustomerModel): Promise<void> {
    return this.table.upsert(customer);
  }

  /** The cached customer; null when it was never cached or its row cannot be read. */
  getById(id: number): Promise<CustomerModel | null> {
    return this.table.readOne(id);
  }

  delete(id: number): Promise<void> {
    return this.table.delete(id);
  }
}
