import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { LeafletMapView } from './leaflet_map_view';
import type { MapController, MapMarker } from './map_types';

const marker = (onTap: () => void): MapMarker => ({
  key: 'm1',
  position: { latitude: 36.7, longitude: 3.1 },
  size: 42,
  label: 'عميل',
  html: '<div class="probe-pin">x</div>',
  onTap,
});

describe('LeafletMapView', () => {
  it('draws the markers from their HTML, taps reach them, and a controller move is heard as a camera change', async () => {
    const onTap = vi.fn();
    const onCameraChange = vi.fn();
    let controller: MapController | null = null;
    const { container } = render(
      <div style={{ width: 400, height: 400 }}>
        <LeafletMapView
          initialCamera={{ center: { latitude: 28, longitude: 2 }, zoom: 6 }}
          layer="street"
          markers={[marker(onTap)]}
          onCameraChange={onCameraChange}
          onReady={(c) => (controller = c)}
        />
      </div>,
    );
    const pin = await waitFor(() => {
      const el = container.querySelector('.probe-pin');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(pin.closest('.leaflet-marker-icon')).toHaveAttribute('title', 'عميل');
    fireEvent.click(pin);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onCameraChange).not.toHaveBeenCalled();

    await waitFor(() => expect(controller).not.toBeNull());
    act(() => controller!.moveTo({ center: { latitude: 36, longitude: 3 }, zoom: 15 }));
    await waitFor(() => expect(onCameraChange).toHaveBeenCalled());
    expect(onCameraChange.mock.calls.at(-1)![0].zoom).toBe(15);
  });

  it('the layer switch changes the tile server', () => {
    const tiles = () => [...container.querySelectorAll('img.leaflet-tile')].map((t) => t.getAttribute('src') ?? '');
    const { container, rerender } = render(
      <LeafletMapView
        initialCamera={{ center: { latitude: 28, longitude: 2 }, zoom: 6 }}
        layer="street"
        markers={[]}
      />,
    );
    expect(tiles()[0]).toMatch(/^https:\/\/tile\.openstreetmap\.org\/6\//);
    rerender(
      <LeafletMapView
        initialCamera={{ center: { latitude: 28, longitude: 2 }, zoom: 6 }}
        layer="satellite"
        markers={[]}
      />,
    );
    expect(tiles().length).toBeGreaterThan(0);
    expect(tiles().every((t) => t.startsWith('https://server.arcgisonline.com/'))).toBe(true);
  });
});
