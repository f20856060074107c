/*
 * Shows missions as pins on a map, together with the user's position, and leads from a pin to its
 * mission. Opening fills the state from a memory that outlives the screen; a start effect then
 * obtains only what is lacking, first the position, then the pins, then the camera move that
 * depends on both. New pins, positions and layers go to the memory as well as to React state,
 * while the camera is kept in the memory alone. Camera moves go through a controller held in a
 * ref, and one requested before the map is ready waits there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MapIcon from '@mui/icons-material/Map';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RefreshIcon from '@mui/icons-material/Refresh';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { logger } from '../../../core/utils/logger';
import type { MissionMapPin } from '../../../data/models/mission';
import type { MissionViewsRepository } from '../../../data/repositories/mission_views_repository';
import { currentPosition, getGeolocation, type Geolocation } from '../../../platform/geolocation';
import { MapView, type LatLng, type MapCamera, type MapController } from '../../../platform/maps';
import { currentUser } from '../../blocs/auth/current_user';
import { mapViewer, missionsMapMemory } from '../../hooks/mission_views/missions_map_memory';
import { useMissionViewsRepository } from '../../hooks/mission_views/use_mission_views';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { missionPinMarker, pinStatusColor, pinStatusLooks, pinTypeLook, positionMarker } from './missions_map_pins';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * Several of these are also the accessible names of buttons and markers, by which the tests find
 * them, so rewording one changes more than the visible text.
 */
export const missionsMapTexts = {
  title: 'خريطة المهام',
  refresh: 'تحديث',
  missing: (n: number) => `${n} مهمة بدون موقع محفوظ — لا تظهر على الخريطة`,
  serviceOffTitle: 'خدمة الموقع غير مفعّلة',
  serviceOffText: 'يرجى تفعيل خدمة الموقع (GPS) لعرض موقعك الحالي على الخريطة.',
  cancel: 'إلغاء',
  openSettings: 'فتح الإعدادات',
  noNotes: 'لا توجد ملاحظات',
  close: 'إغلاق',
  openDetails: 'فتح التفاصيل',
  noPosition: 'تعذّر تحديد موقعك الحالي',
  myLocation: 'موقعي الحالي',
  myPosition: 'موقعك',
  satellite: 'صور القمر الصناعي',
  street: 'خريطة الشوارع',
} as const;

/** Where the map opens with no camera and no position, and how near. */
export const defaultMapCamera: MapCamera = { center: { latitude: 28.0, longitude: 2.0 }, zoom: 6 };
/**
 * Used wherever the camera centres on the user: at a reopening, after a load and from the location
 * button.
 */
const positionZoom = 15;
const orange = AppColors.orange500;

export interface MissionsMapScreenProps {
  /** Tests hand in the location twin and the repository. */
  geolocation?: Geolocation;
  repository?: MissionViewsRepository;
}

/** The note's lines, trimmed, blank ones dropped. */
export function noteLines(notes: string | null): string[] {
  // Null becomes an empty string, which splits into one blank line and is filtered out, so missing
  // notes and blank notes both give an empty list.
  return (notes ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/**
 * Resolves to true only for the settings button. Cancelling or dismissing gives false, and the
 * final comparison turns a dialog that ends without a value into false as well.
 */
function askServiceOn(): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="location-off-title">
      <DialogTitle id="location-off-title">{missionsMapTexts.serviceOffTitle}</DialogTitle>
      <DialogContent>
        <Typography>{missionsMapTexts.serviceOffText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {missionsMapTexts.cancel}
        </Button>
        <Button onClick={() => close(true)} sx={{ width: 'auto' }}>
          {missionsMapTexts.openSettings}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((yes) => yes === true);
}

/**
 * Resolves to true only when the user chooses the details. Colour and icon come from the same
 * lookups as the marker, so the dialog matches the tapped pin. The lines are fixed while the
 * dialog is open, so their index serves as a key even if two lines are equal.
 */
function showPinDialog(pin: MissionMapPin): Promise<boolean> {
  const color = pinStatusColor(pin.status);
  const TypeIcon = pinTypeLook(pin.type).icon;
  const lines = noteLines(pin.notes);
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="pin-title" fullWidth>
      <DialogTitle id="pin-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TypeIcon sx={{ color }} data-testid="pin-type-icon" />
        <Typography component="span" noWrap sx={{ fontWeight: 700, fontSize: 18, minWidth: 0 }}>
          {pin.customerName}
        </Typography>
      </DialogTitle>
      <DialogContent>
        {lines.length === 0 ? (
          <Typography sx={{ color: AppColors.grey600, fontStyle: 'italic' }}>{missionsMapTexts.noNotes}</Typography>
        ) : (
          lines.map((l, i) => (
            <Typography key={i} data-testid="pin-note" sx={{ color: AppColors.grey600 }}>
              {`- ${l}`}
            </Typography>
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ width: 'auto' }}>
          {missionsMapTexts.close}
        </Button>
        <Button onClick={() => close(true)} sx={{ width: 'auto' }}>
          {missionsMapTexts.openDetails}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((open) => open === true);
}

/** The colours of the pins, in a band of its own above the map, so that no pin is drawn under it. */
function Legend() {
  // The order on screen follows this array, and a test expects pending, overdue, in progress.
  const rows = [pinStatusLooks.pending, pinStatusLooks.overdue, pinStatusLooks.inProgress];
  return (
    <Box
      data-testid="map-legend"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        flexWrap: 'wrap',
        columnGap: 2,
        px: 1.5,
        py: 0.5,
        flexShrink: 0,
        backgroundColor: AppColors.white,
        borderBottom: '1px solid rgba(0,0,0,0.08)',
      }}
    >
      {rows.map((r) => (
        <Box key={r.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.25 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: r.color }} />
          <Typography sx={{ fontSize: 12 }}>{r.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The missions with a saved location as coloured pins, the user's position,
 * a legend, the street or satellite layer, and a dialog per pin that leads
 * to the mission. What the map showed last is kept for the process (the
 * pins for the user who saw them), so a later opening asks nothing.
 */
export function MissionsMapScreen({ geolocation, repository }: MissionsMapScreenProps) {
  const route = useRoute();
  const layerButton = useBottomBar<HTMLButtonElement>();
  const locationButton = useBottomBar<HTMLButtonElement>();
  const repo = useMissionViewsRepository(repository);
  // Resolved once, so the location service stays the same object for the life of the screen and
  // the callbacks depending on it keep their identity.
  const [geo] = useState(() => geolocation ?? getGeolocation());
  // Read once at the opening: no user shows nothing and asks nothing.
  const [viewer] = useState(() => mapViewer(currentUser()));
  // Null means that this viewer has no remembered answer and a load is due. An answer with an
  // empty pin list is still an answer and doesn't trigger one.
  const [remembered] = useState(() => (viewer ? missionsMapMemory.pinsFor(viewer) : null));
  const [pins, setPins] = useState<readonly MissionMapPin[]>(remembered?.pins ?? []);
  const [missing, setMissing] = useState(remembered?.missingLocationCount ?? 0);
  // True from the first render whenever a load will follow, so the spinner already covers the wait
  // for the position that precedes the request.
  const [loading, setLoading] = useState(viewer !== null && remembered === null);
  const [satellite, setSatellite] = useState(missionsMapMemory.satellite);
  const [position, setPositionState] = useState<LatLng | null>(() =>
    viewer ? missionsMapMemory.positionFor(viewer) : null,
  );
  // Mirrors the position state for loadPins, whose closure was made before the position arrived
  // and would otherwise see the old value.
  const positionRef = useRef(position);
  const controller = useRef<MapController | null>(null);
  // Holds at most one camera: a later request replaces an earlier one that the map hasn't taken
  // yet.
  const pendingMove = useRef<MapCamera | null>(null);
  // The camera left by the last opening wins over a remembered position, which wins over the
  // default. It is fixed for the life of the screen; later changes go through moveCamera.
  const [initialCamera] = useState<MapCamera>(
    () => missionsMapMemory.camera ?? (position ? { center: position, zoom: positionZoom } : defaultMapCamera),
  );

  const setPosition = useCallback(
    (p: LatLng) => {
      // The ref is written at once, while the state shows the value only after a render, so code
      // that continues straight after this call can already use the position.
      positionRef.current = p;
      if (viewer) missionsMapMemory.rememberPosition(viewer, p);
      setPositionState(p);
    },
    [viewer],
  );

  const moveCamera = useCallback((camera: MapCamera) => {
    // After the next frame, so the map has drawn what it was just given.
    requestAnimationFrame(() => {
      // The controller is checked inside the frame, not when the move is requested, so a map that
      // becomes ready in between is moved directly.
      if (controller.current) controller.current.moveTo(camera);
      else pendingMove.current = camera;
    });
  }, []);

  // Receives null as well, after which moves wait again. The waiting camera is cleared before it
  // is used, so it is applied once and not again when another controller arrives.
  const onReady = useCallback((c: MapController | null) => {
    controller.current = c;
    const waiting = pendingMove.current;
    if (c && waiting) {
      pendingMove.current = null;
      c.moveTo(waiting);
    }
  }, []);

  // Kept out of React state on purpose of cost: panning the map doesn't re-render the screen and
  // rebuild its markers.
  const onCameraChange = useCallback((camera: MapCamera) => {
    missionsMapMemory.camera = camera;
  }, []);

  // Catches its own failures and only logs them, so callers can await it and go on to load the
  // pins whether or not a position was found. An earlier position stays in place when a new one
  // can't be read.
  const ensureLocationReady = useCallback(async () => {
    try {
      if (!(await route.whileOpen(geo.isLocationServiceEnabled()))) {
        // The result doesn't end the sequence: the permission is still checked after a cancel or a
        // visit to the settings.
        if (await askServiceOn()) await geo.openLocationSettings();
      }
      let permission = await geo.checkPermission();
      // Only an undecided permission is asked for. A denied one goes straight to the return below,
      // without another question.
      if (permission === 'prompt') permission = await geo.requestPermission();
      if (permission !== 'granted') return;
      setPosition(await geo.getCurrentPosition());
    } catch (e) {
      logger.warn('MissionsMap', 'no position at opening', e);
    }
  }, [geo, route, setPosition]);

  // Awaited after ensureLocationReady, because with moveAfter it centres on the position found
  // there, or on the default camera if there is none.
  const loadPins = useCallback(
    async (moveAfter: boolean) => {
      if (!viewer) return;
      setLoading(true);
      try {
        const answer = await repo.map(viewer.technicianId);
        // Stored under the viewer, so the next opening by the same user starts from this answer
        // and another user's opening doesn't.
        missionsMapMemory.rememberPins(viewer, answer);
        setPins(answer.pins);
        setMissing(answer.missingLocationCount);
      } catch (e) {
        // The pins and the count already on screen stay as they were after a failure, and no
        // message is shown.
        logger.warn('MissionsMap', 'pins failed', e);
      }
      // Reached after success and failure alike, since the catch doesn't rethrow; otherwise the
      // spinner would hide the refresh button for good.
      setLoading(false);
      if (moveAfter) {
        // Read from the ref after the request, so a position set while the pins were loading is
        // used too.
        const p = positionRef.current;
        moveCamera(p ? { center: p, zoom: positionZoom } : defaultMapCamera);
      }
    },
    [moveCamera, repo, viewer],
  );

  // Lets the start sequence run once per mounted screen, even if the effect runs again because one
  // of its callbacks changed identity.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !viewer) return;
    started.current = true;
    void (async () => {
      // A remembered camera means the map was already placed earlier, so the opening neither asks
      // for the location nor recentres.
      if (missionsMapMemory.camera === null) await ensureLocationReady();
      // The camera is looked at a second time because locating may take long. If the user dragged
      // the map meanwhile, it is no longer null, and the load leaves the view where they put it.
      if (!remembered) await loadPins(missionsMapMemory.camera === null);
    })();
  }, [ensureLocationReady, loadPins, remembered, viewer]);

  // Forgetting comes first, so if the load fails, the next opening asks again instead of showing
  // the old answer. The pins on screen stay until the new ones arrive. Passing true recentres the
  // camera even if the user had moved it.
  const refresh = async () => {
    missionsMapMemory.forgetPins();
    await ensureLocationReady();
    await loadPins(true);
  };

  // Here the user asked for the position, so a failure is shown as a notice, whereas at the
  // opening it is only logged.
  const goToMyLocation = async () => {
    try {
      const p = await currentPosition(geo);
      setPosition(p);
      // Uses the fresh value directly, because the position state in this closure is still the one
      // from the last render.
      moveCamera({ center: p, zoom: positionZoom });
    } catch {
      route.snack(missionsMapTexts.noPosition, { color: orange, durationMs: 4000 });
    }
  };

  // The next value is computed once, so the memory and the state can't end up with different
  // layers.
  const toggleLayer = () => {
    const next = !satellite;
    missionsMapMemory.satellite = next;
    setSatellite(next);
  };

  // Waits for the dialog to settle and opens the mission only on true. Only the id is handed over,
  // not the pin.
  const openPin = async (pin: MissionMapPin) => {
    if (await showPinDialog(pin)) void openScreen('missionDetail', { missionId: pin.id });
  };

  // map makes a new array, so adding the user's marker below doesn't alter the pins in state. Each
  // tap handler closes over its own pin.
  const markers = pins.map((p) => missionPinMarker(p, () => void openPin(p)));
  if (position) markers.push(positionMarker(position, missionsMapTexts.myPosition));

  // The column is as high as the viewport; the bar, the strip and the legend take their own height
  // and the map gets the rest, with minHeight 0 letting it shrink that far. The strip appears and
  // disappears with the count, so the map's height changes with it. The two round buttons lie over
  // the map through their zIndex, 60 pixels apart, and the upper one is labelled with the layer a
  // tap switches to, not the current one.
  return (
    <Box data-screen="missionsMap" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppAppBar
        title={missionsMapTexts.title}
        actions={[
          loading ? (
            <Box key="busy" sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري التحميل" />
            </Box>
          ) : (
            <Tooltip key="refresh" title={missionsMapTexts.refresh}>
              <IconButton color="inherit" aria-label={missionsMapTexts.refresh} onClick={() => void refresh()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          ),
        ]}
      />
      {missing >= 1 && (
        <Box
          data-testid="missing-location-strip"
          sx={{ height: 28, backgroundColor: orange, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Typography sx={{ color: AppColors.white, fontSize: 13, textAlign: 'center' }}>
            {missionsMapTexts.missing(missing)}
          </Typography>
        </Box>
      )}
      <Legend />
      {/* The map's visible area starts below the app bar, the strip and the legend: nothing covers its pins. */}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <MapView
            initialCamera={initialCamera}
            layer={satellite ? 'satellite' : 'street'}
            markers={markers}
            onCameraChange={onCameraChange}
            onReady={onReady}
          />
        </Box>
        <Fab
          ref={layerButton}
          size="small"
          data-hero="layer_toggle"
          aria-label={satellite ? missionsMapTexts.street : missionsMapTexts.satellite}
          onClick={toggleLayer}
          style={{ position: 'absolute', right: 12, bottom: 100, zIndex: 1000 }}
          sx={{ backgroundColor: AppColors.white }}
        >
          {satellite ? <MapIcon /> : <SatelliteAltIcon />}
        </Fab>
        <Fab
          ref={locationButton}
          size="small"
          data-hero="my_location"
          aria-label={missionsMapTexts.myLocation}
          onClick={() => void goToMyLocation()}
          style={{ position: 'absolute', right: 12, bottom: 40, zIndex: 1000 }}
          sx={{ backgroundColor: AppColors.white }}
        >
          <MyLocationIcon />
        </Fab>
      </Box>
    </Box>
  );
}
