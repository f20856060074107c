import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { showDialog, useRoute } from '../../../../core/navigation/navigator';
import type { ContainerModel, StorageLocationModel } from '../../../../data/models/container';
import type { ContainerRepository } from '../../../../data/repositories/container_repository';
import { useContainerRepository, useContainers } from '../../../hooks/equipment/use_equipment';

export const pickerTexts = {
  container: 'الحاوية',
  location: 'مكان الحفظ',
  cancel: 'إلغاء',
  confirm: 'تأكيد',
} as const;

export interface StorageLocationPickerProps {
  title: string;
  close: (locationId?: number) => void;
  repository?: ContainerRepository;
  /**
   * The location to start on (a return to where the item was), chosen with
   * its container; when its container is not known, the containers are asked
   * in turn for it.
   */
  initial?: { containerId: number | null; locationId: number } | null;
}

/**
 * A container, then one of its storage locations. "تأكيد" answers the
 * chosen location's id and is enabled only while one is chosen; "إلغاء", the
 * back button or a tap outside answer nothing. A failed load leaves its
 * list empty: the way out is "إلغاء".
 */
export function StorageLocationPickerDialogView({
  title,
  close,
  repository,
  initial = null,
}: StorageLocationPickerProps) {
  const route = useRoute();
  const repo = useContainerRepository(repository);
  const all = useContainers(repo);
  const containers = all.value ?? [];
  // A failed load leaves the list empty.
  const loadingContainers = all.value === null && all.loading;
  const [locations, setLocations] = useState<StorageLocationModel[]>([]);
  const [container, setContainer] = useState<number | null>(null);
  const [location, setLocation] = useState<number | null>(null);
  const [loadingLocations, setLoadingLocations] = useState(false);
  const asked = useRef(0);

  const chooseContainer = async (id: number, then: number | null = null) => {
    const n = ++asked.current;
    setContainer(id);
    setLocations([]);
    setLocation(null);
    setLoadingLocations(true);
    const r = await repo.storageLocationsFor(id);
    // A later choice's answer wins.
    if (n !== asked.current) return;
    setLoadingLocations(false);
    const list = r.ok ? r.value : [];
    setLocations(list);
    if (then !== null && list.some((l) => l.id === then)) setLocation(then);
  };

  /** The container holding `start`'s location chosen, with that location. */
  const startOn = async (list: ContainerModel[], start: { containerId: number | null; locationId: number }) => {
    if (start.containerId !== null && list.some((c) => c.id === start.containerId)) {
      return chooseContainer(start.containerId, start.locationId);
    }
    const n = asked.current;
    for (const c of list) {
      // A closed picker, or a container chosen meanwhile, asks no further.
      const r = await route.whileOpen(repo.storageLocationsFor(c.id));
      if (n !== asked.current) return;
      if (r.ok && r.value.some((l) => l.id === start.locationId)) return chooseContainer(c.id, start.locationId);
    }
  };

  // The place to start on is looked for once, when the containers have come.
  const started = useRef(false);
  const loaded = all.value;
  useEffect(() => {
    if (started.current || loaded === null) return;
    started.current = true;
    if (initial) void startOn(loaded, initial);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  return (
    <Dialog open onClose={() => close()} aria-labelledby="location-picker-title">
      <DialogTitle id="location-picker-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'min(320px, 72vw)', pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {loadingContainers ? (
            <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={28} />
            </Box>
          ) : (
            <>
              <TextField
                select
                fullWidth
                size="small"
                label={pickerTexts.container}
                value={container ?? ''}
                onChange={(e) => void chooseContainer(Number(e.target.value))}
              >
                {containers.map((c) => (
                  <MenuItem
                    key={c.id}
                    value={c.id}
                    sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {c.displayName}
                  </MenuItem>
                ))}
              </TextField>
              {loadingLocations ? (
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  <CircularProgress size={24} />
                </Box>
              ) : (
                container !== null && (
                  <TextField
                    select
                    fullWidth
                    size="small"
                    label={pickerTexts.location}
                    value={location ?? ''}
                    onChange={(e) => setLocation(Number(e.target.value))}
                  >
                    {locations.map((l) => (
                      <MenuItem key={l.id} value={l.id}>
                        {l.name}
                      </MenuItem>
                    ))}
                  </TextField>
                )
              )}
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          {pickerTexts.cancel}
        </Button>
        <Button disabled={location === null} onClick={() => close(location ?? undefined)} sx={{ width: 'auto' }}>
          {pickerTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The chosen storage location's id, or null when the picker was cancelled or dismissed. */
async function show(
  title: string,
  options: { repository?: ContainerRepository; initial?: StorageLocationPickerProps['initial'] } = {},
): Promise<number | null> {
  const id = await showDialog<number>((close) => (
    <StorageLocationPickerDialogView
      title={title}
      close={close}
      repository={options.repository}
      initial={options.initial}
    />
  ));
  return id ?? null;
}

export const StorageLocationPickerDialog = { show };
