// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The app manifest must declare what each native plugin needs, and nothing
 * that no plugin needs. A plugin added to package.json without an entry in
 * this table fails, so someone has to look at its permissions.
 */
const root = resolve(__dirname, '..');
const read = (p: string) => readFileSync(join(root, p), 'utf8');

interface Need {
  name: string;
  /** Attributes the declaration must carry, e.g. the legacy Bluetooth pair stops at Android 11. */
  attrs?: Record<string, string>;
}

const p = (name: string, attrs?: Record<string, string>): Need => ({ name: `android.permission.${name}`, attrs });

const everyApp: Need[] = [p('INTERNET')];

const pluginNeeds: Record<string, Need[]> = {
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/camera': [p('CAMERA')],
  '@capacitor/clipboard': [],
  '@capacitor/filesystem': [],
  '@capacitor/geolocation': [p('ACCESS_FINE_LOCATION'), p('ACCESS_COARSE_LOCATION')],
  '@capacitor/local-notifications': [p('POST_NOTIFICATIONS')],
  '@capacitor/network': [p('ACCESS_NETWORK_STATE')],
  '@capacitor/preferences': [],
  '@capacitor/push-notifications': [p('POST_NOTIFICATIONS')],
  '@capacitor-community/sqlite': [],
  '@capacitor-mlkit/barcode-scanning': [p('CAMERA')],
  '@aparajita/capacitor-secure-storage': [],
  // Its plugin.xml declares nothing; it asks for CONNECT/SCAN on Android 12+ and fine location on 10 and 11.
  'cordova-plugin-bluetooth-classic-serial-port': [
    p('BLUETOOTH_CONNECT'),
    p('BLUETOOTH_SCAN', { 'android:usesPermissionFlags': 'neverForLocation' }),
    p('BLUETOOTH', { 'android:maxSdkVersion': '30' }),
    p('BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }),
    p('ACCESS_FINE_LOCATION'),
    p('ACCESS_COARSE_LOCATION'),
  ],
};

/** Dependencies the Capacitor CLI links as native plugins (the same test it uses). */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).filter((dep) => {
    const dir = join(root, 'node_modules', dep);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
    return Boolean(meta.capacitor?.android) || existsSync(join(dir, 'plugin.xml'));
  });
}

function parseXml(text: string): Document {
  // jsdom's DOMParser: a real XML parser, so a commented-out permission does not count.
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`AndroidManifest.xml is not well-formed: ${error.textContent}`);
  return doc;
}

const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
const declared = new Map<string, Element>();
const duplicates: string[] = [];
for (const el of Array.from(manifest.documentElement.children).filter((e) => e.tagName === 'uses-permission')) {
  const name = el.getAttribute('android:name') ?? '';
  if (declared.has(name)) duplicates.push(name);
  declared.set(name, el);
}
const plugins = nativePlugins();

describe('Android manifest against the native plugins', () => {
  it('finds the plugins in package.json', () => {
    // Guards the detection itself: without it every check below would pass on an empty list.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/camera', 'cordova-plugin-bluetooth-classic-serial-port']));
  });

  it('knows the permissions of every native plugin in package.json', () => {
    const unknown = plugins.filter((name) => !(name in pluginNeeds));
    expect(unknown, 'add these plugins to the table with the permissions they need').toEqual([]);
  });

  it.each(plugins.filter((name) => name in pluginNeeds))('declares what %s needs', (plugin) => {
    for (const need of [...everyApp, ...pluginNeeds[plugin]]) {
      const el = declared.get(need.name);
      expect(el, `${need.name} for ${plugin}`).toBeDefined();
      for (const [attr, value] of Object.entries(need.attrs ?? {})) {
        expect(el!.getAttribute(attr), `${attr} of ${need.name}`).toBe(value);
      }
    }
  });

  it('declares no permission that no plugin of package.json needs', () => {
    const needed = new Set([...everyApp, ...plugins.flatMap((name) => pluginNeeds[name] ?? [])].map((n) => n.name));
    expect([...declared.keys()].filter((name) => !needed.has(name))).toEqual([]);
  });

  it('declares each permission once, inside the manifest element', () => {
    expect(duplicates).toEqual([]);
    // A permission nested in <application> or <queries> is ignored by Android.
    const nested = Array.from(manifest.getElementsByTagName('uses-permission')).filter(
      (el) => el.parentElement !== manifest.documentElement,
    );
    expect(nested).toHaveLength(0);
  });
});

describe('Android manifest: other apps the app opens', () => {
  const queries = manifest.getElementsByTagName('queries')[0];
  const intents = queries ? Array.from(queries.getElementsByTagName('intent')) : [];
  const packages = queries ? Array.from(queries.getElementsByTagName('package')).map((e) => e.getAttribute('android:name')) : [];
  const viewable = (scheme: string, host?: string) =>
    intents.some((intent) => {
      const action = intent.getElementsByTagName('action')[0]?.getAttribute('android:name');
      return (
        action === 'android.intent.action.VIEW' &&
        Array.from(intent.getElementsByTagName('data')).some(
          (d) => d.getAttribute('android:scheme') === scheme && (host === undefined || d.getAttribute('android:host') === host),
        )
      );
    });

  it.each([
    ['phone calls', 'tel', undefined],
    ['SMS', 'sms', undefined],
    ['SMS', 'smsto', undefined],
    ['map locations', 'geo', undefined],
    ['WhatsApp chats', 'https', 'wa.me'],
    ['web links', 'https', undefined],
    ['web links', 'http', undefined],
  ])('can see apps for %s (%s:)', (_feature, scheme, host) => {
    expect(viewable(scheme, host)).toBe(true);
  });

  it('can see the WhatsApp app itself', () => {
    expect(packages).toContain('com.whatsapp');
  });
});

describe('Capacitor configuration and the Android project agree', () => {
  const config = JSON.parse(read('capacitor.config.json')) as {
    appId: string;
    webDir: string;
    plugins?: { CapacitorHttp?: { enabled?: boolean } };
  };
  const gradle = read('android/app/build.gradle');

  it('uses one application id everywhere', () => {
    // cap sync does not rewrite these, so a changed appId would silently ship under the old id.
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    const activity = join('android/app/src/main/java', ...config.appId.split('.'), 'MainActivity.java');
    expect(read(activity)).toContain(`package ${config.appId};`);
  });

  it('ships the Vite build and sends requests through the native HTTP stack', () => {
    expect(config.webDir).toBe('dist');
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });

  it('applies the Firebase plugin only when the build machine provides its file', () => {
    expect(gradle).toMatch(/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/);
  });
});
