// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { MissionStatus, MissionType } from '../src/core/constants/enums';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import { formatYmd } from '../src/core/utils/dates';
import { MissionLocal } from '../src/data/datasources/local/mission_local';
import { MissionApi } from '../src/data/datasources/remote/mission_api';
import { MissionRepository } from '../src/data/repositories/mission_repository';
import { MissionBloc } from '../src/presentation/blocs/mission/mission_bloc';
import { MissionsLoadRequested, MissionsNextPageRequested } from '../src/presentation/blocs/mission/mission_event';
import { MissionListLoaded } from '../src/presentation/blocs/mission/mission_state';
import { missionPayment } from '../src/presentation/screens/missions/mission_card';

// The test back end's missions, read and written by the app's own request
// classes: what the end-to-end runs show is what these readers accept.
const backend = startTestBackend();
const { store } = backend;

async function signIn(role: string): Promise<number> {
  const user = store.users.find((u) => u.role === role)!;
  store.tokens.set(`missions-${role}`, user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: `missions-${role}` });
  return user.id;
}

beforeEach(async () => {
  backend.reset();
  await signIn('admin');
  await DatabaseHelper.useForTests();
});

const api = new MissionApi();

describe('test back end missions: the list', () => {
  it('pages the pending missions by appointment, and every payment state and type can be asked for', async () => {
    const first = await api.getMissions({ status: 'pending' });
    expect(first.data).toHaveLength(20);
    expect(first.pagination).toEqual({ currentPage: 1, lastPage: 2 });
    const second = await api.getMissions({ status: 'pending', page: 2 });
    expect(second.data.length).toBeGreaterThan(0);
    const times = [...first.data, ...second.data].map((m) => m.installationAppointment?.getTime() ?? Infinity);
    expect(times).toEqual([...times].sort((a, b) => a - b));

    for (const type of ['installation', 'fixing', 'document', 'visite_site']) {
      const page = await api.getMissions({ type, perPage: 100 });
      expect(page.data.length).toBeGreaterThan(0);
      expect(new Set(page.data.map((m) => m.type))).toEqual(
        new Set([type === 'visite_site' ? MissionType.visiteSite : type]),
      );
    }
    const chips = { no_cost: 'لا تكلفة', none: 'غير مدفوعة', partial: 'جزئي', full: 'مدفوعة' };
    for (const [paymentStatus, chip] of Object.entries(chips)) {
      const page = await api.getMissions({ paymentStatus, perPage: 100 });
      expect(page.data.length).toBeGreaterThan(0);
      // The server's filter and the card's chip agree.
      expect(new Set(page.data.map((m) => missionPayment(m).label))).toEqual(new Set([chip]));
    }
  });

  it('searches by number, customer name, phone and commune; filters by customer and missions without bill', async () => {
    expect((await api.getMissions({ search: 'M-0004' })).data.map((m) => m.id)).toEqual([4]);
    const byName = await api.getMissions({ search: 'مزرعة', perPage: 100 });
    expect(new Set(byName.data.map((m) => m.customerName))).toEqual(new Set(['مزرعة النخيل']));
    expect((await api.getMissions({ search: '0661234567', perPage: 100 })).data.every((m) => m.customerId === 2)).toBe(
      true,
    );
    expect((await api.getMissions({ search: 'باب الزوار', perPage: 100 })).data.every((m) => m.customerId === 1)).toBe(
      true,
    );
    const customer1 = await api.getMissions({ customerId: 1, perPage: 100 });
    expect(customer1.data.map((m) => m.id)).toContain(4);
    const unbilled = await api.getMissions({ customerId: 1, noBill: true, perPage: 50 });
    expect(unbilled.data.map((m) => m.id)).not.toContain(4);
  });

  it('sends money and coordinates as numeric text for one mission, and the linked bill’s amounts', async () => {
    const two = await api.getMission(2);
    expect([two.installationCost, two.missionPayment, two.missionCostRest, two.gpsLatitude]).toEqual([
      3500, 1500, 2000, 36.7372,
    ]);
    const four = await api.getMission(4);
    expect(four).toMatchObject({
      billId: 102,
      status: MissionStatus.inProgress,
      cumulativePercentage: 62,
      managerName: 'نادية سعيدي',
      technicians: [{ id: 7, name: 'ياسين قاسمي' }],
    });
    expect(four.billTotal).toBeGreaterThan(0);
    expect(four.billRemainingAmount).toBeCloseTo(four.billTotal - four.billPaidAmount);
  });

  it('a technician sees only their own missions, with or without the technician filter', async () => {
    const id = await signIn('technician');
    const own = await api.getMissions({ technicianId: id, perPage: 100 });
    const unfiltered = await api.getMissions({ perPage: 100 });
    expect(own.data.length).toBeGreaterThan(0);
    expect(unfiltered.data.map((m) => m.id)).toEqual(own.data.map((m) => m.id));
    expect(own.data.every((m) => m.technicians.some((t) => t.id === id))).toBe(true);
    await expect(api.getMission(3)).rejects.toMatchObject({ name: 'ServerException', statusCode: 404 });
  });
});

describe('test back end missions: changes', () => {
  it('creates, updates, changes the status, takes a payment and deletes a mission', async () => {
    const made = await api.createMission({
      customer_id: 4,
      type: 'visite_site',
      installation_appointment: '2030-05-04T10:30:00.000',
      installation_cost: 5000,
      contact_name: 'فاطمة',
      technician_ids: [7],
      manager_id: 3,
      notes: 'معاينة',
    });
    expect(made).toMatchObject({
      customerId: 4,
      type: MissionType.visiteSite,
      status: MissionStatus.pending,
      installationCost: 5000,
      missionCostRest: 5000,
      customerName: 'فاطمة الزهراء',
      technicians: [{ id: 7 }],
    });
    expect(made.installationAppointment).toEqual(new Date(2030, 4, 4, 10, 30));
    const linked = await api.updateMission(made.id, { bill_id: 110 });
    expect([linked.billId, linked.notes, linked.type]).toEqual([110, 'معاينة', MissionType.visiteSite]);
    expect((await api.updateStatus(made.id, 'completed')).completedAt).not.toBeNull();
    const paid = await api.addPayment(made.id, 2000);
    expect([paid.missionPayment, paid.missionCostRest, missionPayment(paid).label]).toEqual([2000, 3000, 'جزئي']);
    await api.deleteMission(made.id);
    await expect(api.getMission(made.id)).rejects.toMatchObject({ statusCode: 404 });
  });

  it.each([
    ['a create without customer', () => api.createMission({ type: 'fixing' }), 'customer_id'],
    ['an unknown status', () => api.updateStatus(1, 'done'), 'status'],
    ['a payment above the rest', () => api.addPayment(1, 1e9), 'amount'],
  ])('%s is a validation error naming the field', async (_n, call, field) => {
    const e = await call().catch((x: unknown) => x);
    expect(e).toMatchObject({ name: 'ValidationException' });
    expect(Object.keys((e as { errors: object }).errors)).toEqual([field]);
  });

  it('a technician may not delete a mission', async () => {
    await signIn('technician');
    await expect(api.deleteMission(1)).rejects.toMatchObject({ name: 'AuthException' });
  });
});

describe('test back end missions: map and calendar', () => {
  it('the map pins the located missions and counts the others', async () => {
    const all = await api.map();
    expect(all.pins.length).toBeGreaterThan(0);
    expect(all.missingLocationCount).toBeGreaterThan(0);
    expect(all.pins.find((p) => p.id === 1)).toMatchObject({ customerName: 'محمد بن علي', latitude: 36.7213 });
    const mine = await api.map({ technicianId: 7 });
    expect(mine.pins.length).toBeLessThan(all.pins.length);
  });

  it('the calendar counts the appointments of each day of the month', async () => {
    const inTwoDays = new Date();
    inTwoDays.setDate(inTwoDays.getDate() + 2);
    const days = await api.getCalendar(inTwoDays.getFullYear(), inTwoDays.getMonth() + 1);
    expect(days.get(inTwoDays.getDate())).toBeGreaterThanOrEqual(1);
    const listed = await api.getMissions({ perPage: 100 });
    const ymd = formatYmd(inTwoDays);
    const sameDay = listed.data.filter(
      (m) =>
        m.status !== MissionStatus.cancelled &&
        m.installationAppointment &&
        formatYmd(m.installationAppointment) === ymd,
    );
    expect(days.get(inTwoDays.getDate())).toBe(sameDay.length);
  });
});

describe('test back end missions through the repository and the holder', () => {
  it('a first page is cached and answers offline by status; the holder pages the rest without repeats', async () => {
    const bloc = new MissionBloc(new MissionRepository());
    try {
      bloc.add(new MissionsLoadRequested({ status: 'pending' }));
      await bloc.waitFor((s) => s instanceof MissionListLoaded);
      bloc.add(MissionsNextPageRequested.instance);
      const all = (await bloc.waitFor((s) => s instanceof MissionListLoaded && !s.hasMore)) as MissionListLoaded;
      const ids = all.rows.map((m) => m.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.length).toBe((await api.getMissions({ status: 'pending', perPage: 100 })).data.length);
      await vi.waitFor(async () => expect(await new MissionLocal().getAll('pending')).toHaveLength(20));
    } finally {
      bloc.close();
    }
  });
});
