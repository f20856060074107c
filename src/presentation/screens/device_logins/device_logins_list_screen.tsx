import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CategoryIcon from '@mui/icons-material/Category';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { DeviceGroupModel } from '../../../data/models/device_group';
import type { DeviceLoginRepository } from '../../../data/repositories/device_login_repository';
import { useDeviceGroups, useDeviceLoginRepository } from '../../hooks/device_logins/use_device_logins';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { GroupsBody } from './device_groups_manage_screen';
import { Picture, scanAndOpenLogin } from './device_login_widgets';

export const loginsListTexts = {
  title: 'بيانات الدخول',
  manage: 'إدارة المجموعات',
  empty: 'لا توجد مجموعات بعد',
  emptyLine: 'أنشئ مجموعة من زر "إدارة المجموعات"',
  searching: (code: string) => `جاري البحث عن: ${code}`,
  notFound: 'لم يُعثر على بيانات دخول للرقم: ',
} as const;

function CountChip({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        gap: 0.5,
        alignItems: 'center',
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        backgroundColor: `${color}18`,
        color,
      }}
    >
      <Typography sx={{ fontSize: 11 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{count}</Typography>
    </Box>
  );
}

function GroupCard({ group: g, onTap }: { group: DeviceGroupModel; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="group-card"
      data-group-id={g.id}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 1.25,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Picture path={g.image} size={60} icon="recorder" radius={12} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {g.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{`${g.productsCount} منتج`}</Typography>
        <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
          <CountChip label="الإجمالي" count={g.total} color={AppColors.primary} />
          <CountChip label="مُسند" count={g.assigned} color={AppColors.deepOrange700} />
          <CountChip label="غير مُسند" count={g.unassigned} color={AppColors.success} />
        </Box>
      </Box>
      <ChevronLeftIcon sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}

/** The device groups with their counts: opens a group's logins, the group management, or a scanned unit's login. */
export function DeviceLoginsListScreen({ repository }: { repository?: DeviceLoginRepository }) {
  const route = useRoute();
  const repo = useDeviceLoginRepository(repository);
  const [state, load] = useDeviceGroups(repo);
  const again = () => void load();

  const manage = async () => {
    await openScreen('deviceGroupsManage', {});
    again();
  };
  const openGroup = async (group: DeviceGroupModel) => {
    await openScreen('deviceLoginsDetail', { group });
    again();
  };
  const scan = async () => {
    if (await scanAndOpenLogin(repo, route, loginsListTexts)) again();
  };

  return (
    <Box
      data-screen="device-logins-list"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={loginsListTexts.title}
        actions={[
          <Tooltip key="manage" title={loginsListTexts.manage}>
            <IconButton color="inherit" aria-label={loginsListTexts.manage} onClick={() => void manage()}>
              <CategoryIcon />
            </IconButton>
          </Tooltip>,
          <Tooltip key="scan" title="مسح">
            <IconButton color="inherit" aria-label="مسح" onClick={() => void scan()}>
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <GroupsBody
          state={state}
          reload={load}
          empty={
            <EmptyState
              title={loginsListTexts.empty}
              subtitle={loginsListTexts.emptyLine}
              actionLabel={loginsListTexts.manage}
              onAction={() => void manage()}
            />
          }
          card={(g) => <GroupCard group={g} onTap={() => void openGroup(g)} />}
        />
      </Box>
    </Box>
  );
}

export default DeviceLoginsListScreen;
