/*
 * Renders a standalone page that shows the app's shared widgets with fixed sample data, inside the
 * same theme, style cache and navigator modules the app source provides. The query string picks
 * between a full-height list and a single scroll of widgets. Two functions put on window open the
 * dialogs on demand, since those appear through calls and not as part of the gallery's markup.
 * Nearly all callbacks are empty, so pressing a button here changes no data.
 */
import '../src/core/theme/fonts';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';
import { NavigatorHost } from '../src/core/navigation/navigator';
import { rtlCache } from '../src/core/theme/rtl_cache';
import { AppTheme } from '../src/core/theme/app_theme';
import { AppAppBar } from '../src/presentation/widgets/app_app_bar';
import { AppButton } from '../src/presentation/widgets/app_button';
import { AppTextField } from '../src/presentation/widgets/app_text_field';
import { EmptyState } from '../src/presentation/widgets/empty_state';
import { ErrorView } from '../src/presentation/widgets/error_view';
import { LoadingView } from '../src/presentation/widgets/loading_view';
import { OfflineBanner } from '../src/presentation/widgets/offline_banner';
import { StatusBadge } from '../src/presentation/widgets/status_badge';
import { DebtBadge } from '../src/presentation/widgets/debt_badge';
import { CachedImage } from '../src/presentation/widgets/cached_image';
import { PaginatedListView } from '../src/presentation/widgets/paginated_list_view';
import { showNotificationDialog } from '../src/presentation/widgets/notification_dialog';
import { DeleteConfirmDialog } from '../src/presentation/widgets/delete_confirm_dialog';

function Gallery() {
  // Must stay above the early return below: React matches hooks by call order, so each render has
  // to reach this one.
  const [t, setT] = useState('');
  // Read again on each render but not subscribed to, so changing the address without a reload does
  // not by itself switch the view.
  const mode = new URLSearchParams(location.search).get('m');
  // With ?m=list, the indexes 0 to 3 become items 1 to 4 with amounts 1500, 3000, 4500 and 6000.
  // The outer box is one viewport high, which gives the list a bounded column to fill.
  if (mode === 'list')
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppAppBar title="قائمة" />
        <PaginatedListView items={Array.from({ length: 4 }, (_, i) => i)} hasMore isLoadingMore={false} onRefresh={async () => {}}
          itemBuilder={(i) => <Box sx={{ p: 2, m: 1, bgcolor: '#fff', borderRadius: 2 }}>عنصر {i + 1} <DebtBadge amount={1500 * (i + 1)} /></Box>} />
      </Box>
    );
  // Reached for any other value of m, and when it is absent (null). The text field is controlled
  // by t: while t is empty its validator returns the required-name message, and one typed
  // character makes it return null.
  return (
    <Box>
      <AppAppBar title="العناصر المشتركة" />
      <OfflineBanner />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AppTextField label="اسم العميل" hint="اكتب الاسم" value={t} onChange={setT} prefixIcon={<SearchIcon />} validator={(v) => (v ? null : 'الاسم مطلوب')} showValidation />
        <AppButton label="حفظ" onPressed={() => {}} />
        <AppButton label="ثانوي" type="secondary" onPressed={() => {}} />
        <AppButton label="حذف" type="danger" onPressed={() => {}} />
        <AppButton label="إطار" type="outline" onPressed={() => {}} />
        <AppButton label="x" isLoading onPressed={() => {}} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {StatusBadge.customerStatus('active')}{StatusBadge.customerStatus('blocked')}{StatusBadge.customerStatus('waiting')}
          <DebtBadge amount={12500.5} /><DebtBadge amount={0} />
          <CachedImage url={null} width={48} height={48} borderRadius={8} />
        </Box>
        <LoadingView />
        <ErrorView message="لا يوجد اتصال بالإنترنت" onRetry={() => {}} />
        <EmptyState title="لا يوجد عملاء" subtitle="أضف أول عميل" actionLabel="إضافة عميل" onAction={() => {}} />
      </Box>
    </Box>
  );
}

// Module scope is not reachable from the browser console, hence the assignment to window. Passing
// open as false leaves onOpen undefined, which shows the card as a caller without an open action
// would get it.
(window as any).showCard = (type: string, open: boolean) =>
  showNotificationDialog({ title: 'مهمة جديدة مسندة إليك', body: 'تركيب 4 كاميرات لدى شركة النور — الموعد غداً 09:00', type, onOpen: open ? () => {} : undefined });
// Hands back whatever show returns, so a console caller can inspect the outcome.
(window as any).showDelete = () => DeleteConfirmDialog.show({ title: 'حذف المنتج', message: 'هل أنت متأكد من حذف هذا المنتج؟ لا يمكن التراجع.' });

// The cache provider wraps everything, CssBaseline included, so that Emotion styles below it go
// through rtlCache. The dir attribute is separate: it sets the direction only for elements inside
// that box, not for content portalled to the body.
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={rtlCache}><ThemeProvider theme={AppTheme.light}><CssBaseline />
    <Box dir="rtl"><NavigatorHost initial={() => <Gallery />} /></Box>
  </ThemeProvider></CacheProvider>,
);
