import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appNavigator, useRoute } from './navigator';

/**
 * The table of screens that one area opens in another. Each entry loads its
 * area lazily, so areas never import each other's screens and the first
 * screen ships without them. An entry without `load` is not built yet and
 * opens a plain page with its title.
 */
type AnyProps = Record<string, unknown>;

export interface ScreenEntry {
  title: string;
  load?: () => Promise<ComponentType<any>>;
}

export const screens = {
  home: {
    title: 'الرئيسية',
    load: () => import('../../presentation/screens/home/home_screen').then((m) => m.HomeScreen),
  },
  /** { initialEmail?: string }: the sign-in form (after a sign-out, with the e-mail of the user who left). */
  login: {
    title: 'تسجيل الدخول',
    load: () => import('../../presentation/screens/auth/login_screen').then((m) => m.LoginScreen),
  },
  // Home tabs (no props).
  dashboard: { title: 'لوحة التحكم' },
  customersList: { title: 'العملاء' },
  missionsList: { title: 'المهام' },
  billsList: { title: 'الفواتير' },
  draftBillsList: { title: 'المسودات' },
  // Opened by push messages and the drawer's QR look-up: { customerId }, { missionId }, { billId }, …
  customerDetail: { title: 'تفاصيل العميل' },
  lateCustomers: { title: 'العملاء المتأخرون' },
  billDetail: { title: 'تفاصيل الفاتورة' },
  missionDetail: { title: 'تفاصيل المهمة' },
  supplierDetail: { title: 'تفاصيل المورد' },
  productDetail: { title: 'تفاصيل المنتج' },
  packDetail: { title: 'تفاصيل الباقة' },
  /** { serialNumber: SerialNumberModel } */
  serialNumberInfo: { title: 'معلومات الرقم التسلسلي' },
  /** { userId?: number, name?: string }; without a user id, the signed-in user's own month. */
  salaryDetail: { title: 'راتبي' },
  // Drawer entries (no props).
  productsList: { title: 'المنتجات' },
  packsList: { title: 'الباقات' },
  tasksList: { title: 'المهام' },
  vehiclesList: { title: 'المركبات' },
  missionsCalendar: { title: 'تقويم المهام' },
  missionsMap: { title: 'خريطة المهام' },
  containersList: { title: 'الحاويات' },
  managerSalaryList: { title: 'الرواتب' },
  reviews: { title: 'طلبات ومراجعات' },
  serialNumbersList: { title: 'الأرقام التسلسلية' },
  deviceLoginsList: { title: 'بيانات الدخول' },
  simContractsList: { title: 'Sim card' },
  productsToOrder: { title: 'طلبيات المنتجات' },
  paymentList: { title: 'المدفوعات' },
  generalExpenses: { title: 'المصاريف' },
  purchaseBillsList: { title: 'فواتير الشراء' },
  purchaseBillDetail: { title: 'تفاصيل فاتورة الشراء' },
  supplierList: { title: 'الموردون' },
  usersOnline: { title: 'المستخدمون - الاتصال' },
  manageUsers: { title: 'إدارة المستخدمين' },
  settings: { title: 'الإعدادات' },
  profile: { title: 'الملف الشخصي' },
  // Start-up guards: { records: AttendanceModel[] } and { sessions: DailyWorkLogModel[] } (closes with true once settled).
  attendanceStale: { title: 'أيام حضور مفتوحة' },
  staleSessions: { title: 'جلسات عمل معلقة' },
  /** The camera scanner; closes with the text of one code, or nothing. */
  barcodeScanner: { title: 'مسح الباركود', load: () => import('../../presentation/screens/products/barcode_scanner_screen').then((m) => m.BarcodeScannerScreen) },
} satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof screens;

/** A page for a screen that is not built yet: its title and a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  const route = useRoute();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          {appNavigator.canPop && (
            <IconButton color="inherit" edge="start" aria-label="رجوع" onClick={() => route.pop()}>
              <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

const lazyCache = new Map<string, ComponentType<AnyProps>>();

function componentFor(name: ScreenName): ComponentType<AnyProps> {
  const entry: ScreenEntry = screens[name];
  const cached = lazyCache.get(name);
  if (cached) return cached;
  const load = entry.load;
  const c: ComponentType<AnyProps> = load
    ? lazy(async () => ({ default: (await load()) as ComponentType<AnyProps> }))
    : () => <PlaceholderScreen title={entry.title} />;
  lazyCache.set(name, c);
  return c;
}

const loading = (
  <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '60dvh' }}>
    <CircularProgress />
  </Box>
);

/** The element of a screen of the table, for pushing or for embedding (a home tab). */
export function screenElement(name: ScreenName, props: AnyProps = {}): ReactNode {
  const C = componentFor(name);
  return (
    <Suspense fallback={loading}>
      <C {...props} />
    </Suspense>
  );
}

/** Opens a screen of the table above the current page and resolves with the value it closed with. */
export function openScreen<T = unknown>(name: ScreenName, props: AnyProps = {}): Promise<T | undefined> {
  return appNavigator.push<T>(() => screenElement(name, props));
}

/** Replaces the whole stack by a screen of the table. */
export function resetToScreen(name: ScreenName, props: AnyProps = {}): Promise<unknown> {
  return appNavigator.replaceAll(() => screenElement(name, props));
}
