/*
 * Runs the same two checks over a table of list screens and dialogs: one answer holds a readable
 * row followed by null, the other the readable row alone. In the first, the readable row must
 * still be drawn and a notice must say that one record was left out; in the second there must be
 * no notice. An entry in the table supplies the path to answer, a good row and a way to show the
 * page, and `open` turns these into a rendered screen before either test looks at it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { capture } from '../../../test/helpers/http_capture';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { wire } from '../../../test/wire';
import { missionFromJson } from '../../data/models/mission';
import { ProductModel } from '../../data/models/product';
import { VehicleModel } from '../../data/models/vehicle';
import { AttendanceApi } from '../../data/datasources/remote/attendance_api';
import { VehicleRepository } from '../../data/repositories/vehicle_repository';
import { AttendanceStaleScreen } from './attendance/attendance_stale_screen';
import { DebtAdjustmentsScreen } from './debts/debt_adjustments_screen';
import { DeviceGroupsManageScreen } from './device_logins/device_groups_manage_screen';
import { startSession, testUser } from '../../../test/helpers/session';
import { DailyWorkLogSection } from './missions/mission_work_session_section';
import { productJson } from '../../../test/helpers/products';
import { StockMovementsScreen } from './products/stock_movements_screen';
import { SimRentalPaymentsScreen } from './sim/sim_rental_payments_screen';
import { VehicleFuelLogsDialog } from './vehicles/vehicle_fuel_logs_dialog';
import { VehicleRepairsDialog } from './vehicles/vehicle_repairs_dialog';
import { StaleSessionsScreen } from './work_log/stale_sessions_screen';

/**
 * Builds a new model per call, so the two vehicle dialogs do not share an instance. Its id of 1
 * matches the /vehicles/1/ paths below.
 */
const vehicle = () =>
  VehicleModel.fromJson({ ...wire.vehicle({ id: 1, vehicle_name: 'شاحنة 1', type: 'work_truck' }) });
const debtEntry = { type: 'manual_increase', amount_before: 0, amount_after: 100, amount_change: 100, notes: null };
const openSession = wire.workLog({ id: 31, mission_id: 5, clock_out_local: null, mission: null });

/**
 * One screen's pass through both tests. `path` and `row` have to belong together: the row must be
 * one that the screen's model can read, or the second test would find a notice too.
 */
interface Case {
  name: string;
  path: string;
  row: unknown;
  /** The page; async where the screen is given what a guard read. */
  show: () => ReactNode | Promise<ReactNode>;
  /** A dialog opened over the page. */
  dialog?: () => void;
  /** The test id of a row drawn. */
  drawn: string;
  /** The list shows totals made of its rows. */
  totals?: true;
}

const cases: Case[] = [
  {
    name: 'the vehicle fuel logs',
    path: '/vehicles/1/fuel-logs',
    row: { id: 1, vehicle_id: 1, amount: 10, date: '2025-01-01' },
    // Nothing is drawn under the dialog, so the rows and the notice found later can come from the
    // dialog alone.
    show: () => null,
    dialog: () => void VehicleFuelLogsDialog.show(vehicle(), new VehicleRepository()),
    drawn: 'entry-row',
  },
  {
    name: 'the vehicle repairs',
    path: '/vehicles/1/repairs',
    row: { id: 1, vehicle_id: 1, amount: 10, reason: 'زيت', repair_date: '2025-01-01' },
    show: () => null,
    dialog: () => void VehicleRepairsDialog.show(vehicle(), new VehicleRepository()),
    drawn: 'entry-row',
  },
  ...(['customer', 'supplier'] as const).map((type): Case => ({
    name: `the ${type} debt history`,
    path: `/${type}s/7/debt-history`,
    row: debtEntry,
    // Built once for 'customer' and once for 'supplier', giving /customers/7/debt-history and
    // /suppliers/7/debt-history. The entityId has to stay 7 to match the captured path.
    show: () => <DebtAdjustmentsScreen entityId={7} entityName="محمد" entityType={type} currentDebt={100} />,
    drawn: 'debt-entry',
    totals: true,
  })),
  {
    name: 'the product stock movements',
    path: '/products/9/stock-movements',
    row: wire.stockMovement({ id: 1 }),
    show: () => <StockMovementsScreen product={ProductModel.fromJson(productJson({ id: 9 }))} />,
    drawn: 'movement-card',
  },
  {
    name: 'the mission work logs',
    path: '/missions/5/work-logs',
    row: wire.workLog({ id: 31, mission_id: 5, photos: [], mission: null, recorded_by: null }),
    show: () => (
      <DailyWorkLogSection mission={missionFromJson({ ...wire.blankMission(), id: 5 })} onReload={() => {}} />
    ),
    drawn: 'work-log-tile',
  },
  {
    name: 'the stale sessions',
    path: '/missions-stale-sessions',
    row: openSession,
    show: () => <StaleSessionsScreen sessions={null} />,
    drawn: 'stale-session',
  },
  {
    name: 'the device groups',
    path: '/device-groups',
    row: wire.deviceGroup({ id: 4 }),
    show: () => <DeviceGroupsManageScreen />,
    drawn: 'group-card',
  },
  {
    name: 'the stale attendance (as the start-up guard read it)',
    path: '/attendance/stale',
    row: wire.attendance({ id: 12, date: '2026-03-04', check_in: '2026-03-04T08:15:00', check_out: null }),
    // This screen takes finished records and not a path, so the request is sent here, before
    // anything is rendered. The skipped count therefore has to travel with the records that
    // stale() returns.
    show: async () => <AttendanceStaleScreen records={await new AttendanceApi().stale()} />,
    drawn: 'open-day',
  },
  {
    name: 'the SIM card rental payments',
    path: '/sim-cards/11/rental-payments',
    row: wire.simRentalPayment({ id: 1, sim_card_id: 11 }),
    show: () => <SimRentalPaymentsScreen simCardId={11} simNumber="0555123456" />,
    drawn: 'payment-card',
    totals: true,
  },
];

beforeEach(async () => {
  await startSession(testUser());
});
afterEach(() => resetNavigationForTests());

describe.each(cases)('$name', ({ path, row, show, dialog, drawn, totals }) => {
  // The order matters: the answer is registered before show(), because the stale attendance case
  // sends its request inside show() itself.
  async function open(rows: unknown[]) {
    capture('get', path, wire.record(rows));
    const page = await show();
    renderInApp(() => page);
    // Opening a dialog changes React state from outside a React event, so it is wrapped in act to
    // have the update applied before the search for rows.
    if (dialog) act(dialog);
    // Waits for at least one drawn row and fails if none appears, so neither test checks the
    // notice against a screen that is still loading.
    await screen.findAllByTestId(drawn);
  }

  it('says on screen that a row of the answer did not read', async () => {
    // null stands for the unreadable row. Two entries go in and one row comes out, so the notice
    // must speak of a single record.
    await open([row, null]);
    expect(screen.getAllByTestId(drawn)).toHaveLength(1);
    // A string matches as a part of the text, while the pattern is anchored at both ends. A screen
    // without totals would thus fail if it added the sentence about totals.
    expect(screen.getByTestId('skipped-rows')).toHaveTextContent(
      totals ? 'تعذرت قراءة سجل واحد فلم يُعرض؛ المجاميع لا تشمل السجل الذي لم يُعرض' : /^تعذرت قراءة سجل واحد فلم يُعرض$/,
    );
  });

  it('says nothing when every row read', async () => {
    await open([row]);
    expect(screen.queryByTestId('skipped-rows')).toBeNull();
  });
});
