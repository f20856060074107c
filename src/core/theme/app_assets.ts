/** Pictures shipped with the app (served from public/, so they work offline). */
const base = import.meta.env?.BASE_URL ?? '/';

export const AppAssets = {
  defaultLogo: `${base}assets/images/default_logo.png`,
} as const;
