import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { useRoute } from '../../core/navigation/navigator';
import { defineScreen, installScreens } from '../../core/navigation/screen_registry';
import { addDays, formatYmd } from '../../core/utils/dates';
import { appScreens, installAppScreens } from '../navigation/screens';
import { TodayTimelineCard } from './today_timeline_card';
import { wire } from '../../../test/wire';

const user = userEvent.setup();
/** A completed mission of customer 1, with nothing else set. */
const mission = (id: number) =>
  wire.blankMission({
    id,
    mission_number: `M-${id}`,
    customer_id: 1,
    type: 'installation',
    status: 'completed',
    customer: { id: 1, name: `عميل ${id}`, mobile: null },
  });

/**
 * Returns the live array: dates are added as requests arrive, so a test can keep it and check it
 * later.
 */
function serve(answer: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/missions-timeline'), ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('date') ?? '');
      // Called anew for each request, because the body of a response can be read just once.
      return answer();
    }),
  );
  return asked;
}

/**
 * Pops its own route, which ends the `openScreen` call the card is waiting on and so sets off its
 * reload.
 */
function FakeDetail() {
  const route = useRoute();
  return <button onClick={() => route.pop()}>رجوع من التفاصيل</button>;
}

async function showCard() {
  await resetPlatformForTests({ token: 'tok' });
  // Replaces the mission screen alone; the other entries stay as in the app.
  installScreens({
    ...appScreens,
    missionDetail: defineScreen<{ missionId: number }, true>('تفاصيل المهمة', async () => FakeDetail),
  });
  renderInApp(() => <TodayTimelineCard />);
}

afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
});

const card = () => screen.getByTestId('today-timeline-card');

describe('TodayTimelineCard', () => {
  it('a day without missions says so below the header; "اليوم" goes with the next day and comes back', async () => {
    const asked = serve(() => HttpResponse.json(wire.record(wire.timeline())));
    await showCard();
    expect(await within(card()).findByText('لا توجد مهام في هذا اليوم')).toBeInTheDocument();
    expect(within(card()).getByText('اليوم')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'اليوم التالي' }));
    await waitFor(() => expect(within(card()).queryByText('اليوم')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'اليوم السابق' }));
    expect(await within(card()).findByText('اليوم')).toBeInTheDocument();
    const today = new Date();
    // Going back to today asks the server again instead of reusing the first answer, hence three
    // requests.
    await waitFor(() => expect(asked).toEqual([formatYmd(today), formatYmd(addDays(today, 1)), formatYmd(today)]));
  });

  it('a day with only completed missions shows one group titled "مكتملة"; a tapped mission opens and is asked again after', async () => {
    const asked = serve(() => HttpResponse.json(wire.record(wire.timeline({ completed: [mission(3), mission(4)] }))));
    await showCard();
    const buckets = await within(card()).findAllByTestId('timeline-bucket');
    // Comparing the whole list of headings also proves that groups without missions are not drawn.
    expect(buckets.map((b) => within(b).getByRole('heading').textContent)).toEqual(['مكتملة (2)']);
    await user.click(screen.getByText('عميل 4'));
    await user.click(await screen.findByRole('button', { name: 'رجوع من التفاصيل' }));
    // One request is the first load, the other the reload after the return; the set of size 1
    // shows that both asked for the same day.
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(new Set(asked).size).toBe(1);
  });

  it('without network the card shows "تعذر تحميل المهام: " and the message', async () => {
    // `HttpResponse.error()` makes the request itself fail, unlike an answer with an error status.
    serve(() => HttpResponse.error());
    await showCard();
    expect(await within(card()).findByText('تعذر تحميل المهام: لا يوجد اتصال بالإنترنت')).toBeInTheDocument();
  });
});
