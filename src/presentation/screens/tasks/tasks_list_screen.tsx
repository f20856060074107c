/*
 * Draws a task list whose order the user can change by dragging. The chosen tab, the status and
 * the search text are turned into one TaskQuery, and the feed loaded for it is wrapped in an
 * OrderedFeed. The sortable ids and the drawn rows both come from that wrapped feed, so a drop can
 * be matched to a row by id. A drop rearranges the wrapped feed first and then sends the new order
 * through the task actions, which are bound during render to this screen's reload, route and
 * current tab.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import FilterListIcon from '@mui/icons-material/FilterList';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { taskStatusFilters, type TaskModel } from '../../../data/models/task';
import type { TaskQuery } from '../../../data/repositories/task_repository';
import { tasksList } from '../../blocs/task/task_lists';
import { dropIndex, OrderedFeed, reorderedTasks, reorderIds } from '../../hooks/task/task_order';
import { useTaskRepository } from '../../hooks/task/use_tasks';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ErrorView } from '../../widgets/error_view';
import { TaskCard } from './task_card';
import { useTaskActions } from './task_actions';

/**
 * The position in this array is the tab index held in the filters, and the value is what the query
 * carries. The Tab elements below must stay in the same order: index 0 queries 'public', index 1
 * 'personal'.
 */
const tabs = ['public', 'personal'] as const;

/** What a screen reader hears while a task is dragged, in Arabic. */
const dragAccessibility = {
  screenReaderInstructions: {
    draggable: 'لتحريك المهمة اضغط المسافة، ثم الأسهم للأعلى أو للأسفل، ثم المسافة للإفلات أو Escape للإلغاء.',
  },
  announcements: {
    onDragStart: ({ active }: { active: { id: UniqueIdentifier } }) => `تم التقاط المهمة ${active.id}`,
    // `over` is null while the dragged row is above no drop target, so that case needs its own
    // sentence.
    onDragOver: ({ active, over }: { active: { id: UniqueIdentifier }; over: { id: UniqueIdentifier } | null }) =>
      over ? `المهمة ${active.id} في موضع المهمة ${over.id}` : `المهمة ${active.id} خارج القائمة`,
    onDragEnd: ({ active, over }: { active: { id: UniqueIdentifier }; over: { id: UniqueIdentifier } | null }) =>
      over ? `وُضعت المهمة ${active.id} في موضع المهمة ${over.id}` : `أُفلتت المهمة ${active.id}`,
    onDragCancel: ({ active }: { active: { id: UniqueIdentifier } }) => `أُلغي تحريك المهمة ${active.id}`,
  },
};
/**
 * Serves both as the list's row key and as the sortable id. The drag handler finds rows by
 * comparing `t.id` with the ids in the event, so the two must stay the same value.
 */
const rowKey = (t: TaskModel) => t.id;
const empty = { title: 'لا توجد مهام' };

/** A failed load: its one red line, no retry; a tab, a filter or a search loads again. */
function LoadFailed({ message }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ overflowY: 'auto', flex: 1 }}>
      <ErrorView look="inline" message={`تعذر التحميل: ${message}`} />
    </Box>
  );
}

/**
 * The button that was clicked is kept as the menu's anchor, and the menu is open exactly while an
 * anchor is held; there is no separate open flag to keep in step.
 */
function FilterMenu({ value, onChoose }: { value: string; onChoose: (v: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" aria-label="تصفية الحالة" onClick={(e) => setAnchor(e.currentTarget)}>
        <FilterListIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {taskStatusFilters.map((f) => (
          <MenuItem
            key={f.value}
            selected={f.value === value}
            onClick={() => {
              // Closes the menu before reporting the choice. Choosing the status that is already
              // selected is reported too.
              setAnchor(null);
              onChoose(f.value);
            }}
          >
            <Box component="span" sx={{ width: 24, display: 'inline-flex' }}>
              {f.value === value && <CheckIcon fontSize="small" />}
            </Box>
            {f.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

interface Filters {
  /**
   * An index into `tabs`, not the name sent in the query.
   */
  tab: number;
  status: string;
}

/**
 * The office tasks of one tab under a status filter and a search; the
 * pending normal tasks are put in order by dragging their handles; a tap
 * opens the task's detail with the actions the server allows on it.
 */
export function TasksListScreen() {
  const route = useRoute();
  const repository = useTaskRepository();
  const actions = useTaskActions(repository);
  const screen = useListScreen({
    list: { declaration: () => tasksList(repository) },
    filters: { tab: 0, status: 'active' } as Filters,
    // Maps the filters to what the repository is asked. The starting filters with no search give {
    // tab: 'public', status: 'active', search: '' }: a missing search becomes an empty string,
    // never undefined.
    query: (f, search): TaskQuery => ({ tab: tabs[f.tab], status: f.status, search: search ?? '' }),
    search: 'submit',
    // The search goes as typed: the field's own text, not the trimmed one.
    rawSearch: true,
    row: (t: TaskModel) => <TaskCard task={t} onTap={() => void actions.openDetail(t)} />,
    rowKey,
    empty,
    body: { paged: false, errorView: LoadFailed, estimateRowHeight: 110 },
  });
  const { filters, setFilters } = screen;
  const base = screen.list.feed;
  // Kept across renders because `arrange` is called on this object after a drop; a fresh wrapper
  // on each render would start again from the base feed. A new base feed gets a new wrapper.
  const feed = useMemo(() => new OrderedFeed(base), [base]);

  // Runs on every render so that the actions hold the latest closures. The tab is passed as a
  // function, so it is looked up when an action needs it and not fixed at bind time.
  actions.bind({ load: () => void screen.reload(), scope: route, tab: () => screen.query().tab });

  const snapshot = useListSnapshot(feed);
  // Must follow the drawn order, since the vertical sorting strategy works out how rows shift from
  // each id's position in this array.
  const ids = snapshot.rows.map(rowKey);
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Turns a drop into a new order. Rows are read from the feed at the moment of the drop, not from
  // the rendered snapshot, so a load that finished during the drag is taken into account. A drop
  // outside the list, or back on the same task, changes nothing and sends nothing.
  const onDragEnd = (e: DragEndEvent) => {
    const rows = feed.snapshot.rows;
    if (rows.length === 0 || !e.over || e.active.id === e.over.id) return;
    const from = rows.findIndex((t) => t.id === e.active.id);
    const to = rows.findIndex((t) => t.id === e.over!.id);
    // Either task may have left the list while the drag was going on; findIndex then gives -1,
    // which must not reach the reorder helpers as a position.
    if (from < 0 || to < 0) return;
    const next = reorderedTasks(rows, from, dropIndex(from, to));
    // Arranged before the request so the row stays where it was dropped without waiting for an
    // answer. The ids sent come from the same `next` array, so the screen and the request describe
    // one order.
    feed.arrange(next);
    void actions.reorder(reorderIds(next));
  };

  const appBar = (
    <Box sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
      <AppAppBar
        title="المهام"
        actions={[<FilterMenu key="f" value={filters.status} onChoose={(status) => setFilters({ status })} />]}
      />
      <Tabs
        value={filters.tab}
        onChange={(_e, tab: number) => {
          // Compares with the query as it stands now, so choosing the tab already being queried
          // does not set the filters again.
          if (tabs[tab] !== screen.query().tab) setFilters({ tab });
        }}
        variant="fullWidth"
        sx={{
          backgroundColor: AppColors.primary,
          '& .MuiTab-root': { color: 'rgba(255,255,255,0.75)' },
          '& .Mui-selected': { color: `${AppColors.white} !important` },
          '& .MuiTabs-indicator': { backgroundColor: AppColors.white },
        }}
      >
        <Tab label="عامة" />
        <Tab label="شخصية" />
      </Tabs>
    </Box>
  );

  // The drag contexts enclose the whole scaffold, since the rows are drawn inside it. The list is
  // handed over with its feed replaced by the wrapped one; with the base feed, a drop would not
  // show in the rows and they could disagree with `ids`.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={dragAccessibility}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ListScreenScaffold
          screen="tasks-list"
          fullPage
          appBar={appBar}
          search={{ search: screen.search!, hint: 'بحث في المحتوى...', clearable: false }}
          list={{ ...screen.list, feed }}
          fab={{ label: 'مهمة جديدة', icon: <AddIcon />, onClick: () => void actions.openForm(null) }}
        />
      </SortableContext>
    </DndContext>
  );
}

export default TasksListScreen;
