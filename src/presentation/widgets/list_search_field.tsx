import { useEffect, useRef, useState, type FormEvent, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '../../core/theme/app_colors';
import { Debouncer } from '../../core/utils/debouncer';

/** The search delay where a screen gives none. */
export const defaultSearchDelayMs = 500;

/** The search field's text and what it asks of its list. */
export interface ListSearch {
  /** The text as typed. */
  readonly text: string;
  /** The latest text, also inside a callback of the render before. */
  current(): string;
  /** Typing: the search runs `delay` after the last change. */
  change(text: string): void;
  /** The clear button: empties the field and searches at once, the pending search cancelled. */
  clear(): void;
  /** Writes a text (a scanned code) as the search without loading it; a pending search is cancelled. */
  put(text: string): void;
  /** Cancels a pending search (a scan arrived). */
  cancel(): void;
  /** The keyboard's search key: searches at once with the text typed. */
  submit(): void;
  /** 'typing': a search `delay` after the last keystroke; 'submit': typing sends nothing until submitted. */
  readonly mode: 'typing' | 'submit';
}

/**
 * The search of a list screen: `onSearch` receives the text trimmed, `delay`
 * after the last keystroke (500 ms unless told; only when submitted for
 * `'submit'`), at once after a clear, and never after the screen has gone;
 * `onPut` receives a text put in the field (trimmed), which loads nothing.
 */
export function useListSearch(
  onSearch: (trimmed: string) => void,
  delay: number | 'submit' = defaultSearchDelayMs,
  onPut?: (trimmed: string) => void,
): ListSearch {
  const [text, setText] = useState('');
  const latest = useRef('');
  const onSubmit = delay === 'submit';
  const [debouncer] = useState(() => new Debouncer(onSubmit ? 0 : delay));
  const search = useRef(onSearch);
  const put = useRef(onPut);
  useEffect(() => {
    search.current = onSearch;
    put.current = onPut;
  });
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const set = (t: string) => {
    latest.current = t;
    setText(t);
  };
  return {
    text,
    current: () => latest.current,
    mode: onSubmit ? 'submit' : 'typing',
    change: (t) => {
      set(t);
      if (!onSubmit) debouncer.call(() => search.current(latest.current.trim()));
    },
    submit: () => {
      debouncer.dispose();
      search.current(latest.current.trim());
    },
    clear: () => {
      debouncer.dispose();
      set('');
      search.current('');
    },
    put: (t) => {
      debouncer.dispose();
      set(t);
      put.current?.(t.trim());
    },
    cancel: () => debouncer.dispose(),
  };
}

/** The text box of every search: a search icon, and the clear button while it holds text. */
export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The field's accessible name. */
  label: string;
  /** The clear button while the field holds text; none without it. */
  onClear?: () => void;
  /** The clear button's name ("مسح البحث" unless told). */
  clearLabel?: string;
  /** A search on its way: a small circle in place of the icon, in this colour. */
  busy?: { readonly color: string } | false;
  /** The icon's colour (the theme's text colour unless told). */
  iconColor?: string;
  /** 'filled': light grey, no border, rounded, where the field stands on white (a sheet). */
  look?: 'outlined' | 'filled';
  /** More of the input's own attributes (its direction, the keyboard's key, its type). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
  fullWidth?: boolean;
  /** The box's own look (a rounder edge, a white ground). */
  sx?: SxProps<Theme>;
  inputSx?: SxProps<Theme>;
}

const filledLook = {
  borderRadius: '12px',
  backgroundColor: AppColors.fieldFill,
  paddingLeft: '12px',
  paddingRight: '12px',
  '& fieldset': { border: 'none' },
  // The text starts at the icon's gap, the height of the outlined field's plus its own line.
  '& input': { padding: '10.5px 0' },
} as const;

export function SearchField({
  value,
  onChange,
  hint,
  label,
  onClear,
  clearLabel = 'مسح البحث',
  busy = false,
  iconColor,
  look = 'outlined',
  htmlInput,
  inputRef,
  fullWidth = true,
  sx,
  inputSx,
}: SearchFieldProps) {
  const inputLook: SxProps<Theme> = [
    look === 'filled' && filledLook,
    ...(Array.isArray(inputSx) ? (inputSx as readonly SxProps<Theme>[]) : [inputSx ?? false]),
  ] as SxProps<Theme>;
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      {...(inputRef !== undefined ? { inputRef } : {})}
      {...(sx !== undefined ? { sx } : {})}
      slotProps={{
        htmlInput: { ...htmlInput, 'aria-label': label },
        input: {
          sx: inputLook,
          startAdornment: (
            <InputAdornment position="start">
              {busy ? (
                <CircularProgress size={18} aria-label="جارٍ البحث" sx={{ color: busy.color }} />
              ) : (
                <SearchIcon sx={iconColor !== undefined ? { color: iconColor } : undefined} />
              )}
            </InputAdornment>
          ),
          endAdornment:
            onClear !== undefined && value ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={clearLabel} onClick={onClear}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

export interface ListSearchFieldProps {
  search: ListSearch;
  hint: string;
  /** A button after the field (a scan button). */
  trailing?: ReactNode;
  /** The field's accessible name; "بحث" unless told. */
  label?: string;
  /** The clear button while the field holds text (the default). */
  clearable?: boolean;
  /** 'search' gives the field the search box role (the browser's own clear mark hidden). */
  inputType?: 'text' | 'search';
}

/** The search field of a list screen: a search icon, the clear button while it holds text. */
export function ListSearchField({
  search,
  hint,
  trailing,
  label = 'بحث',
  clearable = true,
  inputType = 'text',
}: ListSearchFieldProps) {
  const submitted = search.mode === 'submit';
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.25, flexShrink: 0 }}
      {...(submitted
        ? {
            component: 'form' as const,
            role: 'search',
            onSubmit: (e: FormEvent) => {
              e.preventDefault();
              search.submit();
            },
          }
        : {})}
    >
      <SearchField
        value={search.text}
        onChange={(t) => search.change(t)}
        hint={hint}
        label={label}
        {...(clearable ? { onClear: () => search.clear() } : {})}
        iconColor={AppColors.textSecondary}
        htmlInput={{ dir: 'rtl', enterKeyHint: 'search', type: inputType }}
        // The field has its own clear button; the browser's would be a second one.
        sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
        inputSx={{ borderRadius: '12px', backgroundColor: AppColors.white, fontSize: 14 }}
      />
      {trailing}
    </Box>
  );
}
