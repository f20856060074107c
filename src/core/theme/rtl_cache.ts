import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import { rtlPlugin } from './rtl_plugin';

/** Emotion cache that flips left/right in every style, so `sx={{ ml: 2 }}` lands on the start side. */
export function createRtlCache(): EmotionCache {
  // Flipped before prefixing, so the prefixed copies are flipped too.
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin, prefixer] });
}

export const rtlCache: EmotionCache = createRtlCache();
