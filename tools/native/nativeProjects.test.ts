import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/app/definition/index.ts';
import { buildAppConfig } from '../../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../../src/app/generated/buildSettings.ts';
import {
  ANDROID_AD_SDK_VERSIONS,
  ANDROID_DATA_EXTRACTION_RULES,
  ANDROID_APP_GRADLE,
  ANDROID_MANIFEST,
  ANDROID_STRINGS,
  ANDROID_VARIABLES,
  applyNativeEdits,
  IOS_DEPLOYMENT_TARGET,
  IOS_INFO_PLIST,
  IOS_PROJECT,
  LAUNCHED_SCHEMES,
  mainActivityFile,
  setGradleVariable,
  setPlistKey,
  SKADNETWORK_IDS,
  setXmlAttribute,
  setXmlBlock,
  withPackage,
} from './nativeSettings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const settings = readBuildSettings({});
const app = buildAppConfig(settings);

/** Parses strictly: any well-formedness error throws, naming the file. */
function parseXml(text: string, file: string) {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${file}: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

function xmlFiles(folder: string): string[] {
  const skip = new Set(['build', 'public', '.gradle', 'node_modules', 'capacitor-cordova-android-plugins', 'capacitor-cordova-ios-plugins']);
  const found: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!skip.has(entry.name)) found.push(...xmlFiles(path));
    } else if (/\.(xml|plist|storyboard)$/.test(entry.name)) {
      found.push(relative(root, join(root, path)));
    }
  }
  return found;
}

/** The top dictionary of a plist as plain values (strings, booleans, arrays of strings). */
function plistEntries(text: string): Map<string, unknown> {
  const dict = parseXml(text, IOS_INFO_PLIST).getElementsByTagName('dict')[0]!;
  const children = Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1);
  const value = (node: Element): unknown =>
    node.tagName === 'array'
      ? Array.from(node.childNodes).filter((n): n is Element => n.nodeType === 1).map(value)
      : node.tagName === 'true' || (node.tagName === 'false' ? false : node.textContent);
  const entries = new Map<string, unknown>();
  for (let i = 0; i < children.length; i += 2) entries.set(children[i]!.textContent!, value(children[i + 1]!));
  return entries;
}

describe('native projects', () => {
  it('every XML file of both projects is well-formed', () => {
    const files = [...xmlFiles('android'), ...xmlFiles('ios')];
    expect(files).toContain(ANDROID_MANIFEST);
    expect(files).toContain(IOS_INFO_PLIST);
    for (const file of files) expect(() => parseXml(read(file), file), file).not.toThrow();
  });

  it('hold the settings the tools step writes: nothing is stale', () => {
    expect([...applyNativeEdits(read, { app, settings }).keys()]).toEqual([]);
  });

  it('the Android manifest asks for the internet, stays portrait and declares every launched scheme', () => {
    const manifest = parseXml(read(ANDROID_MANIFEST), ANDROID_MANIFEST);
    const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) => p.getAttribute('android:name'));
    expect(permissions).toContain('android.permission.INTERNET');
    const activity = manifest.getElementsByTagName('activity')[0]!;
    expect(activity.getAttribute('android:screenOrientation')).toBe('portrait');
    const queries = manifest.getElementsByTagName('queries')[0]!;
    const schemes = Array.from(queries.getElementsByTagName('data')).map((d) => d.getAttribute('android:scheme'));
    expect(schemes).toEqual([...LAUNCHED_SCHEMES]);
    const strings = parseXml(read(ANDROID_STRINGS), ANDROID_STRINGS);
    const name = Array.from(strings.getElementsByTagName('string')).find((e) => e.getAttribute('name') === 'app_name');
    expect(name?.textContent).toBe(app.appName);
    const gradle = read(ANDROID_APP_GRADLE);
    expect(gradle).toContain(`applicationId "${app.packageId}"`);
    expect(gradle).toContain(`versionCode ${app.versionCode}`);
    expect(gradle).toContain(`versionName "${app.appVersion}"`);
  });

  it('Android backs nothing up and hands nothing to a new phone', () => {
    const application = parseXml(read(ANDROID_MANIFEST), ANDROID_MANIFEST).getElementsByTagName('application')[0]!;
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(application.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = parseXml(read(ANDROID_DATA_EXTRACTION_RULES), ANDROID_DATA_EXTRACTION_RULES);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const node = rules.getElementsByTagName(section)[0]!;
      expect(node.getElementsByTagName('include').length).toBe(0);
      const excluded = Array.from(node.getElementsByTagName('exclude')).map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`);
      expect(excluded.sort()).toEqual(['database:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.']);
    }
  });

  it('StartApp is started by the plugin only, not by its provider at process start', () => {
    const providers = Array.from(parseXml(read(ANDROID_MANIFEST), ANDROID_MANIFEST).getElementsByTagName('provider'));
    const startApp = providers.find((p) => p.getAttribute('android:name') === 'com.startapp.sdk.adsbase.StartAppInitProvider');
    expect(startApp?.getAttribute('tools:node')).toBe('remove');
  });

  it('no guide page frame can get the Android bridge: the legacy bridge stays off', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(read(file)) as { android?: { useLegacyBridge?: boolean } };
      expect(config.android?.useLegacyBridge).not.toBe(true);
    }
    expect(read(`android/app/src/main/java/${app.packageId.replaceAll('.', '/')}/MainActivity.java`)).toContain('WebViewFeature.WEB_MESSAGE_LISTENER');
  });

  it('iOS compiles the vendor plugin into the app target, registers it, and links both SDKs at exact versions', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const reference = /(\w{24}) \/\* VendorSdksPlugin\.swift \*\/ = \{isa = PBXFileReference;[^}]*path = ([^;]+);/.exec(project);
    expect(reference?.[2]).toBe('../../native/vendor-sdks/ios/Sources/VendorSdksPlugin/VendorSdksPlugin.swift');
    const sources = /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(sources).toContain('VendorSdksPlugin.swift in Sources');
    expect(read('ios/App/App/AppDelegate.swift')).toContain('bridge?.registerPluginInstance(VendorSdksPlugin())');
    // The package is Android-only for Capacitor's command line, so no Swift package drops the SDKs.
    expect(read('ios/App/CapApp-SPM/Package.swift')).not.toContain('vendor-sdks');
    const pods = [...read('ios/App/Podfile').matchAll(/^\s*pod '([^']+)', '([^']+)'/gm)].map(([, name, version]) => `${name} ${version}`);
    expect(pods).toEqual(['StartAppSDK 4.15.0', 'Flurry-iOS-SDK/FlurrySDK 12.1.1']);
    expect(read('ios/App/Podfile')).toContain(`platform :ios, '${IOS_DEPLOYMENT_TARGET}'`);
  });

  it('the iOS plist names the app, stays portrait and may ask about every launched scheme', () => {
    const plist = plistEntries(read(IOS_INFO_PLIST));
    expect(plist.get('CFBundleDisplayName')).toBe(app.appName);
    expect(plist.get('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist.get('LSApplicationQueriesSchemes')).toEqual([...LAUNCHED_SCHEMES]);
    expect(plist.get('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain(`MARKETING_VERSION = ${app.appVersion};`);
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${app.versionCode};`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${IOS_DEPLOYMENT_TARGET.split('.')[0]})`);
  });
});

describe('the ad SDKs in the native projects', () => {
  const adMobAppId = (manifestText: string) =>
    Array.from(parseXml(manifestText, ANDROID_MANIFEST).getElementsByTagName('meta-data'))
      .filter((m) => m.getAttribute('android:name') === 'com.google.android.gms.ads.APPLICATION_ID')
      .map((m) => m.getAttribute('android:value'));
  const networks = (plistText: string) => [...plistText.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => m[1]);

  it('carry the AdMob app ids, the tracking prompt text, the ad networks and exact SDK versions', () => {
    expect(adMobAppId(read(ANDROID_MANIFEST))).toEqual([settings.admobAppIdAndroid]);
    const plistText = read(IOS_INFO_PLIST);
    const plist = plistEntries(plistText);
    expect(plist.get('GADApplicationIdentifier')).toBe(settings.admobAppIdIos);
    expect(String(plist.get('NSUserTrackingUsageDescription')).length).toBeGreaterThan(20);
    expect(networks(plistText)).toEqual([...SKADNETWORK_IDS]);
    const variables = read(ANDROID_VARIABLES);
    for (const [name, version] of Object.entries(ANDROID_AD_SDK_VERSIONS)) {
      expect(version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(variables).toContain(`${name} = '${version}'`);
    }
  });

  it("take an owner's app ids from the build settings, and a second run changes nothing", () => {
    const owner = readBuildSettings({
      APP_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1111111111',
      APP_ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~2222222222',
    });
    const changed = applyNativeEdits(read, { app, settings: owner });
    expect([...changed.keys()].sort()).toEqual([ANDROID_MANIFEST, IOS_INFO_PLIST].sort());
    expect(adMobAppId(changed.get(ANDROID_MANIFEST)!)).toEqual(['ca-app-pub-1234567890123456~1111111111']);
    expect(plistEntries(changed.get(IOS_INFO_PLIST)!).get('GADApplicationIdentifier')).toBe('ca-app-pub-1234567890123456~2222222222');
    expect(networks(changed.get(IOS_INFO_PLIST)!)).toEqual([...SKADNETWORK_IDS]);
    const again = applyNativeEdits((file) => changed.get(file) ?? read(file), { app, settings: owner });
    expect([...again.keys()]).toEqual([]);
  });

  it("make another app's id and name out of the projects made for this one", () => {
    const other = new AppConfig({ ...app, packageId: 'org.example.other', appName: 'Other & Co' });
    const changed = applyNativeEdits(read, { app: other, settings });
    const gradle = changed.get(ANDROID_APP_GRADLE)!;
    expect([/applicationId "([^"]+)"/.exec(gradle)?.[1], /namespace = "([^"]+)"/.exec(gradle)?.[1]]).toEqual(['org.example.other', 'org.example.other']);
    const strings = parseXml(changed.get(ANDROID_STRINGS)!, ANDROID_STRINGS).getElementsByTagName('string');
    expect(Object.fromEntries(Array.from(strings).map((s) => [s.getAttribute('name'), s.textContent]))).toEqual({
      app_name: 'Other & Co',
      title_activity_main: 'Other & Co',
      package_name: 'org.example.other',
      custom_url_scheme: 'org.example.other',
    });
    expect(changed.get(IOS_PROJECT)!.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(
      Array(2).fill('PRODUCT_BUNDLE_IDENTIFIER = org.example.other;'),
    );
    expect(plistEntries(changed.get(IOS_INFO_PLIST)!).get('CFBundleDisplayName')).toBe('Other & Co');
    expect(mainActivityFile('org.example.other')).toBe('android/app/src/main/java/org/example/other/MainActivity.java');
    expect(withPackage(read(mainActivityFile(app.packageId)), 'org.example.other')).toMatch(/^package org\.example\.other;$/m);
  });

  it('set a Gradle variable in place or add it to the ext block', () => {
    const text = "ext {\n    minSdkVersion = 23\n    playServicesAdsVersion = '24.7.+'\n}";
    expect(setGradleVariable(text, 'playServicesAdsVersion', '24.7.0')).toBe("ext {\n    minSdkVersion = 23\n    playServicesAdsVersion = '24.7.0'\n}");
    expect(setGradleVariable(text, 'userMessagingPlatformVersion', '3.1.0')).toBe(
      "ext {\n    minSdkVersion = 23\n    playServicesAdsVersion = '24.7.+'\n    userMessagingPlatformVersion = '3.1.0'\n}",
    );
  });
});

describe('native settings edits', () => {
  const manifest = '<manifest>\n    <application>\n        <activity\n            android:name=".MainActivity"\n            android:exported="true">\n        </activity>\n    </application>\n    <!-- Permissions -->\n</manifest>\n';

  it('write once and then change nothing, leaving the rest of the file as it was', () => {
    const once = setXmlBlock(setXmlAttribute(manifest, /<activity\b/, 'android:screenOrientation', 'portrait'), 'queries', ['<queries/>'], '<!-- Permissions -->');
    const twice = setXmlBlock(setXmlAttribute(once, /<activity\b/, 'android:screenOrientation', 'portrait'), 'queries', ['<queries/>'], '<!-- Permissions -->');
    expect(twice).toBe(once);
    expect(once.replace(/\s*android:screenOrientation="portrait"/, '').replace(/\s*<!-- queries[\s\S]*?<!-- \/queries -->/, '')).toBe(manifest);
    const plist = '<plist>\n<dict>\n\t<key>A</key>\n\t<string>x</string>\n</dict>\n</plist>\n';
    const edited = setPlistKey(setPlistKey(plist, 'A', 'y'), 'B', ['1', '2']);
    expect(setPlistKey(setPlistKey(edited, 'A', 'y'), 'B', ['1', '2'])).toBe(edited);
    expect([...plistEntries(edited)]).toEqual([
      ['A', 'y'],
      ['B', ['1', '2']],
    ]);
  });

  it('fail, naming the file and the setting, when a generated file lost its anchor', () => {
    expect(() =>
      applyNativeEdits((file) => (file === ANDROID_MANIFEST ? '<manifest/>' : read(file)), { app, settings }),
    ).toThrow(`${ANDROID_MANIFEST} (portrait orientation)`);
  });
});
