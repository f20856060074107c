/*
 * Renders a read-only payments page shared by the rental and subscription screens, which differ in
 * title, colour, query key and loader. A loader turns its own payment type into `PaymentLine`
 * values through `paymentLines`, so the component never sees the models. `useRecord` runs the
 * loader under the key, and its state picks one body: loading, error, empty, or the total with the
 * cards. The count of unreadable rows travels beside the lines and feeds a notice above the body.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import type { QueryKey } from '@tanstack/query-core';
import type { Result } from '../../../core/errors/result';
import { useRecord } from '../../../core/query/use_record';
import { skippedIn } from '../../../core/network/api_response';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { SkippedRowsNotice } from '../../widgets/skipped_rows_notice';
import { withAlpha } from '../../widgets/status_badge';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LtrValue } from './sim_widgets';

/** What a payment card shows, whichever kind. */
export interface PaymentLine {
  /**
   * Used as the React key of the card, so it must be unique within one list.
   */
  readonly id: number;
  /**
   * The bold line, already worded by the caller, since rentals and subscriptions phrase it
   * differently.
   */
  readonly first: string;
  /**
   * Must be a number, not numeric text: the total adds these up, and `+` on strings would join
   * them.
   */
  readonly amount: number;
  /**
   * Shown as it stands, with no date formatting; null leaves the line out.
   */
  readonly paymentDate: string | null;
  /**
   * Null and '' both leave the notes line out.
   */
  readonly notes: string | null;
}

/** The cards of a payments answer, and how many of its rows did not read. */
export interface PaymentLines {
  readonly lines: PaymentLine[];
  readonly skipped: number;
}

/** The cards of payments as read (`skippedIn` counted on the read list, before it is mapped). */
export function paymentLines<T>(payments: T[], line: (p: T) => PaymentLine): PaymentLines {
  // `map` keeps the order and length, so the cards appear in the order of the payments given.
  return { lines: payments.map(line), skipped: skippedIn(payments) };
}

export interface SimPaymentsListProps {
  /**
   * Written to the root element's `data-screen` attribute, which identifies the page in the DOM.
   */
  readonly screen: string;
  readonly title: ReactNode;
  readonly emptyText: string;
  /**
   * Colours the total's gradient, the check icon and the amounts. It goes through `withAlpha`, so
   * it must be in a form that function accepts.
   */
  readonly color: string;
  /** The payments' key under their sub-SIM or contract. */
  readonly recordKey: QueryKey;
  /**
   * Reports a failure as a `Result` with `ok` false, which is how its message reaches the error
   * view. The signal should be passed on to the request so that it can be cancelled.
   */
  readonly load: (signal: AbortSignal) => Promise<Result<PaymentLines>>;
}

/**
 * The payments of a sub-SIM or a contract, read-only: the total paid and one
 * card per payment in the server's order. Every load replaces the list with
 * the loading view until its answer; a failed one, a reload too, is the error
 * view (there is nothing to act on in the payments kept).
 */
export function SimPaymentsList({ screen, title, emptyText, color, recordKey, load }: SimPaymentsListProps) {
  // Built once, when the component mounts, and kept across renders. A colour changed later would
  // reach the icon and amounts but not this gradient, so callers pass a fixed one.
  const [gradient] = useState(() => `linear-gradient(135deg, ${color}, ${withAlpha(color, 190)})`);
  const view = useRecord(recordKey, load);
  // Null means no answer is held, which is different from an empty array, an answer without
  // payments.
  const rows = view.value?.lines ?? null;
  // The order of the branches is the rule: loading hides any older value, then an error wins over
  // it, and only then are the rows looked at. The null test also lets the later branches use
  // `rows` without a check.
  let body;
  if (view.loading) body = <LoadingView />;
  else if (view.error !== null || rows === null)
    body = <ErrorView message={view.error?.message ?? ''} onRetry={() => void view.reload()} />;
  else if (rows.length === 0) body = <EmptyState title={emptyText} />;
  else {
    // Sums the rows that were read; skipped ones are not in it. With 500.5 and 1000 the steps are
    // 0, 500.5, 1500.5, shown as 1,500.50.
    const total = rows.reduce((sum, p) => sum + p.amount, 0);
    // The total sits inside the scrolling area with the cards, and pulling down runs the same
    // `reload` as the error view's retry button.
    body = (
      <PullToRefresh waits onRefresh={view.reload} testId="payments-list">
        <Box
          data-testid="payments-total"
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            p: 2,
            mb: 1.5,
            borderRadius: '14px',
            background: gradient,
            color: AppColors.white,
          }}
        >
          <Typography>إجمالي المدفوع</Typography>
          <Typography component="strong" sx={{ fontWeight: 700 }}>
            <LtrValue text={formatMoney(total)} />
          </Typography>
        </Box>
        {rows.map((p) => (
          <Box
            key={p.id}
            data-testid="payment-card"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              p: 1.5,
              mb: 1,
              borderRadius: '12px',
              backgroundColor: AppColors.white,
              border: `1px solid ${AppColors.grey300}`,
            }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: withAlpha(color, 30),
                color,
              }}
            >
              <CheckIcon fontSize="small" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-testid="payment-first-line" sx={{ fontWeight: 600 }}>
                {p.first}
              </Typography>
              {p.paymentDate !== null && (
                <Typography data-testid="payment-date" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                  <LtrValue text={p.paymentDate} />
                </Typography>
              )}
              {p.notes !== null && p.notes !== '' && (
                <Typography
                  data-testid="payment-notes"
                  sx={{ fontSize: 12, color: AppColors.textSecondary, fontStyle: 'italic' }}
                >
                  {p.notes}
                </Typography>
              )}
            </Box>
            <Typography data-testid="payment-amount" sx={{ fontWeight: 700, color }}>
              <LtrValue text={formatMoney(p.amount)} />
            </Typography>
          </Box>
        ))}
      </PullToRefresh>
    );
  }
  // The app bar stays in place in every state. The notice waits for a load that ended without
  // error, so a count is not shown beside a loading or error view; it also appears above the empty
  // text when no row could be read.
  return (
    <Box
      data-screen={screen}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={title} />
      {!view.loading && view.error === null && <SkippedRowsNotice skipped={view.value?.skipped ?? 0} totals="shown" />}
      {body}
    </Box>
  );
}
