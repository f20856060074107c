import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PhoneIcon from '@mui/icons-material/Phone';
import StarIcon from '@mui/icons-material/Star';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { openExternal, phoneForUri, telUri } from '../../../core/utils/links';
import type { PhoneNumberModel } from '../../../data/models/customer';

/** The calling screen's scope (a `useRoute()` handle is one). */
export type CallContext = RouteScope;

const mainColor = AppColors.success;
const extraColor = AppColors.primary;

/** Opens the dialler on `number`; a number with no digit, or no app for calls, does nothing. */
async function dial(number: string): Promise<void> {
  if (phoneForUri(number) === '') return;
  await openExternal(telUri(number));
}

function Entry({
  number,
  secondary,
  color,
  icon,
  onPick,
}: {
  number: string;
  secondary: string | null;
  color: string;
  icon: ReactNode;
  onPick: () => void;
}) {
  return (
    <ListItemButton onClick={onPick} data-testid="call-entry">
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: color, width: 36, height: 36 }}>{icon}</Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={
          <Box component="span" dir="ltr" sx={{ fontWeight: 700, unicodeBidi: 'isolate' }}>
            {number}
          </Box>
        }
        secondary={secondary || undefined}
        slotProps={{ primary: { sx: { textAlign: 'start' } } }}
      />
    </ListItemButton>
  );
}

/** The sheet of numbers: the chosen one, or null when it was closed without a choice. */
function chooseNumber(phones: readonly PhoneNumberModel[], mobile: string): Promise<string | null> {
  return showDialog<string | null>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { borderRadius: '20px 20px 0 0', pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey400 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
        <PhoneIcon sx={{ color: AppColors.primary }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          اختر رقماً للاتصال
        </Typography>
      </Box>
      <List aria-label="اختر رقماً للاتصال">
        <Entry
          number={mobile}
          secondary="الرئيسي"
          color={mainColor}
          icon={<StarIcon sx={{ color: AppColors.white, fontSize: 20 }} />}
          onPick={() => close(mobile)}
        />
        {phones.map((p, i) => (
          <Entry
            key={p.id ?? `n${i}`}
            number={p.number}
            secondary={p.label && p.label.trim() !== '' ? p.label : null}
            color={extraColor}
            icon={<PhoneIcon sx={{ color: AppColors.white, fontSize: 20 }} />}
            onPick={() => close(p.number)}
          />
        ))}
      </List>
    </Drawer>
  )).then((r) => r ?? null);
}

/**
 * Calls a contact that may have several numbers: with no extra number the
 * dialler opens at once on `mobile`; otherwise the user first picks one in a
 * bottom sheet (the main number first). The number goes into the "tel:"
 * address as digits with an optional leading "+". Never fails: a sheet closed
 * without a choice, or a phone that cannot place calls, just ends.
 */
export async function callWithPicker(
  context: CallContext,
  phones: readonly PhoneNumberModel[],
  mobile: string,
): Promise<void> {
  if (phones.length === 0) {
    await dial(mobile);
    return;
  }
  const chosen = await context.open(() => chooseNumber(phones, mobile));
  if (chosen === null || chosen === undefined) return;
  await dial(chosen);
}
