/*
 * Drives the change-password screen through the real navigator and session, with the HTTP endpoint
 * answered by a mock server. Each test that submits calls servePassword first, then open, fills
 * the fields and presses the button. The outcome is read from three places: the request bodies
 * recorded in a shared array, the current snack bar and the number of pages in the navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { openScreen } from '../../../core/navigation/screen_registry';
import { startSession, testUser } from '../../../../test/helpers/session';
import { changePasswordTexts as t } from './change_password_screen';
import { wire } from '../../../../test/wire';

let bodies: unknown[];

/**
 * Starts a fresh record of bodies and installs the handler, whose default answer is success. A
 * test passes its own reply to play a refusal.
 */
function servePassword(reply: () => Response = () => HttpResponse.json(wire.done())) {
  bodies = [];
  server.use(
    http.put(apiUrl('/user/password'), async ({ request }) => {
      bodies.push(await request.json());
      // The body is recorded before this pause, and the 100 ms keep the request open long enough
      // for the spinner to be seen.
      await delay(100);
      return reply();
    }),
  );
}

/**
 * Opens the screen above a plain first page, so the navigator holds two pages while it is open and
 * one after it closes.
 */
async function open() {
  await startSession(testUser());
  renderInApp(() => <div>قبل</div>);
  act(() => {
    void openScreen('changePassword');
  });
  await screen.findByRole('heading', { name: t.title });
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The title and the button share the same text, so the role is what tells them apart.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: t.submit }));

afterEach(() => {
  resetNavigationForTests();
});

describe('ChangePasswordScreen', () => {
  it('refuses empty fields, 5 characters and a different confirmation before sending', async () => {
    servePassword();
    await open();
    press();
    expect(await screen.findAllByText(t.required)).toHaveLength(3);
    type(t.current, 'old');
    type(t.next, '12345');
    // Both new fields hold the same five characters, so length is the only complaint left.
    type(t.confirm, '12345');
    expect(await screen.findByText(t.short)).toBeVisible();
    // Six characters pass the length rule, but the confirmation still holds five, which turns the
    // complaint into a mismatch.
    type(t.next, '123456');
    expect(await screen.findByText(t.mismatch)).toBeVisible();
    // Gives a request sent by mistake time to reach the handler before the record is checked.
    await delay(30);
    expect(bodies).toEqual([]);
  });

  it('6 characters are enough: the change is sent as typed, with a spinner, and the screen closes saying so', async () => {
    servePassword();
    await open();
    // The outer spaces must arrive unchanged, because a password may contain them.
    type(t.current, ' old secret ');
    type(t.next, '123456');
    type(t.confirm, '123456');
    press();
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible());
    expect(screen.getByRole('button', { busy: true })).toBeDisabled();
    await waitFor(() => expect(appNavigator.snapshot().pages).toHaveLength(1));
    expect(bodies).toEqual([{ current_password: ' old secret ', password: '123456', password_confirmation: '123456' }]);
    expect(currentSnackBar()).toEqual({ message: t.changed, color: SnackColors.success });
  });

  it("a wrong current password shows the server's message in red and keeps the screen with the fields as typed", async () => {
    servePassword(() =>
      HttpResponse.json(
        { message: 'كلمة المرور الحالية غير صحيحة', errors: { current_password: ['كلمة المرور الحالية غير صحيحة'] } },
        { status: 422 },
      ),
    );
    await open();
    // The new password has six characters and matches its confirmation, so the local checks pass
    // and the refusal comes from the server's 422.
    type(t.current, 'wrong-one');
    type(t.next, 'abcdef');
    type(t.confirm, 'abcdef');
    press();
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'كلمة المرور الحالية غير صحيحة', color: SnackColors.error }),
    );
    // Two pages mean the screen is still open above the first one.
    expect(appNavigator.snapshot().pages).toHaveLength(2);
    expect(field(t.current)).toHaveValue('wrong-one');
    expect(screen.getByRole('button', { name: t.submit })).toBeEnabled();
  });

  it('showing the new password also shows its confirmation; the current one has its own eye', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: `إظهار ${t.next}` }));
    expect(field(t.next)).toHaveAttribute('type', 'text');
    // Only the new password's eye was pressed; the confirmation follows because both fields read
    // one flag.
    expect(field(t.confirm)).toHaveAttribute('type', 'text');
    expect(field(t.current)).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: `إظهار ${t.current}` }));
    expect(field(t.current)).toHaveAttribute('type', 'text');
  });
});
