/*
 * Shows the form for a mission and turns what was entered into one create or update request sent
 * to a mission bloc. Picked values sit in one state object and typed texts in another, both seeded
 * once from the inputs. Sections report changes through handlers of stable identity, while refs
 * give steps that resume after a picker or network wait the current values. The chosen customer
 * decides which bills are asked for, and changing the customer drops the chosen bill. Submitting
 * checks the customer and the cost before the bloc gets an event; a saved state closes the screen,
 * and a failure opens the form for another try.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import CloseIcon from '@mui/icons-material/Close';
import EngineeringIcon from '@mui/icons-material/Engineering';
import EventIcon from '@mui/icons-material/Event';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import IconButton from '@mui/material/IconButton';
import { useBlocEffect, useBlocListener, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { localDate } from '../../../core/utils/dates';
import { logger } from '../../../core/utils/logger';
import { formatCoordinateAsRead, parseMapCoordinates, type MapCoordinates } from '../../../core/utils/map_link';
import type { MissionType } from '../../../core/constants/enums';
import type { BillModel } from '../../../data/models/bill';
import type { CustomerModel } from '../../../data/models/customer';
import { MissionBloc } from '../../blocs/mission/mission_bloc';
import {
  missionBillsPerPage,
  useMissionBills,
  useMissionRepository,
  type MissionBillsAsked,
} from '../../hooks/mission/use_mission';
import { MissionCreateRequested, MissionUpdateRequested } from '../../blocs/mission/mission_event';
import { MissionLoading, MissionSaved, MissionWriteChecking } from '../../blocs/mission/mission_state';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';
import { defaultMapCentre } from '../../widgets/pickers/map_point';
import { AppointmentSection, BillSelector, CustomerCard, pickTimeOfDay } from './mission_form_selectors';
import {
  costProblem,
  defaultMissionAddress,
  missionFormStart,
  missionRequestBody,
  type MissionFormInputs,
  type MissionFormState,
  type MissionFormTexts,
} from './mission_form_values';
import { ClearButton, InputField, Section, SelectorCard, TypeSelector } from './mission_form_widgets';
import { GpsSection, gpsTexts } from './mission_gps_section';
import { showUserPicker } from './mission_user_picker_sheet';
import { showMissionFailure, showWriteChecking } from './mission_write_support';

export const missionFormTexts = {
  createTitle: 'مهمة جديدة',
  editTitle: 'تعديل المهمة',
  save: 'حفظ',
  create: 'إنشاء المهمة',
  update: 'تحديث المهمة',
  created: 'تم إنشاء المهمة',
  updated: 'تم تحديث المهمة',
  noCustomer: 'يرجى اختيار عميل',
};

/** Bills asked for when a customer is chosen. */
export const customerBillsPerPage = missionBillsPerPage;

/**
 * One shared array stands for "no bills". A fresh [] on each render would be a new prop value and
 * would make the memoized bill selector render again for nothing.
 */
const noBills: readonly BillModel[] = [];

export type MissionFormScreenProps = MissionFormInputs;

/**
 * Creates a mission, or edits the one given, through a mission state holder
 * of its own; closes with true once the server saved it. A customer and a
 * bill may be given in advance, the bill fixed with `lockBill`.
 */
export function MissionFormScreen(props: MissionFormScreenProps) {
  const bloc = useScopedBloc(() => new MissionBloc());
  return <MissionFormView {...props} bloc={bloc} />;
}

type TextKey = keyof MissionFormTexts;

/** A function that keeps its identity across renders and always runs the latest `fn`. */
function useStable<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  // The ref holds the newest closure and the returned callback reads it at call time, so a
  // memoized child can keep an old handler and still see current props and state.
  const ref = useRef(fn);
  // This runs after commit and before the browser paints, so an event handler finds the closure of
  // the render on screen. Calling the returned function while rendering would still reach the
  // previous closure.
  useLayoutEffect(() => {
    ref.current = fn;
  });
  // The empty dependency list is what keeps the identity fixed; it is sound because the callback
  // touches nothing but the ref.
  return useCallback((...args: A) => ref.current(...args), []);
}

// Typing in one field re-renders only that field: the others get the same values and handlers.
const Field = memo(InputField);
const Types = memo(TypeSelector);
const Customer = memo(CustomerCard);
/**
 * Memo compares props shallowly, so the bills array must keep its reference between renders for
 * this to skip work.
 */
const Bill = memo(BillSelector);
const Appointment = memo(AppointmentSection);
const Gps = memo(GpsSection);
/**
 * The trailing element is compared by reference too, which is why the manager's clear button is
 * built with useMemo further down.
 */
const Card = memo(SelectorCard);

function MissionFormView({
  mission,
  customer,
  bill,
  lockBill = false,
  bloc,
}: MissionFormScreenProps & { bloc: MissionBloc }) {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const route = useRoute<true>();
  // The presence of a mission switches the titles, the customer check, the request body and the
  // event sent.
  const isEdit = mission !== undefined;
  // The initializer runs on the first render, so later changes to the props do not reset what the
  // user has entered.
  const [start] = useState(() => missionFormStart({ mission, customer, bill, lockBill }));
  const [form, setForm] = useState<MissionFormState>(start.state);
  const [texts, setTexts] = useState<MissionFormTexts>(start.texts);
  // Set by the first attempt that passes the customer check; until then a bad cost is not marked
  // as an error.
  const [submitted, setSubmitted] = useState(false);
  const state = useBlocState(bloc);
  const busy = state instanceof MissionLoading;

  // The latest values, for the steps that finish after a wait.
  const latest = useRef({ form, texts });
  // Refreshed on each render. A function that awaited a picker still holds the form of the render
  // it started in, so it reads this ref when it needs present values.
  latest.current = { form, texts };
  // These flags are refs because they must take effect at once: a second tap can arrive before the
  // render that would show a state change.
  const submitting = useRef(false);
  const saved = useRef(false);
  const resolving = useRef(false);
  const missions = useMissionRepository();
  const costInput = useRef<HTMLDivElement | null>(null);

  // Merges into the state as it is when the update is applied, so a patch after a long wait keeps
  // edits made to other fields meanwhile.
  const patch = (p: Partial<MissionFormState>) => setForm((f) => ({ ...f, ...p }));
  // Built once inside useState, so each field gets the same onChange for the life of the form.
  // Functional updates let these old closures work on the current texts.
  const [setText] = useState(() => {
    const one = (key: TextKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
    return {
      cost: one('cost'),
      contactName: one('contactName'),
      contactPhone: one('contactPhone'),
      address: one('address'),
      mapLink: one('mapLink'),
      notes: one('notes'),
    };
  });

  // The bills of the customer chosen: an edit's own customer's all, any other's those no mission holds yet.
  // A bill fixed by the opener asks for none.
  const [billsAsked, setBillsAsked] = useState<MissionBillsAsked | null>(() => {
    if (mission) return { customerId: mission.customerId, unlinkedOnly: false };
    return customer && !lockBill ? { customerId: customer.id, unlinkedOnly: true } : null;
  });
  // Mirrors the request state but can be moved ahead of it by askBills, so two calls before the
  // next render compare against the newest request and not the rendered one.
  const asked = useRef(billsAsked);
  asked.current = billsAsked;
  const customerBills = useMissionBills(billsAsked);
  // With nothing asked the list counts as not loading, whatever the hook reports, so clearing the
  // customer cannot leave the selector waiting.
  const loadingBills = billsAsked !== null && customerBills.loading;
  // Takes the new request, or null for none. Example: an edit for customer 5 starts with
  // unlinkedOnly false; choosing customer 5 again asks with true, which differs, so the state
  // changes. Choosing 5 once more matches on both fields and reloads instead.
  const askBills = (next: MissionBillsAsked | null) => {
    const now = asked.current;
    asked.current = next;
    // The same customer chosen again is asked again.
    if (next !== null && now !== null && next.customerId === now.customerId && next.unlinkedOnly === now.unlinkedOnly)
      void customerBills.reload();
    else setBillsAsked(next);
  };
  // An edit shows its bill once its customer's bills have come (a bill beyond them is none).
  const editBill = useRef(mission?.billId ?? null);
  const billsRead = customerBills.value;
  useEffect(() => {
    const id = editBill.current;
    // The unlinkedOnly test makes sure the list belongs to the edit's original request. Once
    // another customer is chosen or the customer is cleared, the mission's old bill must not be
    // put back into the form.
    if (id === null || billsRead === null || loadingBills || asked.current?.unlinkedOnly !== false) return;
    // Cleared before the search, so the match happens once. Otherwise a later change of the list
    // could overwrite a bill the user has since picked or removed.
    editBill.current = null;
    const found = billsRead.find((b) => b.id === id);
    if (found) patch({ bill: found });
  }, [billsRead, loadingBills]);

  useBlocListener(bloc, (s) => {
    // The flag lets the first saved state through and drops repeats, so the message is shown once
    // and one route is popped.
    if (!(s instanceof MissionSaved) || saved.current) return;
    saved.current = true;
    showSnackBar(s.created ? missionFormTexts.created : missionFormTexts.updated, { color: SnackColors.success });
    route.pop(true);
  });

  useBlocEffect(bloc, (e) => {
    // A write still being checked has no known outcome, so submitting stays set and another tap
    // cannot send the same mission twice.
    if (e instanceof MissionWriteChecking) {
      showWriteChecking();
      return;
    }
    // Any other effect is handled as a failure: the flag is released first so that the user can
    // correct the form and submit again.
    submitting.current = false;
    showMissionFailure(e.message);
  });

  // ---- customer, bill, appointment ----------------------------------------------------------

  const chooseCustomer = async () => {
    const chosen: CustomerModel | undefined = await openScreen('customerSelector');
    // Leaving the selector without a choice keeps the customer, the bill and the bill list as they
    // were.
    if (!chosen) return;
    // The bill belongs to the previous customer, so it goes in the same update and no render pairs
    // it with the new one.
    setForm((f) => ({ ...f, customer: chosen, bill: null }));
    // Contact details are filled in just where the text is empty. With the name typed as "Ali" and
    // the phone blank, the name stays and the phone becomes the customer's mobile. The check runs
    // on the texts at update time, after the selector has closed.
    setTexts((t) => ({
      ...t,
      contactName: t.contactName === '' ? chosen.name : t.contactName,
      contactPhone: t.contactPhone === '' ? chosen.mobile : t.contactPhone,
    }));
    askBills({ customerId: chosen.id, unlinkedOnly: true });
  };

  // Drops the bill request along with the customer and bill; contact texts that were copied from
  // the customer stay.
  const clearCustomer = () => {
    askBills(null);
    patch({ customer: null, bill: null });
  };

  const onDaySelected = async (day: Date) => {
    // The time picker opens at the current appointment's time, or at the present time if there is
    // none, so moving the day keeps the old time within reach.
    const from = latest.current.form.appointment ?? new Date();
    const time = await pickTimeOfDay({ hour: from.getHours(), minute: from.getMinutes() });
    // getMonth counts from 0, so a day in March gives 2 and 3 is passed on.
    const at = localDate(day.getFullYear(), day.getMonth() + 1, day.getDate());
    // A picker closed without a time gives 09:00 on the chosen day. The ?? operator keeps a real
    // 0, so midnight stays 00:00 and is not turned into 9. Seconds and milliseconds are zeroed.
    at.setHours(time?.hour ?? 9, time?.minute ?? 0, 0, 0);
    patch({ appointment: at, calendarShown: false });
  };

  // ---- staff -----------------------------------------------------------------------------------

  const chooseTechnicians = async () => {
    const chosen = await showUserPicker({
      multiple: true,
      role: 'technician',
      alreadySelected: latest.current.form.technicians,
    });
    // The returned list replaces the current one as a whole, which is why the current technicians
    // are passed in as already selected.
    patch({ technicians: chosen });
  };

  const chooseManager = async () => {
    const chosen = await showUserPicker({ multiple: false, role: 'manager' });
    // An empty result leaves the present manager in place; removing one goes through the clear
    // button.
    if (chosen.length > 0) patch({ manager: chosen[0] });
  };

  // Removes by position, not by id, so if the same person were listed twice one row would go and
  // the other stay.
  const removeTechnician = (index: number) =>
    setForm((f) => ({ ...f, technicians: f.technicians.filter((_, i) => i !== index) }));

  // ---- location --------------------------------------------------------------------------------

  const takePoint = (p: MapCoordinates) => {
    patch({ latitude: p.latitude, longitude: p.longitude });
    showSnackBar(`${gpsTexts.extracted}${formatCoordinateAsRead(p.latitude)}, ${formatCoordinateAsRead(p.longitude)}`, {
      color: SnackColors.success,
    });
  };

  const extract = async () => {
    const text = latest.current.texts.mapLink.trim();
    // Blank text does nothing, and the ref stops a second tap from starting another lookup while
    // one is pending.
    if (text === '' || resolving.current) return;
    resolving.current = true;
    patch({ resolvingLink: true });
    // Text that already carries coordinates is settled here without a request; the repository is
    // asked just when parsing finds none.
    const inText = parseMapCoordinates(text);
    if (inText) {
      resolving.current = false;
      patch({ resolvingLink: false });
      takePoint(inText);
      return;
    }
    let found: MapCoordinates | null = null;
    try {
      // The resolved result goes through the same parser. A failed request and a result without
      // coordinates both leave found null, so they end in the same message.
      found = parseMapCoordinates(await missions.resolveMapLink(text));
    } catch (e) {
      logger.warn('MissionForm', 'map link not resolved', e);
    }
    // Reached after success and after a caught error alike, so the extract action becomes usable
    // again in both cases.
    resolving.current = false;
    patch({ resolvingLink: false });
    if (found) takePoint(found);
    else route.snack(gpsTexts.notFound, { color: SnackColors.notFound, durationMs: 4000 });
  };

  const pickOnMap = async () => {
    const { latitude, longitude } = latest.current.form;
    // The map opens on the form's point, or on the default centre for a coordinate that is null. A
    // coordinate of 0 is kept, since ?? replaces null and undefined alone.
    const point = await openScreen('mapPointPicker', {
      latitude: latitude ?? defaultMapCentre.latitude,
      longitude: longitude ?? defaultMapCentre.longitude,
    });
    if (point) patch({ latitude: point.latitude, longitude: point.longitude });
  };

  // ---- submit ----------------------------------------------------------------------------------

  const submit = () => {
    // Three guards cover different moments: submitting from the tap until a failure, saved from
    // success until the screen is gone, and busy while the bloc's state is loading.
    if (submitting.current || saved.current || busy) return;
    const { form: f, texts: t } = latest.current;
    // The customer is required for a new mission; an edit may be sent without one.
    if (!isEdit && !f.customer) {
      showSnackBar(missionFormTexts.noCustomer, { color: SnackColors.notFound, durationMs: 4000 });
      return;
    }
    setSubmitted(true);
    if (costProblem(t.cost) !== null) {
      // The ref sits on the wrapping box, so the input is looked up inside it. It is scrolled to
      // the centre first, and focus is told not to scroll so that it does not move the page again.
      const input = costInput.current?.querySelector('input');
      input?.scrollIntoView?.({ block: 'center' });
      input?.focus({ preventScroll: true });
      return;
    }
    // Set once every check has passed and before the event is added. Setting it earlier would
    // leave the form locked after a rejected cost, because just a failure effect clears it.
    submitting.current = true;
    const body = missionRequestBody(f, t, isEdit);
    bloc.add(isEdit ? new MissionUpdateRequested(mission.id, body) : new MissionCreateRequested(body));
  };

  // Recomputed on each render after the first attempt, so the message disappears as soon as the
  // typed cost becomes valid.
  const costError = submitted ? costProblem(texts.cost) : null;

  // The object itself is new on each render, but its functions are not. Those that start
  // asynchronous work discard the promise with void, so the children get plain handlers.
  const on = {
    type: useStable((type: MissionType) => patch({ type })),
    chooseCustomer: useStable(() => void chooseCustomer()),
    clearCustomer: useStable(clearCustomer),
    selectBill: useStable((b: BillModel) => patch({ bill: b })),
    clearBill: useStable(() => patch({ bill: null })),
    toggleCalendar: useStable(() => setForm((f) => ({ ...f, calendarShown: !f.calendarShown }))),
    clearAppointment: useStable(() => patch({ appointment: null, calendarShown: false })),
    daySelected: useStable((day: Date) => void onDaySelected(day)),
    chooseManager: useStable(() => void chooseManager()),
    clearManager: useStable(() => patch({ manager: null })),
    extract: useStable(() => void extract()),
    pickOnMap: useStable(() => void pickOnMap()),
    clearPoint: useStable(() => patch({ latitude: null, longitude: null })),
    submit: useStable(submit),
  };
  // A new element on each render would defeat the memoized card. This one is rebuilt when the
  // manager changes, and is undefined when there is none to clear.
  const managerClear = useMemo(
    () => (form.manager ? <ClearButton label="إزالة المدير" onClick={on.clearManager} /> : undefined),
    [form.manager, on.clearManager],
  );

  return (
    <Box
      data-screen="missionForm"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title={isEdit ? missionFormTexts.editTitle : missionFormTexts.createTitle}
        actions={[
          busy ? (
            <Box key="saving" sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الحفظ" />
            </Box>
          ) : (
            <Button key="save" color="inherit" onClick={on.submit} sx={{ width: 'auto', minWidth: 0, fontWeight: 700 }}>
              {missionFormTexts.save}
            </Button>
          ),
        ]}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', p: 2, pb: 4 }}>
        <Section title="نوع المهمة" icon={CategoryIcon}>
          <Types selected={form.type} onChanged={on.type} />
        </Section>
        <Section title="العميل *" icon={PersonIcon}>
          <Customer customer={form.customer} onTap={on.chooseCustomer} onClear={on.clearCustomer} />
        </Section>
        <Section title="الفاتورة (اختياري)" icon={ReceiptIcon}>
          <Bill
            customer={form.customer}
            bill={form.bill}
            bills={loadingBills ? noBills : (customerBills.value ?? noBills)}
            loading={loadingBills}
            lockBill={lockBill}
            onSelect={on.selectBill}
            onClear={on.clearBill}
          />
        </Section>
        <Section title="موعد التركيب" icon={EventIcon}>
          <Appointment
            appointment={form.appointment}
            calendarShown={form.calendarShown}
            onToggleCalendar={on.toggleCalendar}
            onClear={on.clearAppointment}
            onDaySelected={on.daySelected}
          />
        </Section>
        <Section title="تكلفة التركيب (DA)" icon={PaymentsIcon}>
          <Box ref={costInput}>
            <Field
              value={texts.cost}
              onChange={setText.cost}
              hint="0"
              label="تكلفة التركيب (DA)"
              keyboard="decimal"
              icon={PaymentsIcon}
              error={costError}
              name="installation_cost"
            />
          </Box>
        </Section>
        <Section title="اسم جهة الاتصال" icon={PersonOutlineIcon}>
          <Field
            value={texts.contactName}
            onChange={setText.contactName}
            hint="اسم جهة الاتصال..."
            label="اسم جهة الاتصال"
            icon={PersonIcon}
            name="contact_name"
          />
        </Section>
        <Section title="المدير المسؤول (اختياري)" icon={ManageAccountsIcon}>
          <Card
            testId="manager-card"
            title={form.manager ? form.manager.name : 'اختر مدير...'}
            subtitle={form.manager?.mobile || null}
            icon={ManageAccountsIcon}
            active={form.manager !== null}
            onTap={on.chooseManager}
            trailing={managerClear}
          />
        </Section>
        <Section title="الفنيون (اختياري)" icon={EngineeringIcon}>
          {form.technicians.map((t, i) => (
            <Box
              key={`${t.id}-${i}`}
              data-testid="technician-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 0.75,
                borderRadius: '10px',
                border: `1px solid ${AppColors.border}`,
                backgroundColor: AppColors.white,
              }}
            >
              <EngineeringIcon sx={{ color: AppColors.primary }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }} noWrap>
                  {t.name}
                </Typography>
                {t.mobile && (
                  <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                    <Box component="span" dir="ltr">
                      {t.mobile}
                    </Box>
                  </Typography>
                )}
              </Box>
              <IconButton size="small" aria-label={`إزالة ${t.name}`} onClick={() => removeTechnician(i)}>
                <CloseIcon fontSize="small" sx={{ color: AppColors.error }} />
              </IconButton>
            </Box>
          ))}
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => void chooseTechnicians()}
            sx={{ borderRadius: '10px' }}
          >
            {form.technicians.length === 0 ? 'إضافة فنيين' : 'تعديل الفنيين'}
          </Button>
        </Section>
        <Section title="هاتف جهة الاتصال" icon={PhoneIcon}>
          <Field
            value={texts.contactPhone}
            onChange={setText.contactPhone}
            hint="0xxxxxxxxx"
            label="هاتف جهة الاتصال"
            keyboard="phone"
            icon={PhoneIcon}
            name="contact_mobile"
          />
        </Section>
        <Section title="العنوان / البلدية" icon={LocationCityIcon}>
          <Field
            value={texts.address}
            onChange={setText.address}
            hint={defaultMissionAddress}
            label="العنوان / البلدية"
            icon={LocationOnIcon}
            name="gps_address"
          />
        </Section>
        <Section title="موقع GPS" icon={GpsFixedIcon}>
          <Gps
            latitude={form.latitude}
            longitude={form.longitude}
            link={texts.mapLink}
            onLinkChanged={setText.mapLink}
            resolving={form.resolvingLink}
            onExtract={on.extract}
            onPickOnMap={on.pickOnMap}
            onClear={on.clearPoint}
          />
        </Section>
        <Section title="ملاحظات" icon={NotesIcon}>
          <Field
            value={texts.notes}
            onChange={setText.notes}
            hint="أدخل ملاحظات..."
            label="ملاحظات"
            lines={3}
            name="notes"
          />
        </Section>
        <AppButton
          ref={saveButton}
          label={isEdit ? missionFormTexts.update : missionFormTexts.create}
          onPressed={on.submit}
          isLoading={busy}
        />
      </Box>
    </Box>
  );
}
