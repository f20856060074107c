/*
 * Renders the small shared widgets inside the app's providers and checks what reaches the page.
 * Widgets that need no navigation go through `inApp`; the app bar cases use `renderInApp`, since
 * they push and pop pages with `appNavigator`. The image cases put a spy on the `resolve` method
 * of the one `ImageCacheService.instance`, so a test decides what the cache answers and when. The
 * navigator and that instance are shared by all the tests here, so both are put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppProviders, renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { appNavigator, routeScope } from '../../core/navigation/navigator';
import { DrawerService } from '../../core/services/drawer_access';
import { ImageCacheService } from '../../core/services/image_cache_service';
import { CustomerStatus } from '../../core/constants/enums';
import { AppAppBar } from './app_app_bar';
import { AppButton } from './app_button';
import { brokenImageAsset, CachedImage } from './cached_image';
import { DebtBadge } from './debt_badge';
import { StatusBadge, withAlpha } from './status_badge';
import { DirectionalIcon } from './directional_icon';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';

/**
 * The `rerender` it returns replaces the whole tree, so a test that uses it must wrap the widget
 * in `AppProviders` again. The same shape keeps the widget mounted, and the test then sees a
 * change of props rather than a fresh start.
 */
const inApp = (ui: React.ReactNode) => render(<AppProviders>{ui}</AppProviders>);

// Without the restore, a spy on the cache would stay on the shared instance and answer for the
// next image test.
afterEach(() => {
  resetNavigationForTests();
  vi.restoreAllMocks();
});

describe('DebtBadge', () => {
  // 0.001 is above zero but is written as 0.00: the badge decides on the raw amount, not on the
  // rounded text.
  it.each([
    [0.001, '0.00 دج'],
    [1234.5, '1,234.50 دج'],
  ])('%d shows %s', (amount, text) => {
    inApp(<DebtBadge amount={amount} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // NaN is neither above zero nor at or below it, so a check written as `amount <= 0` would let it
  // through. The container must be empty, which also rules out a wrapper left behind.
  it.each([0, -5, Number.NaN])('%d shows nothing and takes no space', (amount) => {
    const { container } = inApp(<DebtBadge amount={amount} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('StatusBadge', () => {
  // The colours are written out here instead of being read from `AppColors`, so a changed theme
  // colour or a swapped mapping fails the test.
  it.each([
    [CustomerStatus.active, 'نشط', '#43A047'],
    [CustomerStatus.blocked, 'محظور', '#E53935'],
    [CustomerStatus.waiting, 'في انتظار', '#FB8C00'],
  ])('a customer status %s reads %s in %s', (status, label, color) => {
    inApp(StatusBadge.customerStatus(status));
    const chip = screen.getByText(label);
    expect(chip).toHaveStyle({ color, backgroundColor: withAlpha(color, 30) });
  });

  // 30 is 1 × 16 + 14, so 1E; 102 is 6 × 16 + 6, so 66; 255 is the largest value two digits hold,
  // FF.
  it('alpha is written as the last two hex digits', () => {
    expect(withAlpha('#E53935', 30)).toBe('#E539351E');
    expect(withAlpha('#E53935', 102)).toBe('#E5393566');
    expect(withAlpha('#E53935', 255)).toBe('#E53935FF');
  });
});

describe('AppButton', () => {
  it('while loading it is disabled and shows the spinner in place of its label', () => {
    const onPressed = vi.fn();
    const { rerender } = inApp(<AppButton label="حفظ" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('حفظ');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // This click lands on the disabled button and must not count. The single call expected at the
    // end belongs to the click made after loading is over.
    fireEvent.click(button);
    rerender(
      <AppProviders>
        <AppButton label="حفظ" onPressed={onPressed} />
      </AppProviders>,
    );
    // Looking the button up by its name also proves that the label is back once `isLoading` is
    // gone.
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AppAppBar', () => {
  it('on the first page the menu button opens the home drawer; on a pushed page it is a back button', async () => {
    const openDrawer = vi.fn();
    // Stands in for a home screen: the scope answers true, so the drawer counts as reachable.
    // `attach` hands back the function that removes this entry from the shared key.
    const detach = DrawerService.key.attach({ openDrawer, closeDrawer: () => {}, scope: routeScope(() => true) });
    renderInApp(() => <AppAppBar title="لوحة التحكم" />);
    fireEvent.click(screen.getByRole('button', { name: 'القائمة' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'لوحة التحكم' })).toBeInTheDocument();

    // The promise of `push` settles when the page is popped. The braces and `void` keep it from
    // being returned to `act`, which would otherwise wait for a pop that comes later.
    await act(async () => {
      void appNavigator.push(() => <AppAppBar title="تفاصيل" />);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })));
    expect(screen.getByRole('heading', { name: 'لوحة التحكم' })).toBeVisible();
    detach();
  });

  it('a given back action replaces the plain pop, and shows the arrow even on the first page', async () => {
    const onBack = vi.fn();
    renderInApp(() => <AppAppBar title="الأنواع" onBack={onBack} />);
    // With `onBack` given, the arrow takes the place of the menu button, though there is no page
    // below to go back to.
    expect(screen.queryByRole('button', { name: 'القائمة' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    const closeWith = vi.fn();
    // Kept outside the `act` callback so that the value handed to `pop` can be checked at the end.
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = appNavigator.push(() => <AppAppBar title="تفاصيل" onBack={closeWith} />);
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'رجوع' })));
    expect(closeWith).toHaveBeenCalledTimes(1);
    // The page stays until the action itself pops it.
    expect(screen.getByRole('heading', { name: 'تفاصيل' })).toBeVisible();
    // `closeWith` is a bare mock and pops nothing, so the test pops the page itself; 'done' is
    // what the caller of `push` receives.
    await act(async () => appNavigator.pop('done'));
    await expect(result).resolves.toBe('done');
  });

  // Covers two ways of having no drawer: first an entry is attached but its scope answers false,
  // then nothing is attached at all. Neither call may throw.
  it('opening the drawer does nothing while no home screen is shown', () => {
    const openDrawer = vi.fn();
    const detach = DrawerService.key.attach({ openDrawer, closeDrawer: () => {}, scope: routeScope(() => false) });
    DrawerService.open();
    detach();
    DrawerService.open();
    expect(openDrawer).not.toHaveBeenCalled();
  });
});

describe('DirectionalIcon', () => {
  // No direction is set in the test, so it relies on right to left being the default around
  // `inApp`.
  it('mirrors a pointing icon in right-to-left', () => {
    inApp(<DirectionalIcon icon={ArrowBackIcon} data-testid="icon" />);
    expect(screen.getByTestId('icon')).toHaveAttribute('data-mirrored', 'true');
    expect(screen.getByTestId('icon')).toHaveStyle({ transform: 'scaleX(-1)' });
  });
});

describe('CachedImage', () => {
  const net = 'https://cdn.example.com/p/1.jpg';

  it('a kept file is shown; a file that cannot be decoded gives the placeholder', async () => {
    vi.spyOn(ImageCacheService.instance, 'resolve').mockResolvedValue('blob:kept-1');
    inApp(<CachedImage url={net} width={80} height={80} />);
    const img = await screen.findByTestId('cached-image');
    expect(img).toHaveAttribute('src', 'blob:kept-1');
    // The image is not really loaded in the test, so the browser's decoding error is fired by
    // hand.
    fireEvent.error(img);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('cached-image')).toBeNull();
  });

  it('a failed download shows the network image, and when that fails too the placeholder picture', async () => {
    // A null answer stands for a failed download; the widget then gives the address itself to the
    // image.
    vi.spyOn(ImageCacheService.instance, 'resolve').mockResolvedValue(null);
    inApp(<CachedImage url={net} width={80} height={80} />);
    const img = await screen.findByTestId('cached-image');
    expect(img).toHaveAttribute('src', net);
    // The placeholder stays beside the network image until its load event, so both are on the page
    // at this point.
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    // For a network image an error swaps the source for the bundled picture, while a kept file
    // that fails takes the image away.
    fireEvent.error(img);
    expect(screen.getByTestId('cached-image')).toHaveAttribute('src', brokenImageAsset);
  });

  it('without an address only the placeholder shows and the cache is not asked', () => {
    const spy = vi.spyOn(ImageCacheService.instance, 'resolve');
    inApp(<CachedImage url={null} width={40} height={40} />);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });

  it('a late answer for an earlier address is ignored', async () => {
    const answers: Record<string, (v: string | null) => void> = {};
    // Keeps the resolver of each request under its address, so the test can answer the two
    // requests in the order it wants.
    vi.spyOn(ImageCacheService.instance, 'resolve').mockImplementation((u) => new Promise((r) => (answers[u] = r)));
    const { rerender } = inApp(<CachedImage url="https://x/a.jpg" />);
    rerender(
      <AppProviders>
        <CachedImage url="https://x/b.jpg" />
      </AppProviders>,
    );
    // The first address answers after the second was asked for. Its picture must not appear, and
    // as the second is still pending there is no image yet.
    await act(async () => answers['https://x/a.jpg']('blob:a'));
    expect(screen.queryByTestId('cached-image')).toBeNull();
    await act(async () => answers['https://x/b.jpg']('blob:b'));
    expect(screen.getByTestId('cached-image')).toHaveAttribute('src', 'blob:b');
  });
});
