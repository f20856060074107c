import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { UserRole } from '../../../core/constants/enums';
import type { ProductToOrderModel } from '../../../data/models/product_to_order';
import type { UserModel } from '../../../data/models/user';
import { ProductThumb } from '../../widgets/product_thumb';
import { MoneyText } from '../../widgets/money_text';
import { AppColors } from '../../../core/theme/app_colors';

export const orderColors = {
  blue: AppColors.primary,
  green: AppColors.success,
  red: AppColors.error,
  grey: AppColors.textSecondary,
  border: AppColors.border,
} as const;

/** Costs, order values and totals are for administrators and owners; no user sees none. */
export function hasCostView(user: UserModel | null): boolean {
  return user !== null && (user.role === UserRole.admin || user.role === UserRole.owner);
}

/** A small label and value in one colour on a light tint of it. */
export function OrderChip({ label, value, color }: { label: string; value: ReactNode; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        backgroundColor: `${color}1A`,
        color,
        fontSize: 11.5,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <span>{label}</span>
      <Box component="span" sx={{ fontWeight: 800 }}>
        {value}
      </Box>
    </Box>
  );
}

function IconAction({
  label,
  color,
  icon,
  onClick,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={(e) => {
          e.stopPropagation();
          onClick();
        }}
        sx={{ width: 34, height: 34, borderRadius: '10px', color, backgroundColor: `${color}14` }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export interface OrderCardProps {
  line: ProductToOrderModel;
  selecting: boolean;
  selected: boolean;
  costView: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

const longPressMs = 500;

/** One line of the list; a long press (or the context menu) toggles its selection. */
export function OrderCard({
  line,
  selecting,
  selected,
  costView,
  onTap,
  onLongPress,
  onEdit,
  onDelete,
}: OrderCardProps) {
  // Kept across the render a long press causes, so the click that ends it is not a second toggle.
  const press = useRef({ timer: null as ReturnType<typeof setTimeout> | null, long: false });
  const stop = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  useEffect(() => stop, []);
  const cost = line.lastPurchaseCost !== null ? ['تكلفة آخر شراء', line.lastPurchaseCost] : ['التكلفة', line.cost];
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="order-card"
      data-line-id={line.id}
      aria-pressed={selecting ? selected : undefined}
      onPointerDown={() => {
        press.current.long = false;
        stop();
        press.current.timer = setTimeout(() => {
          press.current.long = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        stop();
        if (!press.current.long) onLongPress();
        press.current.long = true;
      }}
      onClick={() => {
        if (press.current.long) {
          press.current.long = false;
          return;
        }
        onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        width: '100%',
        p: 1.25,
        borderRadius: '14px',
        textAlign: 'start',
        backgroundColor: selected ? `${orderColors.blue}10` : AppColors.white,
        border: selected ? `1.5px solid ${orderColors.blue}` : `1px solid ${orderColors.border}`,
      }}
    >
      {selecting &&
        (selected ? (
          <CheckCircleIcon data-testid="selected-mark" sx={{ color: orderColors.blue, alignSelf: 'center' }} />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: orderColors.border, alignSelf: 'center' }} />
        ))}
      <ProductThumb url={line.productImage} size={58} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {line.productName}
        </Typography>
        {line.productRef !== '' && (
          <Typography sx={{ fontSize: 12, color: orderColors.grey }} dir="ltr" align="right">
            {line.productRef}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
          <OrderChip
            label="الكمية الحالية"
            value={line.stockQuantity}
            color={line.stockQuantity > 0 ? orderColors.green : orderColors.red}
          />
          <OrderChip label="المطلوبة" value={line.quantityNeeded} color={orderColors.blue} />
          {costView && (
            <OrderChip
              label={cost[0] as string}
              value={<MoneyText value={cost[1] as number} />}
              color={orderColors.grey}
            />
          )}
        </Box>
        {costView && (
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, mt: 0.5 }}>
            {'قيمة الطلبية: '}
            <MoneyText value={line.orderValue} />
          </Typography>
        )}
        {line.notes !== null && line.notes !== '' && (
          <Typography noWrap sx={{ fontSize: 12, fontStyle: 'italic', color: orderColors.grey }}>
            {line.notes}
          </Typography>
        )}
      </Box>
      {!selecting && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <IconAction
            label="تعديل"
            color={orderColors.blue}
            icon={<EditOutlinedIcon fontSize="small" />}
            onClick={onEdit}
          />
          <IconAction
            label="حذف"
            color={orderColors.red}
            icon={<DeleteOutlinedIcon fontSize="small" />}
            onClick={onDelete}
          />
        </Box>
      )}
    </ButtonBase>
  );
}
