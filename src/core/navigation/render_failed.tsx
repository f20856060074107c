import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** What a page whose build failed shows instead of a blank screen. */
export function RenderFailed({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | null }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: '60dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Typography component="p">تعذر عرض الصفحة</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" onClick={onRetry} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
        {onBack && (
          <Button variant="outlined" onClick={onBack} sx={{ width: 'auto' }}>
            رجوع
          </Button>
        )}
      </Box>
    </Box>
  );
}
