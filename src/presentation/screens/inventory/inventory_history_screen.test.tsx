/*
 * Renders the inventory history screen inside the app against a mocked HTTP endpoint and checks
 * the cards, the empty state and the snack bar. The bodies are in the snake_case form of the wire,
 * so the parsing of the answer is tested along with the screen. Each test calls serve before open,
 * so that the load started by the screen finds its answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { InventoryHistoryScreen } from './inventory_history_screen';
import { inventoryWire, type SessionLocationJson } from '../../../../test/wire_inventory';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

/** Session `id` of the shop with its report; with no starter its "started_by" is null, which the back end never sends. */
const entry = (id: number, loss: string, location: SessionLocationJson | null, startedBy: string | null) => {
  // The id doubles as the day of the month after a fixed "0", so only 1 to 9 give a valid date: 2
  // becomes 2026-11-02.
  const session = inventoryWire.session({
    id,
    container_id: 1,
    session_date: `2026-11-0${id}T09:00:00`,
    started_by: { name: startedBy ?? '' },
    storage_location_id: location?.id ?? null,
    storage_location: location,
  });
  // The five counts all differ, so a card that swaps two of them fails the label checks.
  const e = inventoryWire.historyEntry(
    session,
    inventoryWire.report({
      present: 5,
      newly_missing: 1,
      still_missing: 2,
      recovered: 3,
      unreviewed: 4,
      loss_value: loss,
    }),
  );
  // The null starter is put in after building, over the empty name the session builder was given;
  // the card is then expected to show "—".
  return startedBy === null ? { ...e, session: { ...e.session, started_by: null } } : e;
};
/** The history listing `entries` (some of them odd). */
const history = (...entries: unknown[]) => ({ ...inventoryWire.history(), data: entries });

/**
 * The path names container 1, the id that open passes to the screen; with another id the request
 * would not match this handler.
 */
const serve = (body: unknown, status = 200) =>
  server.use(http.get(apiUrl('/containers/1/inventory-history'), () => HttpResponse.json(body as never, { status })));

const open = () => renderInApp(() => <InventoryHistoryScreen containerId={1} name="المحل" />);

describe('InventoryHistoryScreen', () => {
  it('one card per session in the server’s order: date and location, starter, the five counts, the loss only above 0', async () => {
    // Session 2 is served before session 1 and has to stay first, so sorting by ascending id or
    // date would fail here.
    serve(history(entry(2, '1500', inventoryWire.location({ name: 'الرف' }, 3), 'سمير'), entry(1, '0', null, null)));
    open();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('سجل الجرد — المحل');
    const cards = await screen.findAllByTestId('inventory-history-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('2 نوفمبر 2026 — الرف');
    expect(cards[0]).toHaveTextContent('بواسطة: سمير');
    for (const t of ['موجود: 5', 'مفقود جديد: 1', 'لا يزال مفقودًا: 2', 'استُرجع: 3', 'غير مراجَع: 4']) {
      expect(within(cards[0]).getByText(t)).toBeInTheDocument();
    }
    expect(cards[0]).toHaveTextContent('خسائر: 1,500.00 دج');
    // getByText matches an element's full text, so this also proves that no dash trails the date
    // when there is no location.
    expect(within(cards[1]).getByText('1 نوفمبر 2026')).toBeInTheDocument();
    expect(cards[1]).toHaveTextContent('بواسطة: —');
    expect(cards[1]).not.toHaveTextContent('خسائر');
  });

  it.each([
    ['an empty history', inventoryWire.history([]), 200, null],
    ['a failed load', { message: 'تعطل' }, 500, 'خطأ: تعطل'],
    [
      'a report with a count as text',
      history({ ...entry(1, '0', null, null), report: { ...inventoryWire.report(), present: '3' } }),
      200,
      'خطأ: ',
    ],
  ] as const)('%s shows the empty state', async (_name, body, status, snack) => {
    serve(body, status);
    open();
    expect(await screen.findByText('لا يوجد سجل جرد بعد.')).toBeInTheDocument();
    // The empty history has null here, so that row claims nothing about a snack bar.
    if (snack) expect(currentSnackBar()?.message).toContain(snack);
  });
});
