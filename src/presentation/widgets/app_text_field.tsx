import type { ReactNode, Ref } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';

export type AppKeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline';

const inputModes: Record<AppKeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

export interface AppTextFieldProps {
  label: string;
  hint?: string;
  /** The text shown; with `onChange` this plays the part of the field's controller. */
  value: string;
  onChange: (text: string) => void;
  /** Returns the message for a refused text, or null. Shown only while `showValidation` is set. */
  validator?: (text: string) => string | null | undefined;
  /** Set once the form was submitted, so messages appear only after the first press. */
  showValidation?: boolean;
  keyboardType?: AppKeyboardType;
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  maxLines?: number;
  name?: string;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * The text's direction: right to left unless told. A signed amount is
   * written left to right so its minus stays in front ("-1250.50"), still
   * held at the field's end like the Arabic fields around it.
   */
  dir?: 'rtl' | 'ltr';
}

/** The form text field: floating label, right-to-left text (unless `dir` says), never focused by itself. */
export function AppTextField({
  label,
  hint,
  value,
  onChange,
  validator,
  showValidation = false,
  keyboardType = 'text',
  obscureText = false,
  prefixIcon,
  suffixIcon,
  maxLines = 1,
  name,
  disabled,
  inputRef,
  dir = 'rtl',
}: AppTextFieldProps) {
  const message = showValidation && validator ? validator(value) || null : null;
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      name={name}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      error={message !== null}
      helperText={message ?? undefined}
      type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
      multiline={multiline}
      maxRows={multiline ? maxLines : undefined}
      minRows={multiline ? Math.min(maxLines, 2) : undefined}
      fullWidth
      autoFocus={false}
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          dir,
          inputMode: inputModes[keyboardType],
          ...(dir === 'ltr' ? { style: { textAlign: 'end' } } : {}),
        },
        input: {
          startAdornment: prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined,
          endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
