import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCanGoBack, useRoute } from './navigator';

/** A page for a screen that is not built yet: its title and a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <TitleBar title={title} />
    </Box>
  );
}

function TitleBar({ title }: { title: string }) {
  const route = useRoute();
  const canGoBack = useCanGoBack();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        {canGoBack && (
          <IconButton color="inherit" edge="start" aria-label="رجوع" onClick={() => route.pop()}>
            <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A screen whose code could not be fetched: its title, the message, and a retry that loads it again. */
export function LoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <TitleBar title={title} />
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          textAlign: 'center',
        }}
      >
        <Typography component="p">تعذر تحميل الصفحة</Typography>
        <Button variant="contained" onClick={onRetry} sx={{ width: 'auto', minWidth: 180 }}>
          إعادة المحاولة
        </Button>
      </Box>
    </Box>
  );
}
