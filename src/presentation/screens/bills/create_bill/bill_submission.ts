import { errorTypeName } from '../../../../core/errors/exceptions';
import { showSnackBar, SnackColors } from '../../../../core/navigation/snack_bar';
import { writeTexts, type WriteOutcome } from '../../../../core/network/write_outcome';
import type { JsonMap } from '../../../../core/utils/json';
import { BillModel } from '../../../../data/models/bill';
import type { BillPayment, BillUpdate } from '../../../../data/repositories/bill_repository';
import { CustomerModel } from '../../../../data/models/customer';
import type { BillSaveApis } from '../../../hooks/bill/bill_save_apis';
import type { CartBloc } from '../../../blocs/cart/cart_bloc';
import { CartCleared } from '../../../blocs/cart/cart_event';
import type { CartState } from '../../../blocs/cart/cart_state';
import { openScreen } from '../../../../core/navigation/screen_registry';
import type { WriteResult } from '../../../../core/network/use_write';
import type { CostItem } from './extra_costs';
import { showMissionPickerSheet } from './mission_picker_sheet';
import { showSaveSheet, type SaveAction } from './save_sheet';
import { resolveSerialConflicts } from './serial_conflict_check';
import { type RouteScope } from '../../../../core/navigation/navigator';

// ---- request bodies -----------------------------------------------------------

/** The bill lines: cart lines in cart order, then the extra costs in list order. */
export function billLines(cart: CartState, costs: readonly CostItem[]): JsonMap[] {
  const lines: JsonMap[] = cart.items.map((i) => ({
    product_id: i.product.id,
    product_name: i.product.name,
    quantity: i.quantity,
    unit_price: i.price,
    discount: 0,
    total: i.quantity * i.price,
  }));
  for (const c of costs) {
    lines.push({
      product_id: null,
      product_name: c.name,
      quantity: 1,
      unit_price: c.amount,
      discount: 0,
      total: c.amount,
    });
  }
  return lines;
}

/** Cost price times quantity over the cart lines; extra costs add nothing. */
export function cartTotalCost(cart: CartState): number {
  let sum = 0;
  for (const i of cart.items) sum += i.product.cost * i.quantity;
  return sum;
}

export interface BillValues {
  status: string;
  discount: number;
  missionCost: number;
  prepaid: number;
  /** YYYY-MM-DD, or null for none. */
  paymentDueDate: string | null;
  /** Trimmed; empty sends no "notes". */
  notes: string;
}

function tail(body: JsonMap, v: BillValues): JsonMap {
  if (v.paymentDueDate) body.payment_due_date = v.paymentDueDate;
  if (v.notes) body.notes = v.notes;
  return body;
}

export function createBillBody(customerId: number, items: JsonMap[], totalCost: number, v: BillValues): JsonMap {
  return tail(
    {
      customer_id: customerId,
      status: v.status,
      items,
      discount: v.discount,
      mission_cost: v.missionCost,
      prepaid_amount: v.prepaid,
      total_cost: totalCost,
    },
    v,
  );
}

/** No customer and no prepayment: a prepayment on an existing bill goes as a payment of its own. */
export function updateBillBody(items: JsonMap[], totalCost: number, v: BillValues): JsonMap {
  return tail({ items, discount: v.discount, mission_cost: v.missionCost, total_cost: totalCost, status: v.status }, v);
}

// ---- the save flow --------------------------------------------------------------

/** What remains to do for a bill that is already saved. */
export type FollowStep =
  { kind: 'assignMission'; missionId: number } | { kind: 'payment'; amount: number } | { kind: 'link' };

/** A bill saved on the server whose follow-up did not complete; a retry runs only `step`. */
export interface PendingSave {
  bill: BillModel;
  step: FollowStep;
  /** What the save sheet asked for once the step is done. */
  then: SaveAction | 'draft';
  /** The step's answer was lost and no reload could tell whether it was done: its retry carries the same key. */
  unknown?: boolean;
}

export interface CreateBillOptions {
  lockCustomer: boolean;
  missionId: number | null;
  bill: BillModel | null;
  saveAsDraft: boolean;
  confirmOnSave: boolean;
}

/**
 * The bill's writes as the screen runs them (`useWrite`, saying nothing of
 * their end: the flow does): each keeps its submission while its outcome is
 * not known and shows the checking notice while a lost answer is checked.
 */
export interface BillSaveWrites {
  create(body: JsonMap): Promise<WriteResult<BillModel>>;
  update(update: BillUpdate): Promise<WriteResult<BillModel>>;
  payment(payment: BillPayment): Promise<WriteResult<BillModel>>;
}

export interface SaveFlowPort {
  /** The screen's scope: after every wait, a closed screen's save goes no further. */
  scope: RouteScope;
  /** Closes the screen with its result. */
  close(result?: boolean): void;
  cart: CartBloc;
  costs(): readonly CostItem[];
  customer(): CustomerModel | null;
  loadingProducts(): boolean;
  /** The profit is shown only to a signed-in user. */
  canSeeProfit(): boolean;
  onBusy(busy: boolean): void;
  onPending(p: PendingSave | null): void;
  writes: BillSaveWrites;
}

/** The repositories the save writes through. */
export type SaveFlowApis = Pick<BillSaveApis, 'bills' | 'missions' | 'serials'>;

const warn = (message: string) => showSnackBar(message, { color: SnackColors.notFound, durationMs: 4000 });
const fail = (message: string) => showSnackBar(message, { color: SnackColors.error, durationMs: 6000 });

export const stepFailedNotice: Record<FollowStep['kind'], (billNumber: string) => string> = {
  assignMission: (n) => `تم إنشاء الفاتورة ${n} لكن لم تُعط للمهمة بعد`,
  payment: (n) => `تم تحديث الفاتورة ${n} لكن لم تُسجَّل الدفعة بعد`,
  link: (n) => `تم حفظ الفاتورة ${n} ولم تُربط بأي مهمة`,
};

/** The banner of a pending step: never "not recorded" while nobody knows whether it was. */
export function pendingNotice(p: PendingSave): string {
  if (p.unknown) return `تم تحديث الفاتورة ${p.bill.billNumber}. ${writeTexts.stillUnknown}`;
  return stepFailedNotice[p.step.kind](p.bill.billNumber);
}

/** A write that did not end in its result, in the save's words; an unknown outcome says its retry is safe. */
function saveFailedText(outcome: Exclude<WriteOutcome<unknown>, { status: 'done' }>): string {
  return outcome.status === 'unknown' ? outcome.message : `خطأ في الحفظ: ${outcome.message}`;
}

/**
 * The save of the create-bill screen, from the tap on its button to the
 * requests and what the screen does after. One run at a time: a tap while a
 * run is going on is ignored. Once the bill is created or updated, the flow
 * remembers it: a step after it that fails (giving it to a mission, the
 * payment, the link) is kept as pending, and the next tap retries that step
 * alone — a second tap never creates a second bill.
 *
 * The create, the update and the payment each carry the key of their
 * submission (the port's writes keep it): the same values sent again (the
 * user's retry after a lost answer, or a network stack's resend) are written
 * once; changed values are a new submission. A lost answer is checked on the
 * bill read again (the blue checking notice meanwhile) before anything is said.
 */
export class BillSaveFlow {
  private running = false;
  private pending: PendingSave | null = null;
  private readonly bills: SaveFlowApis['bills'];
  private readonly missions: SaveFlowApis['missions'];
  private readonly serials: SaveFlowApis['serials'];

  constructor(
    private readonly options: CreateBillOptions,
    private readonly port: SaveFlowPort,
    apis: SaveFlowApis,
  ) {
    this.bills = apis.bills;
    this.missions = apis.missions;
    this.serials = apis.serials;
  }

  get pendingSave(): PendingSave | null {
    return this.pending;
  }

  /** A bill was saved by this screen (whatever is still pending), so the opener must reload. */
  get savedSomething(): boolean {
    return this.pending !== null;
  }

  /** The save button. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (this.pending) await this.resume(this.pending);
      else await this.start();
    } finally {
      this.running = false;
      this.port.onBusy(false);
    }
  }

  private setPending(p: PendingSave | null): void {
    this.pending = p;
    this.port.onPending(p);
  }

  private async start(): Promise<void> {
    const { port, options } = this;
    if (port.loadingProducts()) return void warn('جارٍ تحميل بيانات المنتجات، يرجى الانتظار...');
    const cart = port.cart.state;
    const costs = [...port.costs()];
    if (cart.isEmpty && costs.length === 0) return void warn('السلة فارغة — أضف منتجات أولاً');
    const customer = port.customer();
    if (!customer) return void warn('يرجى اختيار عميل أولاً');

    const bill = options.bill;
    const costsTotal = costs.reduce((s, c) => s + c.amount, 0);
    const subtotal = cart.total + costsTotal;
    const totalCost = cartTotalCost(cart);

    let values: BillValues;
    let then: SaveAction | 'draft';
    if (options.saveAsDraft) {
      values = {
        status: 'draft',
        discount: bill?.discount ?? 0,
        missionCost: bill?.missionCost ?? 0,
        prepaid: 0,
        paymentDueDate: null,
        notes: (bill?.notes ?? '').trim(),
      };
      then = 'draft';
    } else {
      const sheet = await port.scope.whileOpen(
        showSaveSheet({
          subtotal,
          totalCost,
          isEditing: bill !== null,
          confirmOnSave: options.confirmOnSave,
          discount: bill?.discount ?? 0,
          missionCost: bill?.missionCost ?? 0,
          notes: bill?.notes ?? '',
          paidSoFar: bill?.paidAmount ?? 0,
          canSeeProfit: port.canSeeProfit(),
        }),
      );
      if (!sheet) return;
      const status =
        sheet.action === 'validate' || options.confirmOnSave || bill === null
          ? 'validated'
          : BillModel.statusValue(bill);
      values = {
        status,
        discount: sheet.discount,
        missionCost: sheet.missionCost,
        prepaid: sheet.prepaid,
        paymentDueDate: sheet.paymentDueDate,
        notes: sheet.notes,
      };
      then = sheet.action;
    }

    port.onBusy(true);
    const saved = await port.scope.whileOpen(this.submit(customer, cart, costs, values));
    if (!saved) return;

    // The lines are on the server now: the cart is emptied even if a later step fails.
    port.cart.add(CartCleared.instance);
    const step: FollowStep | null =
      bill === null
        ? options.missionId !== null
          ? { kind: 'assignMission', missionId: options.missionId }
          : null
        : values.prepaid > 0
          ? { kind: 'payment', amount: values.prepaid }
          : null;
    if (step) {
      this.setPending({ bill: saved, step, then });
      if (!(await this.runStep(this.pending!))) return;
    }
    await this.afterSave(this.pending?.bill ?? saved, then);
  }

  /** The serial check (existing bill), then the create or the update; the saved bill, or null (reported). */
  private async submit(
    customer: CustomerModel,
    cart: CartState,
    costs: CostItem[],
    values: BillValues,
  ): Promise<BillModel | null> {
    const { port, options } = this;
    const bill = options.bill;
    if (bill !== null) {
      const ok = await resolveSerialConflicts(bill.id, cart, { scope: port.scope, api: this.serials });
      if (!ok) return null;
    }
    const items = billLines(cart, costs);
    const totalCost = cartTotalCost(cart);
    const outcome = await port.scope.whileOpen(
      bill === null
        ? port.writes.create(createBillBody(customer.id, items, totalCost, values))
        : port.writes.update({ id: bill.id, body: updateBillBody(items, totalCost, values) }),
    );
    if (outcome.status === 'busy') return null;
    if (outcome.status === 'done') return outcome.value;
    fail(saveFailedText(outcome));
    return null;
  }

  /** Runs the pending step; true when it succeeded (the pending record then holds the newest bill). */
  private async runStep(p: PendingSave): Promise<boolean> {
    const { port } = this;
    const step = p.step;
    if (step.kind === 'link') return this.link(p);
    if (step.kind === 'payment') return this.pay(p, step.amount);
    try {
      await port.scope.whileOpen(this.missions.linkBill(step.missionId, p.bill.id));
      this.setPending({ ...p });
      return true;
    } catch (e) {
      fail(`خطأ في الحفظ: ${errorTypeName(e)} — ${stepFailedNotice[step.kind](p.bill.billNumber)}`);
      return false;
    }
  }

  /**
   * The prepayment of an updated bill, on its own submission: a lost answer
   * is checked on the bill read again; not recorded, the banner says so and
   * shows the bill as read; unknown, it says the retry is safe — the retry
   * carries the same key, so the payment is never recorded twice.
   */
  private async pay(p: PendingSave, amount: number): Promise<boolean> {
    const { port } = this;
    const payment: BillPayment = { billId: p.bill.id, shown: p.bill, body: { amount } };
    const outcome = await port.scope.whileOpen(port.writes.payment(payment));
    if (outcome.status === 'busy') return false;
    if (outcome.status === 'done') {
      this.setPending({ ...p, bill: outcome.value, unknown: false });
      return true;
    }
    // The bill as the check read it: what truly remains.
    const latest = this.bills.latestRead(payment);
    const next: PendingSave = { ...p, bill: latest ?? p.bill, unknown: outcome.status === 'unknown' };
    this.setPending(next);
    fail(outcome.status === 'unknown' ? pendingNotice(next) : `${saveFailedText(outcome)} — ${pendingNotice(next)}`);
    return false;
  }

  private async resume(p: PendingSave): Promise<void> {
    this.port.onBusy(true);
    if (p.step.kind === 'link') {
      await this.link(p);
      return;
    }
    if (!(await this.runStep(p))) return;
    await this.afterSave(this.pending?.bill ?? p.bill, p.then);
  }

  /** Reached only while the screen is open: every wait before it went on only then. */
  private async afterSave(bill: BillModel, then: SaveAction | 'draft'): Promise<void> {
    const { port } = this;
    if (then === 'link_mission') {
      this.setPending({ bill, step: { kind: 'link' }, then });
      await this.link(this.pending!);
      return;
    }
    if (then === 'create_mission') {
      this.setPending(null);
      await this.createMission(bill);
      return;
    }
    this.setPending(null);
    port.close(true);
  }

  /** The mission picker and the link; the bill stays saved (and pending) when no mission is chosen or the link fails. */
  private async link(p: PendingSave): Promise<boolean> {
    const { port } = this;
    // The missions of the bill's own customer, whatever the header shows now.
    const customerId = p.bill.customerId > 0 ? p.bill.customerId : (port.customer()?.id ?? 0);
    port.onBusy(false);
    const mission = await port.scope.whileOpen(showMissionPickerSheet(customerId, this.missions));
    if (!mission) return false;
    port.onBusy(true);
    try {
      await port.scope.whileOpen(this.missions.linkBill(mission.id, p.bill.id));
    } catch (e) {
      fail(`خطأ في الربط: ${errorTypeName(e)}`);
      return false;
    }
    this.setPending(null);
    showSnackBar('تم ربط الفاتورة بالمهمة', { color: SnackColors.success, durationMs: 4000 });
    port.close(true);
    return true;
  }

  private async createMission(bill: BillModel): Promise<void> {
    const { port } = this;
    const c = port.customer();
    const customer = c
      ? CustomerModel.create({
          id: c.id,
          name: c.name,
          category: c.category,
          mobile: c.mobile,
          debt: c.debt,
          initialDebt: c.initialDebt,
          status: c.status,
        })
      : undefined;
    port.onBusy(false);
    await openScreen('missionForm', { customer, bill, lockBill: true });
    // The bill is saved whether or not a mission was: the opener reloads either way.
    port.close(true);
  }
}
