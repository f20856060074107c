import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { PackModel } from '../../../data/models/pack';
import type { PackRepository } from '../../../data/repositories/pack_repository';
import { packsList } from '../../blocs/pack/pack_lists';
import { usePackRepository } from '../../hooks/pack/use_pack';
import { openScreen } from '../../../core/navigation/screen_registry';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';
import { PackCountBadge, PackPicture, packBlue } from './pack_widgets';

const rowKey = (p: PackModel) => p.id;
const empty = { title: 'لا توجد باقات', subtitle: 'اضغط + لإنشاء باقة جديدة' };
/** Room between the cards, and under the last one for the add button. */
const padding = { top: 10, start: 12, end: 12, bottom: 100 };

/** One pack: picture, name, the server's count of products and its price. */
export function PackListTile({ pack, onTap }: { pack: PackModel; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="pack-card"
      data-pack-id={pack.id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        mb: 1.25,
        textAlign: 'start',
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
      }}
    >
      <PackPicture image={pack.image} size={90} name={pack.name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
          {pack.name}
        </Typography>
        <PackCountBadge count={pack.itemsCount} testId="items-badge" />
        <Typography sx={{ fontWeight: 700, color: packBlue }}>{formatMoney(pack.price)}</Typography>
      </Box>
      <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}

/**
 * The packs, 20 at a time as the list is scrolled, searched by text; a tap
 * opens the pack's detail, the add button the form of a new pack. The list
 * is asked again from page 1 when a detail (a deletion) or the form (a new
 * pack) closes with true.
 */
export function PacksListScreen({ repository }: { repository?: PackRepository }) {
  const packs = usePackRepository(repository);
  const screen = useListScreen({
    list: { declaration: () => packsList(packs) },
    filters: {},
    query: (_f, search) => search ?? '',
    row: (p: PackModel) => <PackListTile pack={p} onTap={() => void openDetail(p.id)} />,
    rowKey,
    empty,
    body: { padding },
  });

  const openDetail = async (id: number) => {
    const changed = await openScreen('packDetail', { packId: id });
    if (changed === true) void screen.reload();
  };

  const create = async () => {
    const saved = await openScreen('packForm', {});
    if (saved === true) void screen.reload();
  };

  return (
    <ListScreenScaffold
      screen="packs-list"
      title="الباقات"
      fullPage
      search={{ search: screen.search!, hint: 'البحث في الباقات...' }}
      list={screen.list}
      fab={{ label: 'باقة جديدة', icon: <AddIcon />, onClick: () => void create(), extended: true }}
    />
  );
}

export default PacksListScreen;
