/**
 * A web map with tiles and markers, behind one component: Leaflet in the app
 * (loaded with the first map shown), an in-memory twin in tests that draws
 * the markers as buttons and records the camera.
 */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

export type MapLayer = 'street' | 'satellite';

/** The two tile servers; the app identifies itself to them by its WebView's user agent. */
export const tileServers: Record<MapLayer, { url: string; attribution: string; maxZoom: number }> = {
  street: {
    url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attribution: '&copy; OpenStreetMap',
    maxZoom: 19,
  },
  satellite: {
    url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    attribution: 'Tiles &copy; Esri',
    maxZoom: 19,
  },
};

/** A marker centred on its point, drawn from its HTML (a square of `size` pixels). */
export interface MapMarker {
  key: string;
  position: LatLng;
  size: number;
  html: string;
  /** What a screen reader says of it. */
  label: string;
  onTap?: () => void;
}

export interface MapController {
  /** Moves the camera; the move is heard by `onCameraChange` like one made by the user. */
  moveTo(camera: MapCamera): void;
}

export interface MapViewProps {
  /** Where the map opens; later changes are ignored (move it through the controller). */
  initialCamera: MapCamera;
  layer: MapLayer;
  markers: readonly MapMarker[];
  /** Every camera change, by the user or the controller; showing the map at its opening camera is none. */
  onCameraChange?: (camera: MapCamera) => void;
  /** The controller once the map is drawn, and null when it goes. */
  onReady?: (controller: MapController | null) => void;
}
