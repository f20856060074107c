/** Every REST path the app calls, relative to "/api/v1". Each area adds its own entries. */
export class ApiEndpoints {
  static readonly login = '/login';
  static readonly logout = '/logout';
  static readonly user = '/user';
  static readonly userProfile = '/user/profile';
  static readonly userPassword = '/user/password';
  static readonly userUploadAvatar = '/user/upload-avatar';
  static readonly userFcmToken = '/user/fcm-token';
  static readonly settings = '/settings';
  static readonly health = '/health';
  static readonly syncImagesManifest = '/sync/images-manifest';
  static readonly appVersion = '/app/version';
  static readonly tasksPendingCount = '/tasks/pending-count';
  static readonly reviews = '/reviews';
  static readonly attendanceStale = '/attendance/stale';
  static readonly missionsStaleSessions = '/missions-stale-sessions';
  static readonly products = '/products';
  static readonly productCheckBarcode = '/products/check-barcode';
  static readonly product = (id: number) => `/products/${id}`;
  static readonly productStockMovements = (id: number) => `/products/${id}/stock-movements`;
  static readonly productAdjustQty = (id: number) => `/products/${id}/adjust-quantity`;
  static readonly productToggleFavorite = (id: number) => `/products/${id}/toggle-favorite`;
  static readonly productUploadImage = (id: number) => `/products/${id}/upload-image`;
  static readonly productDeleteImage = (id: number, imageId: number) => `/products/${id}/images/${imageId}`;
  static readonly categories = '/categories';
  static readonly billSerialNumbers = (id: number) => `/bills/${id}/serial-numbers`;
  static readonly billSerialNumbersScan = (id: number) => `/bills/${id}/serial-numbers/scan`;
  static readonly billSerialNumbersAssignExisting = (id: number) => `/bills/${id}/serial-numbers/assign-existing`;
  static readonly billSerialNumbersUnassign = (id: number) => `/bills/${id}/serial-numbers/unassign`;
  static readonly purchaseBillSerialNumbers = (id: number) => `/purchase-bills/${id}/serial-numbers`;
  static readonly purchaseBillSerialNumbersScan = (id: number) => `/purchase-bills/${id}/serial-numbers/scan`;
  static readonly purchaseBillSerialNumbersAssignExisting = (id: number) => `/purchase-bills/${id}/serial-numbers/assign-existing`;
  static readonly purchaseBillSerialNumbersUnassign = (id: number) => `/purchase-bills/${id}/serial-numbers/unassign`;
}
