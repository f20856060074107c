/**
 * Every REST path the app calls, relative to "/api/v1": one static member per
 * path or path builder, grouped by the area that calls it. Ids are integers
 * from our own records, written in decimal.
 */
export class ApiEndpoints {
  // ---- session and account ----
  static readonly login = '/login';
  static readonly logout = '/logout';
  static readonly user = '/user';
  static readonly userProfile = '/user/profile';
  static readonly userPassword = '/user/password';
  static readonly userUploadAvatar = '/user/upload-avatar';
  static readonly userFcmToken = '/user/fcm-token';

  // ---- staff accounts and their salary set-up ----
  static readonly users = '/users';
  static readonly userRole = (id: number) => `/users/${id}/role`;
  static readonly userStatus = (id: number) => `/users/${id}/status`;
  static readonly userSalarySetup = (id: number) => `/users/${id}/salary-setup`;
  static readonly userPayHistory = (id: number) => `/users/${id}/pay-history`;
  static readonly userPaymentType = (id: number) => `/users/${id}/payment-type`;
  static readonly technicianAssignments = '/technician-assignments';
  static readonly technicianAssignmentHistory = (id: number) => `/technician-assignments/${id}/history`;
  static readonly attendanceWorkSchedule = (id: number) => `/attendance/${id}/work-schedule`;
  static readonly attendanceSalaryRate = (id: number) => `/attendance/${id}/salary-rate`;

  // ---- application core ----
  static readonly settings = '/settings';
  static readonly health = '/health';
  static readonly syncImagesManifest = '/sync/images-manifest';
  static readonly appVersion = '/app/version';

  // ---- home: drawer badges and start-up guards ----
  static readonly tasksPendingCount = '/tasks/pending-count';
  static readonly reviews = '/reviews';
  static readonly attendanceStale = '/attendance/stale';
  static readonly missionsStaleSessions = '/missions-stale-sessions';

  // ---- attendance and salary months ----
  static readonly attendanceCheckIn = '/attendance/check-in';
  static readonly attendanceCheckOut = '/attendance/check-out';
  static readonly attendanceSelfCheckout = (id: number) => `/attendance/${id}/self-checkout`;
  static readonly attendanceManual = (userId: number) => `/attendance/${userId}/manual`;
  static readonly attendanceOvertime = (id: number) => `/attendance/${id}/overtime`;
  static readonly salary = '/salary';
  static readonly salaryMe = '/salary/me';
  static readonly salaryManager = (id: number) => `/salary/${id}`;
  static readonly salaryPay = (userId: number) => `/salary/${userId}/pay`;
  static readonly salaryPenalty = (userId: number) => `/salary/${userId}/penalty`;
  static readonly salaryRequestLeave = (userId: number) => `/salary/${userId}/request-leave`;
  static readonly salaryWithdrawalApprove = (id: number) => `/salary/withdrawals/${id}/approve`;
  static readonly salaryWithdrawalReject = (id: number) => `/salary/withdrawals/${id}/reject`;
  static readonly salaryLeaveRequestApprove = (id: number) => `/salary/leave-requests/${id}/approve`;
  static readonly salaryLeaveRequestReject = (id: number) => `/salary/leave-requests/${id}/reject`;
  static readonly reviewAttendance = (id: number) => `/reviews/attendance/${id}`;

  // ---- office tasks ----
  static readonly tasks = '/tasks';
  static readonly tasksAssignableUsers = '/tasks/assignable-users';
  static readonly tasksReorder = '/tasks/reorder';
  static readonly task = (id: number) => `/tasks/${id}`;
  static readonly taskComplete = (id: number) => `/tasks/${id}/complete`;
  static readonly taskCannotComplete = (id: number) => `/tasks/${id}/cannot-complete`;
  static readonly taskRemind = (id: number) => `/tasks/${id}/remind`;

  // ---- work sessions and their note suggestions ----
  static readonly missionWorkLogs = (id: number) => `/missions/${id}/work-logs`;
  static readonly workLogClockIn = (id: number) => `/missions/${id}/work-logs/clock-in`;
  static readonly workLogSettle = (id: number) => `/work-logs/${id}`;
  static readonly workLogReasonSuggestions = '/work-log-reason-suggestions';
  static readonly workLogReasonSuggestionsActive = '/work-log-reason-suggestions/active';
  static readonly workLogReasonSuggestion = (id: number) => `/work-log-reason-suggestions/${id}`;

  // ---- products and categories ----
  static readonly products = '/products';
  static readonly productCheckBarcode = '/products/check-barcode';
  static readonly product = (id: number) => `/products/${id}`;
  static readonly productStockMovements = (id: number) => `/products/${id}/stock-movements`;
  static readonly productAdjustQty = (id: number) => `/products/${id}/adjust-quantity`;
  static readonly productToggleFavorite = (id: number) => `/products/${id}/toggle-favorite`;
  static readonly productUploadImage = (id: number) => `/products/${id}/upload-image`;
  static readonly productDeleteImage = (id: number, imageId: number) => `/products/${id}/images/${imageId}`;
  static readonly categories = '/categories';

  // ---- packs ----
  static readonly packs = '/packs';
  static readonly pack = (id: number) => `/packs/${id}`;

  // ---- products to order ----
  static readonly productsToOrder = '/products-to-order';
  static readonly productsToOrderBulk = '/products-to-order/bulk';
  static readonly productToOrder = (id: number) => `/products-to-order/${id}`;

  // ---- dashboards ----
  static readonly dashboardProductsValue = '/dashboard/products-value';
  static readonly dashboardMetrics = '/dashboard/metrics';
  /** The movements of one cash box: "shop" or "missions". */
  static readonly dashboardCashbox = (type: string) => `/dashboard/cashbox/${type}`;
  static readonly dashboardMissionsSummary = '/dashboard/missions-summary';
  static readonly dashboardProductsToOrderCount = '/dashboard/products-to-order-count';

  // ---- QR look-up ----
  static readonly qrLookup = '/qr-lookup';

  // ---- serial numbers ----
  static readonly serialNumbers = '/serial-numbers';
  static readonly serialNumbersByProduct = '/serial-numbers/by-product';
  static readonly serialNumbersFind = '/serial-numbers/find';
  static readonly serialNumber = (id: number) => `/serial-numbers/${id}`;
  static readonly billSerialNumbers = (id: number) => `/bills/${id}/serial-numbers`;
  static readonly billSerialNumbersScan = (id: number) => `/bills/${id}/serial-numbers/scan`;
  static readonly billSerialNumbersAssignExisting = (id: number) => `/bills/${id}/serial-numbers/assign-existing`;
  static readonly billSerialNumbersUnassign = (id: number) => `/bills/${id}/serial-numbers/unassign`;
  static readonly purchaseBillSerialNumbers = (id: number) => `/purchase-bills/${id}/serial-numbers`;
  static readonly purchaseBillSerialNumbersScan = (id: number) => `/purchase-bills/${id}/serial-numbers/scan`;
  static readonly purchaseBillSerialNumbersAssignExisting = (id: number) =>
    `/purchase-bills/${id}/serial-numbers/assign-existing`;
  static readonly purchaseBillSerialNumbersUnassign = (id: number) => `/purchase-bills/${id}/serial-numbers/unassign`;

  // ---- device groups ----
  static readonly deviceGroup = (id: number) => `/device-groups/${id}`;
  static readonly deviceGroupImage = (id: number) => `/device-groups/${id}/image`;

  // ---- customers ----
  static readonly customers = '/customers';
  static readonly customersLate = '/customers/late';
  static readonly customer = (id: number) => `/customers/${id}`;
  static readonly customerDebtHistory = (id: number) => `/customers/${id}/debt-history`;
  static readonly customerAdjustDebt = (id: number) => `/customers/${id}/adjust-debt`;

  // ---- suppliers and purchase bills (ids encoded as path segments) ----
  static readonly suppliers = '/suppliers';
  static readonly supplier = (id: number) => `/suppliers/${encodeURIComponent(id)}`;
  static readonly purchaseBills = '/purchase-bills';
  static readonly purchaseBill = (id: number) => `/purchase-bills/${encodeURIComponent(id)}`;
  static readonly purchaseBillPayment = (id: number) => `/purchase-bills/${encodeURIComponent(id)}/payment`;

  // ---- suppliers: debt ----
  static readonly supplierDebtHistory = (id: number) => `/suppliers/${id}/debt-history`;
  static readonly supplierAdjustDebt = (id: number) => `/suppliers/${id}/adjust-debt`;

  // ---- contact types (customers and suppliers) ----
  static readonly contactTypes = '/contact-types';
  static readonly contactType = (id: number) => `/contact-types/${id}`;

  // ---- sales bills ----
  static readonly bills = '/bills';
  static readonly bill = (id: number) => `/bills/${id}`;
  static readonly billPayment = (id: number) => `/bills/${id}/payment`;

  // ---- payment lists and amount corrections ----
  static readonly paymentListCustomers = '/payments/customers';
  static readonly paymentListCustomer = (id: number) => `/payments/customers/${id}`;
  static readonly paymentListPurchases = '/payments/purchases';
  static readonly paymentListMissions = '/payments/missions';
  static readonly paymentListMission = (id: number) => `/payments/missions/${id}`;

  // ---- missions ----
  static readonly missions = '/missions';
  static readonly missionsMap = '/missions/map';
  static readonly missionsCalendar = '/missions/calendar';
  static readonly missionsTimeline = '/missions-timeline';
  static readonly missionsTaskCalendar = '/missions-task-calendar';
  static readonly mission = (id: number) => `/missions/${id}`;
  static readonly missionStatus = (id: number) => `/missions/${id}/status`;
  static readonly missionPayment = (id: number) => `/missions/${id}/payment`;
  static readonly missionFeatured = (id: number) => `/missions/${id}/featured`;

  // ---- equipment, its types and groups, containers ----
  static readonly equipment = '/equipment';
  static readonly equipmentLosses = '/equipment-losses';
  static readonly equipmentItem = (id: number) => `/equipment/${id}`;
  static readonly equipmentToggleDefective = (id: number) => `/equipment/${id}/toggle-defective`;
  static readonly equipmentReturn = (id: number) => `/equipment/${id}/return`;
  static readonly equipmentPriorLocation = (id: number) => `/equipment/${id}/prior-location`;
  static readonly equipmentReportFound = (id: number) => `/equipment/${id}/report-found`;
  static readonly equipmentReportMissing = (id: number) => `/equipment/${id}/report-missing`;
  static readonly equipmentLoan = (id: number) => `/equipment/${id}/loan`;
  static readonly equipmentRelocate = (id: number) => `/equipment/${id}/relocate`;
  static readonly equipmentDuplicate = (id: number) => `/equipment/${id}/duplicate`;
  static readonly equipmentSettings = '/equipment-settings';
  static readonly equipmentSettingsGroups = '/equipment-settings/groups';
  static readonly equipmentSettingsTypes = '/equipment-settings/types';
  static readonly equipmentSettingsGroup = (id: number) => `/equipment-settings/groups/${id}`;
  static readonly equipmentSettingsType = (id: number) => `/equipment-settings/types/${id}`;
  static readonly containers = '/containers';
  static readonly container = (id: number) => `/containers/${id}`;
  static readonly containerStorageLocations = (id: number) => `/containers/${id}/storage-locations`;
  // ---- vehicles ----
  static readonly vehicles = '/vehicles';
  static readonly vehiclesMyVehicle = '/vehicles/my-vehicle';
  static readonly vehiclesMine = '/vehicles/mine';
  static readonly vehicle = (id: number) => `/vehicles/${id}`;
  static readonly vehicleFuelLogs = (id: number) => `/vehicles/${id}/fuel-logs`;
  static readonly vehicleFuelLog = (id: number) => `/vehicle-fuel-logs/${id}`;
  static readonly vehicleRepairs = (id: number) => `/vehicles/${id}/repairs`;
  static readonly vehicleRepair = (id: number) => `/vehicle-repairs/${id}`;
  static readonly vehicleFieldHistory = (id: number, field: string) =>
    `/vehicles/${id}/field-history/${encodeURIComponent(field)}`;
  // ---- inventory sessions ----
  static readonly inventorySessions = '/inventory-sessions';
  static readonly inventorySession = (id: number) => `/inventory-sessions/${id}`;
  static readonly inventorySessionFinish = (id: number) => `/inventory-sessions/${id}/finish`;
  static readonly inventorySessionItemMark = (id: number) => `/inventory-session-items/${id}`;
  static readonly containerStartInventoryPreview = (id: number) => `/containers/${id}/start-inventory-preview`;
  static readonly containerInventoryHistory = (id: number) => `/containers/${id}/inventory-history`;
}
