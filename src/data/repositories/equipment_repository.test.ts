/*
 * Sends equipment writes whose answer never arrives and checks the status each one ends with. The
 * `lost` helper breaks the POST and decides what the following GET of the item shows.
 * `runDescribedWrite` sends with the submission's key, then lets the write's own check read the
 * item, which leads to done, notSaved or unknown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { equipmentWire, type EquipmentJson, type LoanJson } from '../../../test/wire_equipment';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { EquipmentRepository } from './equipment_repository';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

/**
 * The id matches the 5 in the helper's GET path; `extra` is spread last so that a case can
 * override any field.
 */
const itemJson = (extra: Partial<EquipmentJson> = {}) =>
  equipmentWire.item({
    id: 5,
    name: 'مثقاب',
    purchase_date: '2024-03-05',
    equipment_type_id: 1,
    equipment_group_id: 2,
    storage_location_id: 3,
    ...extra,
  });

/** The write's answer is lost (the connection closes); the item reads back as `after`. */
function lost(path: string, after: EquipmentJson | 'down', loan: LoanJson | null = null) {
  const keys: (string | null)[] = [];
  server.use(
    http.post(apiUrl(path), ({ request }) => {
      keys.push(request.headers.get('idempotency-key'));
      // A network error, unlike a 500, leaves the client without any answer, so it cannot know
      // whether the server acted.
      return HttpResponse.error();
    }),
    http.get(apiUrl('/equipment/5'), () =>
      after === 'down'
        ? HttpResponse.json({ message: 'x' }, { status: 500 })
        : HttpResponse.json(equipmentWire.shown(after, loan)),
    ),
  );
  // The handler goes on filling this same array, so callers read it after their writes have run.
  return keys;
}

describe('a lost answer is checked by reading the item again', () => {
  it.each([
    ['the flag changed: done', itemJson({ is_defective: true }), 'done'],
    ['the flag as before: not saved', itemJson({ is_defective: false }), 'notSaved'],
    ['the item cannot be read: unknown', 'down' as const, 'unknown'],
  ])('toggle defective, %s', async (_n, after, status) => {
    lost('/equipment/5/toggle-defective', after);
    const s = new Submission();
    const { writes } = new EquipmentRepository();
    // With `wasDefective` false, a stored true differs and counts as done, while a stored false is
    // equal and counts as not saved.
    const r = await runDescribedWrite(writes.toggleDefective, s, { id: 5, wasDefective: false });
    expect(r.status).toBe(status);
  });

  it('a loan found under the borrower is done; the same values again carry the same key', async () => {
    const keys = lost('/equipment/5/loan', itemJson({ status: 'present' }));
    const { writes } = new EquipmentRepository();
    // Both attempts share this submission, as the key belongs to it.
    const s = new Submission();
    const loan = () => runDescribedWrite(writes.loan, s, { id: 5, borrowerName: 'سمير' });
    expect((await loan()).status).toBe('notSaved');
    expect((await loan()).status).toBe('notSaved');
    expect(keys[0]).toBeTruthy();
    // Two missing keys would also make a set of one, which is why the first is checked to be
    // present.
    expect(new Set(keys).size).toBe(1);
    // Handlers added later win over earlier ones, so the third attempt reads a loaned item; the
    // check needs both that status and the borrower's name.
    lost(
      '/equipment/5/loan',
      itemJson({ status: 'loaned' }),
      equipmentWire.loan({ id: 1, equipment_id: 5, borrower_name: 'سمير', loan_date: '2026-12-01T10:00:00' }),
    );
    expect((await loan()).status).toBe('done');
  });

  it('a copy cannot be told from the items there: its lost answer stays unknown', async () => {
    // The item reads back without trouble, yet `duplicate` declares no check, so that cannot
    // settle the outcome.
    lost('/equipment/5/duplicate', itemJson());
    const { writes } = new EquipmentRepository();
    const copy = await runDescribedWrite(writes.duplicate, new Submission(), { id: 5, storageLocationId: 4 });
    expect(copy.status).toBe('unknown');
  });
});
