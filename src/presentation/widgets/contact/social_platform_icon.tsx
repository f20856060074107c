import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CameraOutlinedIcon from '@mui/icons-material/CameraOutlined';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FacebookIcon from '@mui/icons-material/Facebook';
import LinkIcon from '@mui/icons-material/Link';
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';

/** The platforms the editor offers, as they are written on the wire. */
export const socialPlatforms = ['facebook', 'instagram', 'tiktok', 'whatsapp', 'telegram', 'snapchat'] as const;

// A Map, so a platform named like an object member ("constructor") is just another name.
const icons = new Map<string, ComponentType<SvgIconProps>>([
  ['facebook', FacebookIcon],
  ['instagram', PhotoCameraOutlinedIcon],
  ['tiktok', MusicNoteOutlinedIcon],
  ['whatsapp', ChatBubbleOutlineOutlinedIcon],
  ['telegram', SendOutlinedIcon],
  ['snapchat', CameraOutlinedIcon],
]);

/** The icon of a platform, by its name in lower case; a link for any other name. */
export function socialPlatformIcon(platform: string): ComponentType<SvgIconProps> {
  return icons.get(platform.toLowerCase()) ?? LinkIcon;
}

/** The platform's icon as an element, marked with the platform it stands for. */
export function SocialPlatformIcon({ platform, ...props }: SvgIconProps & { platform: string }) {
  const Icon = socialPlatformIcon(platform);
  return <Icon {...props} data-platform-icon={icons.has(platform.toLowerCase()) ? platform.toLowerCase() : 'link'} />;
}
