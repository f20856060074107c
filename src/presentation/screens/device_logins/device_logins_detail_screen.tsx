/*
 * Shows the logins of one device group, with a search field, assignment chips, a scan button and
 * an add button. The list hook keeps the filter and the search text, and loginsQuery turns them
 * into the query of the feed; the chips read that same feed to know when to hide. Opening a login,
 * scanning a code and adding a device each lead to another screen, and its answer of true makes
 * the list reload instead of being edited in place. Adding a device is a chain of requests and
 * choices that stops at the first one that yields nothing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import LockIcon from '@mui/icons-material/Lock';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { ListFeed } from '../../../core/bloc/declared_list';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { errorPrefix } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import type { DeviceGroupModel, DeviceGroupProductRef } from '../../../data/models/device_group';
import type { DeviceLoginModel } from '../../../data/models/device_login';
import type { DeviceLoginRepository, DeviceLoginsQuery } from '../../../data/repositories/device_login_repository';
import {
  groupLoginsList,
  loginFilterLabels,
  loginsQuery,
  type LoginFilter,
} from '../../blocs/device_logins/device_login_lists';
import { useDeviceLoginRepository } from '../../hooks/device_logins/use_device_logins';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ChipBar } from '../../widgets/chip_bar';
import { orangeSnack, redSnack } from '../../widgets/dialogs/checked_write';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { ListSearchField } from '../../widgets/list_search_field';
import { SquareIconButton } from '../../widgets/square_icon_button';
import { useListScreen } from '../../widgets/use_list_screen';
import { customerLine, deviceBlue, Picture, scanAndOpenLogin, Sheet, SheetTitle } from './device_login_widgets';

export const groupLoginsTexts = {
  searchHint: 'بحث باسم العميل، الهاتف، أو المنتج...',
  empty: 'لا توجد بيانات دخول',
  searching: 'جاري البحث...',
  notFound: 'لا توجد بيانات دخول للرقم: ',
  noProducts: 'لا توجد منتجات في هذه المجموعة',
  productPrefix: 'خطأ في تحميل المنتج: ',
} as const;

/**
 * The order here is the order of the chips, and each value needs its entry in loginFilterLabels.
 */
const filters: LoginFilter[] = ['all', 'assigned', 'notAssigned'];
const filterChips = filters.map((value) => ({ value, label: loginFilterLabels[value] }));
/**
 * This function and the two objects below live outside the component, so every render hands the
 * list the same references.
 */
const rowKey = (l: DeviceLoginModel) => l.id;
const empty = { title: groupLoginsTexts.empty };
const body = { padding: { top: 8, start: 12, end: 12, bottom: 88 } };

/** The assignment chips, hidden while the list shown is a search (it covers the whole group). */
function FilterChips({
  feed,
  selected,
  onSelect,
}: {
  feed: ListFeed<DeviceLoginModel>;
  selected: LoginFilter;
  onSelect: (f: LoginFilter) => void;
}) {
  // The feed's type doesn't carry the query's type, hence the cast. A null query counts as no
  // search, so the chips show in that case.
  const query = useListSnapshot(feed).query as DeviceLoginsQuery | null;
  if (query !== null && query.search !== null) return null;
  return <ChipBar label="تصفية" chips={filterChips} selected={selected} onSelect={onSelect} testId="login-filters" />;
}

function Badge({ label, count }: { label: string; count: number }) {
  return (
    <Box sx={{ px: 1, py: 0.25, borderRadius: '10px', backgroundColor: 'rgba(255,255,255,0.18)', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 10, opacity: 0.85 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{count}</Typography>
    </Box>
  );
}

/**
 * The counts are the figures carried by the group itself. They can't be tallied from the rows,
 * because those arrive a page at a time.
 */
function GroupHeader({ group: g }: { group: DeviceGroupModel }) {
  return (
    <Box
      data-testid="group-header"
      sx={{
        m: 1.5,
        mb: 0.5,
        p: 1.5,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${deviceBlue}, ${AppColors.primary})`,
        color: AppColors.white,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      <Picture path={g.image} size={56} icon="recorder" radius={12} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {g.name}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.9 }}>{`${g.productsCount} منتج`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'stretch' }}>
        <Badge label="الإجمالي" count={g.total} />
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <Badge label="مُسند" count={g.assigned} />
          <Badge label="غير مُسند" count={g.unassigned} />
        </Box>
      </Box>
    </Box>
  );
}

export function LoginCard({ login: l, onTap }: { login: DeviceLoginModel; onTap: () => void }) {
  // Null covers two cases, an unassigned login and an assigned one without a customer name. Both
  // get the fallback text in the secondary colour, while the icon looks at isAssigned alone, so an
  // assigned login without a name still carries the assigned icon.
  const customer = customerLine(l);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="login-card"
      data-login-id={l.id}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.25,
        alignItems: 'center',
        p: 1.25,
        mb: 1,
        borderRadius: '14px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Picture path={l.productImage} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {l.productName && (
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {l.productName}
          </Typography>
        )}
        <Typography dir="ltr" sx={{ letterSpacing: 1, fontSize: 13, textAlign: 'end' }}>
          {l.serialNumber}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: customer ? AppColors.textPrimary : AppColors.textSecondary }}>
          {customer ?? 'غير مُسند'}
        </Typography>
      </Box>
      {l.isAssigned ? (
        <PersonPinIcon data-testid="assigned-icon" sx={{ color: AppColors.success }} />
      ) : (
        <LockIcon data-testid="unassigned-icon" sx={{ color: AppColors.primary }} />
      )}
      <ChevronLeftIcon sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}

function GroupProductPickerSheet({
  products,
  close,
}: {
  products: readonly DeviceGroupProductRef[];
  /**
   * Called without a product when the sheet is dismissed, which addDevice takes as a cancel.
   */
  close: (p?: DeviceGroupProductRef) => void;
}) {
  // Only the box under the title scrolls, so the title stays in view however many products the
  // group has.
  return (
    <Sheet height="55dvh" maxHeight="85dvh" onClose={() => close()} testId="group-product-picker">
      <SheetTitle title="اختر المنتج" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {products.map((p) => (
          <ButtonBase
            key={p.id}
            onClick={() => close(p)}
            sx={{
              display: 'flex',
              gap: 1.25,
              alignItems: 'center',
              p: 1,
              borderRadius: '12px',
              border: `1px solid ${AppColors.border}`,
              justifyContent: 'flex-start',
              textAlign: 'start',
            }}
          >
            <Picture path={p.image} size={40} radius={8} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {p.name}
              </Typography>
              {p.ref && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{p.ref}</Typography>}
            </Box>
            <ChevronLeftIcon sx={{ color: AppColors.textSecondary }} />
          </ButtonBase>
        ))}
      </Box>
    </Sheet>
  );
}

/**
 * The logins of one device group: searched (a search covers the whole group,
 * whatever the filter), filtered by assignment, 20 a page; a scan finds the
 * login of any unit; the add button creates a unit of one of the group's
 * products through the serial number form.
 */
export function DeviceLoginsDetailScreen({
  group,
  repository,
}: {
  group: DeviceGroupModel;
  repository?: DeviceLoginRepository;
}) {
  const route = useRoute();
  const repo = useDeviceLoginRepository(repository);
  const screen = useListScreen({
    list: { declaration: () => groupLoginsList(repo) },
    filters: { filter: 'all' as LoginFilter },
    // A missing search is passed as an empty string. With the filter on "notAssigned" the request
    // carries is_assigned=0; once "Ali" is searched it carries search=Ali and no assignment key.
    query: (f, search) => loginsQuery(group.id, f.filter, search ?? ''),
    // openLogin is declared further down as a const. That works because the inner arrow runs on a
    // tap, long after the component body has finished.
    row: (l: DeviceLoginModel) => <LoginCard login={l} onTap={() => void openLogin(l)} />,
    rowKey,
    empty,
    body,
  });

  const chooseFilter = (filter: LoginFilter) => {
    // This asks the screen's own query, whereas the chips hide by the feed's snapshot. A tap that
    // lands while a search is in force is therefore ignored even if the chips are still drawn.
    if (screen.query().search !== null) return;
    screen.setFilters({ filter });
  };

  const openLogin = async (l: DeviceLoginModel) => {
    // A true answer reports that the login was deleted there, so its row has to go; coming back in
    // another way keeps the list and its scroll position untouched by a request.
    if ((await openScreen('deviceLoginInfo', { login: l })) === true) void screen.reload();
  };

  const scan = async () => {
    // The answer is true only when the scanned login was opened and then deleted. A cancelled
    // scan, a failed lookup and an unknown code all answer false, after scanAndOpenLogin has shown
    // its own message where there is one. The looked-up login may belong to another group, and the
    // reload happens all the same.
    const deleted = await scanAndOpenLogin(repo, route, {
      searching: () => groupLoginsTexts.searching,
      notFound: groupLoginsTexts.notFound,
    });
    if (deleted) void screen.reload();
  };

  // Nothing is said or opened once the screen has closed.
  const addDevice = async () => {
    // The products are taken from a fresh copy of the group, not from the one passed to the
    // screen, so the choice below reflects the group as the server has it now.
    const g = await route.whileOpen(repo.getGroup(group.id));
    if (!g.ok) return redSnack(errorPrefix + g.failure.message);
    const products = g.value.products;
    if (products.length === 0) return orangeSnack(groupLoginsTexts.noProducts);
    // One product is taken without asking; the sheet opens only for two or more. With none, the
    // line above has already ended the action, so the first element exists here.
    const chosen =
      products.length === 1
        ? products[0]
        : await route.whileOpen(
            showDialog<DeviceGroupProductRef>((close) => <GroupProductPickerSheet products={products} close={close} />),
          );
    // Undefined means that the sheet was closed without a choice, so the action ends silently.
    if (!chosen) return;
    // The group holds only a short reference to each product, while the form is given the full
    // product, hence this second request by id.
    const p = await route.whileOpen(repo.getProduct(chosen.id));
    if (!p.ok) return redSnack(groupLoginsTexts.productPrefix + p.failure.message);
    if ((await openScreen('serialNumberForm', { product: p.value })) === true) void screen.reload();
  };

  // The search field can't work without a search object, so the assertion in the header depends on
  // the list hook continuing to provide one for this list.
  return (
    <ListScreenScaffold
      screen="device-logins-detail"
      fullPage
      title={group.name}
      // The group's card comes first, above the search row and the chips.
      header={
        <>
          <GroupHeader group={group} />
          <ListSearchField
            search={screen.search!}
            hint={groupLoginsTexts.searchHint}
            trailing={<SquareIconButton label="مسح" icon={<QrCodeScannerIcon />} onClick={() => void scan()} />}
          />
          <FilterChips feed={screen.list.feed} selected={screen.filters.filter} onSelect={chooseFilter} />
        </>
      }
      list={screen.list}
      fab={{ label: 'إضافة جهاز', icon: <AddIcon />, onClick: () => void addDevice() }}
    />
  );
}

export default DeviceLoginsDetailScreen;
