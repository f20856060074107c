import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, appNavigator, showDialog, useRoute } from './navigator';
import { currentSnackBar, showSnackBar } from './snack_bar';
import { openScreen } from './screens';

function Page({ name }: { name: string }) {
  const route = useRoute();
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => route.pop(`${name}-done`)}>close {name}</button>
    </div>
  );
}

afterEach(() => act(() => appNavigator.resetForTests()));

describe('appNavigator', () => {
  it('awaits a pushed page and resolves with the value it was closed with', async () => {
    render(<NavigatorHost initial={() => <Page name="root" />} />);
    let result: unknown;
    await act(async () => {
      void appNavigator.push(() => <Page name="second" />).then((v) => (result = v));
    });
    expect(screen.getByRole('heading', { name: 'second' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'root' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'close second' }));
    expect(result).toBe('second-done');
    expect(screen.getByRole('heading', { name: 'root' })).toBeVisible();
  });

  it('a dialog closes itself only, not the page pushed above it later', async () => {
    render(<NavigatorHost initial={() => <Page name="root" />} />);
    let closeDialog!: (v?: string) => void;
    let dialogResult: unknown = 'pending';
    await act(async () => {
      void showDialog<string>((close) => {
        closeDialog = close;
        return <p>dialog</p>;
      }).then((v) => (dialogResult = v));
    });
    await act(async () => {
      void appNavigator.push(() => <Page name="above" />);
    });
    await act(async () => closeDialog('late'));
    expect(dialogResult).toBe('late');
    expect(screen.getByRole('heading', { name: 'above' })).toBeVisible();
    // Closing again is harmless.
    await act(async () => closeDialog('again'));
    expect(screen.getByRole('heading', { name: 'above' })).toBeVisible();
  });

  it('back closes a dialog first, then asks interceptors, then pops', async () => {
    render(<NavigatorHost initial={() => <Page name="root" />} />);
    await act(async () => {
      void appNavigator.push(() => <Page name="second" />);
      void showDialog(() => <p>sheet</p>);
    });
    await act(() => appNavigator.handleBack());
    expect(screen.queryByText('sheet')).toBeNull();
    let asked = 0;
    const off = appNavigator.addBackInterceptor(() => ++asked === 1);
    await act(() => appNavigator.handleBack());
    expect(screen.getByRole('heading', { name: 'second' })).toBeVisible();
    await act(() => appNavigator.handleBack());
    expect(screen.getByRole('heading', { name: 'root' })).toBeVisible();
    off();
  });

  it('a screen not built yet opens as a titled page', async () => {
    render(<NavigatorHost initial={() => <Page name="root" />} />);
    await act(async () => {
      void openScreen('vehiclesList');
    });
    expect(await screen.findByRole('heading', { name: 'المركبات' })).toBeVisible();
  });

  it('a new snack bar replaces the shown one and close only hides its own', async () => {
    render(<NavigatorHost initial={() => <Page name="root" />} />);
    let first!: { close: () => void };
    act(() => {
      first = showSnackBar('أول');
      showSnackBar('ثاني', { color: '#E53935' });
    });
    act(() => first.close());
    expect(currentSnackBar()).toEqual({ message: 'ثاني', color: '#E53935' });
    expect(await screen.findByRole('alert')).toHaveTextContent('ثاني');
  });
});
