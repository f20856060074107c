/*
 * Builds a list of new serial numbers for one product, or changes a single number when one is
 * passed in. The choices gather in component state; submit checks them, has the form value helpers
 * turn them into a request, and runs the create or the update write. The customer depends on the
 * status and the bill on the customer, so going back to stock clears both and picking a customer
 * clears the bill. Pickers and the scanner answer asynchronously and write into the same state,
 * which a failed save leaves in place for another try.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { CustomerModel } from '../../../data/models/customer';
import { ProductModel } from '../../../data/models/product';
import type { SerialNumberModel } from '../../../data/models/serial_number';
import type { CustomerRepository } from '../../../data/repositories/customer_repository';
import type { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';
import { useLinkedCustomer, useSerialNumberRepository } from '../../hooks/serial_number/use_serial_number';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { BarcodeScanHelper } from '../../widgets/barcode_scan_helper';
import { orangeSnack } from '../../widgets/dialogs/checked_write';
import { showBillPicker } from './bill_picker_sheet';
import { addSerialText, serialEditBody, serialLinks } from './serial_number_form_values';
import { ProductThumb } from '../../widgets/product_thumb';
import { SectionLabel } from './serial_widgets';
import { useWrite } from '../../../core/network/use_write';

/**
 * Several of these texts are accessible names as well: product, customer and bill name their
 * cards' buttons, and editHint names the input in both modes. Changing one changes what screen
 * readers announce and what the tests look up.
 */
export const serialFormTexts = {
  addTitle: 'إضافة أرقام تسلسلية',
  editTitle: 'تعديل الرقم التسلسلي',
  save: 'حفظ',
  product: 'المنتج',
  pickProduct: 'اختر منتج...',
  status: 'الحالة',
  inStock: 'في المخزن',
  outStock: 'خارج المخزن',
  customer: 'العميل (اختياري)',
  pickCustomer: 'اختر عميل...',
  bill: 'الفاتورة (اختياري)',
  pickBill: 'اختر فاتورة...',
  serials: 'الأرقام التسلسلية',
  addHint: 'اكتب رقم واضغط Enter للإضافة...',
  editHint: 'الرقم التسلسلي',
  added: 'الأرقام المضافة',
  duplicate: 'هذا الرقم موجود بالفعل في القائمة',
  noProduct: 'يرجى اختيار المنتج',
  noSerials: 'أضف رقم تسلسلي واحد على الأقل',
  serialRequired: 'الرقم التسلسلي مطلوب',
} as const;

/**
 * A tappable card with a slot at its end. The slot sits beside the ButtonBase, not inside it,
 * because it may hold a clear button: nested buttons are invalid HTML, and a tap on clear would
 * bubble up and open the picker too.
 */
function SelectorCard({
  icon,
  title,
  subtitle,
  end,
  onTap,
  label,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Null, undefined and an empty text all leave the second line out.
   */
  subtitle?: string | null;
  end: ReactNode;
  onTap: () => void;
  /**
   * Replaces the visible title as the button's accessible name, so the name stays the same
   * whichever value the card shows.
   */
  label: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <ButtonBase
        aria-label={label}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        {icon}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{title}</Typography>
          {subtitle ? <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{subtitle}</Typography> : null}
        </Box>
      </ButtonBase>
      {end}
    </Box>
  );
}

/**
 * Holds no state of its own: the parent passes selected, and aria-pressed tells assistive
 * technology which chip is on, since colour and weight alone would not.
 */
function StatusChip({
  label,
  icon,
  color,
  selected,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Has to be a six-digit hex colour, because the selected background appends 14 to it as the
   * alpha channel: #112233 would become #11223314, roughly 8% opaque. A named or rgb() colour
   * would give an invalid value there.
   */
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        gap: 0.75,
        py: 1.25,
        borderRadius: '12px',
        border: selected ? `2px solid ${color}` : `1px solid ${AppColors.border}`,
        backgroundColor: selected ? `${color}14` : AppColors.white,
        color: selected ? color : AppColors.textSecondary,
        fontWeight: selected ? 800 : 500,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

const chevron = <ChevronLeftIcon sx={{ color: AppColors.iconFaint }} />;
/**
 * The label is required because the button shows only an icon; in the list of added numbers it
 * also tells one row's button from the next.
 */
const clearButton = (label: string, onClick: () => void) => (
  <IconButton size="small" aria-label={label} onClick={onClick} sx={{ color: AppColors.error }}>
    <CloseIcon fontSize="small" />
  </IconButton>
);

export interface SerialNumberFormScreenProps {
  /**
   * Preselects the product and is read on the first render only; the user can still pick another.
   */
  product?: ProductModel;
  /** The serial number to edit; none adds several. */
  serialNumber?: SerialNumberModel;
  repository?: SerialNumberRepository;
  customers?: CustomerRepository;
}

/**
 * Records serial numbers: several of one product at once, typed or scanned,
 * with a customer and a bill when the units are out of stock; or changes one.
 * Closes with true once saved; a save runs once however often it is pressed.
 */
export function SerialNumberFormScreen({
  product: given,
  serialNumber,
  repository,
  customers,
}: SerialNumberFormScreenProps) {
  const route = useRoute<true>();
  // The presence of the prop alone sets the mode. Being a const, it also lets TypeScript treat
  // serialNumber as defined in the editing branch of submit.
  const editing = serialNumber !== undefined;
  const repo = useSerialNumberRepository(repository);
  // A failure shows above the form, not as a snack bar.
  const update = useWrite(repo.writes.update, { outcome: 'none' }, serialNumber?.id);
  // Both writes are set up on every render, since React hooks cannot be called conditionally;
  // submit runs just one of them, according to the mode.
  const create = useWrite(repo.writes.create, { outcome: 'none' });
  const [product, setProduct] = useState<ProductModel | null>(given ?? null);
  // Null when adding, and also when the edited number has no customer.
  const linkedId = serialNumber?.customerId ?? null;
  const linked = useLinkedCustomer(linkedId, customers);
  // The customer chosen here (none, to clear it); until a choice, the one the unit is linked to.
  const [chosen, setChosen] = useState<{ readonly customer: CustomerModel | null } | null>(null);
  // The wrapper object tells "nothing chosen yet" from "chosen to have none". After clearing,
  // chosen is { customer: null }, which is truthy, so the linked customer does not come back.
  const customer = chosen ? chosen.customer : linked.value;
  // Any choice ends the waiting state, even if the linked customer is still loading, because its
  // result would no longer be used.
  const customerLoading = chosen === null && linkedId !== null && linked.loading;
  const setCustomer = (c: CustomerModel | null) => setChosen({ customer: c });
  // New numbers start in stock; an edited one starts out of stock if it is assigned.
  const [inStock, setInStock] = useState(() => (serialNumber ? !serialNumber.isAssigned : true));
  // Only a bill id makes a bill. Its label is the bill number or, when that is null, the bill
  // reference.
  const [bill, setBill] = useState<{ id: number; label: string } | null>(() =>
    serialNumber?.billId != null
      ? { id: serialNumber.billId, label: serialNumber.billNumber ?? serialNumber.billReference ?? '' }
      : null,
  );
  // Has two roles: when editing it is the number to be saved, when adding it is only a draft that
  // counts for nothing until it is moved into the list.
  const [text, setText] = useState(() => serialNumber?.serialNumber ?? '');
  // Entries must stay unique, as each one is both the React key of its row and the value by which
  // its clear button removes it. Order is kept and is the order sent.
  const [list, setList] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  // A ref changes at once, whereas saving is seen only after the next render. Two quick presses
  // could both read saving as false, but the second finds this already true.
  const busy = useRef(false);

  // Shared by the Enter key and the add button. addSerialText judges the draft against the list
  // and gives either a reason for refusing it or the new list; with ['A-1', 'B-2'] and a draft of
  // 'A-1' the reason is duplicate.
  const addFromInput = () => {
    const r = addSerialText(list, text);
    // An empty draft is passed over without a message.
    if (r.refused === 'empty') return;
    if (r.refused === 'duplicate') {
      orangeSnack(serialFormTexts.duplicate);
      // The refused text stays in the input, so it can be corrected instead of typed again.
      return;
    }
    setList(r.list);
    setText('');
    // Pressing the add button takes the focus from the input; giving it back lets the next number
    // be typed straight away.
    field.current?.focus();
  };

  const scan = async () => {
    const code = await route.whileOpen(BarcodeScanHelper.scan());
    // Without a code, neither the draft nor the list is touched.
    if (code === undefined) return;
    // When editing, the code replaces the text and still has to be saved. When adding, it goes
    // straight into the list and leaves any half-typed draft alone.
    if (editing) {
      setText(code);
      return;
    }
    if (list.includes(code)) orangeSnack(serialFormTexts.duplicate);
    else setList((l) => [...l, code]);
  };

  const pickProduct = async () => {
    const p = await openScreen('productPicker');
    // Coming back without a product keeps the earlier one.
    if (p) setProduct(p);
  };

  const pickCustomer = async () => {
    const c = await openScreen('customerSelector');
    if (!c) return;
    setCustomer(c);
    // Bills are picked per customer, so the one held belongs to the previous choice. It is dropped
    // even when the same customer is picked again.
    setBill(null);
  };

  const pickBill = async () => {
    // The bill picker asks by customer id, so it cannot open without one.
    if (!customer) return;
    const b = await showBillPicker(customer.id);
    if (b) setBill({ id: b.id, label: b.billNumber });
  };

  // Checks the input, locks, sends, then either closes the screen or unlocks with a message. The
  // checks stop at the first problem, a missing product before missing numbers, and run before the
  // lock is taken, so a refusal has nothing to release.
  const submit = async () => {
    if (busy.current) return;
    if (!product) return setError(serialFormTexts.noProduct);
    if (!editing && list.length === 0) return setError(serialFormTexts.noSerials);
    if (editing && text.trim() === '') return setError(serialFormTexts.serialRequired);
    busy.current = true;
    setSaving(true);
    // Removes the message of an earlier attempt, so it does not stand above the form while the new
    // one runs.
    setError(null);
    // Missing links are null here, and the helper for each mode settles how they are sent. Product
    // 7, out of stock, with customer 9 and no bill posts product_id 7 and customer_id 9 with no
    // bill_id, while an edit with the bill cleared sends bill_id as null.
    const values = { productId: product.id, inStock, customerId: customer?.id ?? null, billId: bill?.id ?? null };
    // The edited text is passed on as typed and trimmed further along: ' SN-5B ' is sent as
    // 'SN-5B'. List entries were already trimmed if typed.
    const outcome = editing
      ? await update.run({ id: serialNumber.id, changes: serialEditBody(values, text) })
      : await create.run({ productId: product.id, serialNumbers: [...list], links: serialLinks(values) });
    if (outcome.status === 'done') {
      // busy is deliberately left true on this path, so a press while the screen is closing cannot
      // start a second save.
      route.pop(true);
      return;
    }
    // Every outcome other than done gives up the lock, otherwise save would do nothing for as long
    // as the form stayed open.
    busy.current = false;
    setSaving(false);
    // A busy outcome is not a failure to report, so it leaves the form without a message.
    if (outcome.status !== 'busy') setError(outcome.message);
  };

  // Follows the product held in state, so the thumbnail changes with a new pick; null while there
  // is no product.
  const image = product ? ProductModel.firstImagePath(product) : null;
  return (
    <Box data-screen="serial-number-form" sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
      <AppAppBar
        title={editing ? serialFormTexts.editTitle : serialFormTexts.addTitle}
        actions={[
          saving ? (
            <CircularProgress key="s" size={20} sx={{ color: AppColors.white, mx: 1.5 }} aria-label="جاري الحفظ" />
          ) : (
            <Button key="s" color="inherit" onClick={() => void submit()}>
              {serialFormTexts.save}
            </Button>
          ),
        ]}
      />
      <Box sx={{ p: 2 }}>
        {error !== null && (
          <Box
            role="alert"
            sx={{ p: 1.25, borderRadius: '10px', backgroundColor: AppColors.red50, color: AppColors.error, mb: 1 }}
          >
            {error}
          </Box>
        )}
        <SectionLabel>{serialFormTexts.product}</SectionLabel>
        <SelectorCard
          label={serialFormTexts.product}
          icon={<ProductThumb url={image} size={44} />}
          title={product?.name ?? serialFormTexts.pickProduct}
          subtitle={product && product.ref !== '' ? product.ref : null}
          end={chevron}
          onTap={() => void pickProduct()}
        />
        <SectionLabel>{serialFormTexts.status}</SectionLabel>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StatusChip
            label={serialFormTexts.inStock}
            icon={<Inventory2OutlinedIcon />}
            color={AppColors.success}
            selected={inStock}
            onTap={() => {
              setInStock(true);
              // Counts as a choice of no customer, so switching to out of stock again starts empty
              // and does not bring the linked customer back.
              setCustomer(null);
              setBill(null);
            }}
          />
          <StatusChip
            label={serialFormTexts.outStock}
            icon={<PersonPinIcon />}
            color={AppColors.orange900}
            selected={!inStock}
            onTap={() => setInStock(false)}
          />
        </Box>
        {!inStock && (
          <>
            <SectionLabel>{serialFormTexts.customer}</SectionLabel>
            {customerLoading ? (
              <CircularProgress size={24} />
            ) : (
              <SelectorCard
                label={serialFormTexts.customer}
                icon={<PersonIcon sx={{ color: AppColors.primary }} />}
                title={customer?.name ?? serialFormTexts.pickCustomer}
                subtitle={customer?.mobile ?? null}
                end={
                  customer
                    ? clearButton('إزالة العميل', () => {
                        setCustomer(null);
                        // Without a customer the bill card disappears, but submit would still read
                        // a bill left in state; it has to go together with the customer.
                        setBill(null);
                      })
                    : chevron
                }
                onTap={() => void pickCustomer()}
              />
            )}
          </>
        )}
        {!inStock && customer && (
          <>
            <SectionLabel>{serialFormTexts.bill}</SectionLabel>
            <SelectorCard
              label={serialFormTexts.bill}
              icon={<ReceiptLongIcon sx={{ color: AppColors.primary }} />}
              title={bill?.label || serialFormTexts.pickBill}
              end={bill ? clearButton('إزالة الفاتورة', () => setBill(null)) : chevron}
              onTap={() => void pickBill()}
            />
          </>
        )}
        <SectionLabel>{serialFormTexts.serials}</SectionLabel>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={text}
            inputRef={field}
            placeholder={editing ? serialFormTexts.editHint : serialFormTexts.addHint}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter adds only in adding mode. When editing there is no list to add to, and
              // saving is left to the button in the app bar.
              if (e.key === 'Enter' && !editing) {
                // Stops the browser's own action for Enter, such as submitting a surrounding form.
                e.preventDefault();
                addFromInput();
              }
            }}
            sx={{ '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white, borderRadius: '12px' } }}
            slotProps={{ htmlInput: { dir: 'ltr', 'aria-label': serialFormTexts.editHint } }}
          />
          <IconButton
            aria-label="مسح الرقم التسلسلي"
            onClick={() => void scan()}
            sx={{
              borderRadius: '12px',
              color: AppColors.white,
              backgroundColor: AppColors.primary,
              '&:hover': { backgroundColor: AppColors.primaryDark },
            }}
          >
            <QrCodeScannerIcon />
          </IconButton>
          {!editing && (
            <IconButton
              aria-label="إضافة الرقم"
              onClick={addFromInput}
              sx={{
                borderRadius: '12px',
                color: AppColors.white,
                backgroundColor: AppColors.success,
                '&:hover': { backgroundColor: AppColors.successDark },
              }}
            >
              <AddIcon />
            </IconButton>
          )}
        </Box>
        {!editing && list.length > 0 && (
          <>
            <SectionLabel>{serialFormTexts.added}</SectionLabel>
            <Box
              sx={{ borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.border}` }}
            >
              {list.map((t, i) => (
                <Box
                  key={t}
                  data-testid="added-serial"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 0.75 }}
                >
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '50%',
                      backgroundColor: AppColors.primary,
                      color: AppColors.white,
                      fontSize: 12,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Typography dir="ltr" sx={{ flex: 1, fontFamily: 'monospace' }}>
                    {t}
                  </Typography>
                  {clearButton(`إزالة ${t}`, () => setList((l) => l.filter((x) => x !== t)))}
                </Box>
              ))}
            </Box>
            <Typography
              sx={{ fontSize: 12, color: AppColors.textSecondary, mt: 0.5 }}
            >{`${list.length} رقم تسلسلي`}</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

export default SerialNumberFormScreen;
