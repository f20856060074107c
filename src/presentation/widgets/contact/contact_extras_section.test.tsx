import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { currentSnackBar, currentSnackBarDuration } from '../../../core/navigation/snack_bar';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import {
  ContactExtrasSection,
  coordinateText,
  geoUri,
  openSocialLink,
  socialLinkAddress,
} from './contact_extras_section';

const user = userEvent.setup({ delay: null });
let platform: TestPlatform;
let copied: string[];

beforeEach(async () => {
  platform = await resetPlatformForTests();
  const clipboard = new MemoryClipboard();
  copied = clipboard.written;
  setClipboard(clipboard);
});

afterEach(() => {
  setClipboard(null);
  resetNavigationForTests();
});

describe('the address of a stored link', () => {
  it.each([
    // A web address opens whatever the platform says, blanks trimmed.
    { platform: 'instagram', value: '  https://instagram.com/amal ', address: 'https://instagram.com/amal' },
    { platform: 'whatsapp', value: 'http://example.dz/x', address: 'http://example.dz/x' },
    { platform: 'أخرى', value: 'https://x.dz', address: 'https://x.dz' },
    // WhatsApp: the digits alone, in their order, no country code added.
    { platform: 'WhatsApp', value: '+213 555-12 34', address: 'https://wa.me/2135551234' },
    { platform: 'whatsapp', value: '0550 11', address: 'https://wa.me/055011' },
    { platform: 'whatsapp', value: 'ali', address: null },
    { platform: 'instagram', value: '@amal', address: null },
    // Only http and https from stored data.
    { platform: 'facebook', value: 'javascript:alert(1)', address: null },
    { platform: 'whatsapp', value: 'intent://0550#Intent;end', address: 'https://wa.me/0550' },
    { platform: 'facebook', value: 'https://', address: null },
    { platform: 'telegram', value: 'tg://resolve?domain=x', address: null },
  ])('$platform "$value" → $address', ({ platform: p, value, address }) => {
    expect(socialLinkAddress({ platform: p, value })).toBe(address);
  });

  it('opens an address outside the app; a value with no address is copied with a 2-second notice', async () => {
    await openSocialLink({ platform: 'facebook', value: ' https://fb.com/a ' });
    expect(platform.urls.opened).toEqual(['https://fb.com/a']);
    expect(copied).toEqual([]);

    await openSocialLink({ platform: 'instagram', value: ' amal.dz ' });
    expect(copied).toEqual(['amal.dz']);
    expect(currentSnackBar()?.message).toBe('تم نسخ: amal.dz');
    expect(currentSnackBarDuration()).toBe(2000);
  });

  it('when nothing can open the address, the value is copied instead', async () => {
    platform.urls.canOpen = false;
    await openSocialLink({ platform: 'whatsapp', value: '0550' });
    expect(copied).toEqual(['0550']);
    platform.urls.fails = true;
    await openSocialLink({ platform: 'whatsapp', value: '0661' });
    expect(copied).toEqual(['0550', '0661']);
  });
});

describe('the map location', () => {
  it.each([
    [36, '36.0'],
    [36.0, '36.0'],
    [-0.5, '-0.5'],
    [36.75210123, '36.75210123'],
  ])('%s is written %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  it('builds the geo address with the point twice', () => {
    expect(geoUri(36, 3.05)).toBe('geo:36.0,3.05?q=36.0,3.05');
  });
});

describe('ContactExtrasSection', () => {
  it('with only a latitude, no type and no link: nothing at all', () => {
    renderInApp(() => (
      <div data-testid="host">
        <ContactExtrasSection type={null} socialLinks={[]} latitude={36.7} longitude={null} />
      </div>
    ));
    return waitFor(() => expect(screen.getByTestId('host')).toBeEmptyDOMElement());
  });

  it('the type chip, one button per link with its tooltip text, and the map button', async () => {
    renderInApp(() => (
      <ContactExtrasSection
        type={{ id: 2, name: 'شركة' }}
        socialLinks={[
          { id: 1, platform: 'facebook', value: 'https://fb.com/a' },
          { id: 2, platform: 'instagram', value: 'amal' },
        ]}
        latitude={36}
        longitude={3.05}
      />
    ));
    expect(await screen.findByText('شركة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'facebook: https://fb.com/a' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'instagram: amal' }));
    expect(copied).toEqual(['amal']);
    await user.click(screen.getByRole('button', { name: 'فتح الموقع في الخريطة' }));
    expect(platform.urls.opened).toEqual(['geo:36.0,3.05?q=36.0,3.05']);
  });

  it('no map button without both coordinates', async () => {
    renderInApp(() => (
      <ContactExtrasSection type={{ id: 2, name: 'محل' }} socialLinks={[]} latitude={null} longitude={3} />
    ));
    expect(await screen.findByText('محل')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'فتح الموقع في الخريطة' })).toBeNull();
  });
});
