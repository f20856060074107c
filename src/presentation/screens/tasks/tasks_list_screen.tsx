import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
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
import { useScopedList, useListSnapshot } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { taskStatusFilters, type TaskModel } from '../../../data/models/task';
import { TaskRepository, type TaskQuery } from '../../../data/repositories/task_repository';
import { tasksList } from '../../blocs/task/task_lists';
import { dropIndex, OrderedFeed, reorderedTasks, reorderIds } from '../../blocs/task/task_order';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { AppAppBar } from '../../widgets/app_app_bar';
import { TaskCard } from './task_card';
import { TaskActions } from './task_actions';

const tabs = ['public', 'personal'] as const;

/** What a screen reader hears while a task is dragged, in Arabic. */
const dragAccessibility = {
  screenReaderInstructions: {
    draggable: 'لتحريك المهمة اضغط المسافة، ثم الأسهم للأعلى أو للأسفل، ثم المسافة للإفلات أو Escape للإلغاء.',
  },
  announcements: {
    onDragStart: ({ active }: { active: { id: UniqueIdentifier } }) => `تم التقاط المهمة ${active.id}`,
    onDragOver: ({ active, over }: { active: { id: UniqueIdentifier }; over: { id: UniqueIdentifier } | null }) =>
      over ? `المهمة ${active.id} في موضع المهمة ${over.id}` : `المهمة ${active.id} خارج القائمة`,
    onDragEnd: ({ active, over }: { active: { id: UniqueIdentifier }; over: { id: UniqueIdentifier } | null }) =>
      over ? `وُضعت المهمة ${active.id} في موضع المهمة ${over.id}` : `أُفلتت المهمة ${active.id}`,
    onDragCancel: ({ active }: { active: { id: UniqueIdentifier } }) => `أُلغي تحريك المهمة ${active.id}`,
  },
};
const rowKey = (t: TaskModel) => t.id;
const empty = { title: 'لا توجد مهام' };

/** A failed load: its one red line, no retry; a tab, a filter or a search loads again. */
function LoadFailed({ message }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ overflowY: 'auto', flex: 1, p: 3 }}>
      <Box component="p" role="alert" sx={{ color: AppColors.error, textAlign: 'center', m: 0 }}>
        {`تعذر التحميل: ${message}`}
      </Box>
    </Box>
  );
}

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

/**
 * The office tasks of one tab under a status filter and a search; the
 * pending normal tasks are put in order by dragging their handles; a tap
 * opens the task's detail with the actions the server allows on it.
 */
export function TasksListScreen() {
  const route = useRoute();
  const [repository] = useState(() => new TaskRepository());
  const [declaration] = useState(() => tasksList(repository));
  const list = useScopedList(declaration, { tab: 'public', status: 'active', search: '' } as TaskQuery);
  const feed = useMemo(() => new OrderedFeed(list), [list]);

  const [tab, setTab] = useState(0);
  const [status, setStatus] = useState('active');
  const [text, setText] = useState('');
  const latest = useRef({ tab: 0, status: 'active', text: '' });
  useEffect(() => {
    latest.current = { tab, status, text };
  });

  const load = useCallback(
    (next: Partial<{ tab: number; status: string; text: string }> = {}) => {
      const q = { ...latest.current, ...next };
      latest.current = q;
      return list.load({ tab: tabs[q.tab], status: q.status, search: q.text });
    },
    [list],
  );
  const [actions] = useState(() => new TaskActions(repository));
  actions.bind({ load: () => void load(), shown: () => route.isMounted(), tab: () => tabs[latest.current.tab] });

  const snapshot = useListSnapshot(feed);
  const ids = snapshot.rows.map(rowKey);
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const onDragEnd = (e: DragEndEvent) => {
    const rows = feed.snapshot.rows;
    if (rows.length === 0 || !e.over || e.active.id === e.over.id) return;
    const from = rows.findIndex((t) => t.id === e.active.id);
    const to = rows.findIndex((t) => t.id === e.over!.id);
    if (from < 0 || to < 0) return;
    const next = reorderedTasks(rows, from, dropIndex(from, to));
    feed.arrange(next);
    void actions.reorder(reorderIds(next));
  };

  const open = useRef((t: TaskModel) => void actions.openDetail(t));
  const row = useCallback((t: TaskModel) => <TaskCard task={t} onTap={() => open.current(t)} />, []);
  const noop = useCallback(() => undefined, []);
  const onRefresh = useCallback(() => load(), [load]);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void load({ text });
  };

  const appBar = (
    <Box sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
      <AppAppBar
        title="المهام"
        actions={[
          <FilterMenu
            key="f"
            value={status}
            onChoose={(v) => {
              setStatus(v);
              void load({ status: v });
            }}
          />,
        ]}
      />
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
          if (v === latest.current.tab) return;
          setTab(v);
          void load({ tab: v });
        }}
        variant="fullWidth"
        sx={{
          backgroundColor: AppColors.primary,
          '& .MuiTab-root': { color: 'rgba(255,255,255,0.75)' },
          '& .Mui-selected': { color: '#FFFFFF !important' },
          '& .MuiTabs-indicator': { backgroundColor: '#FFFFFF' },
        }}
      >
        <Tab label="عامة" />
        <Tab label="شخصية" />
      </Tabs>
    </Box>
  );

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
          header={
            <Box component="form" onSubmit={submit} role="search" sx={{ px: 1.5, pt: 1.25, pb: 0.5 }}>
              <TextField
                fullWidth
                size="small"
                value={text}
                placeholder="بحث في المحتوى..."
                onChange={(e) => setText(e.target.value)}
                slotProps={{
                  htmlInput: { dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' },
                  input: {
                    sx: { borderRadius: '12px', backgroundColor: '#FFFFFF', fontSize: 14 },
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchIcon sx={{ color: AppColors.textSecondary }} />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
          }
          list={{
            feed,
            row,
            rowKey,
            onLoadMore: noop,
            onRetry: noop,
            onRefresh,
            empty,
            paged: false,
            errorView: LoadFailed,
            estimateRowHeight: 110,
          }}
          fab={{ label: 'مهمة جديدة', icon: <AddIcon />, onClick: () => void actions.openForm(null) }}
        />
      </SortableContext>
    </DndContext>
  );
}

export default TasksListScreen;
