import { useId, useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';

export interface PlainTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The message under the field; the field is drawn in error while it is set. */
  error?: string | null;
  /** Drawn before the text (an icon). */
  start: ReactNode;
  /** Drawn after the text (a button). */
  end?: ReactNode;
  className?: string;
  inputProps?: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id' | 'className'>;
}

/**
 * The library's outlined text field with a start adornment, drawn from the
 * sign-in screen's plain sheet: the label sits in the notch of the outline,
 * the outline and the label take the primary colour while focused and the
 * error colour with a message, and a press anywhere on the box focuses the text.
 */
export function PlainTextField({ label, value, onChange, error, start, end, className, inputProps }: PlainTextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const invalid = error != null;
  const state = `${focused ? ' pf-focused' : ''}${invalid ? ' pf-error' : ''}`;
  const helperId = `${id}-helper-text`;
  return (
    <div className={className ? `pf-control ${className}` : 'pf-control'}>
      <label className={`pf-label${state}`} data-shrink="true" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div
        className={`pf-root${end ? ' pf-adorned-end' : ''}${state}`}
        onClick={(e) => {
          if (e.target === e.currentTarget || !(e.target as HTMLElement).closest('button, input'))
            input.current?.focus();
        }}
      >
        <div className="pf-adornment pf-adornment-start">
          <span className="notranslate" aria-hidden="true">
            {'\u200B'}
          </span>
          {start}
        </div>
        <input
          {...inputProps}
          ref={input}
          id={id}
          className="pf-input"
          value={value}
          aria-invalid={invalid}
          aria-describedby={invalid ? helperId : undefined}
          onChange={(e) => onChange(e.target.value)}
          onFocus={(e) => {
            setFocused(true);
            inputProps?.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            inputProps?.onBlur?.(e);
          }}
        />
        {end && <div className="pf-adornment pf-adornment-end">{end}</div>}
        <fieldset aria-hidden="true" className="pf-outline">
          <legend className="pf-legend">
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {invalid && (
        <p className={`pf-helper${state}`} id={helperId}>
          {error}
        </p>
      )}
    </div>
  );
}
