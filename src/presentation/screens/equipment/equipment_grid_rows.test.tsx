// @vitest-environment jsdom
// (happy-dom gives a row a box of no height, so a virtual list of thousands would mount them all.)
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { wire } from '../../../../test/wire';
import { equipmentWire } from '../../../../test/wire_equipment';
import { startSession, testUser } from '../../../../test/helpers/session';
import { EquipmentListScreen } from './equipment_list_screen';

afterEach(() => resetNavigationForTests());

/** The n-th item of the answer, in one of two places (odd and even). */
const item = (n: number) =>
  equipmentWire.item({
    id: n,
    name: `عتاد ${String(n).padStart(4, '0')}`,
    status: 'present',
    purchase_date: '2024-01-01',
    equipment_type_id: 1,
    equipment_group_id: 1,
    storage_location_id: (n % 2) + 1,
    storage_location: equipmentWire.itemLocation({
      id: (n % 2) + 1,
      container_id: 4,
      name: n % 2 ? 'الرف' : 'الخزانة',
      container: null,
    }),
  });

describe('the equipment grid of thousands of items', () => {
  it('keeps the first 500 of an answer of 5,000 and mounts only the tiles in view, the first place first', async () => {
    // One page of a server that sends more than the 500 asked for.
    const answer = wire.pageAmong(
      Array.from({ length: 5000 }, (_, i) => item(i + 1)),
      1,
      1,
      500,
    );
    server.use(
      http.get(apiUrl('/equipment-settings'), () =>
        HttpResponse.json(equipmentWire.settings({ types: [], groups: [] })),
      ),
      http.get(apiUrl('/equipment'), () => HttpResponse.json(answer)),
    );
    await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <EquipmentListScreen containerId={4} title="المحل" />);
    expect(await screen.findByText('عتاد 0002')).toBeInTheDocument();
    const list = screen.getByRole('list');
    // Two places of 250 items, three a line: 84 lines each, every line a row of the list.
    expect(list.querySelector('[data-index]')!.getAttribute('aria-setsize')).toBe(String(2 * 84));
    const tiles = screen.getAllByTestId('equipment-tile');
    expect(tiles.length).toBeGreaterThan(6);
    expect(tiles.length).toBeLessThan(60);
    expect(screen.getAllByTestId('location-title').map((t) => t.textContent)).toEqual(['الخزانة']);
    expect(screen.queryByText('عتاد 0501')).toBeNull();
  });
});
