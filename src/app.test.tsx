/*
 * Renders the root with the shared auth holder and checks the order the user sees: splash at once,
 * then the login button once its code has loaded, with the document's direction, language and
 * title set.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { resetPlatformForTests } from '../test/helpers/platform';
import { resetNavigationForTests } from '../test/helpers/app_render';
import { getAuthBloc, resetAppBlocsForTests } from './presentation/blocs/app_blocs';
import { QorvaneApp } from './app';

beforeEach(async () => {
  await resetPlatformForTests();
  resetAppBlocsForTests();
  // The root's effect writes these attributes on a document that outlives each render, so opposite
  // values are put first; a leftover rtl would otherwise satisfy the checks.
  document.documentElement.removeAttribute('dir');
  document.documentElement.setAttribute('lang', 'en');
});
afterEach(() => {
  resetNavigationForTests();
  resetAppBlocsForTests();
});

it('lays the whole document out right to left in Arabic and starts on the splash, then the login', async () => {
  const { container } = render(<QorvaneApp auth={getAuthBloc()} />);
  expect(container.querySelector('[data-screen="splash"]')).not.toBeNull();
  // The login screen's code loads on demand.
  expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  expect(document.documentElement).toHaveAttribute('dir', 'rtl');
  expect(document.documentElement).toHaveAttribute('lang', 'ar');
  expect(document.title).toBe('Qorvane');
});
