/*
 * Checks the mission detail cards and their small helpers without the page around them. Fixture
 * JSON is parsed into a mission model, which is either given to a pure function or rendered in a
 * card inside the app's providers. Taps that should reach the dialler are judged by the addresses
 * the fake platform has recorded. That platform is replaced before each test and the navigation
 * state is cleared after it, so an exact list of addresses describes a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppProviders, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { MissionModel } from '../../../data/models/mission';
import { coordinateText, geoUri } from './mission_detail_actions';
import {
  AppointmentCard,
  CustomerCard,
  PersonCard,
  TechniciansCard,
  delayDays,
  weekdayName,
} from './mission_detail_info_cards';
import { missionJson } from '../../../../test/helpers/mission_detail';

let platform: TestPlatform;
beforeEach(async () => {
  platform = await resetPlatformForTests();
});
afterEach(() => resetNavigationForTests());

/**
 * Overrides use the wire names, such as completed_at, because the fixture goes through the real
 * parser before a card sees it.
 */
const mission = (over: Record<string, unknown> = {}) => MissionModel.fromJson(missionJson(over));

describe('delayDays', () => {
  // The badge counts full spans of 24 hours, so the rows sit on both sides of that limit: 23 h 59
  // min gives null, exactly 24 h gives 1, and 84 h is 3.5 days and gives 3.
  it.each([
    ['completion a minute short of a day late: no badge', '2026-03-10T09:00:00', '2026-03-11T08:59:00', null],
    ['a day late to the minute: 1', '2026-03-10T09:00:00', '2026-03-11T09:00:00', 1],
    ['three and a half days late: 3', '2026-03-10T09:00:00', '2026-03-13T21:00:00', 3],
    ['completed before the appointment: no badge', '2026-03-10T09:00:00', '2026-03-08T09:00:00', null],
    ['no appointment: no badge', null, '2026-03-11T09:00:00', null],
    ['not completed: no badge', '2026-03-10T09:00:00', null, null],
  ])('%s', (_what, at, done, days) => {
    expect(delayDays(mission({ installation_appointment: at, completed_at: done }))).toBe(days);
  });

  it('names the local weekday, Monday first', () => {
    // Month index 2 is March, and 9 March 2026 is a Monday: getDay() gives 1, and (1 + 6) % 7 is
    // 0, the first name. Sunday the 15th gives 0, hence index 6, the last.
    expect([9, 10, 11, 12, 13, 14, 15].map((d) => weekdayName(new Date(2026, 2, d)))).toEqual([
      'الاثنين',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
      'السبت',
      'الأحد',
    ]);
  });
});

describe('AppointmentCard', () => {
  const show = (over: Record<string, unknown>) =>
    render(
      <AppProviders>
        <AppointmentCard mission={mission(over)} typeColor="#1565C0" />
      </AppProviders>,
    );

  it('neither appointment nor completion: no card at all', () => {
    show({ installation_appointment: null, completed_at: null });
    expect(screen.queryByTestId('appointment-card')).toBeNull();
  });

  it('the appointment under its weekday, the completion, and the delay badge with its tooltip text', () => {
    // The two times are exactly 24 hours apart, the smallest delay that earns a badge.
    show({ installation_appointment: '2026-03-10T09:00:00', completed_at: '2026-03-11T09:00:00' });
    const card = screen.getByTestId('appointment-card');
    expect(
      within(card)
        .getAllByTestId('time-row')
        .map((r) => r.textContent),
    ).toEqual(['الثلاثاء:  10 مارس 2026 — 09:00', 'اكتملت في:  11 مارس 2026 — 09:00']);
    expect(within(card).getByTestId('delay-badge')).toHaveTextContent('1');
    expect(within(card).getByLabelText('تأخير 1 يوم')).toBeVisible();
  });

  it('a completed mission without an appointment shows only "اكتملت في", with no badge', () => {
    show({ installation_appointment: null, completed_at: '2026-03-11T09:00:00' });
    const rows = screen.getAllByTestId('time-row');
    // Cutting at the first colon leaves the label alone, since the time after it has a colon of
    // its own.
    expect(rows.map((r) => r.textContent?.split(':')[0])).toEqual(['اكتملت في']);
    expect(screen.queryByTestId('delay-badge')).toBeNull();
  });
});

describe('people cards', () => {
  it('a customer without a name shows "—"; without a mobile there is no chip to call', () => {
    render(
      <AppProviders>
        <CustomerCard mission={mission({ customer: null, customer_mobile: null })} onCall={() => {}} />
      </AppProviders>,
    );
    expect(screen.getByTestId('customer-card')).toHaveTextContent('—');
    expect(screen.queryByTestId('phone-chip')).toBeNull();
  });

  it('a manager without a mobile: no chip, and the card does not react', () => {
    render(
      <AppProviders>
        <PersonCard title="المدير المسؤول" name="كريم" mobile={null} />
      </AppProviders>,
    );
    const card = screen.getByTestId('manager-card');
    expect(card.tagName).not.toBe('BUTTON');
    fireEvent.click(card);
    // An exact empty list proves that the tap reached no dialler at all.
    expect(platform.urls.opened).toEqual([]);
  });

  it('two technicians: "الفنيون (2)"; a row without a mobile does not react', async () => {
    const m = mission({
      technicians: [
        { id: 7, name: 'سامي', email: 's@x.dz', mobile: null, role: 'technician' },
        { id: 8, name: 'ياسين', email: 'y@x.dz', mobile: '+213 (0) 550-12', role: 'technician' },
      ],
    });
    render(
      <AppProviders>
        <TechniciansCard mission={m} />
      </AppProviders>,
    );
    expect(screen.getByRole('heading', { name: 'الفنيون (2)' })).toBeVisible();
    const rows = screen.getAllByTestId('technician-row');
    // The row without a mobile is tapped first, so a wrong call from it would appear as an
    // additional address in the exact list below.
    fireEvent.click(rows[0]);
    fireEvent.click(rows[1]);
    // Only digits and the leading "+" reach the dialler.
    await waitFor(() => expect(platform.urls.opened).toEqual(['tel:+213055012']));
  });
});

describe('geo addresses', () => {
  // A zero longitude is a real place and is written 0.0, while null, NaN, a latitude past 90 or a
  // longitude past 180 gives no address. Whole numbers get a decimal, so 36 becomes 36.0.
  it.each<[number | null, number | null, string | null]>([
    [36, 3.5, 'geo:36.0,3.5?q=36.0,3.5'],
    [36.7213, 3.1857, 'geo:36.7213,3.1857?q=36.7213,3.1857'],
    [-33.9, 0, 'geo:-33.9,0.0?q=-33.9,0.0'],
    [null, 3, null],
    [91, 3, null],
    [36, 181, null],
    [Number.NaN, 3, null],
  ])('(%s, %s) gives %s', (lat, lng, uri) => {
    expect(geoUri(lat, lng)).toBe(uri);
  });

  it('tiny coordinates are written without an exponent', () => {
    // Plain JavaScript conversion would turn this number into "1e-7".
    expect(coordinateText(1e-7)).toBe('0.0000001');
  });
});
