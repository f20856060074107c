/*
 * Checks how the two SIM list screens turn typing into requests, with the same two tests run on
 * both through a table. `serve` answers by search text and returns the log of searches received,
 * which the tests compare as a whole, so an extra, missing or reordered request fails. Typing
 * happens on a fake clock that `tick` moves by hand, which makes the 500 ms pause exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { SimCardsListScreen } from './sim_cards_list_screen';
import { SimContractsListScreen } from './sim_contracts_list_screen';
import { wire } from '../../../../test/wire';
import { simWire } from '../../../../test/wire_sim';

/** Answers every GET of `path` by its search, recording the searches asked ('' for none). */
function serve(path: string, rows: (search: string) => object[]) {
  // Handed back while still empty and filled by the handler later, so a test holding it sees each
  // new request.
  const asked: string[] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      // An absent parameter and an empty one are both logged as ''.
      const search = new URL(request.url).searchParams.get('search') ?? '';
      asked.push(search);
      return HttpResponse.json(wire.record(rows(search)));
    }),
  );
  return asked;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

// The rows differ by id and text between the full list (id 1) and a search (id 2), so the two
// answers are distinguishable.
describe.each([
  [
    'the contracts list',
    '/sim-contracts',
    () => <SimContractsListScreen />,
    (s: string) => [simWire.contract({ id: s === '' ? 1 : 2, contract_number: s === '' ? 'C-ALL' : `C-${s}` })],
    'contract-card',
  ],
  [
    'the sub-SIMs list',
    '/sim-cards',
    () => <SimCardsListScreen />,
    (s: string) => [simWire.card({ id: s === '' ? 1 : 2, sim_number: s === '' ? '0555000001' : '0555000002' })],
    'sim-card-card',
  ],
])('%s', (_name, path, render, rows, testId) => {
  it('clears a search still waiting for its pause: nothing of it is ever asked', async () => {
    const asked = serve(path, rows);
    renderInApp(render);
    // Waits for the first, unfiltered load, which puts the first '' in the log.
    expect(await screen.findAllByTestId(testId)).toHaveLength(1);
    await onFakeClock('timeouts', async (tick) => {
      fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: ' xy ' } });
      // 300 ms is inside the 500 ms pause, so the search for xy is still pending when the clear
      // button is pressed.
      await tick(300);
      fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
      // Runs well past the pause: a timer left alive by the clear would fire here and log 'xy'.
      await tick(1000);
    });
    // One '' is the first load, the other the clear button's immediate search.
    await waitFor(() => expect(asked).toEqual(['', '']));
  });

  it('asks one trimmed search 500 ms after the last key; blanks only ask for everything', async () => {
    const asked = serve(path, rows);
    renderInApp(render);
    await screen.findAllByTestId(testId);
    await onFakeClock('timeouts', async (tick) => {
      const field = screen.getByRole('textbox', { name: 'بحث' });
      fireEvent.change(field, { target: { value: 'x' } });
      await tick(200);
      fireEvent.change(field, { target: { value: ' xy ' } });
      // 699 ms after the first key but 499 ms after the second: still no request, which proves
      // that each key restarts the pause.
      await tick(499);
      expect(asked).toEqual(['']);
      await tick(1);
      // Three blanks trim to '', which asks for the whole list and not for a search of spaces.
      fireEvent.change(field, { target: { value: '   ' } });
      await tick(500);
    });
    await waitFor(() => expect(asked).toEqual(['', 'xy', '']));
  });
});
