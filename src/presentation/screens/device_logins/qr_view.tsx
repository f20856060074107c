import { useMemo } from 'react';
import QRCode from 'qrcode';

/** The QR code of a text as a crisp SVG, `size` wide (a CSS length or pixels). */
export function QrView({ text, size, label = 'رمز QR' }: { text: string; size: number | string; label?: string }) {
  const { count, path } = useMemo(() => {
    const q = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = q.modules.size;
    let d = '';
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (q.modules.get(y, x)) d += `M${x + 4} ${y + 4}h1v1h-1z`;
    return { count: n + 8, path: d };
  }, [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="qr-code"
      viewBox={`0 0 ${count} ${count}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#fff', maxWidth: '100%', maxHeight: '100%' }}
    >
      <path d={path} fill="#000" />
    </svg>
  );
}
