// The phone projects as `npm run native:sync` leaves them: every plugin the app's code loads is
// registered on both platforms and built for the Capacitor major the app runs, the app is named and
// identified as it ships, and it declares the permissions it uses and no others.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pngSize } from './png_size';

const appRoot = resolve(__dirname, '..');
const android = join(appRoot, 'android');
const androidMain = join(android, 'app', 'src', 'main');
const iosApp = join(appRoot, 'ios', 'App');
/**
 * Resolves packages as the app itself would, starting from the folder of its package.json.
 */
const requireFromApp = createRequire(join(appRoot, 'package.json'));

const APP_ID = 'cn.gov.jubao.app';
const APP_NAME = '玛沃举报';

/**
 * Reads placed directly in a describe body run while the tests are being collected, so a missing
 * file there stops the whole file with this message instead of failing a single test.
 */
function read(path: string): string {
  if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run native:sync\` first`);
  return readFileSync(path, 'utf8');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Native plugin packages named by static or dynamic imports anywhere in the app's code. */
function importedPlugins(): string[] {
  const pattern =
    /(?:from\s+|import\(\s*)'((?:@capacitor|@capacitor-community|@capawesome|@capgo)\/[^'/]+)'/g;
  // A set, because several source files may import the same plugin and each should be tested once.
  const names = new Set<string>();
  for (const file of sourceFiles(join(appRoot, 'src'))) {
    for (const [, name] of read(file).matchAll(pattern)) if (name) names.add(name);
  }
  // The core is the runtime that plugins plug into, so it has no registration of its own in the
  // native projects.
  names.delete('@capacitor/core');
  return [...names].sort();
}

interface PackageJson {
  version: string;
  peerDependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * Reads the manifest of the package as installed, not the range the app asks for, and throws when
 * the package is not there.
 */
function installed(name: string): PackageJson {
  return requireFromApp(`${name}/package.json`) as PackageJson;
}

/** The major a version or a simple range (`^7.0.1`, `>=7.0.0`, `7.0.1`) starts at. */
function majorOf(versionOrRange: string | undefined): number | null {
  // Skips leading non-digits and takes the digits before the first dot: '>=7.0.0' gives 7. A
  // missing value, or one without a dot such as '7', gives null.
  const match = /^\D*(\d+)\./.exec(versionOrRange ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * Worked out while the file loads, because it.each needs the names before any test runs.
 */
const plugins = importedPlugins();
const coreMajor = majorOf(installed('@capacitor/core').version);

describe('plugins', () => {
  it('finds the plugins the app loads, the article web view among them', () => {
    // Guards the tests driven by this list: with no names found, it.each would create no tests and
    // nothing would fail.
    expect(plugins).toEqual(expect.arrayContaining(['@capgo/inappbrowser', '@capacitor/filesystem']));
  });

  it.each(['@capacitor/android', '@capacitor/ios', '@capacitor/cli'])(
    '%s is on the major of @capacitor/core',
    (name) => {
      expect(majorOf(installed(name).version)).toBe(coreMajor);
    },
  );

  // A plugin's own version number need not follow Capacitor's; what it was built and declared for must.
  it.each(plugins)('%s is built for the Capacitor major of the app', (name) => {
    const manifest = installed(name);
    // The development dependency tells what the plugin was built against, the peer dependency what
    // it accepts. A plugin that leaves one out gives null and fails.
    expect(majorOf(manifest.devDependencies?.['@capacitor/core'])).toBe(coreMajor);
    expect(majorOf(manifest.peerDependencies?.['@capacitor/core'])).toBe(coreMajor);
  });

  it.each(plugins)('%s is registered in the Android project', (name) => {
    const registered = JSON.parse(read(join(androidMain, 'assets', 'capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    expect(registered.map((plugin) => plugin.pkg)).toContain(name);
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    expect(read(join(android, 'capacitor.settings.gradle'))).toContain(
      `project(':${gradleName}').projectDir = new File('../../node_modules/${name}/android')`,
    );
  });

  it.each(plugins)('%s is a pod of the iOS project', (name) => {
    // The pod's own name may be any word, so the path identifies the plugin. Three levels up from
    // ios/App, like two up from android, lead to the node_modules folder beside the app directory.
    // The m flag lets the pattern match one whole line of the Podfile.
    expect(read(join(iosApp, 'Podfile'))).toMatch(
      new RegExp(`^\\s*pod '\\w+', :path => '\\.\\./\\.\\./\\.\\./node_modules/${name}'$`, 'm'),
    );
  });
});

describe('both projects', () => {
  // The native HTTP client's fetch and XHR patch would send the packaged files to the network and
  // an upload's Blob body as "{}"; the platform layer calls the client itself.
  it.each([
    ['Android', join(androidMain, 'assets', 'capacitor.config.json')],
    ['iOS', join(iosApp, 'App', 'capacitor.config.json')],
  ])('%s leaves the web view its own fetch and XHR', (_platform, synced) => {
    const config = JSON.parse(read(synced)) as { plugins?: { CapacitorHttp?: { enabled?: unknown } } };
    // Passes when the setting is absent as well as when it is false; only an explicit true is
    // refused.
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true);
  });
});

describe('Android project', () => {
  const manifest = read(join(androidMain, 'AndroidManifest.xml'));
  // Takes each self-closing uses-permission tag apart by its attributes, in whatever order they
  // are written. An absent maxSdkVersion stays undefined, and a present one is text, such as '32'.
  const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/>/g)].map(
    ([, attributes = '']) => ({
      name: /android:name="([^"]+)"/.exec(attributes)?.[1],
      maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1],
      removed: /tools:node="remove"/.test(attributes),
    }),
  );

  it('declares exactly the permissions the app uses, storage only where Android still asks for it', () => {
    // The comparison includes order, so the entries must stand in the manifest in this sequence.
    // Entries marked for removal are left out here and checked in the next test.
    expect(permissions.filter((permission) => !permission.removed)).toEqual([
      { name: 'android.permission.INTERNET', maxSdk: undefined, removed: false },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: '32', removed: false },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: '29', removed: false },
      { name: 'android.permission.REQUEST_INSTALL_PACKAGES', maxSdk: undefined, removed: false },
    ]);
  });

  it('drops the camera a plugin would merge in, and allows no cleartext traffic', () => {
    // The entry has to stay in the manifest with its remove marker: that marker makes the manifest
    // merger drop the permission when a plugin declares it. Deleting the line would let the camera
    // back in.
    expect(permissions).toContainEqual({
      name: 'android.permission.CAMERA',
      maxSdk: undefined,
      removed: true,
    });
    // Excluding the closing bracket keeps the match inside the opening application tag, even when
    // it spans several lines.
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="false"/);
    // A LAN demo's http pictures need the web view to take mixed content: never in a commit.
    const synced = JSON.parse(read(join(androidMain, 'assets', 'capacitor.config.json'))) as {
      android?: { allowMixedContent?: unknown };
    };
    expect(synced.android?.allowMixedContent).not.toBe(true);
  });

  it('ships under the app id and name, with a transparent status bar and dark icons', () => {
    expect(read(join(android, 'app', 'build.gradle'))).toContain(`applicationId "${APP_ID}"`);
    expect(read(join(androidMain, 'res', 'values', 'strings.xml'))).toContain(
      `<string name="app_name">${APP_NAME}</string>`,
    );
    const styles = read(join(androidMain, 'res', 'values', 'styles.xml'));
    expect(styles).toContain('<item name="android:statusBarColor">@android:color/transparent</item>');
    expect(styles).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(JSON.parse(read(join(androidMain, 'assets', 'capacitor.config.json')))).toMatchObject({
      appId: APP_ID,
      appName: APP_NAME,
    });
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has the launcher icons and launch screens of %s', (bucket, scale) => {
    const res = join(androidMain, 'res');
    // The sizes are those of mdpi multiplied by the scale. For hdpi at 1.5, the icon is 72x72, the
    // foreground 162x162, the portrait screen 480x720 and the landscape one 720x480.
    const icon = `${48 * scale}x${48 * scale}`;
    expect(pngSize(join(res, `mipmap-${bucket}`, 'ic_launcher.png'))).toBe(icon);
    expect(pngSize(join(res, `mipmap-${bucket}`, 'ic_launcher_round.png'))).toBe(icon);
    expect(pngSize(join(res, `mipmap-${bucket}`, 'ic_launcher_foreground.png'))).toBe(
      `${108 * scale}x${108 * scale}`,
    );
    expect(pngSize(join(res, `drawable-port-${bucket}`, 'splash.png'))).toBe(`${320 * scale}x${480 * scale}`);
    expect(pngSize(join(res, `drawable-land-${bucket}`, 'splash.png'))).toBe(`${480 * scale}x${320 * scale}`);
  });
});

describe('iOS project', () => {
  const infoPlist = read(join(iosApp, 'App', 'Info.plist'));
  const project = read(join(iosApp, 'App.xcodeproj', 'project.pbxproj'));
  const plistKeys = [...infoPlist.matchAll(/<key>([^<]+)<\/key>/g)].map(([, key = '']) => key);
  // Shared by the plist test and the language test, so a permission added here also needs its text
  // in both languages.
  const usageKeys = ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

  it('asks for the photo library to pick from and save to, and for nothing else', () => {
    expect(plistKeys.filter((key) => /^NS\w+UsageDescription$/.test(key)).sort()).toEqual(
      [...usageKeys].sort(),
    );
    // No exception to the system's https-only rule is committed.
    expect(plistKeys).not.toContain('NSAppTransportSecurity');
  });

  it.each([
    ['zh-Hans', /\p{Script=Han}/u],
    ['bo', /\p{Script=Tibetan}/u],
  ])('names the app and explains every permission in %s', (language, script) => {
    const strings = read(join(iosApp, 'App', `${language}.lproj`, 'InfoPlist.strings'));
    // Only lines of the exact form "key" = "value"; are read. An entry written in another way is
    // missing from the result and fails the comparison of keys below.
    const entries = Object.fromEntries(
      [...strings.matchAll(/^"(\w+)" = "([^"]+)";$/gm)].map((match) => [match[1], match[2]]),
    );
    expect(Object.keys(entries).sort()).toEqual(['CFBundleDisplayName', ...usageKeys].sort());
    // One character of the script is enough to match, so this catches a text left entirely in
    // another language, not a mixed one.
    for (const text of Object.values(entries)) expect(text).toMatch(script);
    // A strings file Xcode does not know about is never copied into the app.
    expect(project).toMatch(new RegExp(`path = "?${language}\\.lproj/InfoPlist\\.strings"?;`));
  });

  it('ships under the app id and name, with dark status bar icons', () => {
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
    // Allows the line break and indentation that usually separate a plist key from its value.
    expect(infoPlist).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`));
    expect(infoPlist).toMatch(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent<\/string>/);
    expect(JSON.parse(read(join(iosApp, 'App', 'capacitor.config.json')))).toMatchObject({
      appId: APP_ID,
      appName: APP_NAME,
    });
  });

  it('has an opaque 1024 px app icon and the launch screen', () => {
    const assets = join(iosApp, 'App', 'Assets.xcassets');
    // Read as raw bytes, since decoding the image as UTF-8 would change the byte checked below.
    const icon = readFileSync(join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
    expect(pngSize(join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'))).toBe('1024x1024');
    // Colour type 2 is RGB without alpha: the store refuses an icon with transparency.
    expect(icon[25]).toBe(2);
    expect(pngSize(join(assets, 'Splash.imageset', 'splash-2732x2732.png'))).toBe('2732x2732');
  });
});
