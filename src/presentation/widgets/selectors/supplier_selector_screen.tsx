import { useCallback, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useScopedList } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { SupplierModel } from '../../../data/models/supplier';
import { SupplierRepository, type SupplierQuery } from '../../../data/repositories/supplier_repository';
import { supplierPickerList } from '../../blocs/supplier/supplier_lists';
import { openScreen } from '../../navigation/open_screen';
import { DirectionalIcon } from '../directional_icon';
import { ListScreenScaffold } from '../list_screen_scaffold';
import { useListSearch } from '../list_search_field';

export const supplierSearchDebounceMs = 500;

/** "دين: 251 دج": the debt rounded to a whole number, no thousands separator. */
export const supplierDebtText = (debt: number) => `دين: ${Math.round(debt)} دج`;

export const supplierInitial = (name: string) => (name ? name.charAt(0).toUpperCase() : '?');

function SupplierTile({ supplier, onTap }: { supplier: SupplierModel; onTap: () => void }) {
  return (
    <Paper elevation={0} sx={{ mx: 1.5, my: 0.75, borderRadius: '12px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        data-testid="supplier-row"
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
      >
        <Avatar sx={{ width: 44, height: 44, backgroundColor: '#E8F5E9', color: '#2E7D32', fontWeight: 700 }}>
          {supplierInitial(supplier.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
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
        </Box>
        <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />
      </ButtonBase>
    </Paper>
  );
}

function PickerError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
      <Typography sx={{ color: AppColors.error, textAlign: 'center' }}>{message}</Typography>
      <Button variant="text" onClick={onRetry} sx={{ width: 'auto' }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

export interface SupplierSelectorScreenProps {
  /** Tests hand in their own repository. */
  repository?: SupplierRepository;
}

const rowKey = (s: SupplierModel) => s.id;
const empty = { title: 'لا يوجد موردون' };
const queryOf = (search: string): SupplierQuery => ({ search: search === '' ? null : search, typeId: null });

/**
 * Chooses one supplier: search by name or phone (debounced), page through the
 * server's list, or create one on the spot. The newest search wins (the
 * older request is cancelled), a failed next page is asked again, rows are
 * never repeated. Closes with the chosen or new supplier; back gives nothing.
 */
export function SupplierSelectorScreen({ repository }: SupplierSelectorScreenProps) {
  const route = useRoute<SupplierModel>();
  const [declaration] = useState(() => supplierPickerList(repository ?? new SupplierRepository()));
  const list = useScopedList(declaration, queryOf(''));
  const currentSearch = useRef('');

  const search = useListSearch((text) => {
    if (!route.isMounted()) return;
    currentSearch.current = text;
    void list.load(queryOf(text));
  }, supplierSearchDebounceMs);

  const addNew = async () => {
    let created: SupplierModel | null = null;
    await openScreen('supplierForm', {
      onSaved: (s) => {
        created = s;
      },
    });
    if (created && route.isMounted()) route.pop(created);
  };

  const pick = useRef((s: SupplierModel) => route.pop(s));
  const buildRow = useCallback((s: SupplierModel) => <SupplierTile supplier={s} onTap={() => pick.current(s)} />, []);
  const onLoadMore = useCallback(() => list.loadMore(), [list]);
  const onRetry = useCallback(() => void list.load(queryOf(currentSearch.current)), [list]);
  const onRefresh = useCallback(() => list.load(queryOf(currentSearch.current)), [list]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ListScreenScaffold
        screen="supplierSelector"
        title="اختر مورد"
        offlineBanner={false}
        search={{ search, hint: 'بحث بالاسم أو الهاتف...', inputType: 'search' }}
        list={{
          feed: list,
          row: buildRow,
          rowKey,
          onLoadMore,
          onRetry,
          onRefresh,
          empty,
          errorView: PickerError,
          padding: { top: 4, bottom: 96 },
        }}
        fab={{ label: 'مورد جديد', icon: <AddIcon />, onClick: () => void addNew() }}
      />
    </Box>
  );
}

/** Opens the picker; resolves with the chosen supplier, or undefined when the user went back. */
SupplierSelectorScreen.pick = (): Promise<SupplierModel | undefined> => openScreen('supplierSelector');
