/*
 * Loads one mission by id and shows it on a scrolling page, with actions for featuring, editing
 * and deleting it. MissionDetailScreen owns the bloc, and the bloc's state decides between the
 * spinner, the error view and MissionContent. MissionContent keeps no copy of the mission: it
 * draws the one it is given and sends load and delete events back to the same bloc. Work done
 * outside the bloc, such as the featured toggle or the edit form, therefore has to end in a reload
 * to become visible. One-off outcomes go through the listeners, which show snack bars or close the
 * route.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useBlocEffect, useBlocListener, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { useRoute, type RouteHandle } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { MissionModel } from '../../../data/models/mission';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { MissionBloc } from '../../blocs/mission/mission_bloc';
import { useWorkLogRepository } from '../../hooks/work_log/use_work_log';
import { MissionDeleteRequested, MissionLoadRequested } from '../../blocs/mission/mission_event';
import {
  MissionDeleted,
  MissionError,
  MissionLoaded,
  MissionStatusUpdated,
  MissionWriteChecking,
} from '../../blocs/mission/mission_state';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { missionTypeColors } from './mission_card';
import { FinancialGrid, TechnicianBillCard, openBillFor } from './mission_bill_link';
import { ActionButtons } from './mission_detail_actions';
import { missionDetailGates, type MissionDetailGates } from './mission_detail_gates';
import {
  AppointmentCard,
  CustomerCard,
  NotesCard,
  PersonCard,
  StatusTypeCard,
  TechniciansCard,
  callMissionCustomer,
} from './mission_detail_info_cards';
import { InstallationCostCard } from './mission_installation_cost';
import { detailColors } from './mission_detail_widgets';
import { DailyWorkLogSection } from './mission_work_session_section';
import { showMissionFailure, showWriteChecking } from './mission_write_support';

export const missionDetailTexts = {
  statusUpdated: 'تم تحديث حالة المهمة',
  featuredFailed: 'تعذر تحديث التمييز',
  feature: 'تمييز المهمة',
  unfeature: 'إلغاء التمييز',
  deleteTitle: 'حذف المهمة',
  deleteMessage: (missionNumber: string) => `هل أنت متأكد من حذف المهمة "${missionNumber}"؟`,
} as const;

/** The page shown while the mission loads (and between a change and its reload): no app bar. */
function LoadingPage() {
  // Carries the same data-screen value as the loaded and error pages, so the screen can be found
  // by that marker in each state.
  return (
    <Box
      data-screen="mission-detail"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', justifyContent: 'center' }}
    >
      <LoadingView />
    </Box>
  );
}

/** The loaded mission, as the page shows it (after a payment, the mission that payment returned). */
function MissionContent({
  mission,
  bloc,
  gates,
  route,
}: {
  mission: MissionModel;
  bloc: MissionBloc;
  gates: MissionDetailGates;
  /**
   * The type argument limits what this route can be closed with to true, the sign that the mission
   * was deleted.
   */
  route: RouteHandle<true>;
}) {
  // True while the toggle request runs; it disables the star button and swaps its icon for a
  // spinner.
  const [featuring, setFeaturing] = useState(false);
  const workLog = useWorkLogRepository();
  // A closed holder runs nothing: a reload once the page is gone asks for nothing.
  const reload = () => bloc.add(new MissionLoadRequested(mission.id));

  // Sends the toggle, then asks the bloc for the mission again. The new value is not kept here, so
  // the star changes only once the reloaded mission arrives.
  const toggleFeatured = async () => {
    if (featuring) return;
    setFeaturing(true);
    try {
      await workLog.toggleFeatured(mission.id);
      reload();
    } catch {
      // Nothing was changed on the page before the request, so a failure has nothing to undo and
      // only needs the message.
      route.snack(missionDetailTexts.featuredFailed, { color: SnackColors.error, durationMs: 4000 });
    } finally {
      // Runs after success and failure alike; without it a failed toggle would leave the button
      // disabled with its spinner turning.
      setFeaturing(false);
    }
  };

  const edit = async () => {
    const saved = await openScreen('missionForm', { mission, lockBill: false });
    // Only a strict true counts as saved; leaving the form without saving yields another value,
    // and the page then skips the reload.
    if (saved === true) reload();
  };

  // Sends only the event and does not wait for the deletion. The screen closes from the
  // MissionDeleted branch of the state listener, and a failure comes back as an effect.
  const confirmDelete = async () => {
    const yes = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: missionDetailTexts.deleteTitle,
        message: missionDetailTexts.deleteMessage(mission.missionNumber),
      }),
    );
    if (yes) bloc.add(new MissionDeleteRequested(mission.id));
  };

  // Filled in display order: the star first, then edit and delete, each group present only when
  // its gate is open.
  const actions: ReactNode[] = [];
  if (gates.featured) {
    const tip = mission.featured ? missionDetailTexts.unfeature : missionDetailTexts.feature;
    // The span sits between the tooltip and the button because a disabled button fires no pointer
    // events, and Tooltip needs them from its child.
    actions.push(
      <Tooltip key="featured" title={tip}>
        <span>
          <IconButton
            color="inherit"
            aria-label={tip}
            aria-pressed={mission.featured}
            disabled={featuring}
            onClick={() => void toggleFeatured()}
          >
            {featuring ? (
              <CircularProgress size={20} color="inherit" />
            ) : mission.featured ? (
              <StarIcon sx={{ color: detailColors.amber }} />
            ) : (
              <StarBorderIcon />
            )}
          </IconButton>
        </span>
      </Tooltip>,
    );
  }
  if (gates.editDelete) {
    actions.push(
      <Tooltip key="edit" title="تعديل">
        <IconButton color="inherit" aria-label="تعديل" onClick={() => void edit()}>
          <EditIcon />
        </IconButton>
      </Tooltip>,
      <Tooltip key="delete" title="حذف">
        <IconButton aria-label="حذف" onClick={() => void confirmDelete()}>
          <DeleteIcon sx={{ color: AppColors.redA100 }} />
        </IconButton>
      </Tooltip>,
    );
  }

  const typeColor = missionTypeColors[mission.type];
  // Null and the empty string both become null, so no empty notes card is drawn. Text made only of
  // spaces still counts as notes.
  const notes = mission.notes !== null && mission.notes !== '' ? mission.notes : null;
  // The page is exactly one viewport high and the inner box scrolls, which keeps the app bar in
  // place. The inner minHeight of 0 lets that flex child shrink below its content; without it the
  // box would grow instead of scrolling.
  return (
    <Box
      data-screen="mission-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={<span dir="auto">{mission.missionNumber}</span>} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box data-testid="mission-sections" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
          <StatusTypeCard mission={mission} typeColor={typeColor} />
          <CustomerCard mission={mission} onCall={() => void callMissionCustomer(route, mission)} />
          <ActionButtons mission={mission} gates={gates} bloc={bloc} route={route} />
          <AppointmentCard mission={mission} typeColor={typeColor} />
          {notes !== null && <NotesCard notes={notes} />}
          {gates.money && (
            <>
              <FinancialGrid mission={mission} onTap={() => void openBillFor(route, mission, reload)} />
              <InstallationCostCard mission={mission} />
            </>
          )}
          {gates.technicianBillCard && mission.billId !== null && <TechnicianBillCard billId={mission.billId} />}
          {gates.people && mission.managerName !== null && (
            <PersonCard title="المدير المسؤول" name={mission.managerName} mobile={mission.managerMobile} />
          )}
          {gates.people && mission.technicians.length > 0 && <TechniciansCard mission={mission} />}
          <DailyWorkLogSection mission={mission} onReload={reload} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One mission on one scrolling page, with its own state holder. What the user
 * sees and may do follows the signed-in user's role (no user: the least
 * privileged view). A failed first load shows the error view with its retry;
 * a failed status change or deletion keeps the mission on screen with the
 * red snack bar. Closes with true after the mission was deleted.
 */
export function MissionDetailScreen({ missionId }: { missionId: number }) {
  // The first load event is handed over together with the factory, so no separate effect starts
  // the loading.
  const bloc = useScopedBloc(() => new MissionBloc(), new MissionLoadRequested(missionId));
  const state = useBlocState(bloc);
  const route = useRoute<true>();
  const gates = missionDetailGates(useCurrentUser()?.role ?? null);

  useBlocListener(bloc, (s) => {
    // The true tells the opener that the mission is gone, so that it can refresh what it shows.
    if (s instanceof MissionDeleted) route.pop(true);
    else if (s instanceof MissionStatusUpdated) {
      showSnackBar(missionDetailTexts.statusUpdated, { color: SnackColors.success, durationMs: 4000 });
      // The status change already carries a mission, which is drawn meanwhile; this fetches it
      // afresh.
      bloc.add(new MissionLoadRequested(s.mission.id));
    }
  });
  // Effects are one-off messages that leave the state alone, so the mission stays on screen behind
  // the snack bar. Whatever is not MissionWriteChecking is treated as a failure with a message.
  useBlocEffect(bloc, (e) => {
    if (e instanceof MissionWriteChecking) showWriteChecking();
    else showMissionFailure(e.message);
  });

  // The mission stays shown while it reloads and after a status change; a payment, an edit or a
  // status change made anywhere reaches it through its notice.
  if (state instanceof MissionLoaded || state instanceof MissionStatusUpdated) {
    // Both states return the same component at the same place, so React keeps its local state when
    // one follows the other.
    return <MissionContent mission={state.mission} bloc={bloc} gates={gates} route={route} />;
  }
  // No mission is at hand in this state, so the retry uses the id from the props.
  if (state instanceof MissionError) {
    return (
      <Box data-screen="mission-detail" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
        <AppAppBar title="تفاصيل المهمة" />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorView message={state.message} onRetry={() => bloc.add(new MissionLoadRequested(missionId))} />
        </Box>
      </Box>
    );
  }
  // States matched by none of the branches above end here.
  return <LoadingPage />;
}

export default MissionDetailScreen;
