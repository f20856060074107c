import Avatar from '@mui/material/Avatar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { SupplierModel } from '../../../data/models/supplier';
import type { SupplierQuery, SupplierRepository } from '../../../data/repositories/supplier_repository';
import { supplierPickerList } from '../../blocs/supplier/supplier_lists';
import { useSupplierRepository } from '../../hooks/supplier/use_suppliers';
import { openScreen } from '../../../core/navigation/screen_registry';
import { useListScreen } from '../use_list_screen';
import { PickerTile, SelectorListScreen, pickCreated } from './selector_list';

export const supplierSearchDebounceMs = 500;

/** "دين: 251 دج": the debt rounded to a whole number, no thousands separator. */
export const supplierDebtText = (debt: number) => `دين: ${Math.round(debt)} دج`;

export const supplierInitial = (name: string) => (name ? name.charAt(0).toUpperCase() : '?');

function SupplierTile({ supplier, onTap }: { supplier: SupplierModel; onTap: () => void }) {
  return (
    <PickerTile
      testId="supplier-row"
      onTap={onTap}
      leading={
        <Avatar
          sx={{
            width: 44,
            height: 44,
            backgroundColor: AppColors.green50,
            color: AppColors.successDark,
            fontWeight: 700,
          }}
        >
          {supplierInitial(supplier.name)}
        </Avatar>
      }
    >
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
        {supplier.name}
      </Typography>
      {supplier.mobile && (
        <Typography dir="ltr" sx={{ fontSize: 13, color: AppColors.textSecondary, textAlign: 'end' }}>
          {supplier.mobile}
        </Typography>
      )}
      {supplier.debt > 0 && (
        <Typography data-testid="supplier-debt" sx={{ fontSize: 12, color: AppColors.error, fontWeight: 600 }}>
          {supplierDebtText(supplier.debt)}
        </Typography>
      )}
    </PickerTile>
  );
}

export interface SupplierSelectorScreenProps {
  /** Tests hand in their own repository. */
  repository?: SupplierRepository;
}

const rowKey = (s: SupplierModel) => s.id;
const empty = { title: 'لا يوجد موردون' };
const queryOf = (_: null, search: string | null): SupplierQuery => ({ search, typeId: null });

/**
 * Chooses one supplier: search by name or phone (debounced), page through the
 * server's list, or create one on the spot. The newest search wins (the
 * older request is cancelled), a failed next page is asked again, rows are
 * never repeated. Closes with the chosen or new supplier; back gives nothing.
 */
export function SupplierSelectorScreen({ repository }: SupplierSelectorScreenProps) {
  const route = useRoute<SupplierModel>();
  const suppliers = useSupplierRepository(repository);
  const picker = useListScreen({
    list: { declaration: () => supplierPickerList(suppliers) },
    filters: null,
    query: queryOf,
    search: { delayMs: supplierSearchDebounceMs },
    row: (s: SupplierModel) => <SupplierTile supplier={s} onTap={() => route.pop(s)} />,
    rowKey,
    empty,
  });
  const addNew = () => pickCreated(route, (onSaved) => openScreen('supplierForm', { onSaved }));

  return (
    <SelectorListScreen
      picker={picker}
      screen="supplierSelector"
      title="اختر مورد"
      hint="بحث بالاسم أو الهاتف..."
      fab={{ label: 'مورد جديد', icon: <AddIcon />, onClick: () => void addNew() }}
    />
  );
}

/** Opens the picker; resolves with the chosen supplier, or undefined when the user went back. */
SupplierSelectorScreen.pick = (): Promise<SupplierModel | undefined> => openScreen('supplierSelector');
