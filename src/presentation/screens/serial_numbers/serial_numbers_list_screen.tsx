import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import LockIcon from '@mui/icons-material/Lock';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { ProductSerialSummary } from '../../../data/models/serial_number';
import type { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';
import { serialProductsList } from '../../blocs/serial_number/serial_number_lists';
import { useSerialNumberRepository } from '../../hooks/serial_number/use_serial_number';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { BarcodeScanHelper } from '../../widgets/barcode_scan_helper';
import { EmptyState } from '../../widgets/empty_state';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';
import { openSerialByValue } from './serial_number_info_screen';
import { ProductThumb } from '../../widgets/product_thumb';
import { CountChip, ScanButton } from './serial_widgets';

export const serialListTexts = {
  title: 'الأرقام التسلسلية',
  logins: 'بيانات الدخول',
  hint: 'بحث باسم المنتج أو المرجع...',
  empty: 'لا توجد منتجات بأرقام تسلسلية',
  findSerial: 'ابحث عن الرقم التسلسلي: ',
} as const;

/** One product with its serial numbers counted. */
export function ProductSerialCard({ summary: s, onTap }: { summary: ProductSerialSummary; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="product-serial-card"
      data-product-id={s.productId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
        textAlign: 'start',
      }}
    >
      <ProductThumb url={s.productImage} size={60} />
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
          {s.productName}
        </Typography>
        {s.productRef !== null && s.productRef !== '' && (
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{s.productRef}</Typography>
        )}
        <Box sx={{ display: 'flex', gap: 0.75, mt: 0.75 }}>
          <CountChip label="الإجمالي" value={s.total} color={AppColors.primary} />
          <CountChip label="في المخزن" value={s.inStock} color={AppColors.success} />
          <CountChip label="مُسند" value={s.assigned} color={AppColors.orange900} />
        </Box>
      </Box>
      <ChevronLeftIcon sx={{ color: AppColors.iconFaint }} />
    </ButtonBase>
  );
}

const listPadding = { top: 10, start: 12, end: 12, bottom: 24 };
const rowKey = (s: ProductSerialSummary) => s.productId;

/**
 * The products that have serial numbers, with their counts, searched by name
 * or reference (the newest search's answer alone is shown); a scan, or the
 * searched text when no product matches, opens one serial number.
 */
export function SerialNumbersListScreen({ repository }: { repository?: SerialNumberRepository }) {
  const route = useRoute();
  const repo = useSerialNumberRepository(repository);
  const screen = useListScreen({
    list: { declaration: () => serialProductsList(repo) },
    filters: {},
    query: (_f, search) => search ?? '',
    row: (s: ProductSerialSummary) => (
      <ProductSerialCard summary={s} onTap={() => void openScreen('serialNumberDetail', { summary: s })} />
    ),
    rowKey,
    empty: { title: serialListTexts.empty },
    body: { paged: false, padding: listPadding },
  });
  const search = screen.search!;
  const snapshot = useListSnapshot(screen.list.feed);
  const searched = (snapshot.query as string | null) ?? '';

  const scan = async () => {
    const code = await route.whileOpen(BarcodeScanHelper.scan());
    if (code === undefined) return;
    await openSerialByValue(route, code, repo);
  };

  const findTyped = () => {
    const text = search.current().trim();
    if (text !== '') void openSerialByValue(route, text, repo);
  };

  const emptyWithSearch = snapshot.status === 'loaded' && snapshot.rows.length === 0 && searched !== '';
  return (
    <ListScreenScaffold
      screen="serial-numbers-list"
      fullPage
      appBar={
        <AppAppBar
          title={serialListTexts.title}
          actions={[
            <Tooltip key="l" title={serialListTexts.logins}>
              <IconButton
                color="inherit"
                aria-label={serialListTexts.logins}
                onClick={() => void openScreen('deviceLoginsList')}
              >
                <LockIcon />
              </IconButton>
            </Tooltip>,
          ]}
        />
      }
      search={{ search, hint: serialListTexts.hint, trailing: <ScanButton onClick={() => void scan()} /> }}
      placeholder={
        emptyWithSearch ? (
          <Box sx={{ p: 2, textAlign: 'center' }}>
            <EmptyState title={serialListTexts.empty} />
            <Button
              variant="outlined"
              startIcon={<QrCodeIcon />}
              onClick={findTyped}
              sx={{ mt: 1, borderRadius: '12px' }}
            >
              {serialListTexts.findSerial + searched}
            </Button>
          </Box>
        ) : null
      }
      list={screen.list}
    />
  );
}

export default SerialNumbersListScreen;
