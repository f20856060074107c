/*
 * Lists sub-SIMs with a text search and opens the detail of the one tapped. The list hook ties
 * together the declaration built from the repository, the search text and the row renderer, and
 * the scaffold draws what the hook returns. Each row derives its look from the card alone: the
 * rental status sets its colours, and the contract's subscription status sets a separate chip.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import SimCardIcon from '@mui/icons-material/SimCard';
import {
  rentalStatusColor,
  rentalStatusLabel,
  subscriptionStatusColor,
  type SimCardModel,
  type SimSubscriptionStatus,
} from '../../../data/models/sim';
import type { SimRepository } from '../../../data/repositories/sim_repository';
import { simCardsList } from '../../blocs/sim/sim_lists';
import { useSimRepository } from '../../hooks/sim/use_sim';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';
import { InfoChip, LtrValue, SimListCard, SimNumber, StatusPill, simGrey, simListBody, simRed } from './sim_widgets';
import { AppColors } from '../../../core/theme/app_colors';

export const cardsSearchHint = 'بحث برقم الشريحة أو اسم الزبون...';

/** How the sub-SIM cards word their contract's subscription. */
const subscriptionWords: Record<SimSubscriptionStatus, string> = {
  active: 'اشتراك نشط',
  expiringSoon: 'اشتراك قريب الانتهاء',
  expired: 'اشتراك منتهٍ',
  none: 'اشتراك غير مدفوع',
};

export function subInfo(s: SimCardModel): { label: string; color: string } {
  // A card without a contract is worded as unpaid, exactly like a contract whose status is 'none'.
  // A card whose contract is 'expired' gets the expired wording and that status's colour.
  const status = s.contract?.subscriptionStatus ?? 'none';
  return { label: subscriptionWords[status], color: subscriptionStatusColor[status] };
}

/** One sub-SIM: number, customer, rental status, its contract's subscription and the rental's end. */
export function SimCardCard({ card: s, onTap }: { card: SimCardModel; onTap: () => void }) {
  const color = rentalStatusColor[s.rentalStatus];
  // Switches the icon, background, border and end-date chip together. It looks at the rental only,
  // so a card with a running rental and an expired subscription keeps the normal background and
  // shows the problem in its subscription chip.
  const expired = s.rentalStatus === 'expired';
  const sub = subInfo(s);
  return (
    <SimListCard
      onTap={onTap}
      testId="sim-card-card"
      data={{ 'sim-card-id': s.id, expired: expired ? 'true' : undefined }}
      background={expired ? AppColors.red50 : AppColors.white}
      border={expired ? simRed : AppColors.grey300}
      color={color}
      icon={expired ? <ErrorIcon /> : <SimCardIcon />}
      title={<SimNumber text={s.simNumber} />}
      subtitle={s.customer?.name ?? 'بلا زبون'}
      pill={<StatusPill label={rentalStatusLabel[s.rentalStatus]} color={color} testId="rental-pill" />}
      chips={
        <>
          <InfoChip icon={<DescriptionIcon />} color={sub.color} testId="subscription-chip">
            {sub.label}
          </InfoChip>
          {s.rentalEndDate !== null && (
            <InfoChip icon={<CalendarMonthIcon />} color={expired ? simRed : simGrey} testId="rental-end-chip">
              {'ينتهي الإيجار: '}
              <LtrValue text={s.rentalEndDate} />
            </InfoChip>
          )}
        </>
      }
    />
  );
}

/**
 * The id identifies a row even when its number or customer changes between two readings. Like the
 * object below, it sits outside the component, so each render passes the same reference.
 */
const rowKey = (s: SimCardModel) => s.id;
const empty = { title: 'لا توجد شرائح فرعية بعد' };

/** Every sub-SIM of every contract, searched; each opens its detail and the list is asked again on return. */
export function SimCardsListScreen({ repository }: { repository?: SimRepository }) {
  const repo = useSimRepository(repository);
  // The row's tap handler refers to this same constant. That works because the handler runs on a
  // tap, after the assignment is complete; reading it directly while the hook is being called
  // would throw.
  const screen = useListScreen({
    list: { declaration: () => simCardsList(repo) },
    filters: null,
    // There are no filters, so the first argument is ignored and the query is just the text. A
    // missing search becomes an empty string, which keeps the query a string in every case.
    query: (_none, search) => search ?? '',
    row: (s: SimCardModel) => (
      <SimCardCard
        card={s}
        onTap={async () => {
          // Waiting here holds the reload back until the detail screen has closed; without it the
          // list would be read before any change made there.
          await openScreen('simCardDetail', { simCardId: s.id });
          // Runs whatever the detail did, since that screen hands back no sign of whether the
          // customer, dates or payments changed.
          void screen.reload();
        }}
      />
    ),
    rowKey,
    empty,
    body: simListBody,
  });

  return (
    <ListScreenScaffold
      screen="sim-cards-list"
      fullPage
      title="كل الشرائح الفرعية"
      search={{ search: screen.search!, hint: cardsSearchHint }}
      list={screen.list}
    />
  );
}

export default SimCardsListScreen;
