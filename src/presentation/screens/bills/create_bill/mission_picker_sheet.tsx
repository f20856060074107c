/*
 * Shows a bottom sheet listing missions that can be linked to a customer's bill and hands back the
 * one that is tapped. showMissionPickerSheet opens it and waits; inside, the useMissionsToLink
 * hook supplies the data, and the sheet shows a spinner, an error with retry, an empty message or
 * the list. A tap closes the sheet with the whole mission object, while dismissing it closes with
 * nothing, which the caller sees as null. Nothing is linked here: acting on the chosen mission is
 * left to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import { MissionTypeLabel } from '../../../../core/constants/enums';
import { showDialog } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_colors';
import { formatArabicDateTime } from '../../../../core/utils/formatters';
import type { MissionRepository } from '../../../../data/repositories/mission_repository';
import type { MissionModel } from '../../../../data/models/mission';
import { useMissionsToLink } from '../../../hooks/bill/missions_to_link';
import { ErrorView } from '../../../widgets/error_view';
import { withAlpha } from '../../../widgets/status_badge';
import { darkBlue } from './save_sheet';
import { DraggableSheet } from './draggable_sheet';

/**
 * Kept apart from the failure text below, so that "there are none" and "we could not find out"
 * read differently to the user.
 */
export const noUnlinkedMissionsText = 'لا توجد مهام غير مرتبطة لهذا العميل';
export const missionsLoadFailedText = 'تعذر تحميل المهام';

/**
 * The customer's missions that have no bill yet (first 50). A failed load
 * says so with a retry, rather than passing for a customer without missions.
 */
function MissionPickerSheet({
  customerId,
  api,
  close,
}: {
  customerId: number;
  api: MissionRepository;
  /**
   * Called with a mission when a tile is tapped and with nothing when the sheet is dismissed.
   */
  close: (m?: MissionModel) => void;
}) {
  // The hook owns the request and its state; this component only picks what to show, and reload
  // runs behind the retry button.
  const { value, loading, error, reload } = useMissionsToLink(api, customerId);
  // With no value yet this is an empty array, which looks the same as a customer without missions.
  // That is why the loading and failed cases must be tested before the length.
  const missions = value ?? [];
  const failed = error !== null;

  // The order of the branches matters: spinner first, then the error, then the empty message, then
  // the tiles. Moving the empty check up would announce that there are no missions while they are
  // still loading or after a failed load. The appointment line is left out for a mission that has
  // none, so such a tile shows just its number and type.
  return (
    <DraggableSheet initial={0.55} min={0.35} max={0.85} onDismiss={() => close()} label="اختر مهمة للربط">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.25 }}>
        <LinkIcon sx={{ color: darkBlue }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          اختر مهمة للربط
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : failed ? (
          <ErrorView
            look="inline"
            button="outlined"
            retryIcon
            message={missionsLoadFailedText}
            onRetry={() => void reload()}
          />
        ) : missions.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, py: 4 }}>
            {noUnlinkedMissionsText}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {missions.map((m) => (
              <ButtonBase
                key={m.id}
                data-testid="mission-tile"
                onClick={() => close(m)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: '12px',
                  border: `1px solid ${AppColors.border}`,
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                }}
              >
                <Box
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: '10px',
                    fontSize: 12,
                    fontWeight: 700,
                    color: darkBlue,
                    backgroundColor: withAlpha(darkBlue, 25),
                    flexShrink: 0,
                  }}
                >
                  {m.missionNumber}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{MissionTypeLabel.label(m.type)}</Typography>
                  {m.installationAppointment && (
                    <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                      {formatArabicDateTime(m.installationAppointment)}
                    </Typography>
                  )}
                </Box>
                <LinkIcon sx={{ color: darkBlue }} />
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </DraggableSheet>
  );
}

/** The picked mission, or null when the sheet was closed without a choice. */
export async function showMissionPickerSheet(customerId: number, api: MissionRepository): Promise<MissionModel | null> {
  // The repository is passed in as a prop, so the sheet does not depend on finding one in a
  // surrounding context.
  const r = await showDialog<MissionModel>((close) => (
    <MissionPickerSheet customerId={customerId} api={api} close={close} />
  ));
  // Turns the undefined of a dismissal into null, the same "no choice" value the other dialogs of
  // this screen return.
  return r ?? null;
}
