import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DvrIcon from '@mui/icons-material/Dvr';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { hideSnackBar, showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { errorPrefix } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import type { DeviceLoginModel } from '../../../data/models/device_login';
import { fullTaskUrl } from '../../../data/models/task';
import type { DeviceLoginRepository } from '../../../data/repositories/device_login_repository';
import { getClipboard } from '../../../platform/clipboard';
import { BarcodeScanHelper } from '../../widgets/barcode_scan_helper';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CachedImage } from '../../widgets/cached_image';
import { openScreen } from '../../../core/navigation/screen_registry';
import { type RouteScope } from '../../../core/navigation/navigator';

export const deviceBlue = AppColors.primaryDark;

/** A picture from the server in a rounded square, or an icon on light grey when there is none. */
export function Picture({
  path,
  size,
  icon = 'box',
  radius = 10,
}: {
  path: string | null | undefined;
  size: number;
  icon?: 'box' | 'recorder';
  radius?: number;
}) {
  const url = fullTaskUrl(path);
  if (url) return <CachedImage url={url} width={size} height={size} borderRadius={radius} />;
  const Icon = icon === 'recorder' ? DvrIcon : Inventory2Icon;
  return (
    <Box
      data-testid="no-picture"
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        backgroundColor: AppColors.blueGrey50,
        color: AppColors.blueGrey300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

/** Puts a text on the clipboard and says so, by the name of what was copied. */
export async function copyText(text: string, name: string): Promise<void> {
  const done = await getClipboard().writeText(text);
  if (done) showSnackBar(`تم نسخ ${name}`, { durationMs: 2000 });
  else showSnackBar(`${errorPrefix}تعذر النسخ`, { color: SnackColors.error });
}

export interface ScanTexts {
  /** The blue snack bar while the code is looked up. */
  searching: (code: string) => string;
  /** The orange snack bar's prefix when no login is found. */
  notFound: string;
}

/**
 * Scans a code, finds the login of its unit (in any group) and opens it.
 * Answers whether the login was deleted there; nothing is shown or opened
 * once the screen has closed.
 */
export async function scanAndOpenLogin(
  repository: DeviceLoginRepository,
  scope: RouteScope,
  texts: ScanTexts,
): Promise<boolean> {
  const code = await scope.whileOpen(BarcodeScanHelper.scan());
  if (code === undefined) return false;
  showSnackBar(texts.searching(code), { color: SnackColors.info, durationMs: 10000, leading: 'spinner' });
  const r = await scope.whileOpen(repository.findLoginByCode(code).finally(hideSnackBar));
  if (!r.ok) {
    showSnackBar(errorPrefix + r.failure.message, { color: SnackColors.error });
    return false;
  }
  if (r.value === null) {
    showSnackBar(texts.notFound + code, { color: SnackColors.notFound });
    return false;
  }
  return (await openScreen('deviceLoginInfo', { login: r.value })) === true;
}

/** A login's customer line: the name when assigned and named, else "غير مُسند". */
export function customerLine(l: DeviceLoginModel): string | null {
  return l.isAssigned && l.customerName ? l.customerName : null;
}

/** A bottom sheet that opens at `height` of the screen, white with rounded top corners and a grab handle. */
export function Sheet({
  height,
  maxHeight,
  onClose,
  children,
  testId,
}: {
  height: string;
  maxHeight: string;
  onClose: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <BottomSheet height={height} maxHeight={maxHeight} onClose={onClose} testId={testId}>
      {children}
    </BottomSheet>
  );
}

export function SheetTitle({ icon, title }: { icon?: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1, color: AppColors.primary }}>
      {icon}
      <Typography sx={{ fontWeight: 800, color: AppColors.textPrimary }}>{title}</Typography>
    </Box>
  );
}
