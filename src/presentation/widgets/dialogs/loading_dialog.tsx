import Dialog from '@mui/material/Dialog';
import CircularProgress from '@mui/material/CircularProgress';
import { showDialog } from '../../../core/navigation/navigator';

/**
 * A modal spinner that closes only itself: the handle closes the dialog it
 * opened, once, whatever stands above it by then (the in-app card).
 */
export class LoadingDialog {
  private close: (() => void) | null = null;
  private dismissed = false;

  static show(): LoadingDialog {
    const handle = new LoadingDialog();
    void showDialog<void>(
      (close) => {
        handle.close = () => close();
        if (handle.dismissed) queueMicrotask(() => close());
        return (
          <Dialog open aria-label="جاري التحميل" slotProps={{ paper: { sx: { p: 3, borderRadius: '16px' } } }}>
            <CircularProgress />
          </Dialog>
        );
      },
      { dismissible: false },
    );
    return handle;
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.close?.();
  }
}
