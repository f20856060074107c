import type { CSSProperties } from 'react';
import { AppColors, appFontFamily } from './app_colors';

export type AppTextStyle = Readonly<Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'color'>>;

function make(fontSize: number, fontWeight: number, color: string): AppTextStyle {
  return Object.freeze({ fontFamily: appFontFamily, fontSize, fontWeight, color });
}

const cache = new Map<string, AppTextStyle>();
function once(key: string, build: () => AppTextStyle): AppTextStyle {
  let s = cache.get(key);
  if (!s) {
    s = build();
    cache.set(key, s);
  }
  return s;
}

/** The four shared text styles; usable as `style` or spread into `sx`. */
export const AppTextStyles = {
  get heading3(): AppTextStyle {
    return once('heading3', () => make(18, 600, AppColors.textPrimary));
  },
  get body(): AppTextStyle {
    return once('body', () => make(14, 400, AppColors.textPrimary));
  },
  get bodyBold(): AppTextStyle {
    return once('bodyBold', () => make(14, 600, AppColors.textPrimary));
  },
  get caption(): AppTextStyle {
    return once('caption', () => make(12, 400, AppColors.textSecondary));
  },
};
