// End-to-end builds only: a test opens any screen of the table directly (to reach a screen before the area
// that opens it is built), and reaches the bench's and the print layouts' hooks.
import { openScreen } from './core/navigation/screen_registry';

(window as unknown as { __qorvaneOpenScreen?: typeof openScreen }).__qorvaneOpenScreen = openScreen;
(window as unknown as { __qorvaneBench?: () => Promise<unknown> }).__qorvaneBench = () => import('./bench_hooks');
(window as unknown as { __qorvanePrintLayouts?: () => Promise<unknown> }).__qorvanePrintLayouts = () =>
  import('./presentation/screens/settings/print_layouts_test_page');
