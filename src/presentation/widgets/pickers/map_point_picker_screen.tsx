import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { currentPosition, type Geolocation } from '../../../platform/geolocation';
import { AppAppBar } from '../app_app_bar';
import type { MapPoint } from './map_point';
import { AppColors } from '../../../core/theme/app_colors';

// Leaflet looks for its default marker pictures next to its script; ours are in the bundle.
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

/** The OpenStreetMap standard tile server. */
export const streetTilesUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const streetTilesAttribution = '&copy; OpenStreetMap';

export const mapPickerTexts = {
  title: 'اختيار موقع',
  confirm: 'تأكيد',
  hint: 'اضغط على الخريطة لاختيار الموقع',
  myLocation: 'موقعي الحالي',
  noPosition: 'تعذّر تحديد موقعك الحالي',
};

const redPin = L.divIcon({
  className: 'map-point-pin',
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">' +
    `<path fill="${AppColors.error}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z"/>` +
    '</svg>',
  iconSize: [40, 40],
  iconAnchor: [20, 20],
});

export interface MapPointPickerScreenProps {
  /** The point the map opens on; nothing is chosen until the map is tapped. */
  latitude: number;
  longitude: number;
  /** Tests hand in the location twin. */
  geolocation?: Geolocation;
}

function TapToChoose({ onTap }: { onTap: (p: MapPoint) => void }) {
  useMapEvents({ click: (e) => onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  return null;
}

function MapHandle({ onReady }: { onReady: (map: L.Map) => void }) {
  const map = useMap();
  useEffect(() => onReady(map), [map, onReady]);
  return null;
}

/**
 * Chooses one point on a street map and closes with it once confirmed; back
 * closes with nothing. Tiles that do not load (offline) leave the grey
 * background, and a tap still chooses a point.
 */
export function MapPointPickerScreen({ latitude, longitude, geolocation }: MapPointPickerScreenProps) {
  const route = useRoute<MapPoint>();
  const locationButton = useBottomBar<HTMLButtonElement>();
  const [center] = useState<[number, number]>(() => [latitude, longitude]);
  const [point, setPoint] = useState<MapPoint | null>(null);
  const map = useRef<L.Map | null>(null);
  const [onReady] = useState(() => (m: L.Map) => {
    map.current = m;
  });

  const goToMyLocation = async () => {
    try {
      const p = await route.whileOpen(currentPosition(geolocation));
      map.current?.setView([p.latitude, p.longitude], 15);
    } catch {
      route.snack(mapPickerTexts.noPosition, { color: SnackColors.notFound, durationMs: 4000 });
    }
  };

  return (
    <Box data-screen="mapPointPicker" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar
        title={mapPickerTexts.title}
        actions={
          point
            ? [
                <Button
                  key="confirm"
                  color="inherit"
                  onClick={() => route.pop({ ...point })}
                  sx={{ width: 'auto', minWidth: 0, fontWeight: 700 }}
                >
                  {mapPickerTexts.confirm}
                </Button>,
              ]
            : []
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box dir="ltr" sx={{ position: 'absolute', inset: 0 }}>
          <MapContainer
            center={center}
            zoom={14}
            style={{ width: '100%', height: '100%', backgroundColor: AppColors.grey300 }}
            attributionControl
          >
            <TileLayer url={streetTilesUrl} attribution={streetTilesAttribution} />
            <TapToChoose onTap={setPoint} />
            <MapHandle onReady={onReady} />
            {point && <Marker position={[point.latitude, point.longitude]} icon={redPin} />}
          </MapContainer>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 12,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 1000,
          }}
        >
          <Typography
            sx={{
              backgroundColor: 'rgba(0,0,0,0.7)',
              color: AppColors.white,
              fontSize: 13,
              px: 1.5,
              py: 0.75,
              borderRadius: 2,
            }}
          >
            {mapPickerTexts.hint}
          </Typography>
        </Box>
        <Fab
          ref={locationButton}
          size="small"
          aria-label={mapPickerTexts.myLocation}
          onClick={() => void goToMyLocation()}
          // Physical left on every layout, as the map's own controls.
          style={{ position: 'absolute', left: 16, bottom: 100, zIndex: 1000 }}
          sx={{ backgroundColor: AppColors.white }}
        >
          <MyLocationIcon />
        </Fab>
      </Box>
    </Box>
  );
}
