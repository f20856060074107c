import { Suspense, lazy } from 'react';
import { defineScreen, installScreens, type NoProps } from '../../core/navigation/screen_registry';
import { firstScreens } from './first_screens';
import type { AttendanceModel } from '../../data/models/attendance';
import type { BillModel } from '../../data/models/bill';
import type { CustomerModel } from '../../data/models/customer';
import type { DailyWorkLogModel } from '../../data/models/daily_work_log';
import type { MissionModel } from '../../data/models/mission';
import type { TaskModel } from '../../data/models/task';
import type { CategoryModel } from '../../data/models/category';
import type { PackModel } from '../../data/models/pack';
import type { ProductModel } from '../../data/models/product';
import type { ProductBloc } from '../blocs/product/product_bloc';
import type { CartBloc } from '../blocs/cart/cart_bloc';
import type { ProductSerialSummary, SerialNumberModel } from '../../data/models/serial_number';
import type { ProductToOrderModel } from '../../data/models/product_to_order';
import type { DeviceGroupDetail, DeviceGroupModel } from '../../data/models/device_group';
import type { DeviceLoginModel } from '../../data/models/device_login';
import type { SimContractModel } from '../../data/models/sim';
import type { EquipmentModel } from '../../data/models/equipment';
import type { VehicleModel } from '../../data/models/vehicle';
import type { MapPoint } from '../widgets/pickers/map_point';
import type { DebtAdjustmentsScreenProps } from '../screens/debts/debt_adjustments_screen';
import type { UserRole } from '../../core/constants/enums';
import type { SupplierModel } from '../../data/models/supplier';
import type { PurchaseBillModel } from '../../data/models/purchase_bill';
import type { FastProductResult } from '../screens/purchases/fast_product_create_screen';
import type { CashBoxScreenProps } from '../screens/dashboard/cash_box_screen';
import type { InventoryStartProps } from '../screens/inventory/start_inventory_flow';

/**
 * The table of screens that one area opens in another. Each entry loads its
 * area lazily, so areas never import each other's screens and the first
 * screen ships without them. An entry without a loader is not built yet and
 * opens a plain page with its title. Screens open them with
 * `openScreen(name, props)` from core/navigation/screen_registry, which imports none of them
 * (so no import, `import()` included, leads back from a screen to this table);
 * the props and the result are checked by the compiler.
 */
export const appScreens = {
  ...firstScreens,
  home: defineScreen('الرئيسية', () => import('../screens/home/home_screen').then((m) => m.HomeScreen)),

  // Home tabs.
  /** With the page of the signed-in user's role. */
  dashboard: defineScreen('لوحة التحكم', () =>
    import('../screens/dashboard/dashboard_screen').then((m) => m.loadDashboardScreen()),
  ),
  /** One cash box's movements for a chosen period. */
  cashBox: defineScreen<CashBoxScreenProps>('الصندوق', () =>
    import('../screens/dashboard/cash_box_screen').then((m) => m.CashBoxScreen),
  ),
  customersList: defineScreen('العملاء', () =>
    import('../screens/customers/customers_list_screen').then((m) => m.CustomersListScreen),
  ),
  missionsList: defineScreen('المهام', () =>
    import('../screens/missions/missions_list_screen').then((m) => m.MissionsListScreen),
  ),
  billsList: defineScreen('الفواتير', () =>
    import('../screens/bills/bills_list_screen').then((m) => m.BillsListScreen),
  ),
  draftBillsList: defineScreen('المسودات', () =>
    import('../screens/bills/draft_bills_list_screen').then((m) => m.DraftBillsListScreen),
  ),

  // Opened by push messages and the drawer's QR look-up.
  /** Closes with true after the customer was deleted or changed there: the opener reloads. */
  customerDetail: defineScreen<{ customerId: number }, true>('تفاصيل العميل', () =>
    import('../screens/customers/customer_detail_screen').then((m) => m.CustomerDetailScreen),
  ),
  lateCustomers: defineScreen('العملاء المتأخرون', () =>
    import('../screens/customers/late_customers_screen').then((m) => m.LateCustomersScreen),
  ),
  /** Closes with true after a change (a payment, an edit, a deletion): the opener reloads. */
  billDetail: defineScreen<{ billId: number }, boolean>('تفاصيل الفاتورة', () =>
    import('../screens/bills/bill_detail_screen').then((m) => m.BillDetailScreen),
  ),
  /** The serial numbers of a sales bill's units: assigned by scan, by hand or from stock; printed. */
  billSerialNumbers: defineScreen<{ billId: number; billNumber: string }>('أرقام تسلسلية', () =>
    import('../screens/bills/serial_numbers/bill_serial_numbers_screen').then((m) => m.BillSerialNumbersScreen),
  ),
  /** Scans one serial number onto the bill's line of the product; true once assigned. */
  multiSerialScan: defineScreen<{ billId: number; productId: number; purchase?: boolean }, true>('مسح رقم تسلسلي', () =>
    import('../screens/bills/serial_numbers/multi_serial_scan_screen').then((m) => m.MultiSerialScanScreen),
  ),
  /** A new bill, a new draft, or an existing bill to edit or confirm; true once saved. */
  createBill: defineScreen<
    {
      customer?: CustomerModel;
      lockCustomer?: boolean;
      missionId?: number;
      bill?: BillModel;
      saveAsDraft?: boolean;
      confirmOnSave?: boolean;
    },
    boolean
  >('فاتورة جديدة', () => import('../screens/bills/create_bill_screen').then((m) => m.CreateBillScreen)),
  /** Closes with true after the mission was deleted: the opener reloads. */
  missionDetail: defineScreen<{ missionId: number }, true>('تفاصيل المهمة', () =>
    import('../screens/missions/mission_detail_screen').then((m) => m.MissionDetailScreen),
  ),
  /** Creates (nothing given) or edits a mission; true once saved. */
  missionForm: defineScreen<
    { mission?: MissionModel; customer?: CustomerModel; bill?: BillModel; lockBill?: boolean },
    true
  >('مهمة جديدة', () => import('../screens/missions/mission_form_screen').then((m) => m.MissionFormScreen)),
  /** One supplier with its bills and payments; closes with true once it was deleted. */
  supplierDetail: defineScreen<{ supplierId: number }, true>('تفاصيل المورد', () =>
    import('../screens/suppliers/supplier_detail_screen').then((m) => m.SupplierDetailScreen),
  ),
  /** Closes with true after the product was deleted: the opener reloads. */
  productDetail: defineScreen<{ productId: number }, true>('تفاصيل المنتج', () =>
    import('../screens/products/product_detail_screen').then((m) => m.ProductDetailScreen),
  ),
  /** Closes with true after the pack was deleted: the opener reloads. */
  packDetail: defineScreen<{ packId: number }, true>('تفاصيل الباقة', () =>
    import('../screens/packs/pack_detail_screen').then((m) => m.PackDetailScreen),
  ),
  /** Creates (no pack) or edits a pack, its products gathered in the global cart; true once saved. */
  packForm: defineScreen<{ pack?: PackModel }, true>('باقة جديدة', () =>
    import('../screens/packs/pack_form_screen').then((m) => m.PackFormScreen),
  ),
  /** One serial number with its product, customer, bills and login data; true after it was deleted. */
  serialNumberInfo: defineScreen<{ serialNumber: SerialNumberModel }, true>('معلومات الرقم التسلسلي', () =>
    import('../screens/serial_numbers/serial_number_info_screen').then((m) => m.SerialNumberInfoScreen),
  ),
  /** One product's serial numbers, by stock and assignment. */
  serialNumberDetail: defineScreen<{ summary: ProductSerialSummary }>('الأرقام التسلسلية', () =>
    import('../screens/serial_numbers/serial_number_detail_screen').then((m) => m.SerialNumberDetailScreen),
  ),
  /** Adds several serial numbers (no serial given) or edits one; true once saved. Device logins add through it too. */
  serialNumberForm: defineScreen<{ product?: ProductModel; serialNumber?: SerialNumberModel }, true>(
    'إضافة أرقام تسلسلية',
    () => import('../screens/serial_numbers/serial_number_form_screen').then((m) => m.SerialNumberFormScreen),
  ),
  /** Without a user id, the signed-in user's own month; without a year and month, the current one. */
  salaryDetail: defineScreen<{ userId?: number; name?: string; year?: number; month?: number }>('راتبي', () =>
    import('../screens/salary/salary_detail_screen').then((m) => m.SalaryDetailScreen),
  ),

  // Drawer entries.
  productsList: defineScreen('المنتجات', () =>
    import('../screens/products/products_list_screen').then((m) => m.ProductsListScreen),
  ),
  packsList: defineScreen('الباقات', () => import('../screens/packs/packs_list_screen').then((m) => m.PacksListScreen)),
  tasksList: defineScreen('المهام', () => import('../screens/tasks/tasks_list_screen').then((m) => m.TasksListScreen)),
  /** Creates (nothing given) or edits a task; true once saved. */
  taskForm: defineScreen<{ task?: TaskModel }, true>('مهمة جديدة', () =>
    import('../screens/tasks/task_form_screen').then((m) => m.TaskFormScreen),
  ),
  vehiclesList: defineScreen('المركبات', () =>
    import('../screens/vehicles/vehicles_list_screen').then((m) => m.VehiclesListScreen),
  ),
  myVehicle: defineScreen('مركبتي', () =>
    import('../screens/vehicles/my_vehicle_screen').then((m) => m.MyVehicleScreen),
  ),
  /** Adds a work truck (nothing given) or edits one; true once saved. */
  vehicleForm: defineScreen<{ vehicle?: VehicleModel }, true>('إضافة مركبة', () =>
    import('../screens/vehicles/vehicle_form_screen').then((m) => m.VehicleFormScreen),
  ),
  missionsCalendar: defineScreen('تقويم المهام', () =>
    import('../screens/missions/missions_task_calendar_screen').then((m) => m.MissionsTaskCalendarScreen),
  ),
  /** One day's missions in five groups, opened on `date`; closes with nothing. */
  missionsTimeline: defineScreen<{ date: Date }>('الجدول الزمني للمهام', () =>
    import('../screens/missions/missions_timeline_screen').then((m) => m.MissionsTimelineScreen),
  ),
  missionsMap: defineScreen('خريطة المهام', () =>
    import('../screens/missions/missions_map_screen').then((m) => m.MissionsMapScreen),
  ),
  containersList: defineScreen('الحاويات', () =>
    import('../screens/containers/containers_list_screen').then((m) => m.ContainersListScreen),
  ),
  /** The equipment of one container (the shop or a work truck), titled by its caller. */
  equipmentList: defineScreen<{ containerId: number; title: string }>('العتاد', () =>
    import('../screens/equipment/equipment_list_screen').then((m) => m.EquipmentListScreen),
  ),
  equipmentDetail: defineScreen<{ equipmentId: number }>('تفاصيل العتاد', () =>
    import('../screens/equipment/equipment_detail_screen').then((m) => m.EquipmentDetailScreen),
  ),
  /** Adds an item to a container, or edits one; true once saved. */
  equipmentForm: defineScreen<{ equipment?: EquipmentModel; containerId?: number }, true>('إضافة عتاد', () =>
    import('../screens/equipment/equipment_form_screen').then((m) => m.EquipmentFormScreen),
  ),
  equipmentLosses: defineScreen('إجمالي الخسائر', () =>
    import('../screens/equipment/equipment_losses_screen').then((m) => m.EquipmentLossesScreen),
  ),
  /** A container's past inventory sessions. */
  inventoryHistory: defineScreen<{ containerId: number; name: string }>('سجل الجرد', () =>
    import('../screens/inventory/inventory_history_screen').then((m) => m.InventoryHistoryScreen),
  ),
  /**
   * Starts (or continues) an inventory of a container. Shown as a dialog by
   * its caller (`showDialog(() => screenElement('inventoryStart', …))`): it
   * closes at once and runs the flow's own dialogs over the caller.
   */
  inventoryStart: defineScreen<InventoryStartProps>('بدء جرد جديد', () =>
    import('../screens/inventory/start_inventory_flow').then((m) => m.InventoryStart),
  ),
  /** One inventory session: swipe the items present or missing, then finish. */
  inventorySession: defineScreen<{ sessionId: number }>('جرد', () =>
    import('../screens/inventory/inventory_session_screen').then((m) => m.InventorySessionScreen),
  ),
  managerSalaryList: defineScreen('الرواتب', () =>
    import('../screens/salary/manager_salary_list_screen').then((m) => m.ManagerSalaryListScreen),
  ),
  reviews: defineScreen('طلبات ومراجعات', () =>
    import('../screens/salary/reviews_screen').then((m) => m.ReviewsScreen),
  ),
  serialNumbersList: defineScreen('الأرقام التسلسلية', () =>
    import('../screens/serial_numbers/serial_numbers_list_screen').then((m) => m.SerialNumbersListScreen),
  ),
  deviceLoginsList: defineScreen('بيانات الدخول', () =>
    import('../screens/device_logins/device_logins_list_screen').then((m) => m.DeviceLoginsListScreen),
  ),
  /** The logins of one device group. */
  deviceLoginsDetail: defineScreen<{ group: DeviceGroupModel }>('بيانات الدخول', () =>
    import('../screens/device_logins/device_logins_detail_screen').then((m) => m.DeviceLoginsDetailScreen),
  ),
  /** One device login; true after it was deleted. */
  deviceLoginInfo: defineScreen<{ login: DeviceLoginModel }, true>('بيانات الدخول', () =>
    import('../screens/device_logins/device_logins_info_screen').then((m) => m.DeviceLoginsInfoScreen),
  ),
  /** Edits a device login's access data; true once saved. */
  deviceLoginForm: defineScreen<{ login: DeviceLoginModel }, true>('تعديل بيانات الدخول', () =>
    import('../screens/device_logins/device_logins_form_screen').then((m) => m.DeviceLoginsFormScreen),
  ),
  deviceGroupsManage: defineScreen('إدارة المجموعات', () =>
    import('../screens/device_logins/device_groups_manage_screen').then((m) => m.DeviceGroupsManageScreen),
  ),
  /** Creates (no group) or edits a device group; true once saved. */
  deviceGroupForm: defineScreen<{ group?: DeviceGroupDetail }, true>('مجموعة جديدة', () =>
    import('../screens/device_logins/device_group_form_screen').then((m) => m.DeviceGroupFormScreen),
  ),
  simContractsList: defineScreen('عقود الشرائح', () =>
    import('../screens/sim/sim_contracts_list_screen').then((m) => m.SimContractsListScreen),
  ),
  simCardsList: defineScreen('كل الشرائح الفرعية', () =>
    import('../screens/sim/sim_cards_list_screen').then((m) => m.SimCardsListScreen),
  ),
  /** Creates (nothing given) or edits a SIM contract; true once saved. */
  simContractForm: defineScreen<{ contract?: SimContractModel }, true>('عقد شرائح جديد', () =>
    import('../screens/sim/sim_contract_form_screen').then((m) => m.SimContractFormScreen),
  ),
  /** Closes with true after the contract was deleted. */
  simContractDetail: defineScreen<{ contractId: number }, true>('عقد شريحة', () =>
    import('../screens/sim/sim_contract_detail_screen').then((m) => m.SimContractDetailScreen),
  ),
  simCardDetail: defineScreen<{ simCardId: number }>('شريحة فرعية', () =>
    import('../screens/sim/sim_card_detail_screen').then((m) => m.SimCardDetailScreen),
  ),
  simRentalPayments: defineScreen<{ simCardId: number; simNumber: string }>('دفعات إيجار', () =>
    import('../screens/sim/sim_rental_payments_screen').then((m) => m.SimRentalPaymentsScreen),
  ),
  simSubscriptionPayments: defineScreen<{ contractId: number; contractNumber: string }>('دفعات اشتراك', () =>
    import('../screens/sim/sim_subscription_payments_screen').then((m) => m.SimSubscriptionPaymentsScreen),
  ),
  productsToOrder: defineScreen('طلبيات المنتجات', () =>
    import('../screens/products_to_order/products_to_order_screen').then((m) => m.ProductsToOrderScreen),
  ),
  /** Adds the product to the list (no line) or changes its line; true once saved. */
  productsToOrderForm: defineScreen<{ product: ProductModel; line?: ProductToOrderModel }, true>('إضافة طلبية', () =>
    import('../screens/products_to_order/products_to_order_form_screen').then((m) => m.ProductsToOrderFormScreen),
  ),
  /** Several products at once from the cart given (emptied by the opener); true once saved. */
  addProductsToOrder: defineScreen<{ cart?: CartBloc }, true>('إضافة منتجات للطلبيات', () =>
    import('../screens/products_to_order/add_products_to_order_screen').then((m) => m.AddProductsToOrderScreen),
  ),
  paymentList: defineScreen('المدفوعات', () =>
    import('../screens/payments/payment_list_screen').then((m) => m.PaymentListScreen),
  ),
  generalExpenses: defineScreen('المصاريف', () =>
    import('../screens/expenses/general_expenses_screen').then((m) => m.GeneralExpensesScreen),
  ),
  /**
   * A new purchase (no bill) or an edit of a purchase bill's lines, in the
   * app-wide cart; it empties the cart when it opens and when it closes
   * unsaved. Closes with true once saved.
   */
  createPurchaseBill: defineScreen<{ bill?: PurchaseBillModel }, true>('فاتورة شراء جديدة', () =>
    import('../screens/purchases/create_purchase_bills_screen').then((m) => m.CreatePurchaseBillScreen),
  ),
  /** Creates a product during a purchase; closes with it, the quantity bought and its unit cost. */
  fastProductCreate: defineScreen<NoProps, FastProductResult>('إضافة منتج سريعة', () =>
    import('../screens/purchases/fast_product_create_screen').then((m) => m.FastProductCreateScreen),
  ),
  /** Creates (no supplier) or edits a supplier; `onSaved` gets the saved supplier; closes with true once saved. */
  supplierForm: defineScreen<{ supplier?: SupplierModel; onSaved?: (supplier: SupplierModel) => void }, true>(
    'مورد جديد',
    () => import('../screens/purchases/supplier_form_screen').then((m) => m.SupplierFormScreen),
  ),
  /** The supplier picker; closes with the chosen (or newly created) supplier. */
  supplierSelector: defineScreen<NoProps, SupplierModel>('اختر مورد', () =>
    import('../widgets/selectors/supplier_selector_screen').then((m) => m.SupplierSelectorScreen),
  ),
  purchaseBillsList: defineScreen('فواتير الشراء', () =>
    import('../screens/purchases/purchase_bills_list_screen').then((m) => m.PurchaseBillsListScreen),
  ),
  /** One purchase bill; closes with true once it was deleted. */
  purchaseBillDetail: defineScreen<{ purchaseBillId: number }, true>('تفاصيل فاتورة الشراء', () =>
    import('../screens/purchases/purchase_bill_detail_screen').then((m) => m.PurchaseBillDetailScreen),
  ),
  /** The serial numbers of a purchase bill's serial-tracked lines, one slot per unit. */
  purchaseBillSerialNumbers: defineScreen<{ purchaseBillId: number; billNumber: string }>('أرقام تسلسلية', () =>
    import('../screens/purchases/purchase_bill_serial_numbers_screen').then((m) => m.PurchaseBillSerialNumbersScreen),
  ),
  supplierList: defineScreen('الموردون', () =>
    import('../screens/suppliers/supplier_list_screen').then((m) => m.SupplierListScreen),
  ),
  usersOnline: defineScreen('المستخدمون - الاتصال', () =>
    import('../screens/users/users_online_screen').then((m) => m.UsersOnlineScreen),
  ),
  manageUsers: defineScreen('إدارة المستخدمين', () =>
    import('../screens/users/manage_users_screen').then((m) => m.ManageUsersScreen),
  ),
  settings: defineScreen('الإعدادات', () =>
    import('../screens/settings/settings_screen').then((m) => m.SettingsScreen),
  ),
  printerSettings: defineScreen('إعدادات الطابعة', () =>
    import('../screens/settings/printer_settings_screen').then((m) => m.PrinterSettingsScreen),
  ),
  profile: defineScreen('الملف الشخصي', () => import('../screens/auth/profile_screen').then((m) => m.ProfileScreen)),

  // Accounts and settings.
  changePassword: defineScreen('تغيير كلمة السر', () =>
    import('../screens/auth/change_password_screen').then((m) => m.ChangePasswordScreen),
  ),
  /** Creates a staff account; true once created. */
  userCreate: defineScreen<NoProps, true>('إضافة مستخدم', () =>
    import('../screens/users/user_create_screen').then((m) => m.UserCreateScreen),
  ),
  /** The business identity printed on receipts. */
  appSettings: defineScreen('هوية التطبيق', () =>
    import('../screens/settings/app_settings_screen').then((m) => m.AppSettingsScreen),
  ),
  /** One person's pay: payment type, manager, salary and hours; closes with nothing. */
  salarySetup: defineScreen<{ userId: number; name: string; role: UserRole }>('الراتب', () =>
    import('../screens/salary/salary_setup_screen').then((m) => m.SalarySetupScreen),
  ),
  /** The ready-made notes of the work-session screen: added, edited, switched and deleted; closes with nothing. */
  workLogReasonSuggestions: defineScreen('اقتراحات الملاحظات', () =>
    import('../screens/work_log/work_log_reason_suggestions_screen').then((m) => m.WorkLogReasonSuggestionsScreen),
  ),

  // Start-up guards. The stale sessions screen closes with true once none is left.
  /** Closes with true once no open day is left after a settle. */
  attendanceStale: defineScreen<{ records: AttendanceModel[] }, true>('تسوية الحضور', () =>
    import('../screens/attendance/attendance_stale_screen').then((m) => m.AttendanceStaleScreen),
  ),
  staleSessions: defineScreen<{ sessions: DailyWorkLogModel[] | null }, boolean>('جلسات عمل معلقة', () =>
    import('../screens/work_log/stale_sessions_screen').then((m) => m.StaleSessionsScreen),
  ),
  /** A day's work session: true after a clock-in, the updated mission after a settle. */
  dailyWorkLog: defineScreen<{ existingLog?: DailyWorkLogModel; mission?: MissionModel }, true | MissionModel>(
    'تسجيل العمل',
    () => import('../screens/work_log/daily_work_log_screen').then((m) => m.DailyWorkLogScreen),
  ),

  // Product catalogue.
  /** Any screen's product picker; closes with the chosen product, or nothing. */
  productPicker: defineScreen<NoProps, ProductModel>('اختر منتج', () =>
    import('../screens/products/product_picker_screen').then((m) => m.ProductPickerScreen),
  ),
  /**
   * Creates (no product) or edits a product, with the categories already
   * loaded and, when editing from the detail screen, that screen's holder;
   * closes with true after a save.
   */
  productForm: defineScreen<{ product?: ProductModel; categories: CategoryModel[]; bloc?: ProductBloc }, true>(
    'منتج جديد',
    () => import('../screens/products/product_form_screen').then((m) => m.ProductFormScreen),
  ),
  /** The product's stock history, for the product as loaded. */
  productStockMovements: defineScreen<{ product: ProductModel }>('حركات المخزون', () =>
    import('../screens/products/stock_movements_screen').then((m) => m.StockMovementsScreen),
  ),
  productBarcodes: defineScreen<{ product: ProductModel }>('الباركودات', () =>
    import('../screens/products/barcodes_screen').then((m) => m.BarcodesScreen),
  ),
  productSerialNumbers: defineScreen<{ product: ProductModel }>('الأرقام التسلسلية', () =>
    import('../screens/products/product_notice_screens').then((m) => m.SerialNumbersNoticeScreen),
  ),
  productLoginInfo: defineScreen<{ product: ProductModel }>('بيانات الدخول', () =>
    import('../screens/products/product_notice_screens').then((m) => m.LoginInfoNoticeScreen),
  ),

  /**
   * The cart's category picker: products go into the cart (the global one
   * unless given) one by one; closes with nothing.
   */
  productSelector: defineScreen<{ purchaseMode?: boolean; technicianMode?: boolean; cart?: CartBloc }>(
    'اختر المنتجات',
    () => import('../widgets/selectors/product_selector_screen').then((m) => m.ProductSelectorScreen),
  ),

  /** The camera scanner; closes with the text of one code, or nothing. */
  barcodeScanner: defineScreen<NoProps, string>('مسح الباركود', () =>
    import('../screens/products/barcode_scanner_screen').then((m) => m.BarcodeScannerScreen),
  ),

  // Customers and contacts.
  /**
   * Creates (no customer) or edits a customer. Closes with true after a save
   * when no `onSaved` was given; with `onSaved`, that is called with the
   * saved customer and the form closes with nothing.
   */
  customerForm: defineScreen<{ customer?: CustomerModel; onSaved?: (customer: CustomerModel) => void }, true>(
    'إضافة عميل',
    () => import('../screens/customers/customer_form_screen').then((m) => m.CustomerFormScreen),
  ),
  /** The customer picker of every other area; closes with the chosen (or newly created) customer. */
  customerSelector: defineScreen<NoProps, CustomerModel>('اختر عميل', () =>
    import('../widgets/selectors/customer_selector_screen').then((m) => m.CustomerSelectorScreen),
  ),
  /** The debt history of a customer or a supplier, with the manual adjustment; closes with nothing. */
  debtAdjustments: defineScreen<DebtAdjustmentsScreenProps>('سجل الديون', () =>
    import('../screens/debts/debt_adjustments_screen').then((m) => m.DebtAdjustmentsScreen),
  ),
  /** The contact types of customers and suppliers; closes with whether any was created, renamed or deleted. */
  manageContactTypes: defineScreen<NoProps, boolean>('إدارة الأنواع', () =>
    import('../screens/contact_types/manage_contact_types_screen').then((m) => m.ManageContactTypesScreen),
  ),
  /** One point on a street map, opened on the given point; closes with the confirmed point, or nothing. */
  mapPointPicker: defineScreen<{ latitude: number; longitude: number }, MapPoint>('اختيار موقع', () =>
    import('../widgets/pickers/map_point_picker_screen').then((m) => m.MapPointPickerScreen),
  ),
};

export type AppScreenTable = typeof appScreens;

declare module '../../core/navigation/screen_registry' {
  // The table's entries, with their props and results, for every `openScreen` in the app.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends AppScreenTable {}
}

// The page of a screen not built yet loads on first use: the app bar it shares
// would otherwise pull tooltips and popovers into the first screen's code.
const LazyUnbuilt = lazy(() => import('./unbuilt_screen').then((m) => ({ default: m.UnbuiltScreen })));

function UnbuiltScreen({ title }: { title: string }) {
  return (
    <Suspense fallback={null}>
      <LazyUnbuilt title={title} />
    </Suspense>
  );
}

/** Installs the table; importing this module does it (the root imports it after the first screen). */
export function installAppScreens(): void {
  installScreens(appScreens, { placeholder: UnbuiltScreen });
}

installAppScreens();
