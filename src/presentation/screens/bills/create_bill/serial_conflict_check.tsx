import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { errorTypeName } from '../../../../core/errors/exceptions';
import { showDialog, type RouteScope } from '../../../../core/navigation/navigator';
import { SnackColors } from '../../../../core/navigation/snack_bar';
import { AppColors } from '../../../../core/theme/app_colors';
import type { SerialNumberRepository } from '../../../../data/repositories/serial_number_repository';
import type { BillProductSerials, SerialNumberModel } from '../../../../data/models/serial_number';
import { billSerials } from '../../../hooks/bill/bill_serials';
import type { CartState } from '../../../blocs/cart/cart_state';
import { withAlpha } from '../../../widgets/status_badge';
import { DraggableSheet } from './draggable_sheet';

/** A product line of the edited bill that now holds more serial numbers than its new quantity. */
export interface SerialConflict {
  readonly productId: number;
  readonly productName: string;
  readonly assigned: readonly SerialNumberModel[];
  /** How many must be released: assigned minus the new quantity. */
  readonly toRemove: number;
}

/** The lines whose new cart quantity (0 when the product left the cart) is below their assigned serial numbers. */
export function findSerialConflicts(groups: readonly BillProductSerials[], cart: CartState): SerialConflict[] {
  const out: SerialConflict[] = [];
  for (const g of groups) {
    const quantity = cart.getItem(g.productId)?.quantity ?? 0;
    if (quantity < g.assigned.length) {
      out.push({
        productId: g.productId,
        productName: g.productName,
        assigned: g.assigned,
        toRemove: g.assigned.length - quantity,
      });
    }
  }
  return out;
}

const green = AppColors.success;
const red = AppColors.error;

/**
 * The ticks are kept per conflict, not per product name: two products that
 * share a name would otherwise count each other's ticks, and the sheet could
 * confirm a release that leaves one line with too many serial numbers.
 */
function SerialConflictSheet({
  conflicts,
  close,
}: {
  conflicts: readonly SerialConflict[];
  close: (ids?: number[]) => void;
}) {
  const [selected, setSelected] = useState<ReadonlyMap<number, ReadonlySet<number>>>(new Map());
  const countOf = (i: number) => selected.get(i)?.size ?? 0;
  const allResolved = conflicts.every((c, i) => countOf(i) === c.toRemove);

  const toggle = (i: number, id: number) => {
    setSelected((prev) => {
      const next = new Map(prev);
      const set = new Set(prev.get(i) ?? []);
      if (set.has(id)) set.delete(id);
      else set.add(id);
      next.set(i, set);
      return next;
    });
  };

  const confirm = () => {
    const ids: number[] = [];
    for (const set of selected.values()) for (const id of set) if (!ids.includes(id)) ids.push(id);
    close(ids);
  };

  return (
    <DraggableSheet initial={0.75} min={0.5} max={0.9} label="الأرقام التسلسلية">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
        <QrCode2Icon sx={{ color: red }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
          اختر الأرقام التسلسلية التي سيتم إلغاء تخصيصها
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        {conflicts.map((c, i) => {
          const done = countOf(i) === c.toRemove;
          const colour = done ? green : red;
          return (
            <Box
              key={i}
              data-testid="serial-conflict"
              data-resolved={done ? 'true' : 'false'}
              sx={{ border: `1.5px solid ${colour}`, borderRadius: '12px', p: 1.5 }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{c.productName}</Typography>
                <Box
                  data-testid="serial-conflict-count"
                  sx={{
                    px: 1.25,
                    py: 0.25,
                    borderRadius: '12px',
                    fontSize: 13,
                    fontWeight: 700,
                    color: colour,
                    backgroundColor: withAlpha(colour, 30),
                    direction: 'ltr',
                  }}
                >
                  {`${countOf(i)} / ${c.toRemove}`}
                </Box>
              </Box>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mt: 0.5 }}>
                {`يجب إلغاء تخصيص ${c.toRemove} من أصل ${c.assigned.length} رقم مخصص`}
              </Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                {c.assigned.map((s) => (
                  <FormControlLabel
                    key={s.id}
                    control={
                      <Checkbox checked={selected.get(i)?.has(s.id) ?? false} onChange={() => toggle(i, s.id)} />
                    }
                    label={<span dir="ltr">{s.serialNumber}</span>}
                  />
                ))}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 2, borderTop: `1px solid ${AppColors.border}` }}>
        <Button variant="outlined" onClick={() => close()} sx={{ flex: 1, minHeight: 48, borderRadius: '10px' }}>
          إلغاء الحفظ بالكامل
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={!allResolved}
          onClick={confirm}
          sx={{ flex: 1, width: 'auto' }}
        >
          تأكيد وحفظ
        </Button>
      </Box>
    </DraggableSheet>
  );
}

/** The ids ticked for release, or null when the user called the save off (button or back key). */
export async function showSerialConflictSheet(conflicts: readonly SerialConflict[]): Promise<number[] | null> {
  const r = await showDialog<number[]>((close) => <SerialConflictSheet conflicts={conflicts} close={close} />);
  return r ?? null;
}

export interface SerialCheckContext {
  /** The scope of the screen that started the save. */
  scope: RouteScope;
  api?: SerialNumberRepository;
}

/**
 * Before an existing bill is saved again: the lines lowered below their
 * assigned serial numbers are resolved by releasing the numbers the user
 * picks. True when the save may go on; false when it must stop (a failure,
 * already reported, or the user called it off).
 */
export async function resolveSerialConflicts(
  billId: number,
  cart: CartState,
  ctx: SerialCheckContext,
): Promise<boolean> {
  const serials = billSerials(billId, ctx.api);
  let groups: BillProductSerials[];
  try {
    groups = await serials.load();
  } catch (e) {
    ctx.scope.snack(`تعذر التحقق من الأرقام التسلسلية: ${errorTypeName(e)}`, { color: SnackColors.error });
    return false;
  }
  const conflicts = findSerialConflicts(groups, cart);
  if (conflicts.length === 0) return true;
  const ids = await ctx.scope.open(() => showSerialConflictSheet(conflicts));
  if (!ids) return false;
  try {
    await serials.unassign(ids);
    return true;
  } catch (e) {
    ctx.scope.snack(`فشل إلغاء تخصيص الأرقام التسلسلية: ${errorTypeName(e)}`, { color: SnackColors.error });
    return false;
  }
}
