// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { Submission } from '../src/core/network/submission';
import { runDescribedWrite } from '../src/core/network/write_descriptor';
import { InventoryApi } from '../src/data/datasources/remote/inventory_api';
import { InventoryRepository } from '../src/data/repositories/inventory_repository';
import { inventoryOf } from '../e2e/server/areas/inventory/routes';

// The test back end's inventory sessions, read and written by the app's own request classes.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  backend.reset();
  const user = store.users.find((u) => u.role === 'owner')!;
  // Entered after the reset and with the id just looked up, so the app's requests below count as
  // the owner's.
  store.tokens.set('inv-owner', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'inv-owner' });
});

const api = new InventoryApi();

describe('test back end inventory', () => {
  it('previews the shop with its last session and the truck with today’s session of another user', async () => {
    const shop = await api.startModalData(1);
    expect(shop.containerDisplayName).toBe('المحل');
    expect(shop.existingToday).toBeNull();
    expect(shop.lastSession?.startedByName).toBe('مدير المحل');
    expect(shop.lastSession?.percentage).toBe(100);
    // Three storage locations, each belonging to container 1: those of the truck must not slip
    // into the shop's preview.
    expect(shop.storageLocations.map((l) => l.containerId)).toEqual([1, 1, 1]);
    const truck = await api.startModalData(2);
    expect(truck.existingToday).toMatchObject({ finished: false, startedByName: 'تقني الشاحنة', percentage: 0 });
  });

  it('starts, meets the conflict when another user started meanwhile, then starts anew with force_new', async () => {
    const first = await api.startSession(1, false);
    expect(first.conflict).toBe(false);
    const again = await api.startSession(1, false);
    expect(again).toMatchObject({ conflict: true, existingSessionId: first.sessionId, existingFinished: false });
    // `force_new` passes over the session that caused the conflict and opens another, so the id
    // has to differ from the first.
    const fresh = await api.startSession(1, true);
    expect(fresh.conflict).toBe(false);
    expect(fresh.sessionId).not.toBe(first.sessionId);
    // The back end records what arrived, so this checks the names and values on the wire, with
    // `container_id` in place of the method's positional argument.
    expect(inventoryOf(store).starts.at(-1)).toEqual({ container_id: 1, force_new: true });
  });

  it('marks items, finishes with the report counting them, and lists the session in the history', async () => {
    const { sessionId } = await api.startSession(1, false);
    const { items, session } = await api.showSession(sessionId!);
    expect(items).toHaveLength(30);
    expect(session.finishedAt).toBeNull();
    await api.markItem(items[0].id, 'present');
    await api.markItem(items[1].id, 'missing');
    expect(inventoryOf(store).marks.at(-1)).toEqual({ item: items[1].id, body: { status: 'missing' } });
    const report = await api.finish(sessionId!);
    // An item marked present may be counted as recovered, and a missing one as newly or still
    // missing, so each pair is summed and the test does not depend on the item's earlier state. Of
    // 30 items two were marked, which leaves 28 unreviewed.
    expect(report.present + report.recovered).toBeGreaterThanOrEqual(1);
    expect(report.newlyMissing + report.stillMissing).toBe(1);
    expect(report.unreviewed).toBe(28);
    const history = await api.containerHistory(1);
    // The history runs from newest to oldest: the session just finished is first, and the last
    // entry is one that the store already held after the reset.
    expect(history[0].session.id).toBe(sessionId);
    expect(history[0].report).toEqual(report);
    expect(history.at(-1)?.report.lossValue).toBe(4350);
  });

  it('a finish whose key was already used answers the first report and finishes once', async () => {
    const repo = new InventoryRepository();
    // The truck already has a session today, as the preview test shows, so a start without force
    // would meet the conflict.
    const { sessionId } = await api.startSession(2, true);
    const submission = new Submission(() => 'finish-key');
    const finish = { sessionId: sessionId!, containerId: 2 };
    const a = await runDescribedWrite(repo.writes.finish, submission, finish);
    // A separate submission whose key maker returns the same text, so the two finishes share
    // nothing in the app but the key. The equal outcome, report included, must therefore come from
    // the back end recognising it.
    const b = await runDescribedWrite(repo.writes.finish, new Submission(() => 'finish-key'), finish);
    expect(a.status).toBe('done');
    expect(b).toEqual(a);
  });
});
