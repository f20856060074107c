import type { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, appNavigator, useRoute } from './navigator';
import {
  defineScreen,
  installScreens,
  openScreen,
  resetScreensForTests,
  resetToScreen,
  screenElement,
  type ScreenTable,
} from './screen_registry';

/**
 * The registry at run time, on a small table of its own (the app's table and
 * its compile-time checks are tested beside it in presentation/navigation).
 */
function Greeting({ name }: { name: string }) {
  const route = useRoute<string>();
  return (
    <div>
      <h1>{`مرحبا ${name}`}</h1>
      <button onClick={() => route.pop(`bye ${name}`)}>done</button>
    </div>
  );
}

let loads = 0;
let failFirst = 0;

const testTable = {
  greeting: defineScreen<{ name: string }, string>('تحية', async () => {
    loads++;
    if (failFirst > 0) {
      failFirst--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return Greeting;
  }),
  later: defineScreen('قيد الإنشاء'),
};

// The names belong to the test table, not to the app's.
const open = openScreen as unknown as (name: string, props?: object) => Promise<unknown>;
const reset = resetToScreen as unknown as (name: string, props?: object) => Promise<unknown>;
const element = screenElement as unknown as (name: string, props?: object) => ReturnType<typeof screenElement>;

let errors: string[];

beforeEach(() => {
  loads = 0;
  failFirst = 0;
  installScreens(testTable as unknown as ScreenTable);
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  render(<NavigatorHost initial={() => <h1>البداية</h1>} />);
});

afterEach(() => {
  act(() => appNavigator.resetForTests());
  resetScreensForTests();
  vi.restoreAllMocks();
});

describe('the table of screens', () => {
  it('opens a lazy screen with its props and resolves with what it closes with', async () => {
    let result: unknown = 'pending';
    await act(async () => {
      void open('greeting', { name: 'سامي' }).then((v) => (result = v));
    });
    expect(await screen.findByRole('heading', { name: 'مرحبا سامي' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'done' }));
    expect(result).toBe('bye سامي');
  });

  it('a screen whose code fails to load shows the error and its retry inside its page; the retry imports again', async () => {
    failFirst = 1;
    await act(async () => {
      void open('greeting', { name: 'ليلى' });
    });
    expect(await screen.findByText('تعذر تحميل الصفحة')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'تحية' })).toBeVisible();
    expect(errors.some((e) => e.includes('[screens] screen "greeting" could not be loaded (TypeError: Failed'))).toBe(
      true,
    );
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'مرحبا ليلى' })).toBeVisible();
    expect(loads).toBe(2);
  });

  it('a failed load can be left with back, and the next opening loads again', async () => {
    failFirst = 1;
    await act(async () => {
      void open('greeting', { name: 'x' });
    });
    await screen.findByText('تعذر تحميل الصفحة');
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.getByRole('heading', { name: 'البداية' })).toBeVisible();
    await act(async () => {
      void open('greeting', { name: 'y' });
    });
    expect(await screen.findByRole('heading', { name: 'مرحبا y' })).toBeVisible();
    expect(loads).toBe(2);
  });

  it('a loaded screen is loaded once and then shown at once', async () => {
    await act(async () => {
      void open('greeting', { name: 'a' });
    });
    await screen.findByRole('heading', { name: 'مرحبا a' });
    await act(async () => {
      void open('greeting', { name: 'b' });
    });
    expect(screen.getByRole('heading', { name: 'مرحبا b' })).toBeVisible();
    expect(loads).toBe(1);
  });

  it('an entry not built yet opens a page with its title; resetToScreen replaces the whole stack', async () => {
    await act(async () => {
      void reset('later');
    });
    expect(screen.getByRole('heading', { name: 'قيد الإنشاء' })).toBeVisible();
    expect(appNavigator.depth).toBe(1);
  });

  it('an unknown name, or no table at all, opens nothing and says why in the log', async () => {
    let result: unknown = 'pending';
    await act(async () => {
      result = await open('nothing');
    });
    expect(result).toBeUndefined();
    expect(appNavigator.depth).toBe(1);
    expect(errors.some((e) => e.includes('No screen named "nothing"'))).toBe(true);
    resetScreensForTests();
    await act(async () => {
      result = await open('greeting', { name: 'z' });
    });
    expect(result).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'البداية' })).toBeVisible();
  });

  it('an installed placeholder draws the pages not built yet', async () => {
    const Placeholder: ComponentType<{ title: string }> = ({ title }) => <h2>{`قريبا: ${title}`}</h2>;
    installScreens(testTable as unknown as ScreenTable, { placeholder: Placeholder });
    render(<>{element('later')}</>);
    expect(screen.getByRole('heading', { name: 'قريبا: قيد الإنشاء' })).toBeInTheDocument();
  });
});
