import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import PersonAddOutlinedIcon from '@mui/icons-material/PersonAddOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import PlayCircleOutlinedIcon from '@mui/icons-material/PlayCircleOutlined';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import AssignmentIndOutlinedIcon from '@mui/icons-material/AssignmentIndOutlined';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { showDialog } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { withAlpha } from './status_badge';

interface TypeConfig {
  color: string;
  icon: ComponentType<SvgIconProps>;
}

const defaultConfig: TypeConfig = { color: AppColors.primary, icon: NotificationsOutlinedIcon };

const configs: Record<string, TypeConfig> = {
  new_customer: { color: AppColors.primaryDark, icon: PersonAddOutlinedIcon },
  new_draft: { color: AppColors.orange900, icon: ReceiptLongOutlinedIcon },
  mission_start: { color: AppColors.teal800, icon: PlayCircleOutlinedIcon },
  mission_end: { color: AppColors.successDark, icon: TaskAltOutlinedIcon },
  payment_day: { color: AppColors.red800, icon: CalendarTodayOutlinedIcon },
  late_payment: { color: AppColors.deepOrange900, icon: WarningAmberOutlinedIcon },
  mission_appointment: { color: AppColors.purple800, icon: ScheduleOutlinedIcon },
  low_stock: { color: AppColors.yellow900, icon: Inventory2OutlinedIcon },
  assigned_mission: { color: AppColors.indigo800, icon: AssignmentIndOutlinedIcon },
  supplier_payment_day: { color: AppColors.pink900, icon: AccountBalanceOutlinedIcon },
};

/** The colour and icon of a message type; unknown types (and "default") get the blue bell. */
export function notificationTypeConfig(type: string): TypeConfig {
  return Object.prototype.hasOwnProperty.call(configs, type) ? configs[type] : defaultConfig;
}

/** How long the card stays before it closes by itself. */
export const notificationAutoCloseMs = 7000;
const tickMs = 50;

const enter = keyframes`
  from { opacity: 0; transform: translateY(-8%); }
  to { opacity: 1; transform: translateY(0); }
`;

export interface NotificationDialogProps {
  title: string;
  body: string;
  type: string;
  onOpen?: () => void;
  close: () => void;
}

export function NotificationDialogView({ title, body, type, onOpen, close }: NotificationDialogProps) {
  const cfg = notificationTypeConfig(type);
  const Icon = cfg.icon;
  const [elapsed, setElapsed] = useState(0);
  const timers = useRef<{ close?: ReturnType<typeof setTimeout>; tick?: ReturnType<typeof setInterval> }>({});

  useEffect(() => {
    const t = timers.current;
    t.close = setTimeout(close, notificationAutoCloseMs);
    t.tick = setInterval(() => setElapsed((e) => Math.min(notificationAutoCloseMs, e + tickMs)), tickMs);
    return () => {
      clearTimeout(t.close);
      clearInterval(t.tick);
    };
    // Started once, when the card is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelAutoClose = () => {
    clearTimeout(timers.current.close);
    clearInterval(timers.current.tick);
  };

  const left = Math.max(0, 100 - (elapsed / notificationAutoCloseMs) * 100);

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        role="button"
        aria-label="إغلاق"
        data-testid="notification-scrim"
        onClick={close}
        sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.392)' }}
      />
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-type-color={cfg.color}
        onClick={cancelAutoClose}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 380,
          backgroundColor: AppColors.white,
          borderRadius: '18px',
          overflow: 'hidden',
          boxShadow: `0 10px 30px ${withAlpha(cfg.color, 70)}`,
          animation: `${enter} 350ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
        }}
      >
        <Box
          data-testid="notification-header"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1.5,
            background: `linear-gradient(90deg, ${cfg.color}, ${withAlpha(cfg.color, 210)})`,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              backgroundColor: 'rgba(255,255,255,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Icon sx={{ color: AppColors.white, fontSize: 22 }} />
          </Box>
          <Typography component="h2" sx={{ flex: 1, color: AppColors.white, fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
          <IconButton aria-label="إغلاق الإشعار" onClick={close} size="small" sx={{ color: AppColors.white }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
        <Box sx={{ px: 2, pt: 2, pb: 1.5 }}>
          <Typography component="p" sx={{ fontSize: 14, color: AppColors.textPrimary, whiteSpace: 'pre-line' }}>
            {body}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={left}
          aria-label="الوقت المتبقي"
          sx={{
            mx: 2,
            height: 3,
            borderRadius: 2,
            backgroundColor: withAlpha(cfg.color, 20),
            '& .MuiLinearProgress-bar': { backgroundColor: cfg.color, transition: 'none' },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 1 }}>
          <AccessTimeIcon sx={{ fontSize: 13, color: AppColors.grey500 }} />
          <Typography component="span" sx={{ fontSize: 11, color: AppColors.grey500 }}>
            يُغلق تلقائياً بعد 7 ثواني
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          <Button
            variant="outlined"
            onClick={close}
            sx={{
              flex: 1,
              color: AppColors.grey600,
              borderColor: AppColors.grey400,
              borderRadius: '10px',
              minHeight: 42,
            }}
          >
            إغلاق
          </Button>
          {onOpen && (
            <Button
              variant="contained"
              disableElevation
              endIcon={<OpenInNewIcon />}
              onClick={() => {
                close();
                onOpen();
              }}
              sx={{
                flex: 2,
                width: 'auto',
                minHeight: 42,
                fontSize: 14,
                backgroundColor: cfg.color,
                color: AppColors.white,
                '&:hover': { backgroundColor: cfg.color },
              }}
            >
              عرض التفاصيل
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows a push message that arrived while the app is in front, above every
 * open screen, and resolves when the card closes. The card closes only itself,
 * whatever was opened above it meanwhile.
 */
export function showNotificationDialog(args: {
  title: string;
  body: string;
  type: string;
  onOpen?: () => void;
}): Promise<void> {
  return showDialog<void>((close) => (
    <NotificationDialogView
      title={args.title}
      body={args.body}
      type={args.type}
      onOpen={args.onOpen}
      close={() => close()}
    />
  )).then(() => undefined);
}
