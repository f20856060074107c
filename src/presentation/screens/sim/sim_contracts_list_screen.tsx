/*
 * Shows the SIM contracts as a searchable list of cards and links it to the detail, form and
 * sub-SIM screens. The list hook holds the search and the loaded rows, and the scaffold draws them
 * with the app bar and the add button. Opening a screen gives a promise that settles when the user
 * comes back, and the reloads hang on that moment. Changes made on another screen therefore reach
 * the list through a fresh request, not through shared state.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SimCardIcon from '@mui/icons-material/SimCard';
import ViewListIcon from '@mui/icons-material/ViewList';
import { subscriptionStatusColor, subscriptionStatusLabel, type SimContractModel } from '../../../data/models/sim';
import type { SimRepository } from '../../../data/repositories/sim_repository';
import { simContractsList } from '../../blocs/sim/sim_lists';
import { useSimRepository } from '../../hooks/sim/use_sim';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { withAlpha } from '../../widgets/status_badge';
import { useListScreen } from '../../widgets/use_list_screen';
import { InfoChip, LtrValue, SimListCard, SimNumber, StatusPill, simListBody, simRed } from './sim_widgets';
import { AppColors } from '../../../core/theme/app_colors';

export const contractsSearchHint = 'بحث برقم العقد أو رقم الشريحة الرئيسية...';

/** The expiry chip: overdue days in red, days left in grey, the date itself when no count came. */
function expiryChip(c: SimContractModel) {
  // Without an expiry date there is no chip at all, even if a day count is present.
  if (c.subscriptionExpiresAt === null) return null;
  const d = c.daysRemaining;
  if (d === null) {
    return (
      <InfoChip icon={<CalendarMonthIcon />} testId="expiry-chip">
        <LtrValue text={c.subscriptionExpiresAt} />
      </InfoChip>
    );
  }
  // Zero counts as not overdue: 0 gives "باقي 0 يوم" in grey. The sign is flipped for late
  // contracts, so -5 reads "متأخر 5 يوم".
  return d < 0 ? (
    <InfoChip icon={<CalendarMonthIcon />} color={simRed} testId="expiry-chip">
      {`متأخر ${-d} يوم`}
    </InfoChip>
  ) : (
    <InfoChip icon={<CalendarMonthIcon />} testId="expiry-chip">
      {`باقي ${d} يوم`}
    </InfoChip>
  );
}

/** One contract: its number, main SIM, status, the server's count of sub-SIMs and the expiry. No price. */
export function ContractCard({ contract: c, onTap }: { contract: SimContractModel; onTap: () => void }) {
  // One colour, picked by status, drives the icon, the pill and the paler border, so the three
  // can't disagree.
  const color = subscriptionStatusColor[c.subscriptionStatus];
  return (
    <SimListCard
      onTap={onTap}
      testId="contract-card"
      data={{ 'contract-id': c.id }}
      background={AppColors.white}
      border={withAlpha(color, 90)}
      color={color}
      icon={<SimCardIcon />}
      title={
        <>
          عقد <bdi>{c.contractNumber}</bdi>
        </>
      }
      subtitle={<SimNumber text={c.mainSimNumber} />}
      pill={<StatusPill label={subscriptionStatusLabel[c.subscriptionStatus]} color={color} testId="status-pill" />}
      chips={
        <>
          <InfoChip icon={<SimCardIcon />} testId="count-chip">{`${c.subSimsCount} فرعية`}</InfoChip>
          {expiryChip(c)}
        </>
      }
    />
  );
}

const rowKey = (c: SimContractModel) => c.id;
const empty = { title: 'لا توجد عقود شرائح بعد' };

/**
 * The SIM contracts, searched by number; each opens its detail, the add
 * button the form of a new one, the app bar every sub-SIM. The list is asked
 * again on the return from a detail, and from the form after a save.
 */
export function SimContractsListScreen({ repository }: { repository?: SimRepository }) {
  const repo = useSimRepository(repository);
  // The tap handler uses `screen` inside the call that creates it. That works because it runs on a
  // later tap, when the constant has its value; reading it directly while building these options
  // would throw.
  const screen = useListScreen({
    list: { declaration: () => simContractsList(repo) },
    filters: null,
    // There are no filters, so the search text is the whole query, and no search becomes an empty
    // text.
    query: (_none, search) => search ?? '',
    row: (c: SimContractModel) => (
      <ContractCard
        contract={c}
        onTap={async () => {
          // The detail's result is ignored and the list reloads on each return, since the contract
          // may have been changed there.
          await openScreen('simContractDetail', { contractId: c.id });
          void screen.reload();
        }}
      />
    ),
    rowKey,
    empty,
    body: simListBody,
  });

  const create = async () => {
    const saved = await openScreen('simContractForm', {});
    // The form gives true only after a save. Leaving it any other way changes nothing here, so no
    // request is made.
    if (saved === true) void screen.reload();
  };

  return (
    <ListScreenScaffold
      screen="sim-contracts-list"
      fullPage
      appBar={
        <AppAppBar
          title="عقود الشرائح"
          actions={[
            <Tooltip key="cards" title="كل الشرائح الفرعية">
              <IconButton
                color="inherit"
                aria-label="كل الشرائح الفرعية"
                onClick={() => void openScreen('simCardsList', {})}
              >
                <ViewListIcon />
              </IconButton>
            </Tooltip>,
          ]}
        />
      }
      search={{ search: screen.search!, hint: contractsSearchHint }}
      list={screen.list}
      fab={{ label: 'عقد جديد', icon: <AddIcon />, onClick: () => void create() }}
    />
  );
}

export default SimContractsListScreen;
