import { useEffect, useRef, useState, type ButtonHTMLAttributes, type PointerEvent } from 'react';
import './plain_button.css';

interface Ripple {
  key: number;
  size: number;
  x: number;
  y: number;
  pulsate: boolean;
  leaving: boolean;
}

const exitMs = 550;

/** Focus that came from the keyboard (false where the selector is unknown). */
function focusVisible(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Ripples start from the middle (icon buttons), not from the pressed point. */
  centerRipple?: boolean;
}

/**
 * A button with the library's touch ripple, without the library: a circle
 * grows from the pressed point and fades once released, and keyboard focus
 * shows a slow pulse, with the library's sizes and timings.
 */
export function PlainButton({ centerRipple = false, className, children, ...rest }: PlainButtonProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);
  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((t) => clearTimeout(t)), []);

  const start = (el: HTMLElement, at: { x: number; y: number } | null, pulsate: boolean) => {
    const rect = el.getBoundingClientRect();
    const center = centerRipple || at === null;
    const x = center ? Math.round(rect.width / 2) : Math.round(at.x - rect.left);
    const y = center ? Math.round(rect.height / 2) : Math.round(at.y - rect.top);
    let size: number;
    if (center) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      if (size % 2 === 0) size += 1;
    } else {
      const sx = Math.max(Math.abs(el.clientWidth - x), x) * 2 + 2;
      const sy = Math.max(Math.abs(el.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sx ** 2 + sy ** 2);
    }
    const key = next.current++;
    setRipples((rs) => [...rs, { key, size, x, y, pulsate, leaving: false }]);
  };
  const stop = () => {
    setRipples((rs) => rs.map((r) => (r.leaving ? r : { ...r, leaving: true })));
    timers.current.push(
      window.setTimeout(() => setRipples((rs) => rs.filter((r) => !r.leaving)), exitMs),
    );
  };

  const { onPointerDown, onPointerUp, onPointerLeave, onFocus, onBlur } = rest;
  return (
    <button
      {...rest}
      className={className ? `plain-button ${className}` : 'plain-button'}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        if (e.button === 0) start(e.currentTarget, { x: e.clientX, y: e.clientY }, false);
        onPointerDown?.(e);
      }}
      onPointerUp={(e) => {
        stop();
        onPointerUp?.(e);
      }}
      onPointerLeave={(e) => {
        stop();
        onPointerLeave?.(e);
      }}
      onFocus={(e) => {
        if (focusVisible(e.currentTarget)) start(e.currentTarget, null, true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        stop();
        onBlur?.(e);
      }}
    >
      {children}
      {ripples.length > 0 && !rest.disabled && (
        <span className="plain-ripple-root">
          {ripples.map((r) => (
            <span
              key={r.key}
              className={r.pulsate ? 'plain-ripple plain-ripple-pulsate' : 'plain-ripple'}
              style={{ width: r.size, height: r.size, top: r.y - r.size / 2, left: r.x - r.size / 2 }}
            >
              <span
                className={[
                  'plain-ripple-child',
                  r.pulsate ? 'plain-ripple-child-pulsate' : '',
                  r.leaving ? 'plain-ripple-leaving' : '',
                ]
                  .filter(Boolean)
                  .join(' ')}
              />
            </span>
          ))}
        </span>
      )}
    </button>
  );
}
