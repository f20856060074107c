import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MapIcon from '@mui/icons-material/Map';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { isWebUrl, openExternal } from '../../../core/utils/links';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import type { SocialLinkModel } from '../../../data/models/customer';
import { copyText } from './copy_text';
import { SocialPlatformIcon } from './social_platform_icon';

const teal = AppColors.teal600;

/** WhatsApp's public click-to-chat address. */
export const whatsAppChatBase = 'https://wa.me/';

/**
 * The address a stored link opens, or null when it is copied instead: only
 * an http or https address with a host (whatever the platform), or, for
 * WhatsApp, the chat of the value's digits.
 */
export function socialLinkAddress(link: Pick<SocialLinkModel, 'platform' | 'value'>): string | null {
  const value = link.value.trim();
  if (value.startsWith('http://') || value.startsWith('https://')) return isWebUrl(value) ? value : null;
  if (link.platform.toLowerCase() === 'whatsapp') {
    const digits = value.replace(/[^0-9]/g, '');
    return digits ? `${whatsAppChatBase}${digits}` : null;
  }
  return null;
}

/** Opens a link outside the app, or copies its value when there is nothing that can open it. */
export async function openSocialLink(link: Pick<SocialLinkModel, 'platform' | 'value'>): Promise<void> {
  const address = socialLinkAddress(link);
  if (address && (await openExternal(address))) return;
  const value = link.value.trim();
  await copyText(value);
  showSnackBar(`تم نسخ: ${value}`, { durationMs: 2000 });
}

/** A coordinate in its shortest decimal form, a whole number with ".0". */
export function coordinateText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The phone's map application at a point. */
export function geoUri(latitude: number, longitude: number): string {
  const p = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  return `geo:${p}?q=${p}`;
}

export function ContactSocialLinksSection({ links }: { links: readonly SocialLinkModel[] }) {
  if (links.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }} data-testid="social-links">
      {links.map((l, i) => (
        <Tooltip key={l.id ?? `i${i}`} title={`${l.platform}: ${l.value}`}>
          <IconButton
            aria-label={`${l.platform}: ${l.value}`}
            onClick={() => void openSocialLink(l)}
            sx={{
              width: 40,
              height: 40,
              border: `1px solid ${AppColors.border}`,
              color: AppColors.primary,
              backgroundColor: AppColors.white,
            }}
          >
            <SocialPlatformIcon platform={l.platform} fontSize="small" />
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
}

export function OpenLocationButton({ latitude, longitude }: { latitude: number; longitude: number }) {
  return (
    <Button
      variant="outlined"
      startIcon={<MapIcon />}
      onClick={() => void openExternal(geoUri(latitude, longitude))}
      sx={{ width: 'auto', alignSelf: 'flex-start' }}
    >
      فتح الموقع في الخريطة
    </Button>
  );
}

export interface ContactExtrasSectionProps {
  type: ContactTypeModel | null;
  socialLinks: readonly SocialLinkModel[];
  latitude: number | null;
  longitude: number | null;
}

/** The contact type, the links and the map point of a detail screen; nothing at all when there is none. */
export function ContactExtrasSection({ type, socialLinks, latitude, longitude }: ContactExtrasSectionProps) {
  const hasPoint = latitude !== null && longitude !== null;
  if (!type && socialLinks.length === 0 && !hasPoint) return null;
  return (
    <Box
      data-testid="contact-extras"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        p: 1.5,
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '12px',
      }}
    >
      {type && (
        <Chip
          label={type.name}
          size="small"
          sx={{ alignSelf: 'flex-start', backgroundColor: `${teal}1A`, color: teal, fontWeight: 600 }}
        />
      )}
      <ContactSocialLinksSection links={socialLinks} />
      {hasPoint && <OpenLocationButton latitude={latitude} longitude={longitude} />}
    </Box>
  );
}
