/*
 * Runs EquipmentListScreen against mocked HTTP answers and checks the buttons per role, the
 * grouping, the search, the filters and failed loads. A test first registers its answers and then
 * opens the screen, since the screen asks for its data once it is rendered. Most checks read the
 * recorded equipment requests: their number shows whether an action asked the server at all, and
 * the last query shows what it asked for. Navigation is reset after each test, so no screen or
 * snack bar carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { equipmentWire, type EquipmentJson } from '../../../../test/wire_equipment';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { startSession, testUser } from '../../../../test/helpers/session';
import { EquipmentListScreen, equipmentListRoles } from './equipment_list_screen';

const user = userEvent.setup();

/** Item `id` in location `loc` ([id, name]) of the shop, or in none. */
const item = (id: number, name: string, loc: [number, string] | null, status: EquipmentJson['status'] = 'present') =>
  equipmentWire.item({
    id,
    name,
    status,
    purchase_date: '2024-01-01',
    equipment_type_id: 1,
    equipment_group_id: 1,
    storage_location_id: loc?.[0] ?? 9,
    storage_location: loc ? equipmentWire.itemLocation({ id: loc[0], name: loc[1] }) : null,
  });

/** The settings with one type (1, "أدوات") and one group (7, "تركيب"). */
const settings = () =>
  equipmentWire.settings({
    types: [equipmentWire.type({ id: 1, name: 'أدوات' })],
    groups: [equipmentWire.group({ id: 7, name: 'تركيب' })],
  });
const noSettings = () => equipmentWire.settings({ types: [], groups: [] });
/**
 * The page size equals the per_page of 500 that the screen sends, as the search test below spells
 * out.
 */
const page = (rows: EquipmentJson[]) => wire.page(rows, { perPage: 500 });

afterEach(() => resetNavigationForTests());

/** Serves the settings and the equipment; every equipment request's query is kept. */
function serve(rows: EquipmentJson[] = [item(1, 'ب', [2, 'B']), item(2, 'أ', [1, 'A']), item(3, 'ج', null)]) {
  // The settings requests are captured without being returned, so the lengths the tests compare
  // count equipment requests alone. The default rows come in the order B, A and no location, so a
  // screen that did not sort would fail the grouping test.
  capture('get', '/equipment-settings', settings());
  return capture('get', '/equipment', page(rows));
}

async function open(role: string | null) {
  // The session has to stand before the render, because the buttons offered depend on the user's
  // role. A null role starts it with no user at all.
  await startSession(role ? testUser({ role }) : null);
  renderInApp(() => <EquipmentListScreen containerId={4} title="المحل" />);
}

/**
 * Reads the list anew at each call, so inside waitFor it sees requests that arrived in the
 * meantime.
 */
const last = (seen: { query: [string, string][] }[]) => seen[seen.length - 1].query;

describe('EquipmentListScreen', () => {
  // Only admin and owner manage. The second flag is false for a technician and also with no user,
  // so it does not simply mean "any role but technician".
  it.each([
    ['admin', true, true],
    ['owner', true, true],
    ['officeManager', false, true],
    ['manager', false, true],
    ['technician', false, false],
    [null, false, false],
  ])('%s: manages %s, sees what technicians do not %s', (role, manages, notTechnician) => {
    expect(equipmentListRoles(role)).toEqual({ manages, notTechnician });
  });

  it('with no user only "بدء جرد جديد" is offered', async () => {
    serve();
    await open(null);
    // Waiting for this button first gives the absence checks below their meaning: before the
    // screen is drawn, no button would be found whatever the role.
    expect(await screen.findByRole('button', { name: 'بدء جرد جديد' })).toBeInTheDocument();
    for (const name of ['إجمالي الخسائر', 'الأنواع والمجموعات', 'سجل الجرد', 'إضافة عتاد']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('groups by location in code-unit order, "—" for none; ignoring the grouping asks nothing', async () => {
    const seen = serve();
    await open('owner');
    await waitFor(() =>
      expect(screen.getAllByTestId('location-title').map((t) => t.textContent)).toEqual(['A', 'B', '—']),
    );
    expect(seen).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'تجاهل التجميع' }));
    await waitFor(() => expect(screen.queryAllByTestId('location-section')).toHaveLength(0));
    // A tile's text holds more than the name, so only its first letter is compared; the names here
    // are one letter long. The count of one request after the switch shows that the items already
    // loaded are rearranged on the client.
    expect(screen.getAllByTestId('equipment-tile').map((t) => t.textContent?.slice(0, 1))).toEqual(['أ', 'ب', 'ج']);
    expect(seen).toHaveLength(1);
  });

  it('the search is sent as typed on the search key only; the clear button asks without it', async () => {
    const seen = serve();
    await open('owner');
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(last(seen)).toEqual([
      ['page', '1'],
      ['per_page', '500'],
      ['container_id', '4'],
    ]);
    const field = screen.getByRole('textbox', { name: 'بحث' });
    await user.type(field, ' a&b ');
    // A real wait of 600 ms, long enough for a delayed search-as-you-type to show itself. The
    // count must still be 1 afterwards; only Enter makes it 2. The blanks and the "&" in the text
    // show that it is neither trimmed nor split into another query parameter.
    await new Promise((r) => setTimeout(r, 600));
    expect(seen).toHaveLength(1);
    await user.type(field, '{Enter}');
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(last(seen)).toContainEqual(['search', ' a&b ']);
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(last(seen).map(([k]) => k)).not.toContain('search');
  });

  it('the filters: a status, defective only, then "الكل" and off again', async () => {
    const seen = serve();
    await open('admin');
    await waitFor(() => expect(seen).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'الحالة' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'مفقودة' }));
    // Each step adds one request: the load is 1, the status 2, the defective switch 3, and "الكل"
    // 4, which drops the status but keeps defective_only. Closing the type dialog without a choice
    // leaves the count at 4.
    await waitFor(() => expect(last(seen)).toContainEqual(['status', 'missing']));
    expect(screen.getByRole('button', { name: 'الحالة' })).toHaveTextContent('مفقودة');
    await user.click(screen.getByRole('button', { name: 'معطلة فقط' }));
    await waitFor(() => expect(last(seen)).toContainEqual(['defective_only', '1']));
    await user.click(screen.getByRole('button', { name: 'الحالة' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'الكل' }));
    await waitFor(() => expect(seen).toHaveLength(4));
    expect(last(seen).map(([k]) => k)).toEqual(['page', 'per_page', 'container_id', 'defective_only']);
    await user.click(screen.getByRole('button', { name: 'النوع' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(seen).toHaveLength(4);
  });

  it('a failed reload keeps the grid shown before, with the red snack bar; the next answer replaces it', async () => {
    capture('get', '/equipment-settings', noSettings());
    // One answer per request: two items, a failure, then an empty list. The Math.min below repeats
    // the last one should more requests come. The first press of the filter meets the failure, the
    // second press takes the filter off again and gets the empty list.
    const answers: (EquipmentJson[] | 'down')[] = [[item(1, 'ب', [2, 'B']), item(2, 'أ', [1, 'A'])], 'down', []];
    let n = 0;
    server.use(
      http.get(apiUrl('/equipment'), () => {
        const a = answers[Math.min(n++, answers.length - 1)];
        return a === 'down' ? HttpResponse.json({ message: 'عطل' }, { status: 500 }) : HttpResponse.json(page(a));
      }),
    );
    await open('owner');
    await waitFor(() => expect(screen.getAllByTestId('equipment-tile')).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'معطلة فقط' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ: عطل', color: '#E53935' }));
    expect(screen.getAllByTestId('location-title').map((t) => t.textContent)).toEqual(['A', 'B']);
    // A retry button belongs to the error view, so its absence shows that the old grid was not
    // replaced by that view.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    // In the snack bar alone, not in an error view.
    expect(screen.getAllByText('خطأ: عطل')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'معطلة فقط' }));
    expect(await screen.findByText('لا يوجد عتاد مطابق.')).toBeInTheDocument();
    expect(screen.queryAllByTestId('equipment-tile')).toHaveLength(0);
  });

  it('a failed load shows the error with a retry, never an empty grid', async () => {
    capture('get', '/equipment-settings', noSettings());
    let n = 0;
    server.use(
      http.get(apiUrl('/equipment'), () =>
        n++ === 0 ? HttpResponse.json({ message: 'عطل' }, { status: 500 }) : HttpResponse.json(page([])),
      ),
    );
    await open('owner');
    expect(await screen.findByText('خطأ: عطل')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا يوجد عتاد مطابق.')).toBeInTheDocument();
  });
});
