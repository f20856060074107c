import { useMemo } from 'react';
import QRCode from 'qrcode';
import { AppColors } from '../../../core/theme/app_colors';

export const qrTexts = {
  /** Where the code would be, and under the form's field, for a text no QR code holds. */
  tooLong: 'النص أطول مما يسعه رمز QR',
} as const;

type QrModules = ReturnType<typeof QRCode.create>['modules'];

/** The modules of `text`'s code, or null when the text is longer than a QR code holds. */
function modulesOf(text: string): QrModules | null {
  try {
    return QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
}

/** Whether one QR code, as the screens draw it, holds `text`. */
export function qrHolds(text: string): boolean {
  return text === '' || modulesOf(text) !== null;
}

/**
 * The QR code of a text as a crisp SVG, `size` wide (a CSS length or pixels);
 * a text too long for a code shows a short message in its place, so the rest
 * of the screen still draws.
 */
export function QrView({ text, size, label = 'رمز QR' }: { text: string; size: number | string; label?: string }) {
  const drawn = useMemo(() => {
    const q = modulesOf(text);
    if (q === null) return null;
    const n = q.size;
    let d = '';
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (q.get(y, x)) d += `M${x + 4} ${y + 4}h1v1h-1z`;
    return { count: n + 8, path: d };
  }, [text]);
  if (drawn === null) {
    return (
      <div
        role="note"
        data-testid="qr-too-long"
        style={{ padding: '16px 8px', color: AppColors.textSecondary, textAlign: 'center', fontSize: 13 }}
      >
        {qrTexts.tooLong}
      </div>
    );
  }
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="qr-code"
      viewBox={`0 0 ${drawn.count} ${drawn.count}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: AppColors.white, maxWidth: '100%', maxHeight: '100%' }}
    >
      <path d={drawn.path} fill={AppColors.black} />
    </svg>
  );
}
