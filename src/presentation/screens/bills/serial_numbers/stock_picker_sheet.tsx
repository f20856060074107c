/*
 * Opens a bottom sheet that lists a product's serial numbers in stock and resolves with the ticked
 * ones. pickFromStock shows the sheet as a dialog; StockPickerView loads the list through the
 * shared stock search and keeps the ticks, the sheet's height and the drag in progress. Rows
 * report a tick by id, and the ids are turned back into models only when the assign button is
 * pressed. The list is virtual, so the view owns the scrolling element and passes its ref down.
 * Nothing is assigned here; that is left to the caller.
 */
import { memo, useCallback, useRef, useState, type PointerEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useBottomBar } from '../../../../core/navigation/bottom_bars';
import { showDialog } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_colors';
import type { SerialNumberModel } from '../../../../data/models/serial_number';
import { stockSerialsOf } from '../../../hooks/bill/bill_serials';
import { StockSearchField, useStockSearch } from '../../../widgets/serial_numbers/stock_search';
import { useVirtualList } from '../../../widgets/virtual_list';

export const stockPickerTexts = {
  title: 'اختر من المخزون المتوفر',
  empty: 'لا توجد أرقام تسلسلية متوفرة بالمخزون لهذا المنتج',
  // The count is the number of ticks, so the label changes with each toggle: two ticks give 2 in
  // the text.
  assign: (n: number) => `تخصيص ${n} رقم`,
} as const;

/** One page of the server's list, never more. */
const maxListed = 30;
/** Heights of the sheet, as parts of the screen: opened at, and dragged between. */
const openAt = 0.6;
/**
 * Lower and upper limit of a drag, as fractions of the window's height. openAt has to lie between
 * them, or the sheet would jump at the first movement.
 */
const lowest = 0.4;
const highest = 0.9;

/** A dense row with its checkbox, before it is measured. */
const stockRowEstimate = 50;
/** The list's own padding above its first row. */
const stockListPadding = 8;

/** One serial number; built again only when it or its tick changes, not as the list scrolls. */
const StockRow = memo(function StockRow({
  serial,
  checked,
  onToggle,
}: {
  serial: SerialNumberModel;
  checked: boolean;
  /**
   * Must keep its identity between renders, otherwise the memo is defeated and all mounted rows
   * are built again on each tick.
   */
  onToggle: (id: number) => void;
}) {
  // The whole row is the control: a click on the checkbox bubbles up to the button and toggles
  // once. The checkbox is taken out of the tab order so that each row is a single stop, and its
  // label carries the serial number.
  return (
    <ListItemButton onClick={() => onToggle(serial.id)} data-testid="stock-serial">
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Checkbox
          edge="start"
          checked={checked}
          tabIndex={-1}
          disableRipple
          slotProps={{ input: { 'aria-label': serial.serialNumber } }}
        />
      </ListItemIcon>
      <ListItemText primary={serial.serialNumber} slotProps={{ primary: { dir: 'ltr', sx: { textAlign: 'start' } } }} />
    </ListItemButton>
  );
});

/** The serial numbers; only those in view (and a few more) are mounted. */
function StockList({
  list,
  selected,
  onToggle,
  scroller,
}: {
  list: readonly SerialNumberModel[];
  selected: ReadonlySet<number>;
  onToggle: (id: number) => void;
  /**
   * The element that scrolls is the parent's box, not this list, so the virtual list needs the ref
   * to know which rows are in view.
   */
  scroller: RefObject<HTMLDivElement | null>;
}) {
  // Keys follow the serial number's id, so a row stays tied to its number when a search changes
  // positions. The index fallback covers a position past the end of the list.
  const getItemKey = useCallback((i: number) => list[i]?.id ?? `row-${i}`, [list]);
  const { listProps, renderRows } = useVirtualList({
    count: list.length,
    scrollRef: scroller,
    estimateSize: stockRowEstimate,
    getItemKey,
    scrollMargin: stockListPadding,
  });
  // Row indexes come from a count equal to list.length, which is why the entries are read with
  // `!`. The spacer is an li because a list may hold only list items.
  return (
    <List dense aria-label="الأرقام المتوفرة" {...listProps}>
      {renderRows(
        (r, props) => (
          <li key={r.key} {...props}>
            <StockRow serial={list[r.index]!} checked={selected.has(list[r.index]!.id)} onToggle={onToggle} />
          </li>
        ),
        { spacer: 'li' },
      )}
    </List>
  );
}

/** The serial numbers of the list whose ids are selected, in list order. */
export function chosenSerials(list: readonly SerialNumberModel[], selected: ReadonlySet<number>): SerialNumberModel[] {
  // Filtering the list, not walking the set, gives list order whatever the order of ticking: ids
  // 5, 8, 2 with 2 ticked before 5 yield 5, 2. Ids that aren't in the list are left out.
  return list.filter((s) => selected.has(s.id));
}

function StockPickerView({
  productId,
  close,
}: {
  productId: number;
  close: (chosen: SerialNumberModel[] | null) => void;
}) {
  const assignBar = useBottomBar<HTMLDivElement>();
  // Rebuilt only for another product, so the search hook gets a stable function. The cut applies
  // after the answer arrives: of 45 numbers the first 30 are listed, and a narrower search is the
  // way to the others.
  const fetch = useCallback(
    async (search: string | null) => (await stockSerialsOf(productId, search)).slice(0, maxListed),
    [productId],
  );
  const search = useStockSearch(fetch);
  const { list, loading } = search;
  // Holds ids and not models, so a tick still matches when a reload brings a new object for the
  // same number.
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  const [height, setHeight] = useState(openAt);
  // Set only while the handle is held. A ref is enough because starting or ending a drag changes
  // nothing on the screen; only the height does.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);

  const toggle = useCallback(
    (id: number) =>
      setSelected((s) => {
        // Copied because React compares state by identity: changing the old set in place and
        // returning it would cause no render.
        const next = new Set(s);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );

  const onHandleDown = (e: PointerEvent<HTMLDivElement>) => {
    // Keeps where the drag began, so each move is computed from that point and rounding or
    // clamping doesn't add up over many moves.
    drag.current = { startY: e.clientY, startHeight: height };
    // Capture keeps the moves coming to the handle after the pointer has left its small area. The
    // optional call allows for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A mouse passing over the handle also sends moves; without a press they are ignored.
    if (!d) return;
    // A height of 0 would make the division below infinite or NaN, so 1 stands in.
    const screen = window.innerHeight || 1;
    // Dragging up lowers clientY and so raises the sheet. On an 800 pixel window, from 0.6 with a
    // start at 500, a move to 340 adds 160 / 800 = 0.2 and gives 0.8; a move to 100 would give 1.1
    // and is held at 0.9.
    setHeight(Math.min(highest, Math.max(lowest, d.startHeight + (d.startY - e.clientY) / screen)));
  };
  // Also runs when the pointer is cancelled; otherwise the next passing move would go on resizing
  // the sheet.
  const onHandleUp = () => {
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            height: `${Math.round(height * 100)}dvh`,
            bgcolor: 'transparent',
            boxShadow: 'none',
          },
        },
      }}
    >
      <Box
        role="dialog"
        aria-label={stockPickerTexts.title}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: AppColors.surface,
          borderRadius: '20px 20px 0 0',
        }}
      >
        <Box
          data-testid="sheet-handle"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
          sx={{ display: 'flex', justifyContent: 'center', py: 1.25, touchAction: 'none', cursor: 'grab' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey400 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', mb: 1 }}>
          {stockPickerTexts.title}
        </Typography>
        <Box sx={{ px: 2, pb: 1 }}>
          <StockSearchField
            search={search}
            htmlInput={{ dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' }}
            iconColor={AppColors.textSecondary}
          />
        </Box>
        <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {loading ? (
            <Box role="status" aria-label="جاري التحميل" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress />
            </Box>
          ) : list.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, py: 4, px: 2 }}>
              {stockPickerTexts.empty}
            </Typography>
          ) : (
            <StockList list={list} selected={selected} onToggle={toggle} scroller={scroller} />
          )}
        </Box>
        <Box ref={assignBar} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button
            variant="contained"
            fullWidth
            disabled={selected.size === 0}
            onClick={() => close(chosenSerials(list, selected))}
          >
            {stockPickerTexts.assign(selected.size)}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * The serial numbers of the product still in stock, to pick from: the chosen
 * ones of the list shown, in list order, or null when the sheet was closed.
 */
export async function pickFromStock(productId: number): Promise<SerialNumberModel[] | null> {
  const r = await showDialog<SerialNumberModel[] | null>((close) => (
    <StockPickerView productId={productId} close={(v) => close(v)} />
  ));
  // An undefined result is folded into null, so callers have a single value to test for no choice.
  return r ?? null;
}
