import { memo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { fieldErrorsOf } from '../../../core/network/write_outcome';
import { AppColors } from '../../../core/theme/app_colors';
import type { SupplierModel } from '../../../data/models/supplier';
import type { SupplierRepository } from '../../../data/repositories/supplier_repository';
import { useSupplierRepository } from '../../hooks/supplier/use_suppliers';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppTextField } from '../../widgets/app_text_field';
import { showRefusedFields } from '../../widgets/dialogs/refused_fields_dialog';
import { ContactTypeSelector } from '../../widgets/contact/contact_type_selector';
import { LocationPickerField } from '../../widgets/contact/location_picker_field';
import { PhoneNumbersEditor } from '../../widgets/contact/phone_numbers_editor';
import { SocialLinksEditor } from '../../widgets/contact/social_links_editor';
import { useContactFormValues } from '../../widgets/contact/use_form_values';
import { purchaseWriteTexts } from '../../widgets/purchases/purchase_look';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { DayBox, ErrorBox, GreenButton, pickSupplierPaymentDay } from './purchase_widgets';
import {
  storedSupplierBody,
  supplierDebtError,
  supplierFieldLabel,
  supplierFormStart,
  supplierNameRequired,
  supplierRequestBody,
  type SupplierFormValues,
} from './supplier_form_body';

export interface SupplierFormScreenProps {
  /** The supplier to edit; none creates one. */
  supplier?: SupplierModel;
  /** Called once with the supplier the server returned, before the form closes. */
  onSaved?: (supplier: SupplierModel) => void;
  /** Tests hand in their own repository. */
  repository?: SupplierRepository;
}

const Field = memo(AppTextField);
const Types = memo(ContactTypeSelector);
const Phones = memo(PhoneNumbersEditor);
const Links = memo(SocialLinksEditor);
const Location = memo(LocationPickerField);

/**
 * Creates or edits a supplier with its contact extras, debt and payment day,
 * as one submission: a create under the form's key, its lost answer looked
 * for in the list; an edit built on the supplier as the server holds it just
 * before sending, so a debt the user did not touch is sent as the server has
 * it. Field errors open a dialog, other failures the error box; what was
 * typed stays.
 */
export function SupplierFormScreen({ supplier, onSaved, repository }: SupplierFormScreenProps) {
  const route = useRoute<true>();
  const isEdit = supplier !== undefined;
  const repo = useSupplierRepository(repository);
  // The form says how a save ended: the refused fields' dialog, or the error box.
  const create = useWrite(repo.writes.create, purchaseWriteTexts);
  const edit = useWrite(repo.writes.edit, purchaseWriteTexts, supplier?.id ?? null);
  const [opened] = useState(() => (supplier ? storedSupplierBody(supplier) : null));
  const { values, set, setPoint } = useContactFormValues<SupplierFormValues>(
    () => supplierFormStart(supplier),
    () => supplierFormStart(),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    setSubmitted(true);
    if (values.name.trim() === '') {
      setError(supplierNameRequired);
      return;
    }
    if (supplierDebtError(values.debt) !== null) return;
    sending.current = true;
    setSaving(true);
    setError(null);
    const body = supplierRequestBody(values, isEdit);
    let outcome: WriteResult<SupplierModel>;
    if (isEdit && opened) {
      // Built on the supplier as the server holds it now; a supplier that cannot be read sends nothing.
      const start = await repo.startEdit(supplier.id, { opened, edited: body, bodyOf: storedSupplierBody });
      // A form closed meanwhile says nothing more: no snack bar, no refusal dialog.
      outcome = await route.whileOpen(start.ok ? edit.run(start.write) : Promise.resolve(start.outcome));
    } else {
      outcome = await route.whileOpen(create.run(body));
    }
    if (outcome.status === 'done') {
      // Stays saving: the form is closing.
      onSaved?.(outcome.value);
      route.pop(true);
      showSnackBar(isEdit ? 'تم تحديث المورد' : 'تم إضافة المورد', { color: SnackColors.success, durationMs: 4000 });
      return;
    }
    sending.current = false;
    setSaving(false);
    if (outcome.status === 'busy') return;
    const errors = fieldErrorsOf(outcome);
    if (errors && Object.keys(errors).length > 0) void showRefusedFields(errors, supplierFieldLabel);
    else setError(outcome.message);
  };

  const choosePaymentDay = async () => {
    const day = await pickSupplierPaymentDay(values.paymentDay, 'اختر تاريخ الدفع للمورد');
    if (day) set.paymentDay(day);
  };

  return (
    <Box
      data-screen="supplierForm"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={isEdit ? 'تعديل المورد' : 'مورد جديد'}
        actions={[
          saving ? (
            <CircularProgress key="saving" size={20} sx={{ color: AppColors.white, mx: 2 }} aria-label="جاري الحفظ" />
          ) : (
            <Button key="save" color="inherit" onClick={() => void submit()}>
              حفظ
            </Button>
          ),
        ]}
      />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}
      >
        {error !== null && <ErrorBox text={error} />}
        <Field label="اسم المورد *" value={values.name} onChange={set.name} name="name" />
        <Field label="الهاتف" value={values.mobile} onChange={set.mobile} keyboardType="phone" name="mobile" />
        <Field label="البريد الإلكتروني" value={values.email} onChange={set.email} keyboardType="email" name="email" />
        <Phones initial={values.phones} onChanged={set.phones} />
        <Links initial={values.socialLinks} onChanged={set.socialLinks} />
        <Types selectedId={values.typeId} onChanged={set.typeId} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Field label="البلدية" value={values.commune} onChange={set.commune} name="commune" />
          <Field label="الولاية" value={values.wilaya} onChange={set.wilaya} name="wilaya" />
        </Box>
        <Field label="العنوان" value={values.address} onChange={set.address} maxLines={2} name="address" />
        <Location latitude={values.latitude} longitude={values.longitude} onChanged={setPoint} />
        <Field label="ملاحظات عن المورد" value={values.notes} onChange={set.notes} maxLines={2} name="notes" />
        <Field
          label={isEdit ? 'الدين الحالي' : 'الدين الابتدائي'}
          value={values.debt}
          onChange={set.debt}
          validator={supplierDebtError}
          showValidation={submitted}
          keyboardType="decimal"
          dir="ltr"
          name="debt"
        />
        <DayBox
          day={values.paymentDay}
          label="تاريخ الدفع للمورد"
          placeholder="تاريخ الدفع للمورد (اختياري)"
          onPick={() => void choosePaymentDay()}
          onClear={() => set.paymentDay(null)}
        />
        <GreenButton label={isEdit ? 'تحديث المورد' : 'إضافة المورد'} onClick={() => void submit()} busy={saving} />
      </Box>
    </Box>
  );
}
