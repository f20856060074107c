/*
 * Shows the expenses of one type and runs their adding, editing and deleting. The filters and the
 * search make the query of the paged list; the list and the totals line share one
 * ExpenseTotalsFeed, so the server's totals can stand in for those of the loaded rows. A finished
 * write goes through saved, which reloads the list and shows a green message, while a failed one
 * shows a red message and leaves the list as it is. Rows reach the edit and delete actions through
 * a ref that is renewed after each render.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import DateRangeIcon from '@mui/icons-material/DateRange';
import type { ListFeed } from '../../../core/bloc/declared_list';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { AppColors } from '../../../core/theme/app_colors';
import type { JsonMap } from '../../../core/utils/json';
import {
  customChipText,
  fixedPresets,
  initialSelection,
  presetLabels,
  type PeriodSelection,
  type Preset,
} from '../../../core/utils/periods';
import type { ExpenseCategoryModel, ExpenseType, GeneralExpenseModel } from '../../../data/models/general_expense';
import type { ExpenseQuery } from '../../../data/repositories/general_expense_repository';
import { ExpenseTotalsFeed, expensesList } from '../../blocs/expense/expense_lists';
import { useExpenseCategories, useExpenseRepository } from '../../hooks/expense/use_expenses';
import { ChipBar, type Chip } from '../../widgets/chip_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { MoneyText } from '../../widgets/money_text';
import { useListScreen } from '../../widgets/use_list_screen';
import { useWrite, type WriteResult } from '../../../core/network/use_write';
import { ExpenseCard } from './expense_card';
import { showExpenseDialog } from './expense_dialog';
import { startingValues } from './expense_form';
import { showDateRangeDialog } from '../../widgets/dialogs/date_range_dialog';

export const expenseSearchDebounceMs = 500;

/** What a tab is made with: its type, its title and its colour. */
export interface ExpenseTabSpec {
  /**
   * Goes into the query and into the body of each write, and also names the tab's test id and list
   * screen, so two mounted tabs need different types.
   */
  readonly type: ExpenseType;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Must be a six-digit hex colour, because TotalsLine appends two alpha digits to it: 14 gives a
   * background of about 8% opacity, 33 a border of 20%.
   */
  readonly color: string;
}

/** The failure of a write as the tab shows it: "خطأ: " and the error's type, or the unknown outcome's own text. */
export function writeFailureText(o: Exclude<WriteOutcome<unknown>, { status: 'done' }>): string {
  return o.status === 'unknown' ? o.message : `خطأ: ${errorTypeName(o.error)}`;
}

/** The tab says how a write ended in its own words (the error's type); a lost answer's check shows the blue notice. */
const ownWords = { outcome: 'none' } as const;

/** The count and sum: the server's for the whole query when it says them, else those of the rows shown. */
function TotalsLine({
  list,
  totals,
  color,
}: {
  list: ListFeed<GeneralExpenseModel>;
  totals: ExpenseTotalsFeed;
  color: string;
}) {
  const s = useListSnapshot(list);
  // React compares snapshots by identity, so the feed has to return the same object until its
  // totals change; a fresh object at each read would render without end.
  const server = useSyncExternalStore(
    (l) => totals.subscribe(l),
    () => totals.snapshot,
  );
  // The line is hidden while there are no rows to count. A failure of a later page keeps it, since
  // the rows already loaded still have a count and a sum.
  if (s.status === 'idle' || s.status === 'loading' || (s.status === 'error' && s.failedPage === 1)) return null;
  // The ?? lets a server count of 0 stand instead of falling back to the rows. Without server
  // totals, 30 loaded rows of a 45-row query count as 30 until the next page arrives.
  const count = server?.count ?? s.rows.length;
  const sum = server?.amount ?? s.rows.reduce((a, e) => a + e.amount, 0);
  return (
    <Box
      data-testid="expenses-totals"
      sx={{
        mx: 1.5,
        mb: 0.5,
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '10px',
        bgcolor: `${color}14`,
        border: `1px solid ${color}33`,
        flexShrink: 0,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>الإجمالي</Typography>
      <Typography data-testid="expenses-count" sx={{ fontSize: 13, color: AppColors.textSecondary, flex: 1 }}>
        {`${count} مصروف`}
      </Typography>
      <Typography data-testid="expenses-sum" sx={{ fontWeight: 800, fontSize: 16, color }}>
        <MoneyText value={sum} />
      </Typography>
    </Box>
  );
}

/**
 * One tab of expenses: its period, category and search, its paged list with
 * the totals, and adding, editing and deleting. Every first-page load sends
 * the search's trimmed text with the period and category; the newest load's
 * answer alone is shown. Kept mounted while another tab is shown.
 */
export function ExpenseTab({ spec }: { spec: ExpenseTabSpec }) {
  const { type, color } = spec;
  const route = useRoute();
  const addButton = useBottomBar<HTMLButtonElement>();
  const repository = useExpenseRepository();
  // Created once per mounted tab and kept across renders, because the list declaration and
  // TotalsLine must hold the same feed. Built in the render body it would be replaced each time,
  // and the line would listen to a feed the list does not know.
  const [totals] = useState(() => new ExpenseTotalsFeed());
  const screen = useListScreen({
    list: { declaration: () => expensesList(repository, totals) },
    filters: { period: initialSelection() as PeriodSelection, categoryId: null as number | null },
    // The type comes from the tab and cannot be changed by a filter; the search text arrives as
    // its own argument, apart from the filters.
    query: (f, search): ExpenseQuery => ({ type, categoryId: f.categoryId, search, period: f.period }),
    search: { delayMs: expenseSearchDebounceMs },
    // The card's actions are read at the tap: a row built before the categories came opens them all the same.
    row: (e: GeneralExpenseModel) => (
      <Box sx={{ pb: 1 }}>
        <ExpenseCard
          expense={e}
          color={color}
          onEdit={() => void actions.current.edit(e)}
          onDelete={() => void actions.current.remove(e)}
        />
      </Box>
    ),
    rowKey,
    empty,
    body,
  });
  const { period, categoryId } = screen.filters;
  // A failed category load leaves the row hidden, silently.
  const categories = useExpenseCategories(repository, type).value ?? noCategories;
  const writes = repository.writes;
  // Creating, updating and the two kinds of delete each have their own runner. Updates and deletes
  // also pass the expense's id to run, which a create cannot do because it has none yet.
  const create = useWrite(writes.create, ownWords);
  const update = useWrite(writes.update, ownWords);
  // A delete whose answer was lost is asked again with the same key; one without a day cannot be checked.
  const removeDated = useWrite(writes.delete, ownWords);
  const removeUndated = useWrite(writes.deleteUndated, ownWords);

  const openCustom = async () => {
    // Opens on the custom days held in the filter even while a preset is chosen, so a range picked
    // earlier is offered again.
    const r = await showDateRangeDialog({ from: period.customFrom, to: period.customTo }, { look: 'next-end' });
    // A dismissed dialog leaves the filter, and so the list, untouched.
    if (r) screen.setFilters({ period: { preset: 'custom', customFrom: r.from, customTo: r.to } });
  };

  const onPeriod = (p: Preset) => {
    // The custom chip only opens the dialog; the preset changes once a range is confirmed. The
    // other chips keep customFrom and customTo by spreading the old period.
    if (p === 'custom') void openCustom();
    else screen.setFilters({ period: { ...period, preset: p } });
  };

  const saved = (text: string) => {
    // Not awaited, so the message appears at once and does not wait for the list.
    void screen.reload();
    route.snack(text, { color: SnackColors.success, durationMs: 4000 });
  };

  // Null means a new expense. The categories and starting values are those of the moment of
  // opening; the dialog is not handed later ones.
  const openDialog = async (expense: GeneralExpenseModel | null) => {
    await showExpenseDialog({
      editing: expense !== null,
      type,
      color,
      categories,
      initial: startingValues(expense, categories),
      save: async (body: JsonMap) => {
        let o: WriteResult<GeneralExpenseModel>;
        if (expense) {
          // Runs before the update and can end it: when start.ok is false, its outcome is treated
          // like that of a failed write and update.run is not called.
          const start = await repository.startEdit(expense, body);
          o = start.ok ? await update.run(start.write, expense.id) : start.outcome;
        } else {
          o = await create.run(body);
        }
        // The dialog learns the outcome either way; only an open screen says it.
        if (o.status === 'done') {
          saved(expense ? 'تم تحديث المصروف' : 'تم إضافة المصروف');
          // The returned boolean tells the dialog whether the save succeeded. After false it stays
          // open with the typed values, ready for another try.
          return true;
        }
        // Busy is neither a success nor a failure, so nothing is said, but the dialog still gets
        // false.
        if (o.status !== 'busy') route.snack(writeFailureText(o), { color: SnackColors.error });
        return false;
      },
    });
  };

  const remove = async (expense: GeneralExpenseModel) => {
    const yes = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: 'حذف المصروف',
        message: `هل أنت متأكد من حذف "${expense.name}"؟`,
        cooldownSeconds: 2,
      }),
    );
    if (!yes) return;
    // The day decides the runner: an expense dated 5 February goes to removeDated, one whose
    // expenseDate is null to removeUndated.
    const removal = expense.expenseDate === null ? removeUndated : removeDated;
    const o = await route.whileOpen(removal.run({ type, expense }, expense.id));
    if (o.status === 'done') saved('تم الحذف');
    else if (o.status !== 'busy') showSnackBar(writeFailureText(o), { color: SnackColors.error });
  };

  // Row callbacks look here when tapped instead of closing over openDialog, which would keep the
  // categories of the render that built the row.
  const actions = useRef({ edit: openDialog, remove });
  // Has no dependency list on purpose: it must run after each render, or the ref would go on
  // holding old categories.
  useEffect(() => {
    actions.current = { edit: openDialog, remove };
  });

  // The fixed presets come first and the custom chip last; its label is worked out from the
  // period, so it can show the picked days.
  const periodChips: Chip<Preset>[] = [
    ...fixedPresets.map((p) => ({ value: p, label: presetLabels[p] })),
    { value: 'custom', label: customChipText(period), icon: DateRangeIcon },
  ];
  // Null stands for all categories and is the filter's starting value, so the first chip is
  // selected when the tab opens.
  const categoryChips: Chip<number | null>[] = [
    { value: null, label: 'الكل' },
    ...categories.map((c) => ({ value: c.id, label: c.name })),
  ];

  return (
    <Box
      data-testid={`expenses-tab-${type}`}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ListScreenScaffold
        screen={`expenses-${type}`}
        appBar={
          <Box sx={{ pt: 0.75, flexShrink: 0 }}>
            <ChipBar
              label="الفترة"
              look="plain"
              color={color}
              chips={periodChips}
              selected={period.preset}
              onSelect={onPeriod}
            />
            {categories.length > 0 && (
              <ChipBar
                label="الفئة"
                look="plain"
                color={color}
                chips={categoryChips}
                selected={categoryId}
                onSelect={(id) => screen.setFilters({ categoryId: id })}
              />
            )}
            <TotalsLine list={screen.list.feed} totals={totals} color={color} />
          </Box>
        }
        offlineBanner={false}
        search={{ search: screen.search!, hint: 'بحث باسم المصروف...' }}
        list={screen.list}
      />
      <Fab
        ref={addButton}
        aria-label="إضافة مصروف"
        onClick={() => void openDialog(null)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: color,
          color: AppColors.white,
          '&:hover': { bgcolor: color },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/**
 * This constant and the ones below live outside the component so that they keep one identity
 * across renders. They are read only when ExpenseTab renders, after the module has loaded, so
 * standing below it does no harm.
 */
const rowKey = (e: GeneralExpenseModel) => e.id;
const empty = { title: 'لا توجد مصاريف' };
const body = { padding: { top: 8, bottom: 88, start: 12, end: 12 } };
/**
 * One shared empty array, so that a tab without loaded categories does not get a new list at each
 * render.
 */
const noCategories: readonly ExpenseCategoryModel[] = [];
