import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { getSettingsBloc } from '../../blocs/app_blocs';
import { SettingsConnectionTested } from '../../blocs/settings/settings_event';
import { SettingsConnectionResult, SettingsError, SettingsLoaded } from '../../blocs/settings/settings_state';
import { startSession, testUser } from '../../../../test/helpers/session';
import { AppSettingsScreen, appSettingsTexts as t, settingsBody } from './app_settings_screen';

const serverSettings = wire.settings({
  app_name: 'نور للمراقبة',
  company_name: 'شركة النور',
  company_phone: '0550 00 00 01',
  company_address: 'الجزائر',
  company_email: 'contact@nour.test',
  bill_footer_text: 'شكرا',
  currency: 'DZD',
});

let puts: unknown[];

function serveSettings(options: { get?: () => Response | Promise<Response>; put?: () => Response } = {}) {
  puts = [];
  server.use(
    http.get(apiUrl('/settings'), () => options.get?.() ?? HttpResponse.json(wire.record(serverSettings))),
    http.put(apiUrl('/settings'), async ({ request }) => {
      const body = (await request.json()) as { settings: Record<string, string> };
      puts.push(body);
      await delay(80);
      return options.put?.() ?? HttpResponse.json(wire.record({ ...serverSettings, ...body.settings }));
    }),
  );
}

function open() {
  renderInApp(() => <AppSettingsScreen />);
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });
const values = () =>
  ['اسم التطبيق', 'اسم الشركة', 'هاتف الشركة', 'عنوان الشركة', 'بريد الشركة', 'نص ذيل الفاتورة'].map(
    (l) => (field(l) as HTMLInputElement).value,
  );
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = () => fireEvent.click(screen.getByRole('button', { name: t.save }));

beforeEach(async () => {
  await startSession(testUser({ role: 'admin' }));
});

afterEach(() => {
  resetNavigationForTests();
});

describe('settingsBody', () => {
  it('sends the six keys in order, each trimmed; blanks inside stay, a name of blanks goes empty', () => {
    const body = settingsBody({
      app_name: '   ',
      company_name: ' شركة ',
      company_phone: '  0550 11 22  ',
      company_address: '',
      company_email: 'a@b.c',
      bill_footer_text: ' شكرا\nلكم ',
    });
    expect(Object.keys(body)).toEqual([
      'app_name',
      'company_name',
      'company_phone',
      'company_address',
      'company_email',
      'bill_footer_text',
    ]);
    expect(body).toEqual({
      app_name: '',
      company_name: 'شركة',
      company_phone: '0550 11 22',
      company_address: '',
      company_email: 'a@b.c',
      bill_footer_text: 'شكرا\nلكم',
    });
  });
});

describe('AppSettingsScreen opening', () => {
  it('fills the form from the settings the holder loaded', async () => {
    serveSettings();
    const bloc = getSettingsBloc();
    await bloc.waitFor((s) => s instanceof SettingsLoaded);
    open();
    expect(values()).toEqual(['نور للمراقبة', 'شركة النور', '0550 00 00 01', 'الجزائر', 'contact@nour.test', 'شكرا']);
  });

  it('right after a server test still shows the loaded settings, not the start texts', async () => {
    serveSettings();
    server.use(http.get('http://10.0.0.9/api/v1/health', () => HttpResponse.json({ message: 'ok' })));
    const bloc = getSettingsBloc();
    await bloc.waitFor((s) => s instanceof SettingsLoaded);
    bloc.add(new SettingsConnectionTested('http://10.0.0.9'));
    await bloc.waitFor((s) => s instanceof SettingsConnectionResult);
    open();
    expect(values()[0]).toBe('نور للمراقبة');
    expect(values()[1]).toBe('شركة النور');
  });

  it('opened while the first load runs, it fills from its answer; nothing saved, so no snack bar', async () => {
    serveSettings({
      get: async () => {
        await delay(100);
        return HttpResponse.json(wire.record(serverSettings));
      },
    });
    getSettingsBloc();
    open();
    expect(values()).toEqual(['Qorvane', '', '', '', '', 'شكرا لتعاملكم معنا']);
    await waitFor(() => expect(values()[1]).toBe('شركة النور'));
    expect(currentSnackBar()).toBeNull();
  });

  it('what was typed before the load answered is kept', async () => {
    serveSettings({
      get: async () => {
        await delay(100);
        return HttpResponse.json(wire.record(serverSettings));
      },
    });
    const bloc = getSettingsBloc();
    open();
    type('اسم الشركة', 'كتبتها');
    await bloc.waitFor((s) => s instanceof SettingsLoaded);
    await delay(20);
    expect(values()[1]).toBe('كتبتها');
  });

  it('with no settings ever loaded, the start texts are shown', async () => {
    serveSettings({ get: () => HttpResponse.json({ message: 'x' }, { status: 500 }) });
    const bloc = getSettingsBloc();
    await bloc.waitFor((s) => s instanceof SettingsError);
    open();
    await waitFor(() => expect(values()).toEqual(['Qorvane', '', '', '', '', 'شكرا لتعاملكم معنا']));
    // The load asked again on opening failed too: it is not this screen's save, so nothing is said.
    await delay(50);
    expect(currentSnackBar()).toBeNull();
  });
});

describe('AppSettingsScreen saving', () => {
  async function openLoaded() {
    const bloc = getSettingsBloc();
    await bloc.waitFor((s) => s instanceof SettingsLoaded);
    open();
    return bloc;
  }

  it('an empty application name stops the save at the form', async () => {
    serveSettings();
    await openLoaded();
    type('اسم التطبيق', '');
    save();
    expect(await screen.findByText(t.nameRequired)).toBeVisible();
    await delay(30);
    expect(puts).toEqual([]);
  });

  it('saves the trimmed texts with a spinner, says so in green, and keeps the saved texts', async () => {
    serveSettings();
    await openLoaded();
    type('هاتف الشركة', '  0770 12 34  ');
    type('اسم التطبيق', '   ');
    save();
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible());
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: t.saved, color: SnackColors.success }));
    expect(puts).toEqual([
      {
        settings: {
          app_name: '',
          company_name: 'شركة النور',
          company_phone: '0770 12 34',
          company_address: 'الجزائر',
          company_email: 'contact@nour.test',
          bill_footer_text: 'شكرا',
        },
      },
    ]);
    expect(values()[2]).toBe('  0770 12 34  ');
  });

  it('a failed save shows the message in red and keeps what was typed, so it can be pressed again', async () => {
    serveSettings({ put: () => HttpResponse.json({ message: 'غير مصرح' }, { status: 403 }) });
    await openLoaded();
    type('اسم الشركة', 'جديدة');
    save();
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'غير مصرح', color: SnackColors.error }));
    expect(values()[1]).toBe('جديدة');
    serveSettings();
    act(() => save());
    await waitFor(() => expect(currentSnackBar()?.message).toBe(t.saved));
    expect(puts).toHaveLength(1);
  });
});
