import {
  CustomerCategory,
  CustomerStatus,
  MissionType,
  missionTypeToWire,
  UserEtat,
  UserRole,
} from '../../../core/constants/enums';
import { toLocalIsoString } from '../../../core/utils/dates';
import type { JsonMap } from '../../../core/utils/json';
import type { BillModel } from '../../../data/models/bill';
import { CustomerModel } from '../../../data/models/customer';
import type { MissionModel } from '../../../data/models/mission';
import { userModel, type UserModel } from '../../../data/models/user';
import { amountOf, optionalAmount, optionalAmountProblem } from './mission_amounts';

/** The address field's text on create, its hint, and its text for an edited mission without an address. */
export const defaultMissionAddress = 'الجزائر العاصمة';

/** What the mission form is opened with; every member is optional. */
export interface MissionFormInputs {
  mission?: MissionModel;
  customer?: CustomerModel;
  bill?: BillModel;
  lockBill?: boolean;
}

/** The chosen records and flags of the form (the typed texts are apart: `MissionFormTexts`). */
export interface MissionFormState {
  type: MissionType;
  customer: CustomerModel | null;
  bill: BillModel | null;
  /** Local date and time. */
  appointment: Date | null;
  manager: UserModel | null;
  technicians: UserModel[];
  latitude: number | null;
  longitude: number | null;
  calendarShown: boolean;
  resolvingLink: boolean;
}

export interface MissionFormTexts {
  cost: string;
  contactName: string;
  contactPhone: string;
  address: string;
  mapLink: string;
  notes: string;
}

/** The customer of an edited mission, known by its id, name and mobile only. */
export function customerFromMission(m: MissionModel): CustomerModel {
  return CustomerModel.create({
    id: m.customerId,
    name: m.customerName ?? '—',
    mobile: m.customerMobile ?? '',
    category: CustomerCategory.cctv,
    status: CustomerStatus.active,
    phones: [],
    socialLinks: [],
    debt: 0,
    initialDebt: 0,
  });
}

/** The manager of an edited mission, only when it names both an id and a name. */
export function managerFromMission(m: MissionModel): UserModel | null {
  if (m.managerId === null || m.managerName === null) return null;
  return userModel({
    id: m.managerId,
    name: m.managerName,
    email: '',
    mobile: m.managerMobile,
    role: UserRole.manager,
    etat: UserEtat.active,
    paymentType: null,
    avatar: null,
    activeAt: null,
    isOnline: false,
  });
}

/**
 * The cost as the field shows it: the stored value exactly (a fraction
 * included), so saving an untouched form sends what was stored; empty for
 * none. Written without grouping or exponent, with Western digits.
 */
export function costFieldText(cost: number): string {
  if (!Number.isFinite(cost) || cost <= 0) return '';
  return Number.isInteger(cost) ? cost.toFixed(0) : String(cost);
}

/**
 * The message under the cost field: text that is not a number, or a
 * negative cost, is refused there, never saved as no cost.
 */
export function costProblem(text: string): string | null {
  return optionalAmountProblem(text);
}

/** The form as it opens: the given customer and bill on create, the mission's values on edit. */
export function missionFormStart(inputs: MissionFormInputs): { state: MissionFormState; texts: MissionFormTexts } {
  const state: MissionFormState = {
    type: MissionType.installation,
    customer: null,
    bill: null,
    appointment: null,
    manager: null,
    technicians: [],
    latitude: null,
    longitude: null,
    calendarShown: false,
    resolvingLink: false,
  };
  const texts: MissionFormTexts = {
    cost: '',
    contactName: '',
    contactPhone: '',
    address: defaultMissionAddress,
    mapLink: '',
    notes: '',
  };
  if (inputs.customer) {
    state.customer = inputs.customer;
    texts.contactName = inputs.customer.name;
    texts.contactPhone = inputs.customer.mobile;
  }
  if (inputs.bill) state.bill = inputs.bill;
  const m = inputs.mission;
  if (m) {
    state.type = m.type;
    state.customer = customerFromMission(m);
    state.appointment = m.installationAppointment;
    state.manager = managerFromMission(m);
    state.technicians = [...m.technicians];
    state.latitude = m.gpsLatitude;
    state.longitude = m.gpsLongitude;
    texts.cost = costFieldText(m.installationCost);
    texts.contactName = m.contactName ?? '';
    texts.contactPhone = m.contactMobile ?? '';
    texts.address = m.gpsAddress ?? defaultMissionAddress;
    texts.notes = m.notes ?? '';
  }
  return { state, texts };
}

/**
 * The body of a create (with "customer_id") or an update (without it). A key
 * whose condition fails is left out, so an update never asks the server to
 * empty a field. The keys keep this order.
 */
export function missionRequestBody(state: MissionFormState, texts: MissionFormTexts, isEdit: boolean): JsonMap {
  const body: JsonMap = {};
  if (!isEdit && state.customer) body.customer_id = state.customer.id;
  body.type = missionTypeToWire(state.type);
  if (state.bill) body.bill_id = state.bill.id;
  if (state.appointment) body.installation_appointment = toLocalIsoString(state.appointment);
  const cost = amountOf(texts.cost, optionalAmount);
  if (cost !== null && cost > 0) body.installation_cost = cost;
  if (texts.contactName !== '') body.contact_name = texts.contactName.trim();
  if (texts.contactPhone !== '') body.contact_mobile = texts.contactPhone.trim();
  if (state.latitude !== null) body.gps_latitude = state.latitude;
  if (state.longitude !== null) body.gps_longitude = state.longitude;
  if (texts.address !== '') body.gps_address = texts.address.trim();
  if (texts.notes !== '') body.notes = texts.notes.trim();
  if (state.manager) body.manager_id = state.manager.id;
  if (state.technicians.length > 0) body.technician_ids = state.technicians.map((t) => t.id);
  return body;
}
