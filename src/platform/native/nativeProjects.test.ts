// What can be checked of the phone projects without Gradle or Xcode: the manifests and
// resources parse and agree with each other, and `npx cap sync` registers every plugin
// the native adapters use and leaves the committed project files as they are.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { parse as parsePlist } from 'plist';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';

/**
 * The root is worked out from this file's own place, three folders up, so the tests read the same
 * projects whatever folder they are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const ANDROID_MAIN = join(ROOT, 'android/app/src/main');
const IOS_APP = join(ROOT, 'ios/App/App');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/**
 * Attribute keys keep their prefix as written, so the manifest's names are looked up as
 * `android:name`.
 */
interface XmlElement {
  name: string;
  attributes: Record<string, string>;
}

/** Every element of a well-formed XML text, in document order; a fault throws with its line. */
function xmlElements(text: string): XmlElement[] {
  // With `xmlns` on, a prefix that is never declared counts as a fault too, and each attribute
  // arrives as an object, hence `a.value` below.
  const parser = new SaxesParser({ xmlns: true });
  const elements: XmlElement[] = [];
  parser.on('opentag', (tag) => {
    const attributes: Record<string, string> = {};
    for (const a of Object.values(tag.attributes)) attributes[a.name] = a.value;
    elements.push({ name: tag.name, attributes });
  });
  // `close` is what reports an element left open at the end of the text; `write` alone would
  // accept a cut-off file.
  parser.write(text).close();
  return elements;
}

/**
 * Walks depth first and returns full paths of files only; an empty folder adds nothing, and a
 * folder that does not exist throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** The app's resources as "type/name": files of res/<type>[-qualifier]/ and the values of res/values*. */
function androidResources(): Set<string> {
  const res = join(ANDROID_MAIN, 'res');
  const names = new Set<string>();
  for (const file of filesUnder(res)) {
    // Only the first two path parts matter. `mipmap-hdpi/icon.png` gives the folder `mipmap-hdpi`,
    // the type `mipmap` and the entry `mipmap/icon`, so the variants of one resource fall together
    // in the set.
    const [folder, base] = relative(res, file).split('/');
    const type = folder.split('-')[0];
    if (type === 'values') {
      // In a values file the tag is the type: `<string name="title">` becomes `string/title`.
      // Elements without a name, such as the `resources` root, are passed over.
      for (const e of xmlElements(readFileSync(file, 'utf8'))) if (e.attributes.name) names.add(`${e.name}/${e.attributes.name}`);
    } else names.add(`${type}/${base.replace(/\..*$/, '')}`);
  }
  return names;
}

/**
 * The path is relative to the iOS app's folder. A malformed file throws here, which is how the
 * tests notice one that does not parse.
 */
function readPlist(path: string): Record<string, unknown> {
  return parsePlist(readFileSync(join(IOS_APP, path), 'utf8')) as Record<string, unknown>;
}

/**
 * Parsed at each call, so a broken manifest fails the test that asks for it and not the loading of
 * the whole file. The list is flat: which element encloses which is lost.
 */
const manifest = () => xmlElements(readFileSync(join(ANDROID_MAIN, 'AndroidManifest.xml'), 'utf8'));

describe('the Android project', () => {
  it('has a manifest and resource files that parse, and every resource they name exists', () => {
    const resources = androidResources();
    // Images and sounds under `res` are resources as well but not XML, so only the `.xml` files go
    // through the parser.
    const files = [join(ANDROID_MAIN, 'AndroidManifest.xml'), ...filesUnder(join(ANDROID_MAIN, 'res')).filter((f) => f.endsWith('.xml'))];
    const missing: string[] = [];
    for (const file of files) {
      for (const e of xmlElements(readFileSync(file, 'utf8'))) {
        for (const value of Object.values(e.attributes)) {
          const ref = /^@(drawable|mipmap|string|xml|raw|layout)\/(\w+)$/.exec(value);
          if (ref && !resources.has(`${ref[1]}/${ref[2]}`)) missing.push(`${relative(ROOT, file)}: ${value}`);
        }
      }
    }
    expect(missing).toEqual([]);
    // A notification names its sound at run time, so the references in XML cannot be relied on to
    // reveal that this file is gone.
    expect(resources).toContain('raw/jetsons_doorbell');
  });

  it('targets Android 16 (SDK 36)', () => {
    // The `\b` keeps a longer number that begins with 36 from passing.
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 36\b/);
    expect(read('android/variables.gradle')).toMatch(/compileSdkVersion = 36\b/);
  });

  it('declares a type for every foreground service and the permission of each type', () => {
    const elements = manifest();
    const permissions = new Set(elements.filter((e) => e.name === 'uses-permission').map((e) => e.attributes['android:name']));
    const services = elements.filter((e) => e.name === 'service');
    // Should the service be gone, `counting` is undefined and the comparison with `health` fails,
    // instead of the lookup throwing.
    const counting = services.find((s) => s.attributes['android:name'].endsWith('.AndroidForegroundService'));
    expect(counting?.attributes['android:foregroundServiceType']).toBe('health');
    for (const s of services) {
      const types = s.attributes['android:foregroundServiceType'];
      // This comes before the split so that a service without a type fails under its own name, not
      // with an error about `split` on undefined.
      expect(types, s.attributes['android:name']).toBeTruthy();
      // Several types are joined by `|`: `location|health` asks for both
      // `FOREGROUND_SERVICE_LOCATION` and `FOREGROUND_SERVICE_HEALTH`.
      for (const type of types.split('|')) expect(permissions).toContain(`android.permission.FOREGROUND_SERVICE_${type.toUpperCase()}`);
    }
    // The health type needs the step counter's permission at run time.
    expect(permissions).toContain('android.permission.ACTIVITY_RECOGNITION');
  });

  it('claims a start after a reboot only with a receiver that starts something', () => {
    const elements = manifest();
    const asksForBoot = elements.some(
      (e) => e.name === 'uses-permission' && e.attributes['android:name'].endsWith('RECEIVE_BOOT_COMPLETED'),
    );
    const hearsBoot = elements.some((e) => e.name === 'action' && e.attributes['android:name'] === 'android.intent.action.BOOT_COMPLETED');
    // Both or neither: the permission without a receiver fails, and so does a receiver without the
    // permission.
    expect(asksForBoot).toBe(hearsBoot);
    expect(read('README.md')).not.toMatch(/start again after a reboot/);
  });

  it("registers the app's own plugins, under the names the adapters call", () => {
    const java = filesUnder(join(ANDROID_MAIN, 'java')).map((f) => readFileSync(f, 'utf8'));
    const declared = new Map<string, string>();
    for (const source of java) {
      // The annotation must carry just the name and stand directly before the class. One plugin is
      // taken from each source file.
      const m = /@CapacitorPlugin\(name = "(\w+)"\)\s*public class (\w+)/.exec(source);
      if (m) declared.set(m[1], m[2]);
    }
    const activity = read('android/app/src/main/java/app/tovik/steps/MainActivity.java');
    // Capacitor finds plugins from npm packages by itself, but a class inside the app reaches the
    // bridge only when the activity registers it.
    for (const cls of declared.values()) expect(activity).toContain(`registerPlugin(${cls}.class)`);
    // A name the adapters register is the app's own plugin or one of a dependency's.
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // Dependencies without an `android` folder are plain JavaScript and drop out. The rest are
    // joined into one text, as only the presence of a plugin's name in it matters.
    const ofDependencies = Object.keys(pkg.dependencies)
      .map((d) => join(ROOT, 'node_modules', d, 'android'))
      .filter((d) => existsSync(d))
      .flatMap((d) => filesUnder(d).filter((f) => /\.(java|kt)$/.test(f)))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // A wrong name still compiles, because `registerPlugin` takes any string; the call would fail
    // only on the phone.
    for (const name of localPluginNames()) {
      expect(declared.has(name) || ofDependencies.includes(`name = "${name}"`), name).toBe(true);
    }
  });
});

describe('the iOS project', () => {
  it('has an Info.plist, entitlements and a privacy manifest that parse', () => {
    // iOS ends an app that reaches for motion or location data without the matching usage text.
    const info = readPlist('Info.plist');
    expect(info.NSMotionUsageDescription).toEqual(expect.any(String));
    expect(info.NSLocationAlwaysAndWhenInUseUsageDescription).toEqual(expect.any(String));
    // No background fetch: nothing handles one (the pedometer's own record covers the time away).
    expect(info.UIBackgroundModes).toEqual(['location', 'remote-notification']);
    expect(readPlist('App.entitlements')['aps-environment']).toMatch(/^(development|production)$/);

    const privacy = readPlist('PrivacyInfo.xcprivacy');
    expect(privacy.NSPrivacyTracking).toBe(false);
    const reasons = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]).map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // An exact match on the categories: one more or one fewer in the manifest fails, so a change
    // there has to be made here too. Keying by category makes their order in the file irrelevant.
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
  });

  it('builds the privacy manifest and the doorbell sound into the app and signs it with the entitlements', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const file of ['PrivacyInfo.xcprivacy', 'jetsons_doorbell.wav']) {
      // The comma at the end picks the entry in a build phase's list. The file's definition
      // carries the same words followed by ` = {` and does not prove that the file is built in.
      expect(project).toContain(`/* ${file} in Resources */,`);
      expect(existsSync(join(IOS_APP, file)), file).toBe(true);
    }
    // Xcode stores the setting once per build configuration, so a single match would leave another
    // configuration signed without the entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('hands the push token to the Cloud Messaging plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The lazy gap spans lines, so this checks order only: the notification's name has to follow
    // the delegate method's. The plugin hears of the device token through that notification.
    expect(delegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?\.capacitorDidRegisterForRemoteNotifications/);
    expect(delegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError[\s\S]*?\.capacitorDidFailToRegisterForRemoteNotifications/);
  });
});

/** The npm packages that the shipped native adapters import. */
function adapterPackages(): Set<string> {
  const dir = join(ROOT, 'src/platform/native');
  const packages = new Set<string>();
  // Tests are left out because they import tools, such as the test runner, that are not plugins.
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // The name may not begin with a dot, which excludes relative imports, and `[^;]*?` lets an
    // import run over several lines.
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/^import [^;]*? from '([^.'][^']*)';/gm)) {
      const parts = m[1].split('/');
      // A scoped name keeps two parts and any other keeps one, so an import of a path inside a
      // package still counts as the package.
      packages.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return packages;
}

/** Plugins of the app's own native code, reached through `registerPlugin('Name')`. */
function localPluginNames(): string[] {
  const dir = join(ROOT, 'src/platform/native');
  // The type argument is part of the pattern: `registerPlugin<StepTotalPlugin>('StepTotal')`
  // yields `StepTotal`.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/registerPlugin<[^>]*>\('(\w+)'/g)].map((m) => m[1]));
}

describe('npx cap sync', () => {
  // This runs the real command on a copy of both projects, hence the limit of two minutes at the
  // end.
  it('registers every plugin the native adapters import, and leaves the committed project files as they are', async () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // The core package is the runtime the plugins build on, not a plugin, so sync does not list
    // it.
    const plugins = [...adapterPackages()].filter((p) => p !== '@capacitor/core');
    // The name goes in as an array of one, since a plain string would be read as a path and split
    // at its dots.
    for (const p of plugins) expect(pkg.dependencies, p).toHaveProperty([p]);
    // Two push plugins would both answer the system (and on Android the other posts foreground pushes itself).
    expect(pkg.dependencies).not.toHaveProperty(['@capacitor/push-notifications']);

    // A fresh copy of the projects, as a clone has them, with a stand-in for the built web app.
    const work = mkdtempSync(join(tmpdir(), 'tovik-cap-'));
    try {
      for (const f of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) cpSync(join(ROOT, f), join(work, f));
      // Build output and installed pods are skipped with all they contain. The pattern is tied to
      // the end of the path, so `build.gradle` is still copied.
      for (const d of ['android', 'ios'])
        cpSync(join(ROOT, d), join(work, d), { recursive: true, filter: (src) => !/\/(build|Pods|\.gradle)$/.test(src) });
      symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
      // Sync copies the web app into both projects and stops if there is no `index.html`.
      mkdirSync(join(work, 'dist'));
      writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>Tovik</title>');
      // The working folder is what makes the command act on the copy. A failing exit code rejects,
      // which fails the test.
      const { stdout } = await promisify(execFile)(join(ROOT, 'node_modules/.bin/cap'), ['sync'], {
        cwd: work,
        env: { ...process.env, CI: '1' },
      });
      const found = (platform: string) => {
        const block = new RegExp(`Found \\d+ Capacitor plugins? for ${platform}:\\n((?:\\s+\\S+@\\S+\\n?)*)`).exec(stdout);
        return new Set(
          (block?.[1] ?? '')
            .trim()
            .split(/\s+/)
            .map((line) => line.replace(/@[^@]*$/, '')),
        );
      };
      // The app's own plugin's class is where each platform's bridge looks its plugins up at start.
      const androidClasses = JSON.parse(
        readFileSync(join(work, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
      ) as unknown[];
      expect(androidClasses).toContainEqual({ pkg: 'tovik-health', classpath: 'app.tovik.health.HealthRecordPlugin' });
      const iosConfig = JSON.parse(readFileSync(join(work, 'ios/App/App/capacitor.config.json'), 'utf8')) as { packageClassList: string[] };
      expect(iosConfig.packageClassList).toContain('HealthRecordPlugin');
      const androidPlugins = found('android');
      const iosPlugins = found('ios');
      for (const p of plugins) {
        expect(androidPlugins, `${p} on Android`).toContain(p);
        // A package with `android-` in its name is taken to be for Android alone and is not
        // expected on iOS.
        if (!p.includes('android-')) expect(iosPlugins, `${p} on iOS`).toContain(p);
      }
      const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];
      // The copy reaches node_modules through a link, so its paths to the plugins are longer.
      // The app's own plugins (plugins/) are reached through the link's target, the working tree itself.
      const plain = (text: string) =>
        text.replace(/'(?:\.\.\/)+[^']*?node_modules\//g, "'<node_modules>/").replace(/'(?:\.\.\/)+(?:[^']*?\/)?plugins\//g, "'<plugins>/");
      // Both sides are normalised: `'../node_modules/x/android'` and
      // `'../../../work/node_modules/x/android'` each become `'<node_modules>/x/android'`. What
      // remains different is a real change that sync would make.
      for (const f of generated)
        expect(plain(readFileSync(join(work, f), 'utf8')), `${f}: run npx cap sync and commit it`).toBe(plain(read(f)));
    } finally {
      // Runs after a failed expectation too. `node_modules` in the copy is a link, so the link
      // goes and the packages behind it stay.
      rmSync(work, { recursive: true, force: true });
    }
  }, 120_000);
});
