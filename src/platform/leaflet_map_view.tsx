import { useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { tileServers, type MapCamera, type MapMarker, type MapViewProps } from './map_types';
import { AppColors } from '../core/theme/app_colors';

// Leaflet looks for its default marker pictures next to its script; ours are in the bundle.
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

const cameraOf = (map: L.Map): MapCamera => {
  const c = map.getCenter();
  return { center: { latitude: c.lat, longitude: c.lng }, zoom: map.getZoom() };
};

/** Hands out the controller and reports the camera after every move. */
function MapEvents({ onCameraChange, onReady }: Pick<MapViewProps, 'onCameraChange' | 'onReady'>) {
  const map = useMap();
  const heard = useRef(onCameraChange);
  useEffect(() => {
    heard.current = onCameraChange;
  }, [onCameraChange]);
  useMapEvents({ moveend: () => heard.current?.(cameraOf(map)) });
  useEffect(() => {
    onReady?.({
      moveTo: ({ center, zoom }) => map.setView([center.latitude, center.longitude], zoom),
    });
    return () => onReady?.(null);
  }, [map, onReady]);
  return null;
}

/**
 * Tells the map when its box changes size (the strip above it coming or
 * going): the map keeps its centre in the middle of the box it has now,
 * not of the one it was drawn in.
 */
function FollowBoxSize() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    watch.observe(map.getContainer());
    return () => watch.disconnect();
  }, [map]);
  return null;
}

function DivMarker({ marker }: { marker: MapMarker }) {
  const { html, size, label } = marker;
  const icon = useMemo(
    () =>
      L.divIcon({
        html,
        className: 'map-view-marker',
        iconSize: [size, size],
        iconAnchor: [size / 2, size / 2],
      }),
    [html, size],
  );
  const tap = useRef(marker.onTap);
  useEffect(() => {
    tap.current = marker.onTap;
  }, [marker.onTap]);
  const handlers = useMemo(() => ({ click: () => tap.current?.() }), []);
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      title={label}
      keyboard
      interactive={marker.onTap !== undefined}
      eventHandlers={handlers}
    />
  );
}

/** Leaflet on the Web Mercator projection; tiles that do not load leave its grey background. */
export function LeafletMapView({ initialCamera, layer, markers, onCameraChange, onReady }: MapViewProps) {
  // The opening camera only: later moves go through the controller.
  const [opening] = useState(initialCamera);
  const tiles = tileServers[layer];
  return (
    // Leaflet lays itself out left to right.
    <div dir="ltr" data-map-layer={layer} style={{ width: '100%', height: '100%' }}>
      <MapContainer
        center={[opening.center.latitude, opening.center.longitude]}
        zoom={opening.zoom}
        crs={L.CRS.EPSG3857}
        style={{ width: '100%', height: '100%', backgroundColor: AppColors.grey300 }}
        attributionControl
      >
        <TileLayer key={layer} url={tiles.url} attribution={tiles.attribution} maxZoom={tiles.maxZoom} />
        <MapEvents onCameraChange={onCameraChange} onReady={onReady} />
        <FollowBoxSize />
        {markers.map((m) => (
          <DivMarker key={m.key} marker={m} />
        ))}
      </MapContainer>
    </div>
  );
}
