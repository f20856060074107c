/*
 * Draws the four steps of the product form, the indicator above them and the bar of buttons below.
 * The steps hold no form data: values, errors and lists come in as props, and each tap or
 * keystroke goes out through a callback, so the parent has to store the change and render again
 * before it shows. One list of steps gives the indicator its entries and tells the bottom bar
 * which step is the last. Checks on required fields, duplicates and saving are left to the parent;
 * the star marks and error texts here merely display them.
 */
import type { ComponentType, ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppColors } from '../../../core/theme/app_colors';
import type { CategoryModel, SubcategoryModel } from '../../../data/models/category';
import type { ProductImageModel } from '../../../data/models/product';
import type { ProductFormField, ProductFormTexts } from '../../hooks/product_form/product_form_values';
import { barcodeChars } from '../../hooks/product_form/product_form_values';
import { CachedImage } from '../../widgets/cached_image';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { useObjectUrl } from '../../widgets/use_object_url';

const blue = AppColors.primary;
const green = AppColors.success;
const red = AppColors.error;
const teal = AppColors.secondary;
const grey = AppColors.border;

/**
 * The order is the order of the form, and positions count from zero. The bottom bar takes the last
 * position as the saving step, so adding an entry moves the save button along with it. The labels
 * serve as React keys and must differ.
 */
const steps: { label: string; icon: ComponentType<SvgIconProps> }[] = [
  { label: 'الفئة', icon: CategoryIcon },
  { label: 'المعلومات', icon: Inventory2OutlinedIcon },
  { label: 'الباركود', icon: QrCode2Icon },
  { label: 'الخيارات', icon: SettingsIcon },
];

/** The four steps under the app bar: done in green, the current one in blue, later ones grey; not tappable. */
export function StepIndicator({ step }: { step: number }) {
  return (
    <Box
      data-testid="step-indicator"
      sx={{ height: 56, display: 'flex', alignItems: 'center', px: 2, backgroundColor: AppColors.white, flexShrink: 0 }}
    >
      {steps.map((s, i) => {
        // Position and state are compared by index: with step 2, entries 0 and 1 are done, 2 is
        // current and 3 is later. A step equal to the list's length would show the four as done
        // and none as current.
        const done = i < step;
        const current = i === step;
        // Needs a capital letter, because JSX reads a lower-case tag name as an HTML element and
        // not as a component.
        const Icon = s.icon;
        // The wrapper has no box of its own, so the circle and the connecting line become direct
        // items of the outer row and the line can stretch between circles. A line follows each
        // step but the last, three for four steps, and takes its colour from the step before it.
        return (
          <Box key={s.label} sx={{ display: 'contents' }}>
            <Box
              aria-current={current ? 'step' : undefined}
              data-state={done ? 'done' : current ? 'current' : 'later'}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 52 }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  transition: 'all 250ms',
                  backgroundColor: done ? green : current ? blue : AppColors.white,
                  border: done || current ? 'none' : `1.5px solid ${grey}`,
                  color: done || current ? AppColors.white : AppColors.stepIdle,
                }}
              >
                {done ? <CheckIcon sx={{ fontSize: 18 }} /> : <Icon sx={{ fontSize: 18 }} />}
              </Box>
              <Typography
                sx={{ fontSize: 12, fontWeight: current ? 700 : 400, color: current ? blue : AppColors.textSecondary }}
              >
                {s.label}
              </Typography>
            </Box>
            {i < steps.length - 1 && (
              <Box sx={{ flex: 1, height: 2, mb: 2, backgroundColor: done ? green : grey, transition: 'all 250ms' }} />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

function SectionTitle({
  icon: Icon,
  title,
  required,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * Adds the red star and nothing more; no check is attached to it.
   */
  required?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Icon sx={{ color: blue, fontSize: 20 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
        {required && (
          <Box component="span" sx={{ color: red }}>
            {' *'}
          </Box>
        )}
      </Typography>
    </Box>
  );
}

/**
 * Spread first into a chip's style so that later keys win: the subcategory chips lower the
 * vertical padding from 0.75 to 0.5 that way. The margin of 0.5 is balanced by the groups'
 * negative side margin, which keeps the outer chips flush with the title.
 */
const chipBase = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.75,
  borderRadius: '20px',
  px: 1.5,
  py: 0.75,
  m: 0.5,
} as const;

export interface Step1Props {
  categories: readonly CategoryModel[];
  /**
   * Null until a category is chosen, and the whole subcategory part stays hidden until then.
   */
  category: CategoryModel | null;
  /**
   * Must belong to the chosen category to appear selected, since it is looked up among that
   * category's own subcategories.
   */
  subcategory: SubcategoryModel | null;
  /**
   * Called on a tap of the chip already chosen as well, so there is no way to deselect here.
   * Resetting the subcategory when the category changes is up to the receiver, as this step just
   * reports the tap.
   */
  onCategory: (c: CategoryModel) => void;
  onSubcategory: (s: SubcategoryModel) => void;
}

/**
 * Runs in two stages: the category chips first, then the subcategories read from the chosen
 * category object itself. Either list may be empty, in which case a plain sentence takes the place
 * of the chips. For an empty subcategory list the starred title disappears too, so nothing asks
 * for a choice that cannot be made.
 */
export function Step1Category({ categories, category, subcategory, onCategory, onSubcategory }: Step1Props) {
  return (
    <Box>
      <SectionTitle icon={CategoryIcon} title="اختر الفئة" required />
      {categories.length === 0 ? (
        <Typography sx={{ color: AppColors.textSecondary }}>لا توجد فئات</Typography>
      ) : (
        <Box role="group" aria-label="الفئات" sx={{ display: 'flex', flexWrap: 'wrap', mx: -0.5 }}>
          {categories.map((c) => {
            // Compared by id and not by object, so the chip stays marked when the list was loaded
            // again and holds new objects. With no category chosen the left side is undefined and
            // no chip matches.
            const on = category?.id === c.id;
            return (
              <ButtonBase
                key={c.id}
                aria-pressed={on}
                onClick={() => onCategory(c)}
                sx={{
                  ...chipBase,
                  backgroundColor: on ? blue : AppColors.white,
                  color: on ? AppColors.white : AppColors.textPrimary,
                  border: on ? `2px solid ${blue}` : `1px solid ${grey}`,
                  boxShadow: on ? '0 2px 6px rgba(30,136,229,0.3)' : 'none',
                }}
              >
                <LabelOutlinedIcon sx={{ fontSize: 18 }} />
                <span>{c.name}</span>
              </ButtonBase>
            );
          })}
        </Box>
      )}
      {category !== null && (
        <Box sx={{ mt: 3 }}>
          {category.subcategories.length === 0 ? (
            <Typography sx={{ color: AppColors.textSecondary }}>لا توجد فئات فرعية لهذه الفئة</Typography>
          ) : (
            <>
              <SectionTitle icon={CategoryIcon} title="اختر الفئة الفرعية" required />
              <Box role="group" aria-label="الفئات الفرعية" sx={{ display: 'flex', flexWrap: 'wrap', mx: -0.5 }}>
                {category.subcategories.map((s) => {
                  // The same comparison by id; a subcategory left over from another category marks
                  // no chip unless the ids happen to be equal.
                  const on = subcategory?.id === s.id;
                  return (
                    <ButtonBase
                      key={s.id}
                      aria-pressed={on}
                      onClick={() => onSubcategory(s)}
                      sx={{
                        ...chipBase,
                        py: 0.5,
                        fontSize: 13,
                        fontWeight: on ? 700 : 400,
                        backgroundColor: on ? teal : AppColors.white,
                        color: on ? AppColors.white : AppColors.textSecondary,
                        border: on ? `1px solid ${teal}` : `1px solid ${grey}`,
                      }}
                    >
                      {s.name}
                    </ButtonBase>
                  );
                })}
              </Box>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Asks touch devices for a decimal keyboard and does nothing else. Letters can still be typed or
   * pasted and reach the callback, so the number has to be checked by whoever receives it.
   */
  numeric?: boolean;
  /**
   * Undefined means no error. An empty string still turns the field red, though without a text
   * below it, so a cleared error must be undefined or absent.
   */
  error?: string;
  suffix?: string;
  /**
   * Tints the label, the icon and the suffix, not the typed text. Without it, the icon and the
   * suffix fall back to the secondary text colour.
   */
  color?: string;
  /**
   * Writing direction of the typed text, right to left unless given. The reference code asks for
   * left to right so that codes such as PRD-001 keep their order.
   */
  dir?: 'rtl' | 'ltr';
}

/**
 * A controlled input: it shows the value it is given, so a parent that ignores the callback makes
 * typing appear to do nothing. The visible label has no link to the input by id, which is why the
 * same text is repeated as the accessible name. The zero minimum width lets two fields share a row
 * evenly.
 */
function Field({ label, value, onChange, hint, icon: Icon, numeric, error, suffix, color, dir = 'rtl' }: FieldProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, mb: 2 }}>
      <Typography component="label" sx={{ display: 'block', fontSize: 13, fontWeight: 600, mb: 0.5, color }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        error={error !== undefined}
        helperText={error}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': label, dir, inputMode: numeric ? 'decimal' : undefined },
          input: {
            sx: { borderRadius: '10px', backgroundColor: AppColors.white },
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ fontSize: 20, color: color ?? AppColors.textSecondary }} />
              </InputAdornment>
            ),
            endAdornment: suffix ? (
              <InputAdornment position="end">
                <Typography sx={{ fontSize: 13, color: color ?? AppColors.textSecondary }}>{suffix}</Typography>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

export interface Step2Props {
  /**
   * The raw text of each field, numbers included, so half-typed input such as "12." can stay in
   * the field while the user goes on.
   */
  texts: ProductFormTexts;
  /**
   * Holds entries for failing fields; a missing key reads as undefined, which the field takes as
   * no error.
   */
  errors: Partial<Record<ProductFormField, string>>;
  onText: (field: ProductFormField, text: string) => void;
  /**
   * False removes the cost field from the row, and the price field then takes the full width. The
   * cost text in the parent is not touched by this.
   */
  showCost: boolean;
}

export function Step2Info({ texts, errors, onText, showCost }: Step2Props) {
  // Ties one field name to its three changing props, so value, callback and error cannot get mixed
  // up between fields. For 'price' it returns the price text, a callback that reports under
  // 'price', and the price error. The result is spread last in each field and would override props
  // of the same name.
  const field = (f: ProductFormField) => ({ value: texts[f], onChange: (t: string) => onText(f, t), error: errors[f] });
  return (
    <Box>
      <SectionTitle icon={Inventory2OutlinedIcon} title="معلومات المنتج" />
      <Field label="اسم المنتج *" hint="أدخل اسم المنتج" icon={Inventory2OutlinedIcon} {...field('name')} />
      <Field label="كود المرجع" hint="مثال: PRD-001" icon={QrCode2Icon} dir="ltr" {...field('ref')} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {showCost && (
          <Field
            label="سعر التكلفة *"
            hint="0.00"
            icon={LabelOutlinedIcon}
            numeric
            suffix="دج"
            color={red}
            {...field('cost')}
          />
        )}
        <Field
          label="سعر البيع *"
          hint="0.00"
          icon={LabelOutlinedIcon}
          numeric
          suffix="دج"
          color={green}
          {...field('price')}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Field label="الكمية الحالية *" hint="0" icon={Inventory2OutlinedIcon} numeric {...field('quantity')} />
        <Field label="تنبيه نقص المخزون" hint="5" icon={ErrorIcon} numeric {...field('limit')} />
      </Box>
    </Box>
  );
}

export interface Step3Props {
  /**
   * The text still being typed, separate from the codes already in the list. It is held by the
   * parent, which therefore also decides when to empty it after an addition.
   */
  input: string;
  onInput: (text: string) => void;
  /**
   * Gives the parent the input element itself, for things that props cannot do, such as moving the
   * focus back to it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Must hold no duplicates: the code is the React key of its row and the sole thing that tells
   * the remove callback which row was meant.
   */
  barcodes: readonly string[];
  /**
   * Maps a code to the name of the product that already uses it. A null value and a missing code
   * mean the same: no conflict known.
   */
  conflicts: Readonly<Record<string, string | null>>;
  /**
   * Receives the typed text as it stands, even when it is empty, because neither the button nor
   * the Enter key is blocked. Refusing blanks and repeated codes falls to the receiver.
   */
  onAdd: (text: string) => void;
  onScan: () => void;
  /**
   * Takes the code and not a position, so a list that changed in the meantime cannot make it hit
   * the wrong row.
   */
  onRemove: (code: string) => void;
}

/**
 * Codes enter by Enter, by the add button or through the camera callback, and the list below shows
 * what the parent accepted. Typed text passes through the character filter before it is stored, so
 * rejected characters do not appear at all. The input runs right to left while empty, which suits
 * the Arabic placeholder, and left to right once it holds a code.
 */
export function Step3Barcodes({ input, onInput, inputRef, barcodes, conflicts, onAdd, onScan, onRemove }: Step3Props) {
  return (
    <Box>
      <SectionTitle icon={QrCode2Icon} title="الباركود" />
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, mb: 1.5 }}>
        يمكنك إضافة أكثر من باركود للمنتج الواحد
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 2 }}>
        <TextField
          fullWidth
          size="small"
          value={input}
          placeholder="أدخل الباركود واضغط Enter"
          inputRef={inputRef}
          onChange={(e) => onInput(barcodeChars(e.target.value))}
          onKeyDown={(e) => {
            // Barcode scanners that act as keyboards commonly finish a code with Enter, so a scan
            // into this field adds the code without a further tap.
            if (e.key === 'Enter') {
              // Keeps the key from its default action, which inside an HTML form would be to
              // submit it.
              e.preventDefault();
              // Passes the stored text and not the event's value, so what gets added is the
              // filtered text that the user sees.
              onAdd(input);
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'الباركود', dir: input === '' ? 'rtl' : 'ltr', enterKeyHint: 'done' },
            input: {
              sx: { borderRadius: '10px', backgroundColor: AppColors.white },
              startAdornment: (
                <InputAdornment position="start">
                  <QrCodeScannerIcon sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Tooltip title="مسح بالكاميرا">
          <IconButton
            aria-label="مسح بالكاميرا"
            onClick={onScan}
            sx={{
              backgroundColor: blue,
              color: AppColors.white,
              borderRadius: '10px',
              '&:hover': { backgroundColor: blue },
            }}
          >
            <PhotoCameraIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="إضافة">
          <IconButton
            aria-label="إضافة"
            onClick={() => onAdd(input)}
            sx={{
              backgroundColor: teal,
              color: AppColors.white,
              borderRadius: '10px',
              '&:hover': { backgroundColor: teal },
            }}
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {barcodes.length === 0 ? (
        <Box
          sx={{
            borderRadius: '12px',
            backgroundColor: AppColors.panelFill,
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            color: AppColors.textSecondary,
          }}
        >
          <QrCode2Icon sx={{ fontSize: 40 }} />
          <Typography>لم تُضف باركودات بعد</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label="الباركودات" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {barcodes.map((code) => {
            // Folds a missing entry into null so that one test serves both cases. With conflicts
            // of { "111": "Cable", "222": null }, code 111 is drawn in red with the name Cable,
            // while 222 and an unlisted 333 get the green tick.
            const owner = conflicts[code] ?? null;
            // A conflicting code stays in the list, marked, until the user removes it. The code
            // runs left to right and is aligned to its end, which puts it at the right edge. The
            // product's name is isolated in a bdi element, so a Latin name does not disturb the
            // order of the Arabic sentence around it.
            return (
              <Box
                component="li"
                key={code}
                data-testid="barcode-row"
                data-conflict={owner !== null ? 'true' : undefined}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1.5,
                  py: 1,
                  mb: 1,
                  borderRadius: '10px',
                  border: `1px solid ${owner !== null ? red : grey}`,
                  backgroundColor: owner !== null ? AppColors.red50 : AppColors.white,
                }}
              >
                {owner !== null ? <ErrorIcon sx={{ color: red }} /> : <CheckCircleIcon sx={{ color: green }} />}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    dir="ltr"
                    sx={{ fontFamily: 'monospace', fontSize: 14, fontWeight: 600, textAlign: 'end' }}
                  >
                    {code}
                  </Typography>
                  {owner !== null && (
                    <Typography sx={{ color: red, fontSize: 12 }}>
                      مستخدم في: <bdi>{owner}</bdi>
                    </Typography>
                  )}
                </Box>
                <IconButton aria-label={`حذف ${code}`} onClick={() => onRemove(code)} sx={{ color: red }}>
                  <DeleteOutlineIcon />
                </IconButton>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

function OptionTile({
  icon: Icon,
  title,
  subtitle,
  value,
  onChange,
  color,
}: {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the wanted new value, not a mere signal to toggle, so the parent can store it
   * directly.
   */
  onChange: (v: boolean) => void;
  /**
   * Has to be a six-digit hex colour, because two hex digits for the opacity are appended to it:
   * 14 is 20 of 255, about 8 percent, and 22 is 34 of 255, about 13 percent. A named or rgb()
   * colour would produce invalid CSS there.
   */
  color: string;
}) {
  // The whole tile toggles, and so does the switch inside it. The switch stops its click from
  // rising to the tile; otherwise one tap on it would call the callback twice, once from each. The
  // switch carries the title as its accessible name, since the visible title is not linked to it.
  return (
    <Box
      onClick={() => onChange(!value)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        borderRadius: '12px',
        cursor: 'pointer',
        transition: 'all 200ms',
        border: value ? `2px solid ${color}` : `1px solid ${grey}`,
        backgroundColor: value ? `${color}14` : AppColors.white,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}22`,
          color: value ? color : AppColors.textSecondary,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: value ? color : AppColors.textPrimary }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={value}
        onClick={(e) => e.stopPropagation()}
        onChange={(_e, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/**
 * Positioned absolutely, so it needs a positioned parent, which the picture cell provides. The
 * inline-end offset follows the writing direction and lands in the left corner on a right-to-left
 * page. Repeating the red for hover keeps the button's default hover shade from replacing it.
 */
function RemoveCross({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 4,
        insetInlineEnd: 4,
        width: 22,
        height: 22,
        p: 0,
        backgroundColor: red,
        color: AppColors.white,
        '&:hover': { backgroundColor: red },
      }}
    >
      <CloseIcon sx={{ fontSize: 14 }} />
    </IconButton>
  );
}

/**
 * The square frame for stored and new pictures alike. Its relative position anchors the badge and
 * the remove button, the hidden overflow cuts the picture at the rounded corners, and the fill
 * colour shows while there is no picture to draw.
 */
function Cell({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="picture-cell"
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: AppColors.panelFill,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Three equal columns, shared by both picture groups so that stored and new pictures come out the
 * same size.
 */
const grid = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mb: 2 } as const;

/** A picked picture shown from its file; the address is released when the cell goes. */
function LocalPicture({ file, alt }: { file: File; alt: string }) {
  const url = useObjectUrl(file);
  // Without an address nothing is drawn and the cell's background remains visible, so no broken
  // image appears in the meantime.
  return url ? (
    <Box
      component="img"
      src={url}
      alt={alt}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  ) : null;
}

export interface Step4Props {
  serial: boolean;
  onSerial: (v: boolean) => void;
  login: boolean;
  onLogin: (v: boolean) => void;
  /**
   * Files picked in this form and displayed straight from the device. They have no id, so their
   * position in this array is what identifies them.
   */
  newPictures: readonly File[];
  /**
   * Pictures the product already has, each with an id and an image path.
   */
  existing: readonly ProductImageModel[];
  onGallery: () => void;
  onCamera: () => void;
  /**
   * The index counts from zero in the current array of new pictures, while the labels on screen
   * count from one. It is valid for the array as rendered, so the parent must remove from that
   * same order.
   */
  onRemoveNew: (index: number) => void;
  /**
   * Hands over the whole picture record, so the parent has its id at hand and needs no position.
   */
  onRemoveExisting: (image: ProductImageModel) => void;
}

export function Step4Options(p: Step4Props) {
  // Stored pictures come first, then the two buttons, then the new ones; a group without pictures
  // leaves no empty grid. The key of a new picture joins index and file name, so two files with
  // the same name can stand side by side. Removing the first of two turns the key "1-b.jpg" into
  // "0-b.jpg", which makes React mount that cell again and build its picture address anew.
  return (
    <Box>
      <SectionTitle icon={SettingsIcon} title="خيارات المنتج" />
      <OptionTile
        icon={PinOutlinedIcon}
        title="تتبع الأرقام التسلسلية"
        subtitle="كل وحدة مباعة لها رقم تسلسلي فريد"
        value={p.serial}
        onChange={p.onSerial}
        color={blue}
      />
      <OptionTile
        icon={LockOutlinedIcon}
        title="يحتوي على معلومات تسجيل دخول"
        subtitle="الجهاز له بيانات دخول (مستخدم/كلمة سر)"
        value={p.login}
        onChange={p.onLogin}
        color={teal}
      />
      <Box sx={{ mt: 2 }}>
        <SectionTitle icon={PhotoLibraryIcon} title="صور المنتج" />
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, mb: 1.5 }}>
          أضف صوراً للمنتج أو احذف الموجودة
        </Typography>
      </Box>
      {p.existing.length > 0 && (
        <Box sx={grid} data-testid="existing-pictures">
          {p.existing.map((img, i) => (
            <Cell key={img.id}>
              <CachedImage url={img.imagePath} fit="cover" alt={`صورة ${i + 1}`} />
              <CloudDoneIcon
                sx={{
                  position: 'absolute',
                  bottom: 4,
                  insetInlineStart: 4,
                  fontSize: 18,
                  color: AppColors.white,
                  filter: `drop-shadow(0 0 2px ${AppColors.black})`,
                }}
              />
              <RemoveCross label={`حذف الصورة ${i + 1}`} onClick={() => p.onRemoveExisting(img)} />
            </Cell>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
        <Button variant="outlined" startIcon={<PhotoLibraryIcon />} onClick={p.onGallery} sx={{ flex: 1 }}>
          من المعرض
        </Button>
        <Button variant="outlined" startIcon={<PhotoCameraIcon />} onClick={p.onCamera} sx={{ flex: 1 }}>
          التقاط صورة
        </Button>
      </Box>
      {p.newPictures.length > 0 && (
        <Box sx={grid} data-testid="new-pictures">
          {p.newPictures.map((file, i) => (
            <Cell key={`${i}-${file.name}`}>
              <LocalPicture file={file} alt={`صورة جديدة ${i + 1}`} />
              <Box
                sx={{
                  position: 'absolute',
                  bottom: 4,
                  insetInlineStart: 4,
                  px: 0.75,
                  borderRadius: '6px',
                  fontSize: 11,
                  color: AppColors.white,
                  backgroundColor: green,
                }}
              >
                جديد
              </Box>
              <RemoveCross label={`حذف الصورة الجديدة ${i + 1}`} onClick={() => p.onRemoveNew(i)} />
            </Cell>
          ))}
        </Box>
      )}
    </Box>
  );
}

export interface BottomNavProps {
  /**
   * Counts from zero, in the same way as the indicator's step.
   */
  step: number;
  /**
   * Locks the next button and puts a spinner in it, which prevents a second tap from sending the
   * same save twice.
   */
  saving: boolean;
  /**
   * Changes nothing but the wording on the last step, between saving changes and saving a new
   * product.
   */
  editing: boolean;
  onBack: () => void;
  /**
   * Serves both moving on and saving. The bar does not say which is meant, so the receiver has to
   * decide by the step it is on.
   */
  onNext: () => void;
}

export function BottomNav({ step, saving, editing, onBack, onNext }: BottomNavProps) {
  // Derived from the list of steps: four entries make 3 the last position. From it follow the save
  // wording, the green colour and the tick in place of the arrow.
  const last = step === steps.length - 1;
  const label = last ? (editing ? 'حفظ التعديلات' : 'حفظ المنتج') : 'التالي';
  const color = last ? green : blue;
  // Attached to the bar's outermost box, so the hook is given the element of the whole bar and not
  // of a single button.
  const bar = useBottomBar<HTMLDivElement>();
  // The first step has no back button, so the next button fills the row; afterwards they share it
  // one to two. While saving, the spinner takes precedence over the tick and the arrow, and the
  // back button remains usable. The arrows go through a direction-aware icon, and the hover colour
  // repeats the base colour so that the green is not replaced by the theme's hover shade.
  return (
    <Box
      ref={bar}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        backgroundColor: AppColors.white,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
        flexShrink: 0,
      }}
    >
      {step > 0 && (
        <Button
          variant="outlined"
          onClick={onBack}
          startIcon={<DirectionalIcon icon={ArrowBackIcon} />}
          sx={{ flex: 1 }}
        >
          السابق
        </Button>
      )}
      <Button
        variant="contained"
        disabled={saving}
        onClick={onNext}
        endIcon={
          saving ? (
            <CircularProgress size={18} sx={{ color: AppColors.white }} />
          ) : last ? (
            <CheckIcon />
          ) : (
            <DirectionalIcon icon={ArrowForwardIcon} />
          )
        }
        sx={{ flex: 2, backgroundColor: color, '&:hover': { backgroundColor: color } }}
      >
        {label}
      </Button>
    </Box>
  );
}
