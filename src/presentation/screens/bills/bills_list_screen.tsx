import AddIcon from '@mui/icons-material/Add';
import { UserRole } from '../../../core/constants/enums';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { BillListView } from './bill_list_view';

/** Managers and office managers see the bills but do not make them. */
const cannotAdd: readonly UserRole[] = [UserRole.manager, UserRole.officeManager];

/** The home tab of validated bills, with search and scan. */
export function BillsListScreen() {
  const user = useCurrentUser();
  // No signed-in user is the least-privileged view: no new bill.
  const mayAdd = user !== null && !cannotAdd.includes(user.role);
  return (
    <BillListView
      status="validated"
      title="الفواتير"
      searchHint="بحث باسم العميل، هاتف، رقم الفاتورة..."
      emptyText="لا توجد فواتير"
      withScan
      addButton={mayAdd ? { label: 'فاتورة جديدة', icon: <AddIcon />, saveAsDraft: false } : null}
    />
  );
}

export default BillsListScreen;
