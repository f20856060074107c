import './plain_progress.css';

const box = 44;

/** The library's indeterminate circular progress without the library: same size, stroke and motion. */
export function PlainProgress({
  size = 40,
  thickness = 3.6,
  color,
  hidden = false,
  className,
}: {
  size?: number;
  thickness?: number;
  /** The circle's colour (the theme's primary otherwise). */
  color?: string;
  /** Hidden from assistive technology when the element around it says what runs. */
  hidden?: boolean;
  className?: string;
}) {
  return (
    <span
      className={className ? `plain-progress ${className}` : 'plain-progress'}
      role="progressbar"
      aria-hidden={hidden || undefined}
      style={{ width: size, height: size, ...(color ? { color } : {}) }}
    >
      <svg className="plain-progress-svg" viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className="plain-progress-circle"
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
