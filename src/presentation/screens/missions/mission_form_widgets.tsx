/*
 * Presentational pieces for a mission form: titled sections, a text field, tappable cards, tinted
 * buttons and a type picker. None of them holds state: values come in as props and every change
 * goes out through a callback, so the parent must feed the new value back before the screen shows
 * it. They share one grey for resting parts and one blue for chosen ones, while the type picker
 * takes its colours and icons from a lookup table keyed by mission type.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BuildIcon from '@mui/icons-material/Build';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import ConstructionIcon from '@mui/icons-material/Construction';
import DescriptionIcon from '@mui/icons-material/Description';
import PlaceIcon from '@mui/icons-material/Place';
import { MissionType, MissionTypeLabel, missionTypeValues } from '../../../core/constants/enums';
import { AppColors } from '../../../core/theme/app_colors';
import { DirectionalIcon } from '../../widgets/directional_icon';

/**
 * Components rename a prop of this type to a capital `I` when destructuring, because JSX reads a
 * lowercase tag such as `<icon>` as an HTML element and not as a component.
 */
type Icon = ComponentType<SvgIconProps>;

export const formBlue = AppColors.primary;
const grey = AppColors.textSecondary;

/** A titled block of the form: a small icon and a small bold grey title over its content. */
export function Section({ title, icon: I, children }: { title: string; icon: Icon; children: ReactNode }) {
  // The title is used twice: as the visible heading, and as the accessible name that lets a screen
  // reader announce the section as a region.
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <I sx={{ fontSize: 16, color: grey }} />
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: grey }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

export type Keyboard = 'text' | 'decimal' | 'phone' | 'url';

export interface InputFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The field's accessible name (its section's title). */
  label: string;
  /**
   * Left out, it counts as 'text'.
   */
  keyboard?: Keyboard;
  /**
   * 1 gives a single-line input; anything above gives a text area of exactly that many rows.
   */
  lines?: number;
  icon?: Icon;
  /**
   * Null, undefined and an empty string all leave the field unmarked; other text turns it red and
   * appears below it.
   */
  error?: string | null;
  name?: string;
}

/**
 * Translates to the HTML `inputmode` values, where a phone pad is called 'tel'. The Record type
 * makes a new Keyboard member a compile error until it is mapped here.
 */
const inputModes: Record<Keyboard, 'text' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
};

/** An outlined, filled, dense field whose text runs right to left; the hint shows while it is empty. */
export function InputField({
  value,
  onChange,
  hint,
  label,
  keyboard,
  lines = 1,
  icon: I,
  error,
  name,
}: InputFieldProps) {
  // Minimum and maximum rows get the same number, so with lines = 4 the field stays four rows high
  // and longer text scrolls inside it instead of stretching the form.
  const multiline = lines > 1;
  // There is no visible label, so `aria-label` has to name the input. Only 'phone' also changes
  // the input's `type`; 'url' and 'decimal' just choose the on-screen keyboard, so the browser
  // does not check or reshape what is typed.
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      name={name}
      size="small"
      fullWidth
      multiline={multiline}
      minRows={multiline ? lines : undefined}
      maxRows={multiline ? lines : undefined}
      error={!!error}
      helperText={error ?? undefined}
      slotProps={{
        htmlInput: {
          'aria-label': label,
          dir: 'rtl',
          inputMode: inputModes[keyboard ?? 'text'],
          ...(keyboard === 'phone' ? { type: 'tel' } : {}),
        },
        input: I
          ? {
              startAdornment: (
                <InputAdornment position="start">
                  <I sx={{ fontSize: 20, color: grey }} />
                </InputAdornment>
              ),
            }
          : undefined,
      }}
      sx={{ '& .MuiInputBase-root': { backgroundColor: AppColors.white, borderRadius: '10px' } }}
    />
  );
}

export interface SelectorCardProps {
  title: string;
  /** "ltr" for a title that is a number such as "#F-12", kept in its own isolate. */
  titleDir?: 'ltr';
  /**
   * When empty or null, the second line is dropped and the accessible name is the title alone.
   */
  subtitle?: string | null;
  icon: Icon;
  active: boolean;
  /**
   * Fires for the main area of the card only; a tap on `trailing` does not reach it.
   */
  onTap: () => void;
  /** Ends the card instead of the chevron (a clear button). */
  trailing?: ReactNode;
  testId?: string;
}

/** A tappable card: the icon, the title over its subtitle, and a trailing control or a chevron. */
export function SelectorCard({
  title,
  titleDir,
  subtitle,
  icon: I,
  active,
  onTap,
  trailing,
  testId,
}: SelectorCardProps) {
  // Tints the icon only. The title of an active card uses the primary text colour instead, in
  // bold.
  const colour = active ? formBlue : grey;
  // `trailing` sits beside the ButtonBase, not inside it: a button within a button is invalid
  // HTML, and its click would bubble up and run `onTap` as well. `active || undefined` removes the
  // `data-active` attribute on an inactive card, where `false` would be written out as the text
  // "false". Without a trailing control, the empty flexible box pushes the chevron to the far end.
  return (
    <Box
      data-testid={testId}
      data-active={active || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: active ? `2px solid ${formBlue}` : `1px solid ${AppColors.border}`,
        borderRadius: '10px',
        backgroundColor: AppColors.white,
        minHeight: 56,
      }}
    >
      <ButtonBase
        onClick={onTap}
        disableRipple
        aria-label={subtitle ? `${title}، ${subtitle}` : title}
        sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', gap: 1.25, px: 1.5, py: 1, borderRadius: '10px' }}
      >
        <I sx={{ color: colour }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Typography
            dir={titleDir}
            sx={{
              fontSize: 14,
              fontWeight: active ? 700 : 400,
              color: active ? AppColors.textPrimary : grey,
              unicodeBidi: titleDir ? 'isolate' : undefined,
            }}
            noWrap
          >
            {title}
          </Typography>
          {subtitle && (
            <Typography dir="auto" sx={{ fontSize: 12, color: grey }} noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
        {!trailing && <Box sx={{ flex: 1 }} />}
        {!trailing && <DirectionalIcon icon={ChevronRightIcon} sx={{ color: grey }} />}
      </ButtonBase>
      {trailing}
    </Box>
  );
}

/** The small X that ends a chosen card. */
export function ClearButton({ label, onClick }: { label: string; onClick: () => void }) {
  // The X has no text, so `label` is the only name a screen reader can give this button.
  return (
    <IconButton size="small" aria-label={label} onClick={onClick} sx={{ mx: 0.5 }}>
      <CloseIcon fontSize="small" />
    </IconButton>
  );
}

/** A 44 × 44 square button tinted with its colour, its text in a tooltip. */
export function IconBtn({
  icon: I,
  colour,
  tooltip,
  onTap,
}: {
  icon: Icon;
  /**
   * Must be a six-digit hex colour such as #112233, because two alpha digits are appended to it:
   * 1F is 31/255, about 12 %, and 33 is 51/255, exactly 20 % on hover. A name, an rgb() value or a
   * three-digit hex would produce an invalid background.
   */
  colour: string;
  tooltip: string;
  onTap: () => void;
}) {
  // `flexShrink: 0` keeps the square at 44 pixels when it shares a row with a field that takes the
  // remaining width.
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '10px',
          color: colour,
          backgroundColor: `${colour}1F`,
          '&:hover': { backgroundColor: `${colour}33` },
        }}
      >
        <I />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Keyed by the whole enum, so a mission type added later does not compile until it has a colour
 * and an icon.
 */
export const missionTypeLook: Record<MissionType, { colour: string; icon: Icon }> = {
  [MissionType.installation]: { colour: AppColors.primaryDark, icon: ConstructionIcon },
  [MissionType.fixing]: { colour: AppColors.orange900, icon: BuildIcon },
  [MissionType.document]: { colour: AppColors.purple800, icon: DescriptionIcon },
  [MissionType.visiteSite]: { colour: AppColors.successDark, icon: PlaceIcon },
};

/** The four mission types as chips that wrap; the chosen one filled with its colour. */
export function TypeSelector({ selected, onChanged }: { selected: MissionType; onChanged: (t: MissionType) => void }) {
  return (
    <Box role="radiogroup" aria-label="نوع المهمة" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {missionTypeValues.map((t) => {
        const { colour, icon: I } = missionTypeLook[t];
        // Tapping the chip that is already chosen still calls `onChanged` with the same type, so
        // the parent's handler must accept a repeat.
        const on = t === selected;
        // The border keeps the type's colour and width in both states, so choosing a chip swaps
        // only its fill and text colour and the row does not shift.
        return (
          <ButtonBase
            key={t}
            role="radio"
            aria-checked={on}
            data-type={t}
            onClick={() => onChanged(t)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: '20px',
              border: `1.5px solid ${colour}`,
              backgroundColor: on ? colour : 'transparent',
              color: on ? AppColors.white : colour,
              transition: 'background-color 150ms, color 150ms',
            }}
          >
            <I sx={{ fontSize: 18 }} />
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
              {MissionTypeLabel.label(t)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
