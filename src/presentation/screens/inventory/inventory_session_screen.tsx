/*
 * Loads one inventory session and lists its items that have no status yet, so the user can swipe
 * them present or missing and then finish. Pending items are those without a status in the loaded
 * record, less the ones marked on this screen; the counter, the places on offer, the groups and
 * the virtual rows derive from them. Marks run side by side and are kept in a set of promises that
 * finishing awaits before it sends its own request. Leaving an open session asks first and can
 * lead into the same finish, which shows the report and then pops the page.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlaceIcon from '@mui/icons-material/Place';
import { errorPrefix } from '../../../core/errors/error_texts';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useBackHandler, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { formatArabicDateTime } from '../../../core/utils/formatters';
import type {
  InventoryMark,
  InventorySessionItemModel,
  InventorySessionModel,
} from '../../../data/models/inventory_session';
import { fullTaskUrl } from '../../../data/models/task';
import type { InventoryRepository } from '../../../data/repositories/inventory_repository';
import {
  availableLocations,
  chipLabel,
  counterText,
  emptyText,
  groupItems,
  inventorySessionTexts as t,
  priorBadge,
} from '../../hooks/inventory/inventory_session_view';
import { readInventorySession, useInventoryRepository, useInventorySession } from '../../hooks/inventory/use_inventory';
import { VirtualRows } from '../../widgets/virtual_rows';
import { AppAppBar } from '../../widgets/app_app_bar';
import { SearchField } from '../../widgets/list_search_field';
import { CachedImage } from '../../widgets/cached_image';
import { ErrorView } from '../../widgets/error_view';
import { useWrite } from '../../../core/network/use_write';
import { askLeave, pickLocation, showReport } from './inventory_session_dialogs';
import { InventorySwipeRow } from './inventory_swipe_row';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The session is read by its id through the repository; a caller may hand in its own repository,
 * as the prop is optional.
 */
export interface InventorySessionScreenProps {
  readonly sessionId: number;
  readonly repository?: InventoryRepository;
}

/** A row of the session's list: a place's title, or one item under it. */
type InventoryRow = { place: ReturnType<typeof groupItems>[number] } | { item: InventorySessionItemModel };
/**
 * The prefixes keep the two kinds apart: place 3 and item 3 would otherwise share a key in the one
 * list. The group without a place gets a key of its own from its null id.
 */
const inventoryRowKey = (r: InventoryRow) => ('place' in r ? `place-${r.place.locationId}` : `item-${r.item.id}`);

const indigo = AppColors.indigo500;
/**
 * Shared by failures of reading the session, so they appear with the same prefix and colour.
 */
const showError = (message: string) => showSnackBar(errorPrefix + message, { color: SnackColors.error });

/**
 * Copes with an item whose equipment is null: a dash for the name and a grey square for the
 * picture. The prior check time is shown beside a badge, so a prior status that has no badge reads
 * as never reviewed even when a time is present.
 */
function ItemCard({ item }: { item: InventorySessionItemModel }) {
  const e = item.equipment;
  const url = fullTaskUrl(e?.image);
  const badge = priorBadge(item.priorStatus);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}>
      {url ? (
        <CachedImage url={url} width={44} height={44} fit="cover" borderRadius={8} />
      ) : (
        <Box sx={{ width: 44, height: 44, borderRadius: '8px', backgroundColor: AppColors.slate200, flexShrink: 0 }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {e ? e.name : '—'}
        </Typography>
        {badge ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
            <Box
              component="span"
              sx={{ px: 1, borderRadius: '8px', fontSize: 12, backgroundColor: badge.background, color: badge.color }}
            >
              {badge.label}
            </Box>
            {item.priorCheckedAt && (
              <Typography component="span" sx={{ fontSize: 12, color: AppColors.slate500 }}>
                {formatArabicDateTime(item.priorCheckedAt)}
              </Typography>
            )}
          </Box>
        ) : (
          <Typography sx={{ fontSize: 12, color: AppColors.slate500, mt: 0.25 }}>{t.neverReviewed}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * One inventory session: the items still to review, grouped by location,
 * swiped present or missing; finishing shows the server's report and closes.
 */
export function InventorySessionScreen({ sessionId, repository }: InventorySessionScreenProps) {
  // Used to pop this page and to tie awaited work to it: whileOpen keeps finish from going on
  // after the page was closed.
  const route = useRoute();
  const finishBar = useBottomBar<HTMLDivElement>();
  const repo = useInventoryRepository(repository);
  const record = useInventorySession(repo, sessionId, (failure) => showError(failure.message));
  // The items marked here: their answers came, whatever a read made before them says.
  const [marked, setMarked] = useState<ReadonlySet<number>>(() => new Set());
  // Null means all places. The value may name a place whose items have since been marked; the list
  // is then empty until another choice is made.
  const [filter, setFilter] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  // State for drawing: it disables the rows and the button. The ref below it is the actual lock,
  // because state changes show up only in the next render and two quick taps could both read
  // false.
  const [finishing, setFinishing] = useState(false);
  const finishingNow = useRef(false);
  // Marks sent but not answered yet. Kept in a ref since changing it needs no render and finish
  // must see the current content, whichever render its closure comes from.
  const inFlight = useRef(new Set<Promise<unknown>>());
  // One write for every row, run per item: marks of several items go side by side, and a refused one is told
  // while the screen is open, though its row scrolled or was filtered out of view.
  const markWrite = useWrite(repo.writes.mark);
  const finishWrite = useWrite(repo.writes.finish, {}, sessionId);
  // Null while nothing has loaded, whether the read is under way or has failed.
  const session = record.value?.session ?? null;
  const items = record.value?.items;
  const total = items?.length ?? 0;
  // Both conditions are needed: the status covers items reviewed before the load, the set covers
  // those marked since, whose loaded record still says null. With 12 items, 4 with a status and 2
  // marked here, 6 are pending and the counter shows 6 reviewed.
  const pending = useMemo(() => (items ?? []).filter((i) => i.status === null && !marked.has(i.id)), [items, marked]);
  const loading = record.loading;

  // The session as loaded last, for a finish asked from the leave dialog of an earlier render.
  const sessionNow = useRef<InventorySessionModel | null>(null);
  // Written during render, so an older closure of finish still reads the newest session.
  sessionNow.current = session;

  /** Reads the session again; resolves with it, or null when the read failed (its message shown). */
  const load = async (): Promise<InventorySessionModel | null> => {
    // The session is returned to the caller directly, because sessionNow changes only when the
    // screen renders again and finish needs it at once.
    const r = await readInventorySession(repo, sessionId);
    return r.ok ? r.value.session : null;
  };

  // Resolves true when the server took the mark and false otherwise; the swipe row waits for this
  // to know whether to slide back.
  const mark = async (item: InventorySessionItemModel, status: InventoryMark): Promise<boolean> => {
    const run = markWrite.run({ sessionId, itemId: item.id, status }, item.id);
    // Added before the first await, so a finish pressed right after the swipe already finds it.
    inFlight.current.add(run);
    // Removed on success and failure alike, otherwise the set would grow and hold on to settled
    // promises.
    const outcome = await run.finally(() => inFlight.current.delete(run));
    // A false leaves the item pending; nothing was changed beforehand, so there is nothing to
    // undo.
    if (outcome.status !== 'done') return false;
    // Only this answer's own item leaves, whatever the order the answers come in.
    setMarked((m) => new Set(m).add(item.id));
    return true;
  };

  // Runs in a fixed order: lock, session, outstanding marks, finish request, report, pop. The
  // marks are awaited with allSettled, so a refused one does not stop the finish. The set is
  // copied at that moment; rows are disabled once finishing has rendered, which keeps new swipes
  // from being left out.
  const finish = async () => {
    // A second call, from a double tap or from the leave dialog while a finish is running, is
    // dropped here.
    if (finishingNow.current) return;
    finishingNow.current = true;
    setFinishing(true);
    // "حفظ وإنهاء" after a failed load: the session is finished once it has loaded; never once the page went.
    const loaded = sessionNow.current ?? (await route.whileOpen(load()));
    // The read failed. Both the lock and the state are released, so the user can retry or save
    // again.
    if (loaded === null) {
      finishingNow.current = false;
      setFinishing(false);
      return;
    }
    // The report must count every swipe made: the marks still on their way are awaited first.
    await route.whileOpen(Promise.allSettled([...inFlight.current]));
    // No report over the page it came back to.
    const outcome = await route.whileOpen(finishWrite.run({ sessionId, containerId: loaded.container?.id ?? null }));
    // The finish was not accepted: the page stays usable, marks included, and can be finished
    // again.
    if (outcome.status !== 'done') {
      finishingNow.current = false;
      setFinishing(false);
      return;
    }
    // The lock is kept on success, as the page is about to go. Popping waits for the dialog, so
    // the report is read before the page disappears.
    await showReport(outcome.value);
    route.pop();
  };

  // Set while the leave question is open, so pressing back again does not stack a second dialog. A
  // ref, because both presses may come from the same render.
  const leaving = useRef(false);
  // The page's scroll box: a session of thousands of items mounts only those in view.
  const page = useRef<HTMLDivElement | null>(null);
  // Shared by the arrow in the app bar and the system back. A session with a finish time closes
  // without a question; one that failed to load has no known finish time and is asked about.
  const handleBackAttempt = async () => {
    if (session?.finishedAt) {
      route.pop();
      return;
    }
    if (leaving.current) return;
    leaving.current = true;
    const choice = await askLeave();
    // Released before acting on the answer, so back works again after the user chose to stay.
    leaving.current = false;
    // Choosing to save does not pop here, since finish does so after the report. Any other answer,
    // such as cancelling, keeps the page.
    if (choice === 'leave') route.pop();
    else if (choice === 'save') void finish();
  };
  // The question is asynchronous but the handler must answer at once: true reports the back as
  // handled, so the page stays while the dialog is open.
  useBackHandler(() => {
    void handleBackAttempt();
    return true;
  });

  // Built from pending items, so a place drops out of the picker when its last item is marked, and
  // the chip then falls back to its general label.
  const locations = availableLocations(pending);
  const pickFilter = async () => {
    const choice = await pickLocation(locations, filter);
    // A dismissed picker keeps the current filter. Choosing all places is a separate answer with
    // an "all" key, so it cannot be confused with a dismissal.
    if (!choice) return;
    setFilter('all' in choice ? null : choice.id);
  };

  // Filter and search narrow the list alone. The counter uses the pending items before this step,
  // so searching does not change the number reviewed.
  const groups = groupItems(pending, filter, search);
  // Each place's title, then its items: one row each in the virtual list.
  const rows = groups.flatMap((g): InventoryRow[] => [{ place: g }, ...g.items.map((item) => ({ item }))]);
  // Draws either kind of row. Swiping is disabled while finishing, so no mark is started after the
  // outstanding ones were collected.
  const row = (r: InventoryRow) =>
    'place' in r ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 1, color: AppColors.slate700 }}>
        <PlaceIcon fontSize="small" />
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
          {r.place.name}
        </Typography>
      </Box>
    ) : (
      <InventorySwipeRow
        label={r.item.equipment?.name ?? '—'}
        disabled={finishing}
        onMark={(status) => mark(r.item, status)}
      >
        <ItemCard item={r.item} />
      </InventorySwipeRow>
    );
  const title = session?.container?.displayName ?? t.title;
  // A constant alias of the null check, which also lets the type checker treat session as present
  // after the early return in body.
  const ready = session !== null;

  // Picks one of three views: spinner, error with retry, or the list. Loading is tested first
  // because session is null then too and would otherwise show an error. An empty list is reached
  // only with a loaded session, so a failed read cannot claim that all items are reviewed.
  const body = () => {
    if (loading) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    if (!ready) {
      return (
        <Box sx={{ flex: 1 }}>
          <ErrorView message={record.error?.message ?? ''} onRetry={() => void record.reload()} />
        </Box>
      );
    }
    return (
      <>
        {session.finishedAt && (
          <Box
            sx={{
              backgroundColor: AppColors.emerald600,
              color: AppColors.white,
              p: 1,
              textAlign: 'center',
              fontSize: 14,
            }}
          >
            {t.finishedNotice}
          </Box>
        )}
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <SearchField
            value={search}
            onChange={setSearch}
            hint={t.search}
            label={t.search}
            onClear={() => setSearch('')}
            clearLabel="مسح"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
            <Typography data-testid="inventory-counter" sx={{ fontSize: 14, color: AppColors.slate700 }}>
              {counterText(total, pending.length)}
            </Typography>
            <ButtonBase
              onClick={() => void pickFilter()}
              aria-label={t.location}
              sx={{
                gap: 0.5,
                px: 1.25,
                py: 0.5,
                borderRadius: '16px',
                border: `1px solid ${AppColors.blue700}`,
                color: AppColors.blue700,
              }}
            >
              <PlaceIcon fontSize="small" />
              <Typography noWrap sx={{ maxWidth: 90, fontSize: 13 }}>
                {chipLabel(filter, locations)}
              </Typography>
            </ButtonBase>
          </Box>
        </Box>
        <Box ref={page} sx={{ flex: 1, overflowY: 'auto', px: 1.5, pb: 10 }}>
          {groups.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mt: 6, color: AppColors.slate500 }}>
              {emptyText(pending.length)}
            </Typography>
          ) : (
            <VirtualRows
              items={rows}
              scrollRef={page}
              rowKey={inventoryRowKey}
              row={row}
              estimateRowHeight={76}
              role="none"
            />
          )}
        </Box>
      </>
    );
  };

  // The column is as high as the window, so the inner list box does the scrolling; VirtualRows
  // measures against that box through the page ref. The finish bar is hidden while loading and
  // disabled after a failed load. Its aria-label keeps the button's name when the spinner takes
  // the place of the text.
  return (
    <Box data-screen="inventorySession" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppAppBar title={title} onBack={() => void handleBackAttempt()} />
      {body()}
      {!loading && (
        <Box ref={finishBar} sx={{ p: 1.5, position: 'sticky', bottom: 0, backgroundColor: AppColors.white }}>
          <Button
            fullWidth
            variant="contained"
            disabled={finishing || !ready}
            aria-label={t.finish}
            onClick={() => void finish()}
            sx={{ backgroundColor: indigo, height: 48 }}
          >
            {finishing ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : t.finish}
          </Button>
        </Box>
      )}
    </Box>
  );
}
