import { memo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import EventIcon from '@mui/icons-material/Event';
import {
  CustomerCategoryLabel,
  CustomerStatusLabel,
  customerCategoryValues,
  customerStatusValues,
  type CustomerCategory,
  type CustomerStatus,
} from '../../../core/constants/enums';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { fieldErrorsOf } from '../../../core/network/write_outcome';
import { AppColors } from '../../../core/theme/app_colors';
import type { CustomerModel } from '../../../data/models/customer';
import type { CustomerWrites } from '../../../data/repositories/customer_writes';
import { useCustomerWrites } from '../../hooks/customer/use_customer';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';
import { AppTextField } from '../../widgets/app_text_field';
import { showRefusedFields } from '../../widgets/dialogs/refused_fields_dialog';
import { ContactTypeSelector } from '../../widgets/contact/contact_type_selector';
import { DayBox } from '../../widgets/contact/day_box';
import { LocationPickerField } from '../../widgets/contact/location_picker_field';
import { PhoneNumbersEditor } from '../../widgets/contact/phone_numbers_editor';
import { SocialLinksEditor } from '../../widgets/contact/social_links_editor';
import { useContactFormValues } from '../../widgets/contact/use_form_values';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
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
  /** The writes to save through (tests give their own). */
  writes?: CustomerWrites;
}

/**
 * The body a stored customer reads as, its debt exactly as stored (not
 * through the field's text, which holds only what a person may type).
 */
function storedBody(c: CustomerModel) {
  return { ...customerRequestBody({ ...customerFormStart(c), debt: '' }, true), debt: c.debt };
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

/**
 * Creates or edits a customer with its contact extras. Checks the name, the
 * mobile and the debt's text, and sends the whole record as one submission:
 * a create under the form's key, its lost answer checked in the list; an
 * edit built on the customer as the server holds it just before sending, so
 * what the user did not change (the debt a payment moved meanwhile) stays as
 * the server has it. It closes once the customer is saved; field errors open
 * a dialog, other failures a red snack bar, and what was typed stays.
 */
export function CustomerFormScreen({ customer, onSaved, writes: given }: CustomerFormScreenProps) {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const route = useRoute<true>();
  const isEdit = customer !== undefined;
  const writes = useCustomerWrites(given);
  // The form shows the server's field errors itself; any other failure is its message alone.
  const create = useWrite(writes.create, { errorPrefix: '', success: 'تم إضافة العميل', fieldErrors: true });
  const edit = useWrite(writes.edit, { errorPrefix: '', success: 'تم تحديث العميل', fieldErrors: true }, customer?.id);
  const [opened] = useState(() => (customer ? storedBody(customer) : null));
  const [reading, setReading] = useState(false);
  const { values, set, setPoint } = useContactFormValues<CustomerFormValues>(
    () => customerFormStart(customer),
    () => customerFormStart(),
  );
  const [submitted, setSubmitted] = useState(false);
  const sending = useRef(false);
  const saved = useRef(false);

  const save = async (body: ReturnType<typeof customerRequestBody>) => {
    sending.current = true;
    let outcome: WriteResult<CustomerModel>;
    // Whether the write's hook has said how it ended (all but the field errors, which the form shows).
    let said = true;
    if (isEdit && opened) {
      // Built on the customer as the server holds it now; a customer that cannot be read sends nothing.
      setReading(true);
      // A form closed meanwhile sends nothing more and says nothing.
      const start = await route.whileOpen(writes.startEdit(customer.id, { opened, edited: body, bodyOf: storedBody }));
      setReading(false);
      if (start.ok) outcome = await route.whileOpen(edit.run(start.write));
      else [outcome, said] = [start.outcome, false];
    } else {
      outcome = await route.whileOpen(create.run(body));
    }
    sending.current = false;
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      saved.current = true;
      onSaved?.(outcome.value);
      route.pop(onSaved ? undefined : true);
      return;
    }
    const errors = fieldErrorsOf(outcome);
    if (errors !== null && Object.keys(errors).length > 0) {
      void showRefusedFields(errors, fieldErrorLabel, { boldLabel: true });
    } else if (!said || errors !== null) {
      // A refusal that names no field is said as any other failure.
      showSnackBar(outcome.message, { color: SnackColors.error });
    }
  };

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
    if (sending.current || saved.current) return;
    void save(customerRequestBody(values, isEdit));
  };

  const choosePaymentDay = async () => {
    const day = await pickPaymentDay(values.paymentDay);
    if (day) set.paymentDay(day);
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
          dir="ltr"
          name="debt"
        />
        <DayBox
          day={values.paymentDay}
          label="تاريخ الدفع"
          placeholder="تاريخ الدفع (اختياري)"
          icon={EventIcon}
          iconColor={AppColors.primary}
          pressShade
          onPick={() => void choosePaymentDay()}
          onClear={() => set.paymentDay(null)}
        />
        <StatusField value={values.status} onChange={set.status} />
        <AppButton
          ref={saveButton}
          label={isEdit ? 'حفظ' : 'إضافة'}
          onPressed={submit}
          isLoading={reading || create.running || edit.running}
        />
      </Box>
    </Box>
  );
}
