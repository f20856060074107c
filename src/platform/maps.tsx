import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import type { MapCamera, MapController, MapLayer, MapMarker, MapViewProps } from './map_types';
import { AppColors } from '../core/theme/app_colors';

export * from './map_types';

const LeafletMapView = lazy(() => import('./leaflet_map_view').then((m) => ({ default: m.LeafletMapView })));

function LazyLeaflet(props: MapViewProps) {
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%', backgroundColor: AppColors.grey300 }} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}

let impl: ComponentType<MapViewProps> = LazyLeaflet;
const listeners = new Set<() => void>();

/** Tests install the in-memory map (null: back to Leaflet). */
export function setMapView(next: ComponentType<MapViewProps> | null): void {
  impl = next ?? LazyLeaflet;
  for (const l of [...listeners]) l();
}

/** The map of the platform. */
export function MapView(props: MapViewProps) {
  const View = useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => impl,
  );
  return <View {...props} />;
}

// ---- in-memory twin ------------------------------------------------------------

/** What the in-memory map shows and was asked, for tests to read and to drive. */
export class MemoryMap {
  /** The map on screen now, if any. */
  static current: MemoryMap | null = null;

  camera: MapCamera;
  /** The moves asked through the controller. */
  readonly moves: MapCamera[] = [];
  private props: MapViewProps;
  private readonly redraw: () => void;

  constructor(props: MapViewProps, redraw: () => void) {
    this.props = props;
    this.camera = props.initialCamera;
    this.redraw = redraw;
  }

  update(props: MapViewProps): void {
    this.props = props;
  }

  get layer(): MapLayer {
    return this.props.layer;
  }

  get markers(): readonly MapMarker[] {
    return this.props.markers;
  }

  readonly controller: MapController = {
    moveTo: (camera) => {
      this.moves.push(camera);
      this.setCamera(camera);
    },
  };

  /** A pan or zoom by the user. */
  drag(camera: MapCamera): void {
    this.setCamera(camera);
  }

  private setCamera(camera: MapCamera): void {
    this.camera = camera;
    this.props.onCameraChange?.(camera);
    this.redraw();
  }
}

/** Draws each marker as a button holding its HTML; the camera is in data attributes. */
export function MemoryMapView(props: MapViewProps) {
  const [, setTick] = useState(0);
  const [map] = useState(() => new MemoryMap(props, () => setTick((t) => t + 1)));
  map.update(props);
  const { onReady } = props;
  useEffect(() => {
    MemoryMap.current = map;
    onReady?.(map.controller);
    return () => {
      if (MemoryMap.current === map) MemoryMap.current = null;
      onReady?.(null);
    };
  }, [map, onReady]);
  const c = map.camera;
  return (
    <div
      data-testid="memory-map"
      data-layer={props.layer}
      data-center={`${c.center.latitude},${c.center.longitude}`}
      data-zoom={c.zoom}
    >
      {props.markers.map((m) => (
        <button
          key={m.key}
          type="button"
          aria-label={m.label}
          data-marker={m.key}
          data-position={`${m.position.latitude},${m.position.longitude}`}
          onClick={m.onTap}
          dangerouslySetInnerHTML={{ __html: m.html }}
        />
      ))}
    </div>
  );
}
