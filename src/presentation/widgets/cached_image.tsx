import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { ImageCacheService } from '../../core/services/image_cache_service';
import { AppColors } from '../../core/theme/app_colors';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageProps {
  url?: string | null;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  borderRadius?: number;
  alt?: string;
}

/** The network image shown when the network image itself fails too. */
export const brokenImageAsset = `${import.meta.env?.BASE_URL ?? '/'}assets/images/placeholder.png`;

function Placeholder({ width, height }: { width?: number | string; height?: number | string }) {
  return (
    <Box
      data-testid="image-placeholder"
      sx={{
        width: width ?? '100%',
        height: height ?? '100%',
        backgroundColor: AppColors.border,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageOutlinedIcon sx={{ color: AppColors.textSecondary }} />
    </Box>
  );
}

interface Loaded {
  url: string | null;
  file: string | null;
}

/**
 * An image from the device's image cache when it holds the address, else the
 * network image; the grey placeholder until there is something to show. A
 * late answer for an earlier address is ignored.
 */
export function CachedImage({ url, width, height, fit = 'cover', borderRadius, alt = '' }: CachedImageProps) {
  const key = url || null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [fileBroken, setFileBroken] = useState(false);
  const [netState, setNetState] = useState<'loading' | 'ok' | 'failed'>('loading');

  useEffect(() => {
    let live = true;
    setLoaded(null);
    setFileBroken(false);
    setNetState('loading');
    if (!key) {
      setLoaded({ url: null, file: null });
      return;
    }
    ImageCacheService.instance
      .resolve(key)
      .catch(() => null)
      .then((file) => {
        if (live) setLoaded({ url: key, file });
      });
    return () => {
      live = false;
    };
  }, [key]);

  const current = loaded && loaded.url === key ? loaded : null;
  let content;
  if (!current) content = <Placeholder width={width} height={height} />;
  else if (current.file) {
    content = fileBroken ? (
      <Placeholder width={width} height={height} />
    ) : (
      <img
        data-testid="cached-image"
        src={current.file}
        alt={alt}
        onError={() => setFileBroken(true)}
        style={{ width: width ?? '100%', height: height ?? '100%', objectFit: fit, display: 'block' }}
      />
    );
  } else if (key) {
    content = (
      <Box sx={{ position: 'relative', width: width ?? '100%', height: height ?? '100%' }}>
        {netState === 'loading' && (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <Placeholder width="100%" height="100%" />
          </Box>
        )}
        <img
          data-testid="cached-image"
          src={netState === 'failed' ? brokenImageAsset : key}
          alt={alt}
          onLoad={() => setNetState((s) => (s === 'failed' ? s : 'ok'))}
          onError={() => setNetState('failed')}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      </Box>
    );
  } else content = <Placeholder width={width} height={height} />;

  return (
    <Box
      sx={{
        width: width ?? '100%',
        height: height ?? '100%',
        overflow: borderRadius !== undefined ? 'hidden' : undefined,
        borderRadius: borderRadius !== undefined ? `${borderRadius}px` : undefined,
        flexShrink: 0,
      }}
    >
      {content}
    </Box>
  );
}
