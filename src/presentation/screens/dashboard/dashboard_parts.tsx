import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { readableMessage } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import type { SalaryDetail } from '../../../data/models/salary';
import { SalaryRepository } from '../../../data/repositories/salary_repository';
import { AppAppBar } from '../../widgets/app_app_bar';
import { SelfSalaryCard } from '../../widgets/salary/own_salary_card';
import { openScreen } from '../../navigation/open_screen';
import { TasksBadgeAction } from './tasks_badge_action';

export { PullToRefresh } from './pull_to_refresh';

export const homeTexts = {
  title: 'الرئيسية',
  loadFailed: 'تعذر التحميل: ',
} as const;

/** The home pages' light grey background. */
export const homeBackground = '#F3F4F6';

/** A home page: "الرئيسية" with the pending-tasks button over a light grey page. */
export function HomePage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-screen={testId}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, backgroundColor: homeBackground }}
    >
      <AppAppBar title={homeTexts.title} actions={[<TasksBadgeAction key="tasks" />]} />
      {children}
    </Box>
  );
}

export type Pending<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

/**
 * One request of a home page, started by `reload` and replaced by the next:
 * an answer of an earlier request is never shown. The generation changes at
 * every reload, so the cards under it can be made anew.
 */
export function usePending<T>(ask: (signal: AbortSignal) => Promise<T>, start = true) {
  const [state, setState] = useState<{ gen: number; value: Pending<T> | null }>({
    gen: 0,
    value: start ? { status: 'loading' } : null,
  });
  const latest = useRef<AbortController | null>(null);
  const askRef = useRef(ask);
  askRef.current = ask;

  /**
   * `quiet`: the page stays as it is until the answer comes, and a failure
   * keeps what was shown (a reload after the check-in card changed today's
   * record, so the card is not made anew and keeps its newer copy).
   */
  const reload = useCallback((quiet = false) => {
    latest.current?.abort();
    const c = new AbortController();
    latest.current = c;
    if (!quiet) setState((s) => ({ gen: s.gen + 1, value: { status: 'loading' } }));
    askRef.current(c.signal).then(
      (value) => {
        if (!c.signal.aborted) setState((s) => ({ ...s, value: { status: 'done', value } }));
      },
      (error: unknown) => {
        if (c.signal.aborted) return;
        setState((s) => (quiet && s.value?.status === 'done' ? s : { ...s, value: { status: 'failed', error } }));
      },
    );
  }, []);

  useEffect(() => {
    if (start) reload();
    return () => latest.current?.abort();
  }, [reload, start]);

  return { pending: state.value, generation: state.gen, reload };
}

/** The signed-in user's salary month, asked again by `reload`. */
export function useOwnSalary() {
  const [repository] = useState(() => new SalaryRepository());
  return usePending<SalaryDetail>((signal) => repository.month({}, signal));
}

/** While the salary month loads, the whole body is a spinner; a failure is one red line. */
export function SalaryGate({
  pending,
  children,
}: {
  pending: Pending<SalaryDetail> | null;
  children: (detail: SalaryDetail) => ReactNode;
}) {
  if (!pending || pending.status === 'loading')
    return (
      <Box role="status" sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  if (pending.status === 'failed')
    return (
      <Typography role="alert" sx={{ color: AppColors.error, fontSize: 14 }}>
        {homeTexts.loadFailed + readableMessage(pending.error)}
      </Typography>
    );
  return <>{children(pending.value)}</>;
}

/** The own salary card of a home: a tap opens the own salary page; a change it reports reloads the page. */
export function OwnSalaryCard({
  detail,
  showLeaveRequest,
  maskAmount,
  onChanged,
}: {
  detail: SalaryDetail;
  showLeaveRequest: boolean;
  maskAmount: boolean;
  onChanged: () => void;
}) {
  return (
    <SelfSalaryCard
      detail={detail}
      showLeaveRequest={showLeaveRequest}
      maskAmount={maskAmount}
      onChanged={onChanged}
      onTap={() => void openScreen('salaryDetail', {})}
    />
  );
}
