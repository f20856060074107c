/*
 * Checks that the metrics request started by loadDashboardScreen, before anything is rendered, is
 * used by the dashboard drawn afterwards. Each test starts a session, sets the server's answers,
 * awaits the loader and only then renders, and the list of requests received shows who asked and
 * how often.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { startSession, testUser } from '../../../../test/helpers/session';
import { DashboardScreen, loadDashboardScreen } from './dashboard_screen';
import { wire } from '../../../../test/wire';

// Navigation state outlives a single render, so it is reset to keep one test from affecting the
// next.
afterEach(() => resetNavigationForTests());

/** The administrator's figures, answered in turn from `answers` (the last one repeats); the days asked are kept. */
function serveMetrics(...answers: (() => Response)[]) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/dashboard/metrics'), ({ request }) => {
      // Pushed before the answer is picked, so the length is already 1 for the first request and
      // the index 0. With two answers, a third request gives min(3, 2) - 1 = 1, the last one
      // again.
      asked.push(new URL(request.url).search);
      return answers[Math.min(asked.length, answers.length) - 1]();
    }),
    http.get(apiUrl('/tasks/pending-count'), () => HttpResponse.json(wire.record({ count: 0 }))),
  );
  // The same array the handler keeps filling, so a test sees later requests in it without asking
  // again.
  return asked;
}

/**
 * A function, so that each request gets a fresh Response; a body can be read only once.
 */
const billsCount = (count: number) => () => HttpResponse.json(wire.record({ bills: { count } }));
const failed = () => HttpResponse.json({ message: 'تعذر' }, { status: 500 });

/** The bills card's count once the figures are drawn. */
async function shownBills(): Promise<string | null | undefined> {
  const card = await screen.findByTestId('bills-card');
  // The count is the first row of the bills card, so index 0 depends on the order of the rows
  // there.
  return within(card).getAllByTestId('stat-value')[0].textContent;
}

describe("the administrator's first figures, asked for with the first tab's code", () => {
  it('are drawn without being asked again', async () => {
    await startSession(testUser({ role: 'admin' }));
    const asked = serveMetrics(billsCount(31));
    await loadDashboardScreen();
    // Waits for the early request to arrive before rendering, so the count of 1 is known to come
    // from the loader and not from the screen.
    await waitFor(() => expect(asked).toHaveLength(1));
    renderInApp(() => <DashboardScreen />);
    expect(await shownBills()).toBe('31');
    expect(asked).toHaveLength(1);
  });

  it('that failed are asked again, and the failure is never shown', async () => {
    await startSession(testUser({ role: 'owner' }));
    const asked = serveMetrics(failed, billsCount(7));
    await loadDashboardScreen();
    await waitFor(() => expect(asked).toHaveLength(1));
    renderInApp(() => <DashboardScreen />);
    expect(await shownBills()).toBe('7');
    expect(asked).toHaveLength(2);
    // The second request must carry the same query string, i.e. the same period as the failed one.
    expect(asked[1]).toBe(asked[0]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('of an earlier session are not used by the next one', async () => {
    await startSession(testUser({ role: 'admin' }));
    const asked = serveMetrics(billsCount(1), billsCount(2));
    await loadDashboardScreen();
    await waitFor(() => expect(asked).toHaveLength(1));
    // A second session starts after the first one's figures were asked for; showing 2 and not 1
    // proves they were dropped.
    await startSession(testUser({ role: 'admin', id: 99, email: 'other@example.com' }));
    renderInApp(() => <DashboardScreen />);
    expect(await shownBills()).toBe('2');
    expect(asked).toHaveLength(2);
  });

  it('are not asked for a role without the statistics', async () => {
    await startSession(testUser({ role: 'technician' }));
    const asked = serveMetrics(billsCount(1));
    // The technician's home makes its own requests, which need answers for it to be drawn; the
    // metrics handler stays in place to catch an unwanted call.
    server.use(
      http.get(apiUrl('/salary/me'), () => HttpResponse.json(wire.record({ user_id: 7, kind: 'technician' }))),
      http.get(apiUrl('/missions/by-date'), () => HttpResponse.json(wire.record([]))),
    );
    await loadDashboardScreen();
    const { container } = renderInApp(() => <DashboardScreen />);
    await waitFor(() => expect(container.querySelector('[data-screen="technician-home"]')).not.toBeNull());
    expect(asked).toEqual([]);
  });
});
