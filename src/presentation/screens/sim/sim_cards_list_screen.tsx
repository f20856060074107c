import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import SimCardIcon from '@mui/icons-material/SimCard';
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
import { withAlpha } from '../../widgets/status_badge';
import { useSimSearchList } from './use_sim_search_list';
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

const rowKey = (s: SimCardModel) => s.id;

/** Every sub-SIM of every contract, searched; each opens its detail and the list is asked again on return. */
export function SimCardsListScreen({ repository }: { repository?: SimRepository }) {
  const route = useRoute();
  const { search, list } = useSimSearchList(
    () => simCardsList(repository ?? new SimRepository()),
    (s: SimCardModel, again) => (
      <SimCardCard
        card={s}
        onTap={async () => {
          await openScreen('simCardDetail', { simCardId: s.id });
          if (route.isMounted()) void again();
        }}
      />
    ),
    rowKey,
    'لا توجد شرائح فرعية بعد',
  );

  return (
    <ListScreenScaffold
      screen="sim-cards-list"
      fullPage
      title="كل الشرائح الفرعية"
      search={{ search, hint: cardsSearchHint }}
      list={list}
    />
  );
}

export default SimCardsListScreen;
