import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { wire } from '../../../../test/wire';
import { equipmentWire, type ContainerJson } from '../../../../test/wire_equipment';
import { appNavigator } from '../../../core/navigation/navigator';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { appScreens } from '../../navigation/screens';
import { ContainersListScreen } from './containers_list_screen';

const user = userEvent.setup();
/**
 * Filled during render by `Opened` and shared by the tests of this file.
 */
const opened: unknown[] = [];

function Opened(props: { containerId: number; title: string }) {
  opened.push(props);
  return <p>{`قائمة ${props.title}`}</p>;
}

beforeEach(async () => {
  // Emptied in place, because `Opened` and the tests hold on to this same array.
  opened.length = 0;
  await resetPlatformForTests({ token: 't' });
  // Keeps the app's screens but swaps the equipment list for the recorder, so a tap on a card goes
  // through the real registry without loading real equipment.
  installScreens({
    ...appScreens,
    equipmentList: defineScreen<{ containerId: number; title: string }>('العتاد', async () => Opened),
  });
});
afterEach(() => resetNavigationForTests());

/**
 * Answers the reads in the order given and repeats the last answer from then on. With three
 * answers, reads 0, 1 and 2 take their own and a fourth read takes index 2 again.
 */
function serve(...answers: (ContainerJson[] | 'down')[]) {
  let n = 0;
  const asked: number[] = [];
  server.use(
    http.get(apiUrl('/containers'), () => {
      // Recorded before `n` is raised on the next line, so the array holds 0, 1, 2 and its length
      // is the number of reads.
      asked.push(n);
      const a = answers[Math.min(n++, answers.length - 1)];
      return a === 'down' ? HttpResponse.json({ message: 'عطل' }, { status: 500 }) : HttpResponse.json(wire.record(a));
    }),
  );
  return asked;
}

describe('ContainersListScreen', () => {
  it('cards: the shop by its name, trucks by name or plate or "بدون اسم", the count, a truck opens with its label', async () => {
    serve([
      equipmentWire.container({ id: 1, display_name: 'المحل', plate_number: '99', equipment_count: 30 }),
      equipmentWire.container({ id: 2, vehicle_name: '', plate_number: '123-16', equipment_count: 0 }, 2),
      equipmentWire.container({ id: 3, vehicle_name: null, plate_number: null }, 2),
    ]);
    renderInApp(() => <ContainersListScreen />);
    const cards = await screen.findAllByTestId('container-card');
    // Each text is badge, label, plate and count run together. For the second card the plate
    // appears twice, once as the label because the name is empty and once in its badge.
    expect(cards.map((c) => c.textContent)).toEqual([
      'المحل30 معدة',
      'شاحنة عمل123-16123-160 معدة',
      'شاحنة عملبدون اسم0 معدة',
    ]);
    // The shop has a plate number of 99 in its data, and still shows no plate badge.
    expect(within(cards[0]).queryByTestId('plate-badge')).toBeNull();
    await user.click(cards[2]);
    expect(await screen.findByText('قائمة بدون اسم')).toBeInTheDocument();
    expect(opened).toEqual([{ containerId: 3, title: 'بدون اسم' }]);
    appNavigator.pop();
  });

  it('a failed load shows "خطأ: " with a retry; an empty answer its text', async () => {
    const asked = serve('down', [], [equipmentWire.container({ id: 1, display_name: 'المحل' })]);
    renderInApp(() => <ContainersListScreen />);
    expect(await screen.findByText('خطأ: عطل')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا توجد حاويات.')).toBeInTheDocument();
    // A third answer is queued but not asked for: one read on opening and one for the retry are
    // all there is.
    expect(asked).toHaveLength(2);
  });
});
