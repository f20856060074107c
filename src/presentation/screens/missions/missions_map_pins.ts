/*
 * Turns a mission's status and type into the colour and icon of its map marker, and builds the
 * markers the map draws as HTML strings. The status picks one of three colours and the type picks
 * one of four icons, and both choices have a fallback, so an unknown value still gives a complete
 * pin. The same lookups serve the React side, where the icon component and colour are used
 * directly, so a pin and its dialog look alike. The module keeps no state: markers are built anew
 * from the pin passed in.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DescriptionIcon from '@mui/icons-material/Description';
import EngineeringIcon from '@mui/icons-material/Engineering';
import HandymanIcon from '@mui/icons-material/Handyman';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { MissionMapPin } from '../../../data/models/mission';
import type { MapMarker } from '../../../platform/maps';
import { AppColors } from '../../../core/theme/app_colors';

/** A pin's colour and the legend's label, by the pin's status. */
export const pinStatusLooks = {
  pending: { color: AppColors.success, label: 'قيد الانتظار' },
  overdue: { color: AppColors.error, label: 'متأخرة' },
  inProgress: { color: AppColors.lightBlue800, label: 'جارية' },
} as const;

/**
 * The server's spelling is compared here ('in_progress'), which differs from the key inProgress,
 * so the status can't simply index pinStatusLooks. Every other status, such as 'completed' or
 * 'cancelled', falls through to the green of pending.
 */
export function pinStatusColor(status: string): string {
  if (status === 'overdue') return pinStatusLooks.overdue.color;
  if (status === 'in_progress') return pinStatusLooks.inProgress.color;
  return pinStatusLooks.pending.color;
}

/**
 * One picture in two forms: the component for React trees and the raw path data for marker
 * strings, which can't hold a component. Change both together, or a pin and its dialog will show
 * different icons.
 */
interface TypeLook {
  icon: ComponentType<SvgIconProps>;
  /** The same icon's paths (24 × 24), for markers drawn as HTML. */
  paths: readonly string[];
}

/**
 * The closed set of keys makes the compiler demand a look for each listed type. A new type also
 * has to be added to the comparison in pinTypeLook, or it will be drawn as an installation.
 */
const typeLooks: Record<'fixing' | 'document' | 'visite_site' | 'installation', TypeLook> = {
  fixing: {
    icon: HandymanIcon,
    paths: [
      'm21.67 18.17-5.3-5.3h-.99l-2.54 2.54v.99l5.3 5.3c.39.39 1.02.39 1.41 0l2.12-2.12c.39-.38.39-1.02 0-1.41',
      'm17.34 10.19 1.41-1.41 2.12 2.12c1.17-1.17 1.17-3.07 0-4.24l-3.54-3.54-1.41 1.41V1.71l-.7-.71-3.54 3.54.71.71h2.83l-1.41 1.41 1.06 1.06-2.89 2.89-4.13-4.13V5.06L4.83 2.04 2 4.87 5.03 7.9h1.41l4.13 4.13-.85.85H7.6l-5.3 5.3c-.39.39-.39 1.02 0 1.41l2.12 2.12c.39.39 1.02.39 1.41 0l5.3-5.3v-2.12l5.15-5.15z',
    ],
  },
  document: {
    icon: DescriptionIcon,
    paths: [
      'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z',
    ],
  },
  visite_site: {
    icon: VisibilityIcon,
    paths: [
      'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
    ],
  },
  installation: {
    icon: EngineeringIcon,
    paths: [
      'M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4m13.1-8.16c.01-.11.02-.22.02-.34s-.01-.23-.03-.34l.74-.58c.07-.05.08-.15.04-.22l-.7-1.21c-.04-.08-.14-.1-.21-.08l-.86.35c-.18-.14-.38-.25-.59-.34l-.13-.93c-.02-.09-.09-.15-.18-.15h-1.4c-.09 0-.16.06-.17.15l-.13.93c-.21.09-.41.21-.59.34l-.87-.35c-.08-.03-.17 0-.21.08l-.7 1.21c-.04.08-.03.17.04.22l.74.58c-.02.11-.03.23-.03.34s.01.23.03.34l-.74.58c-.07.05-.08.15-.04.22l.7 1.21c.04.08.14.1.21.08l.87-.35c.18.14.38.25.59.34l.13.93c.01.09.08.15.17.15h1.4c.09 0 .16-.06.17-.15l.13-.93c.21-.09.41-.21.59-.34l.87.35c.08.03.17 0 .21-.08l.7-1.21c.04-.08.03-.17-.04-.22zm-2.6.91c-.69 0-1.25-.56-1.25-1.25s.56-1.25 1.25-1.25 1.25.56 1.25 1.25-.56 1.25-1.25 1.25m.42 3.93-.5-.87c-.03-.06-.1-.08-.15-.06l-.62.25q-.195-.15-.42-.24l-.09-.66c-.02-.06-.08-.1-.14-.1h-1c-.06 0-.11.04-.12.11l-.09.66c-.15.06-.29.15-.42.24l-.62-.25c-.06-.02-.12 0-.15.06l-.5.87c-.03.06-.02.12.03.16l.53.41c-.01.08-.02.16-.02.24s.01.17.02.24l-.53.41c-.05.04-.06.11-.03.16l.5.87c.03.06.1.08.15.06l.62-.25q.195.15.42.24l.09.66c.01.07.06.11.12.11h1c.06 0 .12-.04.12-.11l.09-.66c.15-.06.29-.15.42-.24l.62.25c.06.02.12 0 .15-.06l.5-.87c.03-.06.02-.12-.03-.16l-.52-.41c.01-.08.02-.16.02-.24s-.01-.17-.02-.24l.53-.41c.05-.04.06-.11.04-.17m-2.42 1.65c-.46 0-.83-.38-.83-.83 0-.46.38-.83.83-.83s.83.38.83.83c0 .46-.37.83-.83.83M4.74 9h8.53c.27 0 .49-.22.49-.49v-.02c0-.27-.22-.49-.49-.49H13c0-1.48-.81-2.75-2-3.45v.95c0 .28-.22.5-.5.5s-.5-.22-.5-.5V4.14C9.68 4.06 9.35 4 9 4s-.68.06-1 .14V5.5c0 .28-.22.5-.5.5S7 5.78 7 5.5v-.95C5.81 5.25 5 6.52 5 8h-.26c-.27 0-.49.22-.49.49v.03c0 .26.22.48.49.48M9 13c1.86 0 3.41-1.28 3.86-3H5.14c.45 1.72 2 3 3.86 3',
    ],
  },
};

/** The icon of a pin's type; any unexpected type is an installation. */
export function pinTypeLook(type: string): TypeLook {
  // The comparisons narrow the free string to a key of typeLooks. Indexing with the raw string
  // would give undefined for a type like 'other', and reading its paths would then throw.
  return type === 'fixing' || type === 'document' || type === 'visite_site' ? typeLooks[type] : typeLooks.installation;
}

/** The pin's kind of icon, for tests and the markers' data. */
export function pinTypeName(type: string): string {
  // Compares the resolved icon instead of the type, so 'other' gives 'installation' while 'fixing'
  // stays 'fixing'. This works only while no other type shares the installation icon.
  return pinTypeLook(type).icon === typeLooks.installation.icon ? 'installation' : type;
}

/**
 * Used for both the marker's size and the disc's CSS width and height, which have to agree for the
 * disc to fill its marker.
 */
const pinSize = 42;

/** A 42-pixel disc in the status colour, white border and icon, centred on the mission's point. */
export function missionPinMarker(pin: MissionMapPin, onTap: () => void): MapMarker {
  // The shadow appends 66 to this colour as an alpha pair, so #E53935 becomes #E5393566, about 40%
  // opaque. That needs a six-digit hex colour; a name or rgb() value would break the shadow.
  const color = pinStatusColor(pin.status);
  const paths = pinTypeLook(pin.type)
    .paths.map((d) => `<path d="${d}"/>`)
    .join('');
  // The customer's name goes into label and stays out of html, which is assembled from the id, the
  // colour, the resolved type name and the fixed paths. With border-box the 2-pixel border is part
  // of the 42 pixels.
  return {
    key: `mission-${pin.id}`,
    position: { latitude: pin.latitude, longitude: pin.longitude },
    size: pinSize,
    label: pin.customerName,
    onTap,
    html:
      `<div class="mission-pin" data-mission-id="${pin.id}" data-color="${color}" data-icon="${pinTypeName(pin.type)}"` +
      ` style="width:${pinSize}px;height:${pinSize}px;box-sizing:border-box;border-radius:50%;background:${color};` +
      `border:2px solid ${AppColors.white};box-shadow:0 2px 8px ${color}66;display:flex;align-items:center;justify-content:center">` +
      `<svg viewBox="0 0 24 24" width="20" height="20" fill="${AppColors.white}" aria-hidden="true">${paths}</svg></div>`,
  };
}

/** The user's own position: a 24-pixel blue disc with a white border of 3. */
export function positionMarker(at: { latitude: number; longitude: number }, label: string): MapMarker {
  // The key is constant because there is one such marker at a time, and it can't collide with the
  // mission- keys of the pins. It has no onTap, unlike a mission's marker. The border counts
  // within the 24 pixels, leaving an 18-pixel blue centre.
  return {
    key: 'my-position',
    position: at,
    size: 24,
    label,
    html:
      '<div class="my-position" style="width:24px;height:24px;box-sizing:border-box;border-radius:50%;' +
      `background:${AppColors.royal600};border:3px solid ${AppColors.white};box-shadow:0 1px 4px rgba(0,0,0,0.3)"></div>`,
  };
}
