import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { showDialog, routeScope, type RouteScope } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { getPhotoPicker, type PhotoPicker, type PhotoSource } from '../../platform/photo_picker';

export interface PhotoSourceSheetOptions {
  /** The two entries' labels, as each screen words them. */
  cameraText: string;
  galleryText: string;
  /** A drag handle above the entries. */
  handle?: boolean;
}

function PhotoSourceSheet({
  options,
  close,
}: {
  options: PhotoSourceSheetOptions;
  close: (source?: PhotoSource) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 } } }}
    >
      {options.handle && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border }} />
        </Box>
      )}
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <PhotoCameraIcon sx={{ color: AppColors.primary }} />
          </ListItemIcon>
          <ListItemText primary={options.cameraText} />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon sx={{ color: AppColors.primary }} />
          </ListItemIcon>
          <ListItemText primary={options.galleryText} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

/** The bottom sheet "camera or gallery"; nothing when it was closed without a choice. */
export async function showPhotoSourceSheet(options: PhotoSourceSheetOptions): Promise<PhotoSource | undefined> {
  return showDialog<PhotoSource>((close) => <PhotoSourceSheet options={options} close={close} />);
}

export interface PickPhotosOptions extends PhotoSourceSheetOptions {
  /** The widest picture wanted. */
  maxWidth?: number;
  /** The asking screen's scope: one that went while the sheet was open opens no picker. */
  scope?: RouteScope;
  picker?: PhotoPicker;
}

/**
 * Asks camera or gallery, then takes one picture from the camera or several
 * from the gallery, in the order given; none when the sheet or the picker was
 * cancelled. A caller that keeps one picture takes the first. A picker that
 * cannot be used rejects with its `PhotoPickerError`.
 */
const anyScreen = routeScope(() => true);

export async function pickPhotos(options: PickPhotosOptions): Promise<File[]> {
  const source = await (options.scope ?? anyScreen).open(() => showPhotoSourceSheet(options));
  if (!source) return [];
  const picker = options.picker ?? getPhotoPicker();
  if (source === 'gallery') return picker.pickImages({ maxWidth: options.maxWidth });
  const one = await picker.pickImage('camera', { maxWidth: options.maxWidth });
  return one ? [one] : [];
}
