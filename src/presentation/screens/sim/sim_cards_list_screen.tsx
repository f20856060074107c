import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import SimCardIcon from '@mui/icons-material/SimCard';
import { useScopedList } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import {
  rentalStatusColor,
  rentalStatusLabel,
  subscriptionStatusColor,
  type SimCardModel,
  type SimSubscriptionStatus,
} from '../../../data/models/sim';
import { SimRepository } from '../../../data/repositories/sim_repository';
import { simCardsList } from '../../blocs/sim/sim_lists';
import { openScreen } from '../../navigation/open_screen';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListSearch } from '../../widgets/list_search_field';
import { withAlpha } from '../../widgets/status_badge';
import { InfoChip, LtrValue, SimNumber, StatusPill, simGrey, simRed } from './sim_widgets';

export const cardsSearchHint = 'بحث برقم الشريحة أو اسم الزبون...';

/** How the sub-SIM cards word their contract's subscription. */
const subscriptionWords: Record<SimSubscriptionStatus, string> = {
  active: 'اشتراك نشط',
  expiringSoon: 'اشتراك قريب الانتهاء',
  expired: 'اشتراك منتهٍ',
  none: 'اشتراك غير مدفوع',
};

export function subInfo(s: SimCardModel): { label: string; color: string } {
  const status = s.contract?.subscriptionStatus ?? 'none';
  return { label: subscriptionWords[status], color: subscriptionStatusColor[status] };
}

/** One sub-SIM: number, customer, rental status, its contract's subscription and the rental's end. */
export function SimCardCard({ card: s, onTap }: { card: SimCardModel; onTap: () => void }) {
  const color = rentalStatusColor[s.rentalStatus];
  const expired = s.rentalStatus === 'expired';
  const sub = subInfo(s);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="sim-card-card"
      data-sim-card-id={s.id}
      data-expired={expired ? 'true' : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        textAlign: 'start',
        fontFamily: 'inherit',
        gap: 1,
        p: 1.5,
        mb: '10px',
        borderRadius: '14px',
        backgroundColor: expired ? '#FFEBEE' : '#FFFFFF',
        border: `1px solid ${expired ? simRed : '#E0E0E0'}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withAlpha(color, 30),
            color,
          }}
        >
          {expired ? <ErrorIcon /> : <SimCardIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ m: 0, fontSize: 15, fontWeight: 700 }}>
            <SimNumber text={s.simNumber} />
          </Box>
          <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>{s.customer?.name ?? 'بلا زبون'}</Box>
        </Box>
        <StatusPill label={rentalStatusLabel[s.rentalStatus]} color={color} testId="rental-pill" />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <InfoChip icon={<DescriptionIcon />} color={sub.color} testId="subscription-chip">
          {sub.label}
        </InfoChip>
        {s.rentalEndDate !== null && (
          <InfoChip icon={<CalendarMonthIcon />} color={expired ? simRed : simGrey} testId="rental-end-chip">
            {'ينتهي الإيجار: '}
            <LtrValue text={s.rentalEndDate} />
          </InfoChip>
        )}
      </Box>
    </ButtonBase>
  );
}

/** Room at the sides, and under the last card for the add button. */
const listPadding = { top: 10, start: 12, end: 12, bottom: 88 };
const rowKey = (s: SimCardModel) => s.id;
const empty = { title: 'لا توجد شرائح فرعية بعد' };

/** Every sub-SIM of every contract, searched; each opens its detail and the list reloads on return. */
export function SimCardsListScreen({ repository }: { repository?: SimRepository }) {
  const route = useRoute();
  const [declaration] = useState(() => simCardsList(repository ?? new SimRepository()));
  const list = useScopedList(declaration, '' as string);
  const search = useListSearch((trimmed) => {
    if (route.isMounted()) void list.load(trimmed);
  });
  const current = useRef(() => search.current().trim());
  current.current = () => search.current().trim();
  const reload = useCallback(() => list.load(current.current()), [list]);

  const open = useRef(async (s: SimCardModel) => {
    await openScreen('simCardDetail', { simCardId: s.id });
    if (route.isMounted()) void reload();
  });
  const row = useCallback((s: SimCardModel) => <SimCardCard card={s} onTap={() => void open.current(s)} />, []);
  const noop = useCallback(() => undefined, []);

  return (
    <ListScreenScaffold
      screen="sim-cards-list"
      fullPage
      title="كل الشرائح الفرعية"
      search={{ search, hint: cardsSearchHint }}
      list={{
        feed: list,
        row,
        rowKey,
        onLoadMore: noop,
        onRetry: reload,
        onRefresh: reload,
        empty,
        paged: false,
        padding: listPadding,
      }}
    />
  );
}

export default SimCardsListScreen;
