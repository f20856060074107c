import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ContactsIcon from '@mui/icons-material/Contacts';
import PersonIcon from '@mui/icons-material/Person';
import SmsIcon from '@mui/icons-material/Sms';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { buildConfig } from '../../../core/config/build_config';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { toWhatsAppPhone } from '../../../core/utils/formatters';
import { openExternal, phoneForUri, smsUri } from '../../../core/utils/links';
import type { BillModel } from '../../../data/models/bill';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The bill's public link sent to a customer through the phone's SMS app or
 * WhatsApp. The app only opens the other app with the text filled in; it
 * sends nothing itself and tells the server nothing.
 */

export type BillShareChannel = 'sms' | 'whatsapp';

interface ChannelLook {
  /** The detail screen's action label. */
  action: string;
  title: string;
  color: string;
  icon: ComponentType<SvgIconProps>;
  cannotOpen: string;
}

export const billShareChannels: Readonly<Record<BillShareChannel, ChannelLook>> = {
  sms: {
    action: 'إرسال رابط الفاتورة (SMS)',
    title: 'إرسال رابط الفاتورة عبر SMS',
    color: AppColors.teal600,
    icon: SmsIcon,
    cannotOpen: 'تعذر فتح تطبيق الرسائل',
  },
  whatsapp: {
    action: 'إرسال رابط الفاتورة (واتساب)',
    title: 'إرسال رابط الفاتورة عبر واتساب',
    color: AppColors.whatsapp,
    icon: WhatsAppIcon,
    cannotOpen: 'تعذر فتح واتساب',
  },
};

/** The scheme and host (and port) of an address; the address itself, trimmed of slashes, when it does not read. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address.replace(/\/+$/, '');
  }
}

/**
 * The bill's public page, always on the built-in default server (never the
 * address configured in the settings). The bill number is percent-encoded,
 * so a number holding "&", "#" or a blank still names the whole bill.
 */
export function publicBillLink(billNumber: string, defaultServer: string = buildConfig.defaultBaseUrl): string {
  return `${originOf(defaultServer)}/bill-view.html?n=${encodeURIComponent(billNumber)}`;
}

/** The five lines sent to the customer. */
export function billMessage(bill: Pick<BillModel, 'customerName' | 'billNumber'>): string {
  return [
    ` عزيزي الزبون ${bill.customerName ?? ''}،`,
    'فاتورتكم جاهزة للمراجعة.',
    'يمكنكم الاطلاع على تفاصيل الفاتورة والدفعات عبر الرابط:',
    publicBillLink(bill.billNumber),
    'شكراً لثقتكم 🙏',
  ].join('\n');
}

/** Whether the bill's customer can be addressed: a mobile with at least one digit. */
export function canAddressCustomer(bill: Pick<BillModel, 'customerMobile'>): boolean {
  return phoneForUri(bill.customerMobile ?? '') !== '';
}

/**
 * WhatsApp's click-to-chat link: the international number in the path (digits
 * only), or no number, so that WhatsApp asks for the recipient; the message in
 * "text", encoded as a URI component.
 */
export function whatsAppChatUri(phone: string | null, message: string): string {
  const digits = phone ? toWhatsAppPhone(phone).replace(/[^0-9]/g, '') : '';
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

/** The address handed to the other app; without a phone, the app asks the user for the recipient. */
export function billShareUri(channel: BillShareChannel, phone: string | null, message: string): string {
  if (channel === 'sms') return smsUri(phone, message);
  return whatsAppChatUri(phone, message);
}

type Choice = 'customer' | 'other';

function SendOptionsView({
  look,
  canAddress,
  close,
}: {
  look: ChannelLook;
  canAddress: boolean;
  close: (choice: Choice | null) => void;
}) {
  const Icon = look.icon;
  return (
    <Dialog
      open
      onClose={() => close(null)}
      aria-labelledby="bill-share-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <DialogContent sx={{ pb: 0 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 1 }}>
          <Icon sx={{ fontSize: 44, color: look.color }} />
          <Typography id="bill-share-title" component="h2" sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center' }}>
            {look.title}
          </Typography>
        </Box>
        <List>
          <ListItemButton disabled={!canAddress} onClick={() => close('customer')}>
            <ListItemIcon>
              <PersonIcon sx={{ color: look.color }} />
            </ListItemIcon>
            <ListItemText primary="إرسال إلى الزبون" secondary={canAddress ? undefined : 'لا يوجد رقم هاتف'} />
          </ListItemButton>
          <ListItemButton onClick={() => close('other')}>
            <ListItemIcon>
              <ContactsIcon sx={{ color: look.color }} />
            </ListItemIcon>
            <ListItemText primary="اختيار جهة اتصال أخرى" />
          </ListItemButton>
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ width: 'auto' }}>
          إلغاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The calling screen's scope (a `useRoute()` handle is one). */
export type ShareContext = RouteScope;

/** Opens the other app with the message, to `phone` or to a recipient chosen there; a message when it cannot. */
export async function sendBillMessage(
  context: ShareContext,
  channel: BillShareChannel,
  phone: string | null,
  message: string,
): Promise<void> {
  const opened = await openExternal(billShareUri(channel, phone, message));
  if (!opened) context.snack(billShareChannels[channel].cannotOpen, { durationMs: 4000 });
}

/**
 * The whole send flow of one channel: the choice dialog (the customer, or
 * another contact), then the other app. Choosing closes the dialog first.
 */
export async function shareBill(context: ShareContext, channel: BillShareChannel, bill: BillModel): Promise<void> {
  const message = billMessage(bill);
  const canAddress = canAddressCustomer(bill);
  const choice = await context.open(() =>
    showDialog<Choice | null>((close) => (
      <SendOptionsView look={billShareChannels[channel]} canAddress={canAddress} close={(c) => close(c)} />
    )),
  );
  if (!choice) return;
  await sendBillMessage(context, channel, choice === 'customer' ? bill.customerMobile : null, message);
}
