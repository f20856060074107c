import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { readableMessage } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import { attendanceOfDay } from '../../../data/models/salary';
import type { TaskModel } from '../../../data/models/task';
import { useOpenTasks, useOwnSalaryMonth, useProductsToOrderCount } from '../../hooks/dashboard/use_dashboard';
import { openScreen } from '../../../core/navigation/screen_registry';
import { CheckInOutCard } from '../../widgets/attendance/check_in_out_card';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { HomeColumn, HomePage, OwnSalaryCard, SalaryGate, type Pending } from './dashboard_parts';

export const deskTexts = {
  products: 'طلبيات المنتجات',
  tasks: 'المهام',
  all: 'عرض الكل',
  tasksFailed: 'تعذر تحميل المهام: ',
  noTasks: 'لا توجد مهام',
} as const;

/** The colour of a task's bar: its status first, then its type. */
export function taskBarColor(task: Pick<TaskModel, 'status' | 'type'>): string {
  if (task.status === 'done') return AppColors.grey600;
  if (task.status === 'cannot_complete') return AppColors.error;
  if (task.type === 'urgent') return AppColors.honey500;
  if (task.type === 'deadline') return AppColors.tangerine600;
  return AppColors.slate500;
}

const purple = AppColors.purple700;

function ProductsCountCard({ pending }: { pending: Pending<number> }) {
  const text = pending.status === 'done' ? `${pending.value} منتج` : '…';
  return (
    <Paper elevation={1} sx={{ borderRadius: '14px', bgcolor: purple, color: AppColors.white }}>
      <ButtonBase
        data-testid="products-count-card"
        onClick={() => void openScreen('productsToOrder')}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'start' }}
      >
        <ShoppingCartIcon />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{deskTexts.products}</Typography>
        <Typography data-testid="products-count" sx={{ fontWeight: 700 }}>
          {text}
        </Typography>
        <DirectionalIcon icon={ChevronRightIcon} />
      </ButtonBase>
    </Paper>
  );
}

function TasksSection({ pending }: { pending: Pending<TaskModel[]> }) {
  const openList = () => void openScreen('tasksList');
  let body;
  if (pending.status === 'loading')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  else if (pending.status === 'failed')
    body = (
      <Typography role="alert" sx={{ color: AppColors.error, fontSize: 13 }}>
        {deskTexts.tasksFailed + readableMessage(pending.error)}
      </Typography>
    );
  else if (pending.value.length === 0)
    body = <Typography sx={{ color: AppColors.textSecondary, fontSize: 13 }}>{deskTexts.noTasks}</Typography>;
  else
    body = pending.value.map((t) => (
      <ButtonBase
        key={t.id}
        data-testid="home-task"
        data-task-id={t.id}
        onClick={openList}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'stretch',
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.border}`,
          textAlign: 'start',
        }}
      >
        <Box sx={{ width: 5, flexShrink: 0, bgcolor: taskBarColor(t) }} />
        <Typography
          sx={{
            flex: 1,
            p: 1.25,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t.content}
        </Typography>
      </ButtonBase>
    ));
  return (
    <Box data-testid="home-tasks" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ChecklistIcon sx={{ color: AppColors.primary }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{deskTexts.tasks}</Typography>
        <Button variant="text" onClick={openList} sx={{ width: 'auto' }}>
          {deskTexts.all}
        </Button>
      </Box>
      {body}
    </Box>
  );
}

/**
 * An office manager's home: the own salary, today's check-in, the products
 * waiting to be ordered and the open tasks, public then personal. The three
 * requests start together; only the salary decides the body.
 */
export function DeskManagerDashboardScreen() {
  const salary = useOwnSalaryMonth();
  const count = useProductsToOrderCount();
  const tasks = useOpenTasks();
  const reload = (quiet = false) => {
    salary.reload(quiet);
    count.reload(quiet);
    tasks.reload(quiet);
  };

  return (
    <HomePage testId="desk-manager-home">
      <HomeColumn onRefresh={() => reload()}>
        <SalaryGate pending={salary.pending}>
          {(detail) => (
            <Fragment key={salary.generation}>
              <OwnSalaryCard detail={detail} showLeaveRequest maskAmount onChanged={() => reload()} />
              <CheckInOutCard attendance={attendanceOfDay(detail, new Date())} onChanged={() => reload(true)} />
              <ProductsCountCard pending={count.pending} />
              <TasksSection pending={tasks.pending} />
            </Fragment>
          )}
        </SalaryGate>
      </HomeColumn>
    </HomePage>
  );
}
