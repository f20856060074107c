import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { appNavigator } from '../../../core/navigation/navigator';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { appScreens, installAppScreens } from '../../navigation/screens';
import type { MapPoint } from '../pickers/map_point';
import { ContactTypeSelector } from './contact_type_selector';
import { LocationPickerField } from './location_picker_field';
import { wire } from '../../../../test/wire';

const user = userEvent.setup({ delay: null });

let opened: MapPoint[];
let mapAnswer: MapPoint | undefined;
let manageAnswer: boolean;

function FakeMap({ latitude, longitude }: MapPoint) {
  return <button onClick={() => appNavigator.pop(mapAnswer)}>{`map ${latitude},${longitude}`}</button>;
}
function FakeManage() {
  return <button onClick={() => appNavigator.pop(manageAnswer)}>manage done</button>;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  opened = [];
  mapAnswer = undefined;
  manageAnswer = false;
  installScreens({
    ...appScreens,
    mapPointPicker: defineScreen(appScreens.mapPointPicker.title, async () => (p: MapPoint) => {
      opened.push({ latitude: p.latitude, longitude: p.longitude });
      return <FakeMap {...p} />;
    }),
    manageContactTypes: defineScreen(appScreens.manageContactTypes.title, async () => FakeManage),
  });
});

afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
});

describe('LocationPickerField', () => {
  it('picks, shows five decimals, clears, and opens at the default centre without a point', async () => {
    const onChanged = vi.fn();
    renderInApp(() => <LocationPickerField latitude={null} longitude={null} onChanged={onChanged} />);
    expect(await screen.findByText('اختيار الموقع من الخريطة (اختياري)')).toBeInTheDocument();

    mapAnswer = { latitude: 35.5, longitude: -0.641234567 };
    await user.click(screen.getByRole('button', { name: 'اختيار الموقع من الخريطة' }));
    await user.click(await screen.findByRole('button', { name: /^map / }));
    expect(await screen.findByText('35.50000, -0.64123')).toBeInTheDocument();
    expect(onChanged).toHaveBeenLastCalledWith(35.5, -0.641234567);

    // Back from the map without a point: nothing changes; the map opened on the field's point.
    mapAnswer = undefined;
    await user.click(screen.getByRole('button', { name: 'تغيير الموقع من الخريطة' }));
    await user.click(await screen.findByRole('button', { name: /^map / }));
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    expect(screen.getByText('35.50000, -0.64123')).toBeInTheDocument();
    expect(onChanged).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'مسح الموقع' }));
    expect(onChanged).toHaveBeenLastCalledWith(null, null);
    await user.click(screen.getByRole('button', { name: 'اختيار الموقع من الخريطة' }));
    await screen.findByRole('button', { name: /^map / });
    expect(opened).toEqual([
      { latitude: 36.7538, longitude: 3.0588 },
      { latitude: 35.5, longitude: -0.641234567 },
      { latitude: 36.7538, longitude: 3.0588 },
    ]);
  });

  it('starts from the given point, read once', async () => {
    renderInApp(() => <LocationPickerField latitude={36.7521} longitude={3.04197} onChanged={() => undefined} />);
    expect(await screen.findByText('36.75210, 3.04197')).toBeInTheDocument();
  });
});

describe('ContactTypeSelector', () => {
  const combo = () => screen.getByRole('combobox', { name: 'النوع (اختياري)' });

  async function options(): Promise<string[]> {
    await user.click(combo());
    const list = (await screen.findAllByRole('option')).map((o) => o.textContent ?? '');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    return list;
  }

  it('lists "بدون نوع" then the types; a pick reports its id, "بدون نوع" reports null', async () => {
    capture(
      'get',
      '/contact-types',
      wire.record([wire.contactType({ id: 1, name: 'شركة' }), wire.contactType({ id: 2, name: 'محل' })]),
    );
    const onChanged = vi.fn();
    renderInApp(() => <ContactTypeSelector selectedId={null} onChanged={onChanged} />);
    await waitFor(() => expect(combo()).not.toHaveAttribute('aria-disabled'));
    expect(await options()).toEqual(['بدون نوع', 'شركة', 'محل']);
    await user.click(combo());
    await user.click(await screen.findByRole('option', { name: 'محل' }));
    expect(onChanged).toHaveBeenLastCalledWith(2);
    await user.click(combo());
    await user.click(await screen.findByRole('option', { name: 'بدون نوع' }));
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it('disabled while loading; a failed load offers only "بدون نوع", shows no error and keeps the owner\'s id', async () => {
    server.use(http.get(apiUrl('/contact-types'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    const onChanged = vi.fn();
    renderInApp(() => <ContactTypeSelector selectedId={5} onChanged={onChanged} />);
    await waitFor(() => expect(combo()).toHaveAttribute('aria-disabled', 'true'));
    await waitFor(() => expect(combo()).not.toHaveAttribute('aria-disabled'));
    expect(await options()).toEqual(['بدون نوع']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reloads after the management screen changed something; a type deleted there is dropped and reported', async () => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/contact-types'), () => {
        calls++;
        return HttpResponse.json(
          wire.record(
            calls === 1
              ? [wire.contactType({ id: 1, name: 'شركة' }), wire.contactType({ id: 2, name: 'محل' })]
              : [wire.contactType({ id: 2, name: 'محل' })],
          ),
        );
      }),
    );
    const onChanged = vi.fn();
    renderInApp(() => <ContactTypeSelector selectedId={1} onChanged={onChanged} />);
    await waitFor(() => expect(combo()).toHaveTextContent('شركة'));

    // Closed without a change: no reload.
    await user.click(screen.getByRole('button', { name: 'إدارة الأنواع' }));
    await user.click(await screen.findByRole('button', { name: 'manage done' }));
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    expect(calls).toBe(1);

    manageAnswer = true;
    await user.click(screen.getByRole('button', { name: 'إدارة الأنواع' }));
    await user.click(await screen.findByRole('button', { name: 'manage done' }));
    await waitFor(() => expect(calls).toBe(2));
    await waitFor(() => expect(combo()).toHaveTextContent('بدون نوع'));
    // The form must not send a type that no longer exists.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('an answer that arrives after the field has gone changes nothing', async () => {
    let answer!: () => void;
    server.use(
      http.get(apiUrl('/contact-types'), async () => {
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json(wire.record([]));
      }),
    );
    const onChanged = vi.fn();
    const view = renderInApp(() => <ContactTypeSelector selectedId={3} onChanged={onChanged} />);
    await waitFor(() => expect(answer).toBeDefined());
    view.unmount();
    await act(async () => answer());
    expect(onChanged).not.toHaveBeenCalled();
  });
});
