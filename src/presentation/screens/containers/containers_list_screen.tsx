/*
 * Shows the containers as tappable picture cards and opens the equipment of the one tapped. The
 * screen describes its list to `useListScreen`, giving the source, the row, the texts and the
 * error view, and hands the result to the scaffold to draw. Each row is a `ContainerCard`, which
 * leaves the rules for label, plate and vehicle to `ContainerModel`. The label on the card is also
 * the title passed on to the equipment screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { withPrefix } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import { ContainerModel } from '../../../data/models/container';
import { fullTaskUrl } from '../../../data/models/task';
import type { ContainerRepository } from '../../../data/repositories/container_repository';
import { containersList } from '../../blocs/equipment/equipment_lists';
import { useContainerRepository } from '../../hooks/equipment/use_equipment';
import { openScreen } from '../../../core/navigation/screen_registry';
import { CachedImage } from '../../widgets/cached_image';
import { ErrorView } from '../../widgets/error_view';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';

export const containersTexts = {
  title: 'الحاويات',
  empty: 'لا توجد حاويات.',
  truckBadge: 'شاحنة عمل',
  // A missing count is shown as 0, so the card reads "0 معدة" rather than printing null.
  count: (n: number | null) => `${n ?? 0} معدة`,
} as const;

/** A container as a picture card: its photo or mark, its label and plate, and how many items it holds. */
export function ContainerCard({ container: c, onTap }: { container: ContainerModel; onTap: () => void }) {
  // Decides two things on the card: which mark replaces a missing photo, and whether the truck
  // badge is laid over the picture.
  const vehicle = ContainerModel.isVehicle(c);
  // An empty result means there is no photo to show, and the mark is drawn in the same 110 px area
  // so that all cards keep one height.
  const photo = fullTaskUrl(c.displayPhoto);
  // Empty when no plate is to be shown, as for the shop even if it has a plate number. The badge
  // itself is set left to right, which keeps 123-16 in its order on a right-to-left page.
  const plate = ContainerModel.plateBadge(c);
  // The capital letter is needed: JSX takes a lower-case name for an HTML element, not for the
  // component held in the variable.
  const Mark = vehicle ? LocalShippingIcon : WarehouseIcon;
  // The whole card is one button, so a tap on the picture, the label or the count does the same
  // thing.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="container-card"
      data-container-id={c.id}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        mb: 1.5,
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${AppColors.border}`,
        backgroundColor: AppColors.white,
      }}
    >
      <Box sx={{ position: 'relative', height: 110, backgroundColor: AppColors.photoBackdrop }}>
        {photo ? (
          <CachedImage url={photo} height={110} width="100%" />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Mark sx={{ fontSize: 52, color: AppColors.placeholderIcon }} />
          </Box>
        )}
        {vehicle && (
          <Box
            sx={{
              position: 'absolute',
              top: 8,
              insetInlineStart: 8,
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              backgroundColor: AppColors.primary,
              color: AppColors.white,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {containersTexts.truckBadge}
          </Box>
        )}
      </Box>
      <Box sx={{ px: 1.5, pt: 1, pb: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15 }}>
            {ContainerModel.cardLabel(c)}
          </Typography>
          {plate && (
            <Box
              data-testid="plate-badge"
              dir="ltr"
              sx={{
                px: 1,
                borderRadius: '4px',
                border: `1.5px solid ${AppColors.black}`,
                backgroundColor: AppColors.amber500,
                color: AppColors.black,
                fontWeight: 800,
                letterSpacing: '1.5px',
                fontSize: 12,
              }}
            >
              {plate}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: AppColors.textSecondary }}>
          <Inventory2OutlinedIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 13 }}>{containersTexts.count(c.equipmentCount)}</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** A failed load: "خطأ: " and the message, with a retry (a pull is not offered on an error). */
function ContainersError({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Has the same props as `ErrorView`, so the list can use it as its error view; the difference is
  // the prefix, which turns "عطل" into "خطأ: عطل".
  return <ErrorView message={withPrefix(message)} onRetry={onRetry} />;
}

/**
 * Keys rows by the container's id, so a row keeps its identity when the order of the list changes.
 */
const rowKey = (c: ContainerModel) => c.id;
/**
 * Kept outside the component, like `rowKey`, so that the list hook is handed the same object on
 * each render. The larger bottom value leaves room below the last card.
 */
const padding = { top: 12, start: 12, end: 12, bottom: 24 };

/**
 * The containers in which equipment is kept: the shop and each work truck.
 * A card opens that container's equipment; nothing is reloaded on the way back.
 */
export function ContainersListScreen({ repository }: { repository?: ContainerRepository }) {
  // Uses the repository handed in when there is one, which lets a caller supply its own source of
  // containers.
  const containers = useContainerRepository(repository);
  // The list has neither filters, search nor pages: one read brings every container shown.
  const screen = useListScreen({
    list: { declaration: () => containersList(containers) },
    filters: null,
    // With nothing to filter by there is one query, so a constant is enough. A value that differed
    // between renders would look like a new query.
    query: () => 0,
    search: false,
    // The tap sends the id for loading and the label for the title, so a truck without name or
    // plate opens under "بدون اسم", just as its card reads.
    row: (c: ContainerModel) => (
      <ContainerCard
        container={c}
        onTap={() => void openScreen('equipmentList', { containerId: c.id, title: ContainerModel.cardLabel(c) })}
      />
    ),
    rowKey,
    empty: { title: containersTexts.empty },
    body: { paged: false, padding, errorView: ContainersError },
  });
  // The scaffold draws whatever state the list is in, so loading, error, empty text and rows need
  // no branches here.
  return <ListScreenScaffold screen="containers-list" fullPage title={containersTexts.title} list={screen.list} />;
}

export default ContainersListScreen;
