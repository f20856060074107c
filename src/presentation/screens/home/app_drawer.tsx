/*
 * Draws the home screen's side menu from the signed-in user. The user's role goes to
 * drawerItemsFor and showsScanCard, which decide the entries and the scan card, and each entry
 * becomes a Tile with its icon looked up by name and, for some, a live count. Taps on the header,
 * the scan card and the entries first call onClose and then start their own work, while the logout
 * is handed to the owner through onLogout. The signed-out state is also drawn, with a fallback
 * name and no entries.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import QrCode2OutlinedIcon from '@mui/icons-material/QrCode2Outlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SimCardOutlinedIcon from '@mui/icons-material/SimCardOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import { UserRoleLabel } from '../../../core/constants/enums';
import { routeScope } from '../../../core/navigation/navigator';
import { DioClient } from '../../../core/network/dio_client';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DrawerService } from '../../../core/services/drawer_access';
import { AppColors } from '../../../core/theme/app_colors';
import type { UserModel } from '../../../data/models/user';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { usePendingReviewsCount, usePendingTasksCount } from '../../hooks/dashboard/use_dashboard';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { drawerItemsFor, showsScanCard, type DrawerEntry, type DrawerIcon } from './drawer_entries';
import { defaultScanDeps, scanAndOpen } from './drawer_scan';

/**
 * Shared by the count pill and the logout entry, so both change together.
 */
const red = AppColors.error;

/**
 * The Record type demands a component for each DrawerIcon name, so a name added in drawer_entries
 * without a line here fails type checking. Several names may share a picture, as vehicles and
 * purchases do.
 */
const icons: Record<DrawerIcon, ComponentType<SvgIconProps>> = {
  products: Inventory2OutlinedIcon,
  packs: LayersOutlinedIcon,
  tasks: ChecklistOutlinedIcon,
  mySalary: PaymentsOutlinedIcon,
  vehicles: LocalShippingOutlinedIcon,
  calendar: CalendarMonthOutlinedIcon,
  map: MapOutlinedIcon,
  containers: WarehouseOutlinedIcon,
  salaries: PaymentsOutlinedIcon,
  reviews: AssignmentOutlinedIcon,
  serials: QrCode2OutlinedIcon,
  logins: LockOutlinedIcon,
  sim: SimCardOutlinedIcon,
  toOrder: ShoppingCartOutlinedIcon,
  payments: AccountBalanceWalletOutlinedIcon,
  expenses: ReceiptOutlinedIcon,
  purchases: LocalShippingOutlinedIcon,
  suppliers: PeopleOutlinedIcon,
  online: PeopleOutlinedIcon,
  users: ManageAccountsOutlinedIcon,
  settings: SettingsOutlinedIcon,
};

/** The avatar's address: a full address as it is, a path straight after the server's base address. */
export function avatarUrl(avatar: string | null | undefined): string | null {
  // Null, undefined and an empty string all count as no picture, which makes DrawerAvatar fall
  // back to the letter.
  if (!avatar) return null;
  // No slash is put between the two parts, so '/a.png' becomes the base address followed directly
  // by '/a.png'.
  return avatar.startsWith('http') ? avatar : `${DioClient.baseUrl}${avatar}`;
}

/**
 * Picks between the user's picture and a single letter, and works with no user at all.
 */
function DrawerAvatar({ user }: { user: UserModel | null }) {
  const src = avatarUrl(user?.avatar);
  // Set when the browser fails to load the picture; from then on the letter is drawn in its place.
  const [broken, setBroken] = useState(false);
  // The name is trimmed first, so '  sara' gives 'S'. With no user, or a name that is empty or
  // only blanks, charAt yields an empty string or the chain yields undefined, and the || turns
  // either into 'Q'.
  const letter = (user?.name?.trim().charAt(0) || 'Q').toUpperCase();
  // The camera mark has no click handler of its own: a tap on it counts as a tap on the header
  // button around it. It is placed outside the clipped circle, as the circle's hidden overflow
  // would cut it off.
  return (
    <Box sx={{ position: 'relative', width: 60, height: 60, flexShrink: 0 }}>
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: 'rgba(255,255,255,0.25)',
          border: '2px solid rgba(255,255,255,0.6)',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.white,
          fontSize: 26,
          fontWeight: 700,
        }}
      >
        {src && !broken ? (
          <img
            src={src}
            alt=""
            onError={() => setBroken(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <span data-testid="avatar-letter">{letter}</span>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: -2,
          left: -2,
          width: 22,
          height: 22,
          borderRadius: '50%',
          backgroundColor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: 1,
        }}
      >
        <CameraAltIcon sx={{ fontSize: 13, color: AppColors.primary }} />
      </Box>
    </Box>
  );
}

function CountBadge({ count }: { count: number | null }) {
  // Null means there is no count to show. Zero is hidden too, so the pill first appears at 1.
  if (count === null || count < 1) return null;
  return (
    <Box
      component="span"
      data-testid="drawer-badge"
      sx={{
        minWidth: 22,
        height: 20,
        px: '6px',
        borderRadius: '10px',
        backgroundColor: red,
        color: AppColors.white,
        fontSize: 11,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {count}
    </Box>
  );
}

/** An entry's count, read once when the entry is made; a failed request shows nothing. */
function PendingTasksBadge() {
  return <CountBadge count={usePendingTasksCount()} />;
}

/**
 * Kept apart from the tasks badge so that each hook runs only where its badge is mounted. A
 * technician, for example, has the tasks entry but not the reviews one, so the drawer never asks
 * for the reviews count for that role.
 */
function PendingReviewsBadge() {
  return <CountBadge count={usePendingReviewsCount()} />;
}

/**
 * One row of the menu. The entry names its badge and the matching component is mounted here; a new
 * badge name in DrawerEntry needs its own line below, or nothing is drawn for it.
 */
function Tile({ entry, onTap }: { entry: DrawerEntry; onTap: () => void }) {
  const Icon = icons[entry.icon];
  return (
    <ListItemButton onClick={onTap} sx={{ py: 0.75, px: 2.5 }}>
      <ListItemIcon sx={{ minWidth: 40, color: AppColors.textSecondary }}>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={entry.label}
        slotProps={{ primary: { sx: { fontSize: 14, fontWeight: 500, color: AppColors.textPrimary } } }}
      />
      {entry.badge === 'pendingTasks' && <PendingTasksBadge />}
      {entry.badge === 'reviews' && <PendingReviewsBadge />}
    </ListItemButton>
  );
}

/**
 * Closing and logging out are separate calls: the logout entry calls onLogout alone, so closing
 * the drawer in that case is left to whoever supplies it.
 */
export interface AppDrawerProps {
  /** Closes the drawer (it is dropped once closed). */
  onClose: () => void;
  /** Runs the logout flow; the home screen owns what follows a sign-out. */
  onLogout: () => void;
}

/**
 * The side drawer of the home screen: the signed-in user, the QR look-up,
 * the entries the user's role may see, and the logout. Every entry closes
 * the drawer before it opens anything.
 */
export function AppDrawer({ onClose, onLogout }: AppDrawerProps) {
  const user = useCurrentUser();
  // Null stands for no signed-in user, and both drawerItemsFor and showsScanCard accept it, giving
  // no entries and no scan card.
  const role = user?.role ?? null;
  const items = drawerItemsFor(role);

  // Closes first, then opens the entry's screen by its registered name. The result of openScreen
  // is not awaited, so the handler returns at once.
  const go = (entry: DrawerEntry) => {
    onClose();
    void openScreen(entry.screen);
  };

  // Starts the QR look-up with the default dependencies, replacing only their scope.
  const scan = () => {
    // Read before onClose, so that closing the drawer cannot affect which home scope the scan
    // receives.
    const home = DrawerService.key.current;
    onClose();
    // The scope comes after the spread, so it wins over one in the defaults. When the key holds
    // nothing, a routeScope built here stands in for it.
    void scanAndOpen({ ...defaultScanDeps(), scope: home?.scope ?? routeScope(() => false) });
  };

  // The header, first divider and logout are drawn for everyone, and the role line only with a
  // user. Dividers are keyed by position as they have no screen; entries are keyed by screen, so
  // two entries in one role's list must not open the same screen.
  return (
    <Box
      sx={{
        width: 300,
        maxWidth: '85vw',
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        backgroundColor: AppColors.white,
      }}
    >
      <ButtonBase
        onClick={() => {
          // The profile is not among the drawer entries, so it does not pass through go, but it
          // keeps the same order of closing before opening.
          onClose();
          void openScreen('profile');
        }}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'start',
          gap: 0.75,
          px: 2.5,
          pt: 4,
          pb: 2,
          backgroundColor: AppColors.primary,
          color: AppColors.white,
          width: '100%',
        }}
        aria-label="الملف الشخصي"
      >
        <DrawerAvatar user={user} />
        <Typography component="p" sx={{ fontSize: 17, fontWeight: 700, color: AppColors.white, mt: 0.5 }}>
          {user ? user.name : 'Qorvane'}
        </Typography>
        {user && (
          <Typography component="p" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>
            {UserRoleLabel.label(user.role)}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'rgba(255,255,255,0.9)' }}>
          <EditIcon sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 12 }}>
            تعديل الملف الشخصي
          </Typography>
        </Box>
      </ButtonBase>

      {showsScanCard(role) && (
        <ButtonBase
          onClick={scan}
          sx={{
            m: 1.5,
            mb: 0.5,
            p: 1.5,
            borderRadius: '12px',
            background: `linear-gradient(135deg, ${AppColors.secondary}, ${AppColors.teal600})`,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 1.5,
            textAlign: 'start',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              backgroundColor: 'rgba(255,255,255,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <QrCodeScannerIcon />
          </Box>
          <Box>
            <Typography component="p" sx={{ fontSize: 14, fontWeight: 700, color: AppColors.white }}>
              مسح QR / باركود
            </Typography>
            <Typography component="p" sx={{ fontSize: 11, color: 'rgba(255,255,255,0.9)' }}>
              فاتورة • مهمة • منتج • عميل • مورد • باقة
            </Typography>
          </Box>
        </ButtonBase>
      )}

      <Divider sx={{ my: 0.5 }} />
      <List dense disablePadding sx={{ flex: 1 }} aria-label="القائمة">
        {items.map((item, i) =>
          item.kind === 'divider' ? (
            <Divider key={`d${i}`} component="li" sx={{ my: 0.5 }} />
          ) : (
            <Tile key={item.screen} entry={item} onTap={() => go(item)} />
          ),
        )}
        <ListItemButton onClick={onLogout} sx={{ py: 0.75, px: 2.5 }}>
          <ListItemIcon sx={{ minWidth: 40, color: red }}>
            <DirectionalIcon icon={LogoutIcon} />
          </ListItemIcon>
          <ListItemText
            primary="تسجيل الخروج"
            slotProps={{ primary: { sx: { fontSize: 14, fontWeight: 600, color: red } } }}
          />
        </ListItemButton>
      </List>
    </Box>
  );
}
