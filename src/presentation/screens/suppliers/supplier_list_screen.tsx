/*
 * Draws the supplier list: a search box, a bar of contact-type chips and one tappable card per
 * supplier. `useListScreen` holds the search text and the chosen type, and `query` turns both into
 * the `SupplierQuery` for the list that `suppliersList` declares. Card taps and the add button
 * leave through `openScreen`, and an answer of exactly `true` from there reloads the list. The
 * card knows nothing of the list: its supplier, tap handler and clock come in as props, so it can
 * be drawn alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import { useLookup } from '../../../core/bloc/use_list';
import { formatArabicDate, formatMoney } from '../../../core/utils/formatters';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import type { SupplierModel } from '../../../data/models/supplier';
import { contactTypes } from '../../../data/repositories/contact_type_repository';
import type { SupplierQuery, SupplierRepository } from '../../../data/repositories/supplier_repository';
import { suppliersList } from '../../blocs/supplier/supplier_lists';
import { useSupplierRepository } from '../../hooks/supplier/use_suppliers';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ChipBar } from '../../widgets/chip_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { paymentDayText } from '../../widgets/payment_day_text';
import { useListScreen } from '../../widgets/use_list_screen';
import { supplierDayTone, supplierLetter, supplierToneColors } from './supplier_days';
import { AppColors } from '../../../core/theme/app_colors';

export const suppliersSearchHint = 'بحث بالاسم أو الهاتف...';
export const suppliersEmpty = 'لا يوجد موردون';

/** One supplier: name, contacts, bills count, and while owed money its amount and payment-day badge. */
export function SupplierCard({
  supplier: s,
  onTap,
  now = new Date(),
}: {
  supplier: SupplierModel;
  onTap: () => void;
  /**
   * The moment the payment day is measured against. The default is taken anew at each render; a
   * fixed value makes the tone and the badge text repeatable.
   */
  now?: Date;
}) {
  // One tone drives the border, background, debt colour and badge. With a debt of 0 it is null
  // even if a payment day is set, and the card then stays neutral without a badge. The same `now`
  // goes to `paymentDayText` below, so the colour and the day count cannot disagree.
  const tone = supplierDayTone(s, now);
  // Already true on the payment day itself: a day of 10 March seen at 15:00 on 10 March counts as
  // overdue by 0 days.
  const overdue = tone === 'overdue';
  // Expected to be a six-digit hex colour, because the badge background appends `1F` to it as the
  // alpha: 31 of 255, about 12%. A named or `rgb()` colour would make that string invalid.
  const accent = tone ? supplierToneColors[tone] : null;
  // Trimming only decides whether there is text to show: a description of two spaces gives null
  // and no line, while one with spaces around a word is kept as it stands.
  const description = s.description?.trim() ? s.description : null;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="supplier-card"
      data-supplier-id={s.id}
      data-overdue={overdue ? 'true' : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        textAlign: 'start',
        borderRadius: '14px',
        border: `1px solid ${overdue ? 'rgba(229,57,53,0.4)' : AppColors.grey300}`,
        bgcolor: overdue ? AppColors.red50 : AppColors.white,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          color: AppColors.teal600,
          bgcolor: 'rgba(0,137,123,0.12)',
        }}
      >
        {supplierLetter(s.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.4 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {s.name}
        </Typography>
        {(s.mobile || s.commune) && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 12, color: AppColors.textSecondary }}>
            {s.mobile && (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.4 }}>
                <PhoneIcon sx={{ fontSize: 14 }} />
                <bdi dir="ltr">{s.mobile}</bdi>
              </Box>
            )}
            {s.commune && <span>{s.commune}</span>}
          </Box>
        )}
        {description && (
          <Typography noWrap sx={{ fontSize: 12, fontStyle: 'italic', color: AppColors.textSecondary }}>
            {description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <Box
            component="span"
            data-testid="bills-count"
            sx={{
              px: 1,
              borderRadius: '10px',
              fontSize: 11,
              fontWeight: 700,
              color: AppColors.success,
              bgcolor: 'rgba(67,160,71,0.12)',
            }}
          >
            {`${s.purchaseBillsCount} فاتورة`}
          </Box>
          {tone && accent && s.paymentDay && (
            <Box
              component="span"
              data-testid="payment-day-badge"
              data-tone={tone}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.4,
                px: 1,
                borderRadius: '10px',
                fontSize: 11,
                fontWeight: 700,
                color: accent,
                bgcolor: `${accent}1F`,
              }}
            >
              {overdue ? <EventBusyIcon sx={{ fontSize: 14 }} /> : <CalendarMonthIcon sx={{ fontSize: 14 }} />}
              {paymentDayText(s.paymentDay, overdue, formatArabicDate, now)}
            </Box>
          )}
        </Box>
      </Box>
      {s.debt > 0 && (
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography
            data-testid="supplier-debt"
            sx={{ fontWeight: 800, color: overdue ? AppColors.error : AppColors.blueGrey900 }}
          >
            {formatMoney(s.debt)}
          </Typography>
          <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>للمورد</Typography>
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Defined outside the component, like the constants below, so its identity stays the same from
 * render to render.
 */
const rowKey = (s: SupplierModel) => s.id;
/**
 * One shared empty array, so `useLookup` is handed the same reference at every render; a literal
 * inside the component would be a new array each time.
 */
const noTypes: ContactTypeModel[] = [];
/**
 * The larger bottom value lets the last card scroll clear of the floating add button.
 */
const padding = { top: 10, start: 12, end: 12, bottom: 100 };
/**
 * Puts a chip with the value null before the types, so two types give three chips. Null is also
 * the starting `typeId`, which makes that first chip the selected one when the screen opens. The
 * cast widens each id so that both chip shapes share one value type.
 */
const typeChipsOf = (types: readonly ContactTypeModel[]) => [
  { value: null, label: 'كل الأنواع' },
  ...types.map((t) => ({ value: t.id as number | null, label: t.name })),
];

/**
 * Every supplier, 20 at a time, searched by name or phone and narrowed by a
 * contact type (the newest request's answer alone is shown). A supplier
 * opens its detail, a deletion there reloads the list; the add button opens
 * the form of a new supplier.
 */
export function SupplierListScreen({ repository }: { repository?: SupplierRepository }) {
  const suppliers = useSupplierRepository(repository);
  // While this is empty the chip bar is left out altogether, so the list does not depend on the
  // types having arrived.
  const types = useLookup(contactTypes, noTypes);
  // `row` mentions `open`, which is declared further down. That works because the inner arrow
  // reads it only on a tap, after the component body has run; passing `open` directly as `onTap`
  // would read it whenever the row is built, and a `const` read before its declaration throws.
  const screen = useListScreen({
    list: { declaration: () => suppliersList(suppliers) },
    filters: { typeId: null as number | null },
    // Both conditions apply together: the text "ali" with type 3 chosen gives `{ search: 'ali',
    // typeId: 3 }`. The first chip sends `typeId: null` rather than leaving the key out.
    query: (f, search): SupplierQuery => ({ search, typeId: f.typeId }),
    row: (s: SupplierModel) => (
      <Box sx={{ pb: 1 }}>
        <SupplierCard supplier={s} onTap={() => void open(s)} />
      </Box>
    ),
    rowKey,
    empty: { title: suppliersEmpty },
    body: { padding },
  });

  // Waits for the detail screen's answer. The strict comparison means that any other value, such
  // as undefined, leaves the loaded rows as they are.
  const open = async (s: SupplierModel) => {
    const deleted = await openScreen('supplierDetail', { supplierId: s.id });
    if (deleted === true) void screen.reload();
  };
  // Opens the form without a `supplierId`, as there is no supplier yet. The saved one is brought
  // in by a reload, not inserted here, so its place and whether it matches the current search and
  // type are decided by the query.
  const add = async () => {
    const saved = await openScreen('supplierForm', {});
    if (saved === true) void screen.reload();
  };

  return (
    <ListScreenScaffold
      screen="suppliers-list"
      fullPage
      title="الموردون"
      search={{ search: screen.search!, hint: suppliersSearchHint }}
      bars={
        types.length > 0 && (
          <ChipBar
            label="نوع جهة الاتصال"
            testId="type-chips"
            look="compact"
            chips={typeChipsOf(types)}
            selected={screen.filters.typeId}
            onSelect={(typeId) => screen.setFilters({ typeId })}
          />
        )
      }
      list={screen.list}
      fab={{ label: 'إضافة مورد', icon: <PersonAddIcon />, onClick: () => void add() }}
    />
  );
}

export default SupplierListScreen;
