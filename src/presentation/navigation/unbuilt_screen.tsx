import Box from '@mui/material/Box';
import { AppAppBar } from '../widgets/app_app_bar';
import { EmptyState } from '../widgets/empty_state';

/** A screen that is not built yet: the shared app bar with its title, and a short note. */
export function UnbuiltScreen({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100dvh' }}>
      <AppAppBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState title={title} subtitle="هذه الصفحة قيد الإنشاء" />
      </Box>
    </Box>
  );
}
