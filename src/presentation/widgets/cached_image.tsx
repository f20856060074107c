import { useEffect, useState } from 'react';
import { ImageCacheService } from '../../core/services/image_cache_service';
import { ImageOutlinedPlainIcon } from './plain_icons';
import './cached_image.css';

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

/** A length as the Material `sx` took it: a fraction up to 1 is a share of the box, else pixels. */
function length(v: number | string | undefined): string | number {
  if (v === undefined) return '100%';
  return typeof v === 'number' && v > 0 && v <= 1 ? `${v * 100}%` : v;
}

function Placeholder({ width, height }: { width?: number | string; height?: number | string }) {
  return (
    <div
      data-testid="image-placeholder"
      className="cached-image__placeholder"
      style={{ width: length(width), height: length(height) }}
    >
      <ImageOutlinedPlainIcon />
    </div>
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
  const w = length(width);
  const h = length(height);
  let content;
  if (!current) content = <Placeholder width={width} height={height} />;
  else if (current.file) {
    content = fileBroken ? (
      <Placeholder width={width} height={height} />
    ) : (
      <img
        data-testid="cached-image"
        className="cached-image__img"
        src={current.file}
        alt={alt}
        decoding="async"
        onError={() => setFileBroken(true)}
        style={{ width: w, height: h, objectFit: fit }}
      />
    );
  } else if (key) {
    content = (
      <div className="cached-image__net" style={{ width: w, height: h }}>
        {netState === 'loading' && (
          <div className="cached-image__cover">
            <Placeholder width="100%" height="100%" />
          </div>
        )}
        <img
          data-testid="cached-image"
          className="cached-image__img"
          src={netState === 'failed' ? brokenImageAsset : key}
          alt={alt}
          decoding="async"
          onLoad={() => setNetState((s) => (s === 'failed' ? s : 'ok'))}
          onError={() => setNetState('failed')}
          style={{ width: '100%', height: '100%', objectFit: fit }}
        />
      </div>
    );
  } else content = <Placeholder width={width} height={height} />;

  // Plain boxes sized from the start: the card keeps its height whatever the image does, and
  // the picture is decoded off the main thread.
  const rounded = borderRadius !== undefined;
  return (
    <div
      className={rounded ? 'cached-image cached-image--rounded' : 'cached-image'}
      style={{ width: w, height: h, borderRadius: rounded ? `${borderRadius}px` : undefined }}
    >
      {content}
    </div>
  );
}
