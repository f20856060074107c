import { memo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import EventIcon from '@mui/icons-material/Event';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useBlocEffect, useBlocListener, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import {
  CustomerCategoryLabel,
  CustomerStatusLabel,
  customerCategoryValues,
  customerStatusValues,
  type CustomerCategory,
  type CustomerStatus,
} from '../../../core/constants/enums';
import type { FieldErrors } from '../../../core/errors/exceptions';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatArabicDate } from '../../../core/utils/formatters';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { CustomerApi } from '../../../data/datasources/remote/customer_api';
import type { CustomerModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { CustomerBloc } from '../../blocs/customer/customer_bloc';
import { CustomerCreateRequested, CustomerUpdateRequested } from '../../blocs/customer/customer_event';
import { CustomerLoading, CustomerSaved, type CustomerError } from '../../blocs/customer/customer_state';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';
import { AppTextField } from '../../widgets/app_text_field';
import { ContactTypeSelector } from '../../widgets/contact/contact_type_selector';
import { LocationPickerField } from '../../widgets/contact/location_picker_field';
import { PhoneNumbersEditor } from '../../widgets/contact/phone_numbers_editor';
import { SocialLinksEditor } from '../../widgets/contact/social_links_editor';
import {
  customerFormChecks,
  customerFormIsValid,
  customerFormStart,
  customerRequestBody,
  fieldErrorLabel,
  type CustomerFormValues,
} from './customer_form_body';
import { pickPaymentDay } from './payment_day_dialog';

export interface CustomerFormScreenProps {
  /** The customer to edit; none creates one. */
  customer?: CustomerModel;
  /** Called once with the saved customer, before the form closes (it then closes with nothing). */
  onSaved?: (customer: CustomerModel) => void;
}

/** The dialog of the fields the server refused, one line per field, in the server's order. */
function showFieldErrors(errors: FieldErrors): Promise<unknown> {
  return showDialog((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="field-errors-title" fullWidth maxWidth="xs">
      <DialogTitle id="field-errors-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <WarningAmberIcon sx={{ color: AppColors.error }} />
        بيانات مكررة
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {Object.entries(errors).map(([key, messages]) => (
          <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }} data-testid="field-error">
            <ErrorIcon sx={{ color: AppColors.error, fontSize: 20, mt: '2px' }} />
            <Typography component="p" sx={{ fontSize: 14 }}>
              <Box component="b" sx={{ fontWeight: 700 }}>
                {fieldErrorLabel(key)}
              </Box>
              {`: ${messages[0] ?? 'خطأ'}`}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button variant="contained" fullWidth onClick={() => close()}>
          حسناً
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

function PaymentDayBox({ day, onPick, onClear }: { day: Date | null; onPick: () => void; onClear: () => void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${AppColors.border}`,
        borderRadius: '10px',
        backgroundColor: '#FFFFFF',
        minHeight: 52,
      }}
    >
      <ButtonBase
        onClick={onPick}
        aria-label="تاريخ الدفع"
        disableRipple
        sx={{
          flex: 1,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1.5,
          borderRadius: '10px',
          '&:active': { backgroundColor: 'rgba(0,0,0,0.04)' },
        }}
      >
        <EventIcon sx={{ color: day ? AppColors.primary : AppColors.textSecondary }} />
        {day ? (
          <Typography sx={{ color: AppColors.textPrimary, fontSize: 14 }}>{formatArabicDate(day)}</Typography>
        ) : (
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 14 }}>تاريخ الدفع (اختياري)</Typography>
        )}
      </ButtonBase>
      {day && (
        <IconButton size="small" aria-label="مسح تاريخ الدفع" onClick={onClear} sx={{ mx: 0.5 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** Each field re-renders only when its own value changes (the setters below never change). */
const Field = memo(AppTextField);
const Types = memo(ContactTypeSelector);
const Phones = memo(PhoneNumbersEditor);
const Links = memo(SocialLinksEditor);
const Location = memo(LocationPickerField);

const CategoryField = memo(function CategoryField({
  value,
  onChange,
}: {
  value: CustomerCategory;
  onChange: (c: CustomerCategory) => void;
}) {
  return (
    <FormControl fullWidth>
      <InputLabel id="customer-category-label">الفئة *</InputLabel>
      <Select
        labelId="customer-category-label"
        label="الفئة *"
        value={value}
        onChange={(e) => onChange(e.target.value as CustomerCategory)}
      >
        {customerCategoryValues.map((c) => (
          <MenuItem key={c} value={c}>
            {CustomerCategoryLabel.label(c)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

const StatusField = memo(function StatusField({
  value,
  onChange,
}: {
  value: CustomerStatus;
  onChange: (s: CustomerStatus) => void;
}) {
  return (
    <FormControl fullWidth>
      <InputLabel id="customer-status-label">الحالة</InputLabel>
      <Select
        labelId="customer-status-label"
        label="الحالة"
        value={value}
        onChange={(e) => onChange(e.target.value as CustomerStatus)}
      >
        {customerStatusValues.map((st) => (
          <MenuItem key={st} value={st}>
            {CustomerStatusLabel.label(st)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});

type Setters = { [K in keyof CustomerFormValues]: (value: CustomerFormValues[K]) => void };

/**
 * Creates or edits a customer with its contact extras. Checks the name, the
 * mobile and the debt's text, sends the whole record to its own state
 * holder, and closes once the customer is saved; field errors from the server
 * open a dialog, other failures a red snack bar, and what was typed stays.
 */
export function CustomerFormScreen({ customer, onSaved }: CustomerFormScreenProps) {
  const route = useRoute<true>();
  const isEdit = customer !== undefined;
  const bloc = useScopedBloc(() => new CustomerBloc(new CustomerRepository(new CustomerApi(), new CustomerLocal())));
  const state = useBlocState(bloc);
  const busy = state instanceof CustomerLoading;
  const [values, setValues] = useState<CustomerFormValues>(() => customerFormStart(customer));
  const [submitted, setSubmitted] = useState(false);
  const saved = useRef(false);

  const [set] = useState(() => {
    const one =
      <K extends keyof CustomerFormValues>(key: K) =>
      (value: CustomerFormValues[K]) =>
        setValues((v) => ({ ...v, [key]: value }));
    const keys = Object.keys(customerFormStart()) as (keyof CustomerFormValues)[];
    return Object.fromEntries(keys.map((k) => [k, one(k)])) as Setters;
  });
  const [setPoint] = useState(
    () => (latitude: number | null, longitude: number | null) => setValues((v) => ({ ...v, latitude, longitude })),
  );

  useBlocListener(bloc, (s) => {
    if (!(s instanceof CustomerSaved) || saved.current) return;
    saved.current = true;
    showSnackBar(s.isNew ? 'تم إضافة العميل' : 'تم تحديث العميل', { color: SnackColors.success });
    onSaved?.(s.customer);
    route.pop(onSaved ? undefined : true);
  });

  useBlocEffect(bloc, (e: CustomerError) => {
    if (!route.isMounted()) return;
    if (e.errors && Object.keys(e.errors).length > 0) void showFieldErrors(e.errors);
    else showSnackBar(e.message, { color: SnackColors.error });
  });

  const form = useRef<HTMLFormElement | null>(null);
  const submit = () => {
    setSubmitted(true);
    if (!customerFormIsValid(values)) {
      // The first refused field may be far up the form: bring it into view once its message shows.
      setTimeout(() => {
        const first = form.current?.querySelector<HTMLInputElement>('[aria-invalid="true"]');
        first?.scrollIntoView?.({ block: 'center' });
        first?.focus({ preventScroll: true });
      }, 0);
      return;
    }
    if (busy || saved.current) return;
    const body = customerRequestBody(values, isEdit);
    bloc.add(isEdit ? new CustomerUpdateRequested(customer.id, body) : new CustomerCreateRequested(body));
  };

  const choosePaymentDay = async () => {
    const day = await pickPaymentDay(values.paymentDay);
    if (day && route.isMounted()) set.paymentDay(day);
  };

  return (
    <Box
      data-screen="customerForm"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={isEdit ? 'تعديل العميل' : 'إضافة عميل'} />
      <Box
        component="form"
        ref={form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}
      >
        <Field
          label="الاسم الكامل *"
          value={values.name}
          onChange={set.name}
          validator={customerFormChecks.name}
          showValidation={submitted}
          name="name"
        />
        <CategoryField value={values.category} onChange={set.category} />
        <Types selectedId={values.typeId} onChanged={set.typeId} />
        <Field
          label="الهاتف *"
          value={values.mobile}
          onChange={set.mobile}
          validator={customerFormChecks.mobile}
          showValidation={submitted}
          keyboardType="phone"
          name="mobile"
        />
        <Field label="واتساب" value={values.whatsapp} onChange={set.whatsapp} keyboardType="phone" name="whatsapp" />
        <Field label="البريد الإلكتروني" value={values.email} onChange={set.email} keyboardType="email" name="email" />
        <Phones initial={values.phones} onChanged={set.phones} />
        <Links initial={values.socialLinks} onChanged={set.socialLinks} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Field label="البلدية" value={values.commune} onChange={set.commune} name="commune" />
          <Field label="الولاية" value={values.wilaya} onChange={set.wilaya} name="wilaya" />
        </Box>
        <Field label="العنوان" value={values.address} onChange={set.address} maxLines={2} name="address" />
        <Location latitude={values.latitude} longitude={values.longitude} onChanged={setPoint} />
        <Field label="ملاحظات" value={values.notes} onChange={set.notes} maxLines={3} name="notes" />
        <Field
          label={isEdit ? 'الدين الحالي' : 'الدين الابتدائي'}
          value={values.debt}
          onChange={set.debt}
          validator={customerFormChecks.debt}
          showValidation={submitted}
          keyboardType="decimal"
          name="debt"
        />
        <PaymentDayBox
          day={values.paymentDay}
          onPick={() => void choosePaymentDay()}
          onClear={() => set.paymentDay(null)}
        />
        <StatusField value={values.status} onChange={set.status} />
        <AppButton label={isEdit ? 'حفظ' : 'إضافة'} onPressed={submit} isLoading={busy} />
      </Box>
    </Box>
  );
}
