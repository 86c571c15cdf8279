// What can be checked of the health record plugin (plugins/tovik-health) without Gradle or
// Xcode: both platforms answer every method the adapter calls, under the name it registers;
// Android declares every Health Connect permission the plugin asks for and the screens Health
// Connect opens to show why; iOS has its usage texts and the HealthKit entitlement.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parsePlist } from 'plist';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { ar } from '../../i18n/tables/ar';
import { de } from '../../i18n/tables/de';
import { en } from '../../i18n/tables/en';
import { es } from '../../i18n/tables/es';
import { fr } from '../../i18n/tables/fr';
import { hi } from '../../i18n/tables/hi';
import { pt } from '../../i18n/tables/pt';
import { pt_BR } from '../../i18n/tables/pt_BR';
import { zh } from '../../i18n/tables/zh';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const PLUGIN = join(ROOT, 'plugins/tovik-health');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const ANDROID_SOURCES = 'plugins/tovik-health/android/src/main/java/app/tovik/health';
const IOS_SOURCES = 'plugins/tovik-health/ios/Sources/TovikHealthPlugin';

interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  parent?: XmlElement;
}

function xmlElements(text: string): XmlElement[] {
  const parser = new SaxesParser({ xmlns: true });
  const elements: XmlElement[] = [];
  const open: XmlElement[] = [];
  parser.on('opentag', (tag) => {
    const attributes: Record<string, string> = {};
    for (const a of Object.values(tag.attributes)) attributes[a.name] = a.value;
    const e = { name: tag.name, attributes, parent: open.at(-1) };
    elements.push(e);
    if (!tag.isSelfClosing) open.push(e);
  });
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing) open.pop();
  });
  parser.write(text).close();
  return elements;
}

/** The texts of an Android strings file by name, with Android's escapes read. */
function xmlTexts(text: string): Record<string, string> {
  const parser = new SaxesParser();
  const texts: Record<string, string> = {};
  let name: string | null = null;
  parser.on('opentag', (tag) => (name = tag.name === 'string' ? String(tag.attributes.name) : null));
  parser.on('text', (t) => {
    if (name) texts[name] = (texts[name] ?? '') + t.replace(/\\(.)/g, '$1');
  });
  parser.on('closetag', () => (name = null));
  parser.write(text).close();
  return texts;
}

const manifest = () => xmlElements(read('android/app/src/main/AndroidManifest.xml'));
const inside = (e: XmlElement, parent: XmlElement) => {
  for (let p = e.parent; p; p = p.parent) if (p === parent) return true;
  return false;
};

/** The methods of the plugin's JavaScript interface, as the adapter calls them. */
function interfaceMethods(): string[] {
  const body = /export interface HealthRecordPlugin \{([\s\S]*?)\n\}/.exec(readFileSync(join(PLUGIN, 'index.ts'), 'utf8'))?.[1] ?? '';
  return [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort();
}

/** Health Connect's permission names for the client's record classes. */
const PERMISSION_OF_RECORD: Record<string, string> = {
  StepsRecord: 'STEPS',
  DistanceRecord: 'DISTANCE',
  ActiveCaloriesBurnedRecord: 'ACTIVE_CALORIES_BURNED',
  ExerciseSessionRecord: 'EXERCISE',
};

describe('the health record plugin', () => {
  it('answers every method of its interface on both platforms, under the registered name', () => {
    const methods = interfaceMethods();
    expect(methods).toEqual(['availability', 'readDays', 'requestPermission', 'stepSources', 'writeDay', 'writeWalk']);
    expect(readFileSync(join(PLUGIN, 'index.ts'), 'utf8')).toContain("registerPlugin<HealthRecordPlugin>('HealthRecord')");

    const kotlin = read(`${ANDROID_SOURCES}/HealthRecordPlugin.kt`);
    expect(kotlin).toMatch(/@CapacitorPlugin\(name = "HealthRecord"\)\s*class HealthRecordPlugin : Plugin\(\)/);
    expect([...kotlin.matchAll(/@PluginMethod\s+fun (\w+)\(call: PluginCall\)/g)].map((m) => m[1]).sort()).toEqual(methods);

    const swift = read(`${IOS_SOURCES}/HealthRecordPlugin.swift`);
    // Capacitor 7 bridges a Swift plugin through CAPBridgedPlugin; `npx cap sync` finds it by its @objc name.
    expect(swift).toMatch(/@objc\(HealthRecordPlugin\)\s*public class HealthRecordPlugin: CAPPlugin, CAPBridgedPlugin \{/);
    expect(swift).toContain('public let jsName = "HealthRecord"');
    const listed = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g)].map((m) => m[1]).sort();
    const defined = [...swift.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]).sort();
    expect(listed).toEqual(methods);
    expect(defined).toEqual(methods);

    // The pod's name is the one `npx cap sync` writes into the Podfile.
    expect(readFileSync(join(PLUGIN, 'TovikHealth.podspec'), 'utf8')).toMatch(/s\.name = 'TovikHealth'[\s\S]*s\.frameworks = 'HealthKit'/);
    expect(read('ios/App/Podfile')).toContain("pod 'TovikHealth', :path => '../../plugins/tovik-health'");
  });

  it('declares in the Android manifest every Health Connect permission the plugin asks for', () => {
    const records = read(`${ANDROID_SOURCES}/HealthRecords.kt`);
    const asked = [
      ...[...records.matchAll(/HealthPermission\.get(Read|Write)Permission\((\w+)::class\)/g)].map(
        (m) => `android.permission.health.${m[1].toUpperCase()}_${PERMISSION_OF_RECORD[m[2]]}`,
      ),
      ...(records.includes('HealthPermission.PERMISSION_WRITE_EXERCISE_ROUTE') ? ['android.permission.health.WRITE_EXERCISE_ROUTE'] : []),
    ];
    expect(asked).not.toContain(expect.stringMatching(/_undefined$/));
    expect(asked).toHaveLength(6);
    const declared = manifest()
      .filter((e) => e.name === 'uses-permission')
      .map((e) => e.attributes['android:name'])
      .filter((p) => p.startsWith('android.permission.health.'));
    expect(declared.sort()).toEqual([...asked].sort());
  });

  it('opens its reasons from Health Connect on every Android version, and finds Health Connect up to Android 13', () => {
    const elements = manifest();
    const application = elements.find((e) => e.name === 'application')!;
    const activities = elements.filter((e) => e.name === 'activity' && inside(e, application));
    const rationale = activities.find((a) => a.attributes['android:name'] === 'app.tovik.health.HealthRationaleActivity');
    expect(rationale?.attributes['android:exported']).toBe('true');
    expect(read(`${ANDROID_SOURCES}/HealthRationaleActivity.kt`)).toMatch(/class HealthRationaleActivity : Activity\(\)/);
    const actionsOf = (e: XmlElement) =>
      elements.filter((x) => x.name === 'action' && inside(x, e)).map((x) => x.attributes['android:name']);
    expect(actionsOf(rationale!)).toEqual(['androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE']);

    const alias = elements.find((e) => e.name === 'activity-alias');
    expect(alias?.attributes).toMatchObject({
      'android:exported': 'true',
      'android:targetActivity': 'app.tovik.health.HealthRationaleActivity',
      'android:permission': 'android.permission.START_VIEW_PERMISSION_USAGE',
    });
    expect(actionsOf(alias!)).toEqual(['android.intent.action.VIEW_PERMISSION_USAGE']);
    expect(elements.filter((x) => x.name === 'category' && inside(x, alias!)).map((x) => x.attributes['android:name'])).toEqual([
      'android.intent.category.HEALTH_PERMISSIONS',
    ]);
    // An alias names an activity declared before it.
    expect(elements.indexOf(rationale!)).toBeLessThan(elements.indexOf(alias!));

    const queried = elements.filter((e) => e.name === 'package' && e.parent?.name === 'queries').map((e) => e.attributes['android:name']);
    expect(queried).toContain('com.google.android.apps.healthdata');
    // The client's own minimum (26) is above the app's; the plugin answers below Android 9 without it.
    expect(elements.find((e) => e.name === 'uses-sdk')?.attributes['tools:overrideLibrary']).toBe('androidx.health.connect.client');
    expect(read(`${ANDROID_SOURCES}/HealthAvailability.kt`)).toMatch(/SDK_INT < Build\.VERSION_CODES\.P\) return "unsupported"/);
  });

  it.each([
    ['values', en],
    ['values-ar', ar],
    ['values-de', de],
    ['values-es', es],
    ['values-fr', fr],
    ['values-hi', hi],
    ['values-pt', pt],
    ['values-pt-rBR', pt_BR],
    ['values-zh', zh],
  ])("says on Android's rationale screen (%s) what the app's sheet says", (folder, table) => {
    const strings = xmlTexts(read(`plugins/tovik-health/android/src/main/res/${folder}/strings.xml`));
    expect(strings.tovik_health_rationale).toBe(table.healthShares.replace('{{name}}', 'Health Connect'));
  });

  it('has the HealthKit usage texts and entitlement on iOS', () => {
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info.NSHealthShareUsageDescription).toMatch(/Apple Health/);
    expect(info.NSHealthUpdateUsageDescription).toMatch(/Apple Health/);
    const entitlements = parsePlist(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.healthkit']).toBe(true);
    expect(entitlements['com.apple.developer.healthkit.access']).toEqual([]);
  });
});
