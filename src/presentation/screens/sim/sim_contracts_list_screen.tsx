import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SimCardIcon from '@mui/icons-material/SimCard';
import ViewListIcon from '@mui/icons-material/ViewList';
import { useRoute } from '../../../core/navigation/navigator';
import { subscriptionStatusColor, subscriptionStatusLabel, type SimContractModel } from '../../../data/models/sim';
import { SimRepository } from '../../../data/repositories/sim_repository';
import { simContractsList } from '../../blocs/sim/sim_lists';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { withAlpha } from '../../widgets/status_badge';
import { useSimSearchList } from './use_sim_search_list';
import { InfoChip, LtrValue, SimListCard, SimNumber, StatusPill, simRed } from './sim_widgets';

export const contractsSearchHint = 'بحث برقم العقد أو رقم الشريحة الرئيسية...';

/** The expiry chip: overdue days in red, days left in grey, the date itself when no count came. */
function expiryChip(c: SimContractModel) {
  if (c.subscriptionExpiresAt === null) return null;
  const d = c.daysRemaining;
  if (d === null) {
    return (
      <InfoChip icon={<CalendarMonthIcon />} testId="expiry-chip">
        <LtrValue text={c.subscriptionExpiresAt} />
      </InfoChip>
    );
  }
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
  const color = subscriptionStatusColor[c.subscriptionStatus];
  return (
    <SimListCard
      onTap={onTap}
      testId="contract-card"
      data={{ 'contract-id': c.id }}
      background="#FFFFFF"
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

/**
 * The SIM contracts, searched by number; each opens its detail, the add
 * button the form of a new one, the app bar every sub-SIM. The list is asked
 * again on the return from a detail, and from the form after a save.
 */
export function SimContractsListScreen({ repository }: { repository?: SimRepository }) {
  const route = useRoute();
  const { search, reload, list } = useSimSearchList(
    () => simContractsList(repository ?? new SimRepository()),
    (c: SimContractModel, again) => (
      <ContractCard
        contract={c}
        onTap={async () => {
          await openScreen('simContractDetail', { contractId: c.id });
          if (route.isMounted()) void again();
        }}
      />
    ),
    rowKey,
    'لا توجد عقود شرائح بعد',
  );

  const create = async () => {
    const saved = await openScreen('simContractForm', {});
    if (saved === true && route.isMounted()) void reload();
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
      search={{ search, hint: contractsSearchHint }}
      list={list}
      fab={{ label: 'عقد جديد', icon: <AddIcon />, onClick: () => void create() }}
    />
  );
}

export default SimContractsListScreen;
