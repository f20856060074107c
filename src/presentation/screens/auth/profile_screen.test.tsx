// @vitest-environment happy-dom
// (happy-dom: a File in a multipart body arrives whole there, under jsdom as the text "undefined".)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { ImageCompressor, type DecodedImage, type ImageCodec } from '../../../core/utils/image_compressor';
import { MemoryPhotoPicker, setPhotoPicker } from '../../../platform/photo_picker';
import { openScreen } from '../../../core/navigation/screen_registry';
import { startSession, testUser } from '../../../../test/helpers/session';
import { fitAvatar, fullAvatarUrl, profileTexts as t } from './profile_screen';
import { wire } from '../../../../test/wire';

/** Decodes every picture as `width` × `height` and records each encoding. */
class FakeCodec implements ImageCodec {
  readonly encoded: { width: number; height: number; quality: number }[] = [];
  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {}
  async decode(): Promise<DecodedImage> {
    return { width: this.width, height: this.height };
  }
  async encodeJpeg(_i: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
    this.encoded.push({ width, height, quality });
    return new Blob([new Uint8Array(800)], { type: 'image/jpeg' });
  }
}

const me = { ...testUser({ id: 7, name: 'سامي بن علي', email: 'sami@example.com', role: 'technician' }), mobile: null };
const originalCodec = ImageCompressor.codec;
let picker: MemoryPhotoPicker;
let profileBodies: unknown[];
let passwordBodies: unknown[];

function serveAccount(options: { profile?: () => Response; password?: () => Response; avatar?: () => Response } = {}) {
  profileBodies = [];
  passwordBodies = [];
  server.use(
    http.put(apiUrl('/user/profile'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      profileBodies.push(body);
      await delay(150);
      return options.profile?.() ?? HttpResponse.json(wire.record({ ...me, ...body }));
    }),
    http.put(apiUrl('/user/password'), async ({ request }) => {
      passwordBodies.push(await request.json());
      await delay(30);
      return options.password?.() ?? HttpResponse.json(wire.done());
    }),
    http.post(apiUrl('/user/upload-avatar'), async () => {
      await delay(30);
      return options.avatar?.() ?? HttpResponse.json(wire.record({ ...me, avatar: '/storage/avatars/7.jpg' }));
    }),
  );
}

async function open(user: typeof me = me) {
  await startSession(user);
  renderInApp(() => <div>قبل</div>);
  act(() => {
    void openScreen('profile');
  });
  await screen.findByRole('heading', { name: t.title });
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
const infoCard = () => within(screen.getByRole('region', { name: t.infoCard }));
const passwordCard = () => within(screen.getByRole('region', { name: t.passwordCard }));

beforeEach(() => {
  picker = new MemoryPhotoPicker();
  setPhotoPicker(picker);
});

afterEach(() => {
  resetNavigationForTests();
  setPhotoPicker(null);
  ImageCompressor.codec = originalCodec;
});

describe('fullAvatarUrl and fitAvatar', () => {
  it.each([
    [null, null],
    ['', null],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['/storage/a.jpg', 'https://api.test/storage/a.jpg'],
    ['storage/a.jpg', 'https://api.test/storage/a.jpg'],
  ])('%j gives %j', (avatar, url) => {
    expect(fullAvatarUrl(avatar, 'https://api.test')).toBe(url);
  });

  it.each([
    [2000, 1000, { width: 512, height: 256 }],
    [600, 1200, { width: 256, height: 512 }],
    [300, 200, { width: 300, height: 200 }],
  ])('a %i × %i picture is encoded within 512 × 512 at quality 85', async (w, h, size) => {
    const codec = new FakeCodec(w, h);
    const out = await fitAvatar(new File([new Uint8Array(10)], 'IMG_4.png', { type: 'image/png' }), codec);
    expect(codec.encoded).toEqual([{ ...size, quality: 85 }]);
    expect([out.name, out.type]).toEqual(['IMG_4.jpg', 'image/jpeg']);
  });
});

describe('ProfileScreen personal information', () => {
  it('opens with the signed-in user and saves the trimmed texts (an empty phone as empty text), then closes', async () => {
    serveAccount();
    await open();
    expect(screen.getByLabelText(t.name, { selector: 'input' })).toHaveValue('سامي بن علي');
    expect(screen.getByLabelText(t.email, { selector: 'input' })).toHaveValue('sami@example.com');
    expect(screen.getByLabelText(t.email, { selector: 'input' })).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('فني')).toBeVisible();
    type(t.name, '  سامي  ');
    type(t.email, ' sami2@example.com ');
    fireEvent.click(infoCard().getByRole('button', { name: t.save }));
    await waitFor(() => expect(infoCard().getByRole('progressbar', { name: 'جاري الحفظ' })).toBeVisible());
    expect(infoCard().getAllByRole('button').at(-1)).toBeDisabled();
    await waitFor(() => expect(appNavigator.snapshot().pages).toHaveLength(1));
    expect(profileBodies).toEqual([{ name: 'سامي', email: 'sami2@example.com', mobile: '' }]);
    expect(currentSnackBar()).toEqual({ message: t.profileSaved, color: SnackColors.success });
  });

  it.each([
    ['an e-mail without "@"', t.email, 'sami.example.com', t.emailInvalid],
    ['an empty e-mail', t.email, '  ', t.emailRequired],
    ['a name of blanks', t.name, '   ', t.nameRequired],
  ])('%s is refused before anything is sent', async (_n, label, value, message) => {
    serveAccount();
    await open();
    type(label, value);
    fireEvent.click(infoCard().getByRole('button', { name: t.save }));
    expect(await screen.findByText(message)).toBeVisible();
    await delay(50);
    expect(profileBodies).toEqual([]);
  });

  it('a network failure shows "لا يوجد اتصال بالإنترنت" in red for 5 seconds and keeps the screen', async () => {
    serveAccount({ profile: () => HttpResponse.error() });
    await open();
    fireEvent.click(infoCard().getByRole('button', { name: t.save }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'لا يوجد اتصال بالإنترنت', color: SnackColors.error }),
    );
    expect(currentSnackBarDuration()).toBe(5000);
    expect(appNavigator.snapshot().pages).toHaveLength(2);
    expect(infoCard().getByRole('button', { name: t.save })).toBeEnabled();
  });
});

describe('ProfileScreen password', () => {
  it('asks for 8 characters and a matching confirmation', async () => {
    serveAccount();
    await open();
    const press = () => fireEvent.click(passwordCard().getByRole('button', { name: t.changePassword }));
    press();
    expect(await screen.findByText(t.currentRequired)).toBeVisible();
    expect(screen.getByText(t.nextRequired)).toBeVisible();
    type(t.current, 'old-secret');
    type(t.next, '1234567');
    type(t.confirm, '1234567');
    press();
    expect(await screen.findByText(t.nextShort)).toBeVisible();
    type(t.next, '12345678');
    press();
    expect(await screen.findByText(t.mismatch)).toBeVisible();
    await delay(50);
    expect(passwordBodies).toEqual([]);
  });

  it('a changed password empties the three fields, says so, and the screen stays without signing out', async () => {
    serveAccount();
    let loggedOut = false;
    await open();
    server.use(
      http.post(apiUrl('/logout'), () => {
        loggedOut = true;
        return HttpResponse.json(wire.done());
      }),
    );
    type(t.current, ' old secret ');
    type(t.next, 'new-pass-1');
    type(t.confirm, 'new-pass-1');
    fireEvent.click(passwordCard().getByRole('button', { name: t.changePassword }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: t.passwordChanged, color: SnackColors.success }));
    expect(passwordBodies).toEqual([
      { current_password: ' old secret ', password: 'new-pass-1', password_confirmation: 'new-pass-1' },
    ]);
    for (const label of [t.current, t.next, t.confirm]) {
      expect(screen.getByLabelText(label, { selector: 'input' })).toHaveValue('');
    }
    expect(appNavigator.snapshot().pages).toHaveLength(2);
    expect(loggedOut).toBe(false);
  });

  it('each eye button shows its own field', async () => {
    await open();
    const current = screen.getByLabelText(t.current, { selector: 'input' });
    const next = screen.getByLabelText(t.next, { selector: 'input' });
    fireEvent.click(screen.getByRole('button', { name: `إظهار ${t.current}` }));
    expect(current).toHaveAttribute('type', 'text');
    expect(next).toHaveAttribute('type', 'password');
  });
});

describe('ProfileScreen avatar', () => {
  it('picks from the camera at 512 pixels, shows it at once, uploads it and says so', async () => {
    serveAccount();
    const codec = new FakeCodec(1024, 768);
    ImageCompressor.codec = codec;
    const uploads: FormData[] = [];
    server.use(
      http.post(apiUrl('/user/upload-avatar'), async ({ request }) => {
        uploads.push(await request.formData());
        await delay(40);
        return HttpResponse.json(wire.record({ ...me, avatar: '/storage/avatars/7.jpg' }));
      }),
    );
    picker.next = [new File([new Uint8Array(4000)], 'IMG_9.jpg', { type: 'image/jpeg' })];
    await open();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('س');
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('data-picture', 'letter');
    fireEvent.click(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    fireEvent.click(await screen.findByRole('button', { name: t.camera }));
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'جاري رفع الصورة' })).toBeVisible());
    expect(picker.requests).toEqual([{ source: 'camera', maxWidth: 512 }]);
    expect(codec.encoded[0]).toEqual({ width: 512, height: 384, quality: 85 });
    expect(screen.getByRole('button', { name: 'الصورة الشخصية' })).toBeDisabled();
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('data-picture', 'picked');
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: t.avatarSaved, color: SnackColors.success }));
    expect(uploads).toHaveLength(1);
    expect((uploads[0].get('avatar') as File).size).toBeGreaterThan(0);
    // The picked picture gives way to the user's new one.
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('data-picture', 'user');
    expect(screen.getByTestId('camera-badge')).toBeInTheDocument();
    expect(appNavigator.snapshot().pages).toHaveLength(2);
  });

  it('a failed upload shows the red message and keeps showing the picked picture', async () => {
    serveAccount({ avatar: () => HttpResponse.json({ message: 'الصورة كبيرة' }, { status: 422 }) });
    ImageCompressor.codec = new FakeCodec(400, 400);
    picker.next = [new File([new Uint8Array(4000)], 'IMG_9.jpg', { type: 'image/jpeg' })];
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    fireEvent.click(await screen.findByRole('button', { name: t.gallery }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'الصورة كبيرة', color: SnackColors.error }));
    expect(picker.requests[0].source).toBe('gallery');
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('data-picture', 'picked');
    expect(screen.getByRole('button', { name: 'الصورة الشخصية' })).toBeEnabled();
  });

  it('picking nothing sends nothing', async () => {
    let uploaded = false;
    server.use(
      http.post(apiUrl('/user/upload-avatar'), () => {
        uploaded = true;
        return HttpResponse.json(wire.record(me));
      }),
    );
    picker.next = [null];
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    fireEvent.click(await screen.findByRole('button', { name: t.camera }));
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    await delay(50);
    expect(uploaded).toBe(false);
    expect(currentSnackBar()).toBeNull();
  });
});
