import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../msw/server';
import { renderInApp } from './app_render';
import { resetPlatformForTests, type TestPlatform } from './platform';
import { appNavigator, useRoute } from '../../src/core/navigation/navigator';
import { defineScreen, installScreens } from '../../src/core/navigation/screen_registry';
import type { BillModel } from '../../src/data/models/bill';
import type { CustomerModel } from '../../src/data/models/customer';
import type { MissionModel } from '../../src/data/models/mission';
import { appScreens } from '../../src/presentation/navigation/screens';
import { getAuthBloc, resetAppBlocsForTests } from '../../src/presentation/blocs/app_blocs';
import { AuthAuthenticated, AuthUnauthenticated } from '../../src/presentation/blocs/auth/auth_state';
import { MissionDetailScreen } from '../../src/presentation/screens/missions/mission_detail_screen';
import { wire, type MissionJson } from '../wire';

/**
 * Mission 5 as the server sends it, with everything the page can show; `over`
 * replaces keys (a test may send a member the way a server should not).
 */
export function missionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const base: MissionJson = wire.mission(
    {
      id: 5,
      mission_number: 'M-0005',
      customer_id: 4,
      bill_id: 102,
      manager_id: 3,
      type: 'installation',
      status: 'pending',
      installation_appointment: '2026-03-10T09:00:00',
      installation_cost: 5000,
      mission_payment: 0,
      mission_cost_rest: 0,
      contact_name: 'الحارس',
      contact_mobile: '0770 11 22 33',
      customer_mobile: '0699 88 77 66',
      gps_latitude: 36,
      gps_longitude: 3.5,
      gps_address: 'الشراقة',
      completed_at: null,
      notes: 'معاينة المحل قبل العرض',
      completion_notes: null,
      featured: false,
      cumulative_percentage: 0,
      customer: { id: 4, name: 'فاطمة الزهراء', mobile: null },
      manager: { id: 3, name: 'كريم', mobile: '0555 00 00 01' },
      technicians: [
        {
          ...wire.mission({}, 1).technicians[0],
          id: 7,
          name: 'سامي',
          email: 'sami@x.dz',
          mobile: '0666 00 00 02',
          role: 'technician',
        },
      ],
      bill: { total: 30000, mission_cost: 2000, paid_amount: 29500, remaining_amount: 500 },
    },
    5,
  );
  return { ...base, ...over };
}

/** Serves "/missions/{id}" with `current()` at every call (so a test may change it); counts the loads. */
export function serveMission(current: () => Record<string, unknown> | Response) {
  const loads = { count: 0 };
  server.use(
    http.get(apiUrl('/missions/:id/work-logs'), () => HttpResponse.json(wire.record([]))),
    http.get(apiUrl('/missions/:id'), () => {
      loads.count++;
      const answer = current();
      return answer instanceof Response ? answer : HttpResponse.json(wire.record(answer));
    }),
  );
  return loads;
}

/**
 * Fresh holders and platform with a user of `role` signed in (the server
 * answers the session check with that user), or nobody for null.
 */
async function signIn(role: string | null): Promise<TestPlatform> {
  resetAppBlocsForTests();
  const platform = await resetPlatformForTests({ token: role === null ? undefined : 'tok' });
  const user = role === null ? null : wire.user({ id: 7, name: 'سامي بن علي', email: 'sami@example.com', role });
  server.use(
    http.get(apiUrl('/user'), () =>
      user ? HttpResponse.json(wire.record(user)) : HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
    ),
    http.post(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
    http.delete(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
  );
  await getAuthBloc().waitFor((s) =>
    user ? s instanceof AuthAuthenticated && s.user.email === user.email : s instanceof AuthUnauthenticated,
  );
  return platform;
}

/** What a stand-in screen was opened with, and how the test makes it close. */
export interface Opened {
  name: string;
  props: unknown;
}

export const opened: Opened[] = [];

/** A stand-in for a screen of another area: it shows its name and closes with true or with nothing. */
function StandIn({ name, props, result }: { name: string; props: unknown; result?: unknown }) {
  const route = useRoute<unknown>();
  useState(() => opened.push({ name, props }));
  return (
    <div data-testid={`stand-in-${name}`}>
      <p>{name}</p>
      <button onClick={() => route.pop(result ?? true)}>تم</button>
      <button onClick={() => route.pop()}>رجوع</button>
    </div>
  );
}

function installStandIns(): void {
  opened.length = 0;
  const standIn =
    <P,>(name: string) =>
    async () =>
    (props: P) => <StandIn name={name} props={props} />;
  installScreens({
    ...appScreens,
    missionForm: defineScreen<
      { mission?: MissionModel; customer?: CustomerModel; bill?: BillModel; lockBill?: boolean },
      true
    >('مهمة جديدة', standIn('missionForm')),
    billDetail: defineScreen<{ billId: number }, boolean>('تفاصيل الفاتورة', standIn('billDetail')),
    createBill: defineScreen<Record<string, unknown>, boolean>('فاتورة جديدة', standIn('createBill')),
    dailyWorkLog: defineScreen<{ mission?: MissionModel }, true | MissionModel>('تسجيل العمل', standIn('dailyWorkLog')),
  });
}

export interface OpenedDetail {
  platform: TestPlatform;
  loads: { count: number };
  /** What the detail closed with, once it closed. */
  result: { settled: boolean; value: unknown };
}

/**
 * Signs `role` in (null: nobody), serves the mission, and opens its detail
 * above a first page, as the missions list does. Resolves once the loaded
 * mission (or, with `waitFor: false`, nothing) is shown.
 */
export async function openDetail(
  role: string | null,
  mission: Record<string, unknown> | (() => Record<string, unknown> | Response) = missionJson(),
  options: { waitForContent?: boolean } = {},
): Promise<OpenedDetail> {
  const platform = await signIn(role);
  const current = typeof mission === 'function' ? mission : () => mission;
  const loads = serveMission(current);
  installStandIns();
  renderInApp(() => <p>قائمة المهام</p>);
  const out: OpenedDetail = { platform, loads, result: { settled: false, value: undefined } };
  const first = current();
  const id = first instanceof Response ? 5 : (first.id as number);
  act(() => {
    void appNavigator
      .push(() => <MissionDetailScreen missionId={id} />)
      .then((v) => {
        out.result = { settled: true, value: v };
      });
  });
  if (options.waitForContent !== false) await screen.findByTestId('mission-sections');
  return out;
}

/** The labels of the round buttons, in order. */
export const actionRowLabels = (): string[] =>
  [...(screen.queryByTestId('action-row')?.querySelectorAll('button') ?? [])].map(
    (b) => b.getAttribute('aria-label') ?? '',
  );

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
