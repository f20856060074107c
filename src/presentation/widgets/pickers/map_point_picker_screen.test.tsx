import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { MemoryGeolocation } from '../../../platform/geolocation';
import type { MapPoint } from './map_point';
import { MapPointPickerScreen, mapPickerTexts } from './map_point_picker_screen';

const user = userEvent.setup({ delay: null });
let geo: MemoryGeolocation;

beforeEach(() => {
  geo = new MemoryGeolocation();
  renderInApp(() => <p>form</p>);
});

afterEach(() => resetNavigationForTests());

async function openPicker(at: MapPoint) {
  let result: unknown = 'open';
  act(() => {
    void appNavigator
      .push<MapPoint>(() => <MapPointPickerScreen {...at} geolocation={geo} />)
      .then((r) => (result = r));
  });
  expect(await screen.findByRole('heading', { name: mapPickerTexts.title })).toBeInTheDocument();
  return { result: () => result };
}

const mapElement = () => document.querySelector('.leaflet-container') as HTMLElement;

/** A tap on the map at a point of its box (jsdom lays out nothing: the box is empty, its origin the centre). */
function tapMap(x: number, y: number) {
  const el = mapElement();
  fireEvent.mouseDown(el, { clientX: x, clientY: y });
  fireEvent.mouseUp(el, { clientX: x, clientY: y });
  fireEvent.click(el, { clientX: x, clientY: y });
}

describe('MapPointPickerScreen', () => {
  it('opens on the given point with the hint and no marker; a tap chooses, "تأكيد" returns the last tap', async () => {
    const s = await openPicker({ latitude: 36.75, longitude: 3.05 });
    expect(screen.getByText(mapPickerTexts.hint)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: mapPickerTexts.confirm })).toBeNull();
    expect(document.querySelector('.map-point-pin')).toBeNull();

    tapMap(0, 0);
    expect(await screen.findByRole('button', { name: mapPickerTexts.confirm })).toBeInTheDocument();
    expect(document.querySelectorAll('.map-point-pin')).toHaveLength(1);
    tapMap(40, 30);
    await waitFor(() => expect(document.querySelectorAll('.map-point-pin')).toHaveLength(1));

    await user.click(screen.getByRole('button', { name: mapPickerTexts.confirm }));
    await waitFor(() => expect(s.result()).not.toBe('open'));
    const p = s.result() as MapPoint;
    // East and south of the centre: the second tap, not the map's centre nor the first tap.
    expect(p.longitude).toBeGreaterThan(3.05);
    expect(p.latitude).toBeLessThan(36.75);
    expect(Object.keys(p).sort()).toEqual(['latitude', 'longitude']);
  });

  it('back after a tap returns nothing', async () => {
    const s = await openPicker({ latitude: 36.75, longitude: 3.05 });
    tapMap(10, 10);
    await screen.findByRole('button', { name: mapPickerTexts.confirm });
    await act(() => appNavigator.handleBack());
    await waitFor(() => expect(s.result()).toBeUndefined());
  });

  it('my location moves the map but chooses nothing', async () => {
    geo.permission = 'prompt';
    geo.position = { latitude: 35.69, longitude: -0.63 };
    await openPicker({ latitude: 36.75, longitude: 3.05 });
    await user.click(screen.getByRole('button', { name: mapPickerTexts.myLocation }));
    await waitFor(() => expect(geo.positionCalls).toBe(1));
    expect(geo.requests).toBe(1);
    expect(currentSnackBar()).toBeNull();
    expect(screen.queryByRole('button', { name: mapPickerTexts.confirm })).toBeNull();
  });

  it('without a position: the orange notice for 4 seconds, and no second question when refused for good', async () => {
    geo.permission = 'denied';
    await openPicker({ latitude: 36.75, longitude: 3.05 });
    await user.click(screen.getByRole('button', { name: mapPickerTexts.myLocation }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'تعذّر تحديد موقعك الحالي', color: SnackColors.notFound }),
    );
    expect(currentSnackBarDuration()).toBe(4000);
    expect(geo.requests).toBe(0);
  });
});
