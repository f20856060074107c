import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appNavigator, useRoute } from './navigator';

/**
 * The table of screens that one area opens in another. Each entry loads its
 * area lazily, so areas never import each other's screens and the first
 * screen ships without them. An entry without `load` is not built yet and
 * opens a plain page with its title.
 */
type AnyProps = Record<string, unknown>;

export interface ScreenEntry {
  title: string;
  load?: () => Promise<ComponentType<any>>;
}

export const screens = {
  home: { title: 'الرئيسية' },
} satisfies Record<string, ScreenEntry>;

export type ScreenName = keyof typeof screens;

/** A page for a screen that is not built yet: its title and a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  const route = useRoute();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          {appNavigator.canPop && (
            <IconButton color="inherit" edge="start" aria-label="رجوع" onClick={() => route.pop()}>
              <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

const lazyCache = new Map<string, ComponentType<AnyProps>>();

function componentFor(name: ScreenName): ComponentType<AnyProps> {
  const entry: ScreenEntry = screens[name];
  const cached = lazyCache.get(name);
  if (cached) return cached;
  const load = entry.load;
  const c: ComponentType<AnyProps> = load
    ? lazy(async () => ({ default: (await load()) as ComponentType<AnyProps> }))
    : () => <PlaceholderScreen title={entry.title} />;
  lazyCache.set(name, c);
  return c;
}

const loading = (
  <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '60dvh' }}>
    <CircularProgress />
  </Box>
);

/** The element of a screen of the table, for pushing or for embedding (a home tab). */
export function screenElement(name: ScreenName, props: AnyProps = {}): ReactNode {
  const C = componentFor(name);
  return (
    <Suspense fallback={loading}>
      <C {...props} />
    </Suspense>
  );
}

/** Opens a screen of the table above the current page and resolves with the value it closed with. */
export function openScreen<T = unknown>(name: ScreenName, props: AnyProps = {}): Promise<T | undefined> {
  return appNavigator.push<T>(() => screenElement(name, props));
}

/** Replaces the whole stack by a screen of the table. */
export function resetToScreen(name: ScreenName, props: AnyProps = {}): Promise<unknown> {
  return appNavigator.replaceAll(() => screenElement(name, props));
}
