/*
 * Shows the expense categories as tabs above a stack of pages. One array, expenseTabs, drives both
 * the tab bar and the pages, so an index means the same tab in each. Taps and swipes both end in
 * one select function, which moves the current index and records that the page has been opened.
 * Pages once opened stay mounted and are merely hidden, which is how each ExpenseTab keeps its own
 * state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import EngineeringIcon from '@mui/icons-material/Engineering';
import PersonIcon from '@mui/icons-material/Person';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ComponentType } from 'react';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { AppColors } from '../../../core/theme/app_colors';
import { getConnectivityBloc } from '../../blocs/app_blocs';
import { ConnectivityOffline } from '../../blocs/connectivity/connectivity_state';
import { AppAppBar } from '../../widgets/app_app_bar';
import { OfflineBanner } from '../../widgets/offline_banner';
import { useTabSwipe } from '../../widgets/tab_swipe';
import { ExpenseTab, type ExpenseTabSpec } from './expense_tab';

/** The three kinds of expense, in the order of their tabs. */
export const expenseTabs: readonly ExpenseTabSpec[] = [
  { type: 'shop', label: 'المحل', icon: StorefrontIcon, color: AppColors.primaryDark },
  { type: 'mission', label: 'المهام', icon: EngineeringIcon, color: AppColors.successDark },
  { type: 'personal', label: 'الشخصية', icon: PersonIcon, color: AppColors.purple700 },
];

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as an HTML element and not
 * as a component.
 */
function TabLabel({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <Icon sx={{ fontSize: 15 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The shop's, the missions' and the personal expenses, one tab each, changed
 * by tapping or by swiping the page. A tab is made when first shown and then
 * kept, with its list, filters, search and scroll place, until the screen
 * closes.
 */
export function GeneralExpensesScreen() {
  const [current, setCurrent] = useState(0);
  // Indexes of the pages made so far. It starts with 0 because the first tab shows at once, and an
  // index is never removed while the screen lives.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const connectivity = useBlocState(getConnectivityBloc());

  const select = (i: number) => {
    setCurrent(i);
    // An index already present returns the same set, so this update changes nothing; a new one
    // needs a fresh Set, since React compares state by reference. Selecting tab 2 first turns {0}
    // into {0, 2}, and page 1 stays unmade.
    setOpened((o) => (o.has(i) ? o : new Set([...o, i])));
  };
  // The swipe is given the same select as the tab bar; changing current by another way would leave
  // an unopened page blank.
  const swipe = useTabSwipe(expenseTabs.length, current, select);

  // The display value must follow current as well as the hidden attribute, because a fixed display
  // of flex would override hidden. The minHeight of 0 lets the pages shrink to the space left
  // under the bars.
  return (
    <Box
      data-screen="general-expenses"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0, bgcolor: AppColors.background }}
    >
      <AppAppBar title="المصاريف" />
      <Tabs
        value={current}
        onChange={(_e, v: number) => select(v)}
        variant="fullWidth"
        aria-label="أنواع المصاريف"
        slotProps={{ indicator: { sx: { bgcolor: AppColors.white, height: 3 } } }}
        sx={{
          bgcolor: 'primary.main',
          flexShrink: 0,
          minHeight: 46,
          '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)', minHeight: 46 },
          '& .MuiTab-root.Mui-selected': { color: AppColors.white },
        }}
      >
        {expenseTabs.map((t) => (
          <Tab key={t.type} aria-label={t.label} label={<TabLabel icon={t.icon} text={t.label} />} />
        ))}
      </Tabs>
      {connectivity instanceof ConnectivityOffline && <OfflineBanner />}
      <Box ref={swipe.ref} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {expenseTabs.map((t, i) =>
          opened.has(i) ? (
            <Box
              key={t.type}
              role="tabpanel"
              aria-label={t.label}
              hidden={current !== i}
              style={current === i ? swipe.pageStyle : undefined}
              sx={{ flex: 1, minHeight: 0, display: current === i ? 'flex' : 'none', flexDirection: 'column' }}
            >
              <ExpenseTab spec={t} />
            </Box>
          ) : null,
        )}
      </Box>
    </Box>
  );
}

export default GeneralExpensesScreen;
