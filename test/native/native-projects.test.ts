// The committed Android and iOS projects, synced with this run's build of the web app in a copy
// of the tree, so that neither dist/ nor the projects' own synced files are touched.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { buildApp } from '../browser/harness/build-app';
import { repoRoot } from '../browser/harness/paths';

/**
 * Rejects when the command exits with a non-zero code or times out, so a failed sync fails the
 * setup hook.
 */
const run = promisify(execFile);

// Build outputs and what `cap sync` writes anew; a developer's tree may hold them.
const NOT_COPIED = new Set(['build', '.gradle', 'Pods', 'DerivedData', 'public', 'xcuserdata']);

// What the screens and the app shell ask of the native platforms, by npm package.
const REQUIRED_PLUGINS = [
  '@capacitor/app',
  '@capacitor/share',
  '@capacitor/browser',
  '@capacitor/status-bar',
  '@capacitor/haptics',
  '@capacitor-mlkit/barcode-scanning',
];

interface PackageJson {
  dependencies: Record<string, string>;
}

async function readText(...path: string[]): Promise<string> {
  return readFile(join(...path), 'utf8');
}

async function filesUnder(dir: string): Promise<string[]> {
  // Entries come from all depths, so each name is joined to its own parent before being made
  // relative: assets/a.js under `dir` stays "assets/a.js". Sorted relative paths let two trees be
  // compared.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** Every dependency that is a Capacitor plugin with native code for the platform. */
async function nativePlugins(platform: 'android' | 'ios'): Promise<string[]> {
  // Only `dependencies` counts; a plugin listed under devDependencies would not be found.
  const { dependencies } = JSON.parse(await readText(repoRoot, 'package.json')) as PackageJson;
  const plugins: string[] = [];
  for (const name of Object.keys(dependencies)) {
    const manifest = JSON.parse(await readText(repoRoot, 'node_modules', name, 'package.json')) as {
      capacitor?: Record<string, unknown>;
    };
    // A plugin's package.json has a "capacitor" object with a key for each platform it has native
    // code for. Ordinary libraries lack the object and are passed over.
    if (manifest.capacitor?.[platform] !== undefined) plugins.push(name);
  }
  return plugins;
}

/** The value element that follows `<key>name</key>` in a property list. */
function plistValue(plist: string, name: string): string | undefined {
  // The array and dict alternatives end at the first closing tag, so they suit values without a
  // nested element of the same kind. The name enters the pattern unescaped and must hold no regex
  // metacharacters. A missing key, or a value of another type such as an integer, gives undefined.
  return new RegExp(`<key>${name}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>)`).exec(
    plist,
  )?.[1];
}

describe('the phone projects after cap sync', () => {
  let work: string;
  let appDir: string;
  let removeApp: () => Promise<void>;

  beforeAll(async () => {
    const app = await buildApp();
    appDir = app.dir;
    removeApp = app.remove;
    work = await mkdtemp(join(tmpdir(), 'cuedeck-native-'));
    // Compares the last path segment as a whole, at any depth: android/app/build is left out,
    // build.gradle is kept. Refusing a directory leaves out everything below it. With "public"
    // refused, web files found there later must come from the sync.
    const keep = (source: string) => !NOT_COPIED.has(source.split(/[\\/]/).pop()!);
    // node_modules is linked rather than copied, which is enough for the CLI to resolve the
    // plugins. In the written config webDir comes after the spread, so the fresh build's directory
    // replaces the configured one.
    await Promise.all([
      cp(join(repoRoot, 'android'), join(work, 'android'), { recursive: true, filter: keep }),
      cp(join(repoRoot, 'ios'), join(work, 'ios'), { recursive: true, filter: keep }),
      cp(join(repoRoot, 'package.json'), join(work, 'package.json')),
      symlink(join(repoRoot, 'node_modules'), join(work, 'node_modules'), 'dir'),
      writeFile(join(work, 'capacitor.config.json'), JSON.stringify({ ...capacitorConfig, webDir: appDir })),
    ]);
    const cli = join(repoRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    // The working directory decides which project the CLI syncs, so it must be the copy. The
    // command's limit is half of the hook's, which leaves time for the app build before it.
    await run(process.execPath, [cli, 'sync'], { cwd: work, timeout: 60_000 });
  }, 120_000);

  afterAll(async () => {
    // If the build or the copying failed, either variable may still be unset; both guards let the
    // other clean-up run.
    await Promise.all([removeApp?.(), work && rm(work, { recursive: true, force: true })]);
  });

  it.each([
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ])('the %s project holds the built web app', async (_platform, publicDir) => {
    const built = await filesUnder(appDir);
    // Guards the next check, which an empty build would pass, since arrayContaining([]) matches
    // every array.
    expect(built).toContain('index.html');
    // Only a subset is asked for, because the sync may add files of its own beside the built ones.
    expect(await filesUnder(join(work, publicDir))).toEqual(expect.arrayContaining(built));
    expect(await readText(work, publicDir, 'index.html')).toBe(await readText(appDir, 'index.html'));
  });

  it.each([
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ])('the %s project carries the app id, the name and the http origin', async (_platform, path) => {
    const config = JSON.parse(await readText(work, path)) as typeof capacitorConfig;
    expect(config).toMatchObject({ appId: 'app.cuedeck', appName: 'Cuedeck', server: { androidScheme: 'http' } });
  });

  it('Android registers every plugin: Gradle projects and the bridge list', async () => {
    const plugins = await nativePlugins('android');
    // Keeps the loop below from passing on an empty or shortened plugin list.
    expect(plugins).toEqual(expect.arrayContaining(REQUIRED_PLUGINS));
    const settings = await readText(work, 'android/capacitor.settings.gradle');
    const build = await readText(work, 'android/app/capacitor.build.gradle');
    const bridge = JSON.parse(await readText(work, 'android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    for (const plugin of plugins) {
      const gradleName = plugin.replace(/^@/, '').replace(/\//g, '-');
      expect(settings).toContain(`include ':${gradleName}'`);
      expect(build).toContain(`implementation project(':${gradleName}')`);
    }
    // Equality in both directions: a plugin missing from the bridge list fails, and so does one
    // that is no longer a dependency. The order is irrelevant, hence the sorting.
    expect(bridge.map((entry) => entry.pkg).sort()).toEqual([...plugins].sort());
    // The app's own plugin is registered by the activity itself.
    expect(await readText(work, 'android/app/src/main/java/app/cuedeck/MainActivity.java')).toContain(
      'registerPlugin(WifiAddressPlugin.class)',
    );
  });

  it('iOS registers every plugin: pods and the bridge list', async () => {
    const plugins = await nativePlugins('ios');
    expect(plugins).toEqual(expect.arrayContaining(REQUIRED_PLUGINS));
    const podfile = await readText(work, 'ios/App/Podfile');
    // The closing quote ends the path, so a longer package name that merely starts with this one
    // does not match.
    for (const plugin of plugins) expect(podfile).toContain(`node_modules/${plugin}'`);
    const { packageClassList } = JSON.parse(await readText(work, 'ios/App/App/capacitor.config.json')) as {
      packageClassList: string[];
    };
    // Class names do not follow from package names by a fixed rule, so the count covers plugins
    // that the list of names below leaves out. It relies on one class per plugin.
    expect(packageClassList).toHaveLength(plugins.length);
    expect(packageClassList).toEqual(
      expect.arrayContaining(['AppPlugin', 'SharePlugin', 'CAPBrowserPlugin', 'StatusBarPlugin', 'BarcodeScannerPlugin']),
    );
    // The app's own plugin: registered by the app's bridge view controller, which the storyboard uses.
    const storyboard = await readText(work, 'ios/App/App/Base.lproj/Main.storyboard');
    expect(storyboard).toContain('customClass="CuedeckViewController" customModule="App"');
    expect(await readText(work, 'ios/App/App/CuedeckViewController.swift')).toContain(
      'registerPluginInstance(WifiAddressPlugin())',
    );
    const xcodeProject = await readText(work, 'ios/App/App.xcodeproj/project.pbxproj');
    for (const source of ['CuedeckViewController.swift', 'WifiAddressPlugin.swift']) {
      // Xcode compiles a Swift file only if a Sources build phase lists it. The trailing comma
      // picks that list entry; the file's definition elsewhere in the project has " = {" after the
      // same comment.
      expect(xcodeProject).toContain(`/* ${source} in Sources */,`);
    }
  });

  it('the Android manifest lets the web view reach OBS in the local network and use the camera', async () => {
    const manifest = await readText(work, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(manifest).toContain('<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />');
    // Portrait and landscape: no orientation lock on the activity.
    expect(manifest).not.toContain('android:screenOrientation');
    const security = await readText(work, 'android/app/src/main/res/xml/network_security_config.xml');
    // The base config applies to every host, which matters because the address of the OBS machine
    // is not known at build time.
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="true"\s*\/>/);
  });

  it('the iOS Info.plist allows the local network, explains it and the camera, and turns with the device', async () => {
    const plist = await readText(work, 'ios/App/App/Info.plist');
    // The inner lookup searches only the outer key's dict. If the outer key is missing, the empty
    // fallback makes the result undefined and the assertion fails.
    expect(plistValue(plistValue(plist, 'NSAppTransportSecurity') ?? '', 'NSAllowsLocalNetworking')).toBe('<true/>');
    for (const key of ['NSLocalNetworkUsageDescription', 'NSCameraUsageDescription']) {
      // Asks for a text of at least 11 characters that does not start with a space: "Camera", with
      // 6, would fail.
      expect(plistValue(plist, key)).toMatch(/^<string>\S.{10,}<\/string>$/);
    }
    // The "~ipad" key replaces the plain one on iPads, so each needs the full set.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      const orientations = plistValue(plist, key);
      for (const orientation of ['Portrait', 'LandscapeLeft', 'LandscapeRight']) {
        // The closing tag keeps "PortraitUpsideDown" from passing as "Portrait".
        expect(orientations).toContain(`<string>UIInterfaceOrientation${orientation}</string>`);
      }
    }
  });
});
