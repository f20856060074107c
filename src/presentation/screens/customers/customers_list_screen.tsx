/*
 * Draws the customers as a list of tappable cards under a search box and up to two chip bars. The
 * exported screen creates the bloc with its first load and hands it to the view, which ties the
 * bloc's list to the shared list hook. Search text and chip choices are joined into one query, the
 * query goes to the bloc as a load event, and the rows come back through the bloc's feed to be
 * drawn as cards. Contact types arrive separately through a lookup and decide whether the second
 * chip bar appears.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { useBlocEffect, useScopedBloc } from '../../../core/bloc/use_bloc';
import { useLookup } from '../../../core/bloc/use_list';
import { CustomerCategoryLabel } from '../../../core/constants/enums';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDateWithDay, formatMoney } from '../../../core/utils/formatters';
import type { ContactTypeModel } from '../../../data/models/contact_type';
import { CustomerModel } from '../../../data/models/customer';
import { contactTypes } from '../../../data/repositories/contact_type_repository';
import { CustomerBloc, customersPerPage, type CustomerQuery } from '../../blocs/customer/customer_bloc';
import { CustomersLoadRequested, CustomersNextPageRequested } from '../../blocs/customer/customer_event';
import { CustomerError } from '../../blocs/customer/customer_state';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ChipBar, type Chip } from '../../widgets/chip_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { withAlpha } from '../../widgets/status_badge';
import {
  CalendarMonthPlainIcon,
  EventBusyPlainIcon,
  PhonePlainIcon,
  PlacePlainIcon,
  ReceiptPlainIcon,
} from '../../widgets/plain_icons';
import { avatarLetter, paymentDayText, paymentDayTone, toneColors } from './customer_days';
import '../../widgets/card_button.css';
import './customers_list_screen.css';

export const customersSearchHint = 'بحث بالاسم، الهاتف، البلدية...';
/**
 * Milliseconds given to the list hook as its search delay, so a burst of typing is held back
 * instead of asking the server at every letter.
 */
export const searchDebounceMs = 500;

/** The bill filters, in their order on screen; the server applies them. */
export const billFilterChips: readonly Chip<string>[] = [
  { value: 'validated', label: 'لهم فواتير', color: AppColors.success, icon: ReceiptIcon },
  { value: 'draft', label: 'مسودات', color: AppColors.warning, icon: EditNoteIcon },
  { value: 'none', label: 'بدون فواتير', color: AppColors.textSecondary, icon: ReceiptLongOutlinedIcon },
  { value: 'all', label: 'الكل', color: AppColors.primary, icon: PeopleIcon },
];

/** A small rounded label in a colour. */
function SmallChip({ text, color, filled = false }: { text: string; color: string; filled?: boolean }) {
  // Filled puts white text on the solid colour; otherwise the colour itself is the text and a
  // faint tint of it the background.
  return (
    <span
      className="customer-card__chip"
      style={{ color: filled ? AppColors.white : color, backgroundColor: filled ? color : withAlpha(color, 25) }}
    >
      {text}
    </span>
  );
}

/** One customer of the list: name, category, contacts, bills, debt and the payment-day chip. */
export function CustomerListCard({
  customer: c,
  onTap,
  now = new Date(),
}: {
  customer: CustomerModel;
  onTap: () => void;
  /**
   * The moment the payment day is judged against. The default is evaluated again at each render,
   * so a card left without it follows the clock, while a caller can pass a fixed moment for a
   * repeatable result.
   */
  now?: Date;
}) {
  // The same now goes to the tone and, further down, to the chip's text, so the colour and the
  // wording cannot fall on different sides of midnight.
  const tone = paymentDayTone(c, now);
  const overdue = tone === 'overdue';
  // The trim is only a test: a description of spaces counts as none and draws no paragraph, while
  // a real one is shown with its own spacing.
  const description = c.description?.trim() ? c.description : null;
  // The bill line depends on the total count, with a missing count read as 0. A customer with 3
  // bills, 2 validated and 1 draft, shows "2 فاتورة" and the chip "1 مسودة"; with a single draft
  // bill the line still shows, reading "0 فاتورة" beside its chip. The payment-day chip sits
  // inside the debt line, so a customer with no debt shows neither an amount nor a day, whatever
  // the payment day is. The phone number is kept left to right so its digits and signs are not
  // reordered by the Arabic text around it.
  return (
    <button
      type="button"
      onClick={onTap}
      className="card-button customer-card"
      data-testid="customer-card"
      data-customer-id={c.id}
      data-overdue={overdue ? 'true' : undefined}
    >
      <span aria-hidden className="customer-card__avatar">
        {avatarLetter(c.name)}
      </span>
      <span className="customer-card__body">
        <span className="customer-card__line">
          <h3 className="customer-card__name">{c.name}</h3>
          <SmallChip text={CustomerCategoryLabel.label(c.category)} color={AppColors.primary} />
        </span>
        <span className="customer-card__line customer-card__contacts">
          <span className="customer-card__with-icon">
            <PhonePlainIcon />
            <bdi dir="ltr">{c.mobile}</bdi>
          </span>
          {c.commune && (
            <span className="customer-card__with-icon">
              <PlacePlainIcon />
              <span className="customer-card__ellipsis">{c.commune}</span>
            </span>
          )}
        </span>
        {description && <p className="customer-card__text">{description}</p>}
        {(c.billsCount ?? 0) > 0 && (
          <span className="customer-card__line" data-testid="bill-counts">
            <span className="customer-card__with-icon">
              <ReceiptPlainIcon style={{ color: AppColors.success }} />
              {`${c.validatedBillsCount ?? 0} فاتورة`}
            </span>
            {(c.draftBillsCount ?? 0) > 0 && (
              <SmallChip text={`${c.draftBillsCount} مسودة`} color={AppColors.warning} filled />
            )}
          </span>
        )}
        {c.debt > 0 && (
          <span className="customer-card__line customer-card__debt-line">
            <span className="customer-card__debt" data-testid="card-debt">
              {formatMoney(c.debt)}
            </span>
            {tone && c.paymentDay && (
              <span
                className="customer-card__day"
                data-testid="payment-day-chip"
                data-tone={tone}
                style={{ color: toneColors[tone], backgroundColor: withAlpha(toneColors[tone], 25) }}
              >
                {overdue ? <EventBusyPlainIcon /> : <CalendarMonthPlainIcon />}
                {paymentDayText(c.paymentDay, overdue, formatArabicDateWithDay, now)}
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
}

interface Filters {
  /**
   * Holds one of the values in billFilterChips. The type is a plain string, so the compiler does
   * not catch a value that no chip has.
   */
  billFilter: string;
  /**
   * Null means every contact type; the bill filter says the same with its own value, 'all'.
   */
  typeId: number | null;
}

const rowKey = (c: CustomerModel) => c.id;
/**
 * Given to the lookup as its empty value. Being one array outside the component, it keeps the same
 * reference from render to render, and its length of 0 keeps the type bar hidden.
 */
const noTypes: ContactTypeModel[] = [];
const empty = { title: 'لا يوجد عملاء' };
/**
 * Puts the "all types" chip, whose value is null, before the real ones: a single type with id 4
 * gives the values null and 4. The cast widens the id so that both kinds of chip share one value
 * type.
 */
const typeChipsOf = (types: readonly ContactTypeModel[]) => [
  { value: null, label: 'كل الأنواع' },
  ...types.map((t) => ({ value: t.id as number | null, label: t.name })),
];

function CustomersListView({ bloc }: { bloc: CustomerBloc }) {
  const types = useLookup(contactTypes, noTypes);
  const screen = useHeldListScreen({
    list: {
      feed: bloc.list,
      // The refresh flag is decided by the hook and passed on unchanged with the three parts of
      // the query.
      load: (q: CustomerQuery, refresh: boolean) =>
        bloc.send(new CustomersLoadRequested(q.search, q.billFilter, q.typeId, refresh)),
      // This event carries no search or filter, so which page comes next rests on what the bloc
      // already holds from the last load.
      loadMore: () => bloc.add(CustomersNextPageRequested.instance),
    },
    filters: { billFilter: 'validated', typeId: null } as Filters,
    // Builds the whole query from the current filters and text, so a change of one chip is sent
    // together with the search and the other filter.
    query: (f, search): CustomerQuery => ({
      search,
      billFilter: f.billFilter,
      typeId: f.typeId,
      perPage: customersPerPage,
    }),
    search: { delayMs: searchDebounceMs },
    // A change made in the detail (a save, a payment, a deletion) reaches the row through its notice:
    // the pages loaded and the scroll position stay.
    row: (c: CustomerModel) => (
      <CustomerListCard customer={c} onTap={() => void openScreen('customerDetail', { customerId: c.id })} />
    ),
    rowKey,
    empty,
  });
  // Each chip bar calls setFilters with only the field it owns; choosing "كل الأنواع" passes a
  // typeId of null.
  const { filters, setFilters } = screen;

  useBlocEffect(bloc, (e) => {
    // A failed next page: the rows stay, the state's message in the red snack bar.
    if (e instanceof CustomerError) showSnackBar(e.message, { color: SnackColors.error });
  });

  // A new customer has no row yet that could be updated in place, so the list is loaded again
  // after a save.
  const addCustomer = async () => {
    const saved = await openScreen('customerForm', {});
    // Only an exact true counts as saved; a form closed with any other result leaves the list as
    // it was.
    if (saved === true) void screen.reload();
  };

  // The search is asserted to be present because the hook above was given a search option;
  // removing that option would break this line at run time. The type bar waits for at least one
  // contact type, since "all types" alone would offer no choice.
  return (
    <ListScreenScaffold
      screen="customers-list"
      title="العملاء"
      search={{ search: screen.search!, hint: customersSearchHint }}
      bars={
        <>
          <ChipBar
            label="الفواتير"
            chips={billFilterChips}
            selected={filters.billFilter}
            onSelect={(billFilter) => setFilters({ billFilter })}
          />
          {types.length > 0 && (
            <ChipBar
              label="نوع جهة الاتصال"
              testId="type-chips"
              look="compact"
              chips={typeChipsOf(types)}
              selected={filters.typeId}
              onSelect={(typeId) => setFilters({ typeId })}
            />
          )}
        </>
      }
      list={screen.list}
      fab={{ label: 'إضافة عميل', icon: <PersonAddIcon />, onClick: () => void addCustomer() }}
    />
  );
}

/**
 * The customers tab: customers page by page, narrowed by a search, a bill
 * filter and a contact type, each opening its detail; the add button opens
 * the form of a new customer. Without network the cached customers show
 * under the offline banner, with no further pages.
 */
export function CustomersListScreen() {
  // The first event asks for no search, the 'validated' bills, any type and no refresh. These
  // values must match the starting filters in the view, or the selected chip would not describe
  // the rows first loaded.
  const bloc = useScopedBloc(() => new CustomerBloc(), new CustomersLoadRequested(null, 'validated', null, false));
  return <CustomersListView bloc={bloc} />;
}

export default CustomersListScreen;
