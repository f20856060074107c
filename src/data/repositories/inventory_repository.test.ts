// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { InventoryRepository } from './inventory_repository';
import { inventoryWire } from '../../../test/wire_inventory';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

const repo = new InventoryRepository();
const preview = (today: number | null) =>
  inventoryWire.preview({
    last_session: null,
    storage_locations: [],
    existing_today: today === null ? null : inventoryWire.short({ id: today }, 3),
  });

describe('InventoryRepository, a start whose answer is lost', () => {
  it.each([
    ['a session of today that was not there before is the one this start made', null, 9, { status: 'done', id: 9 }],
    ['the session known before is not a new one', 9, 9, { status: 'notSaved' }],
    ['no session of today: not started', null, null, { status: 'notSaved' }],
  ] as const)('%s', async (_name, before, after, expected) => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/inventory-sessions'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
      http.get(apiUrl('/containers/1/start-inventory-preview'), () => HttpResponse.json(preview(after))),
    );
    const outcome = await runDescribedWrite(repo.writes.start, new Submission(), {
      containerId: 1,
      forceNew: before !== null,
      todayBefore: before,
    });
    expect(outcome.status).toBe(expected.status);
    if (outcome.status === 'done') expect(outcome.value.sessionId).toBe(9);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('InventoryRepository, a mark whose answer is lost', () => {
  it.each([
    ['the item read back with the sent status is marked', 'missing', 'done'],
    ['the item read back without it is not', null, 'notSaved'],
  ] as const)('%s', async (_name, stored, expected) => {
    server.use(
      http.patch(apiUrl('/inventory-session-items/5'), () => HttpResponse.error()),
      http.get(apiUrl('/inventory-sessions/1'), () =>
        HttpResponse.json(
          inventoryWire.shown(
            inventoryWire.session({ id: 1, container_id: 1, session_date: '2026-12-01T09:00:00' }, 3),
            [inventoryWire.item({ id: 5, inventory_session_id: 1, equipment_id: 5, status: stored })],
          ),
        ),
      ),
    );
    const outcome = await runDescribedWrite(repo.writes.mark, new Submission(), {
      sessionId: 1,
      itemId: 5,
      status: 'missing',
    });
    expect(outcome.status).toBe(expected);
  });
});
