/**
 * The settings the native projects take from the app: version, orientation, the links the app
 * may hand to the system, the iOS deployment target. The command line generated the projects;
 * this step is the one place that writes into them afterwards, as plain text edits that leave
 * everything else of a file as it was, so running it again changes nothing.
 *
 * A new setting (an SDK's app id, a permission) is one more entry in `nativeEdits`.
 */
import type { AppConfig } from '../../src/app/definition/index.ts';
import type { BuildSettings } from '../../src/app/generated/buildSettings.ts';

export interface NativeContext {
  readonly app: AppConfig;
  readonly settings: BuildSettings;
}

export interface NativeEdit {
  /** Relative to the repository. */
  readonly file: string;
  readonly what: string;
  readonly apply: (text: string, context: NativeContext) => string;
}

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_APP_GRADLE = 'android/app/build.gradle';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const ANDROID_VARIABLES = 'android/variables.gradle';

/**
 * The ad SDKs the AdMob plugin pulls on Android, at exact versions: left alone, the plugin asks
 * for the newest 25.4 release of the ads SDK, so a build could change under the app.
 */
export const ANDROID_AD_SDK_VERSIONS = { playServicesAdsVersion: '25.4.0', userMessagingPlatformVersion: '4.0.0' } as const;

/** Sets `name = 'value'` in the `ext { }` block of variables.gradle, adding it at the end. */
export function setGradleVariable(text: string, name: string, value: string): string {
  const line = new RegExp(`^([ \\t]*)${name} = .*$`, 'm');
  if (line.test(text)) return text.replace(line, (_found, indent: string) => `${indent}${name} = '${value}'`);
  const close = text.lastIndexOf('}');
  if (close < 0 || !/ext\s*\{/.test(text)) throw new Error(`${name}: variables.gradle has no ext block`);
  const lineStart = text.lastIndexOf('\n', close) + 1;
  return text.slice(0, lineStart) + `    ${name} = '${value}'\n` + text.slice(lineStart);
}
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The schemes the app hands to the system (guide page links, the developer page). */
export const LAUNCHED_SCHEMES = ['https', 'http', 'mailto', 'tel', 'sms', 'market'] as const;

/** Sentry's Swift package needs iOS 15; the command line copies this into Package.swift. */
export const IOS_DEPLOYMENT_TARGET = '15.0';

const escapeXml = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Replaces `pattern` where it occurs, failing when the generated file no longer has it. */
export function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.global) throw new Error(`${what}: pattern must be global`);
  if (!new RegExp(pattern.source, pattern.flags.replace('g', '')).test(text)) {
    throw new Error(`${what}: the generated file no longer has ${pattern}`);
  }
  return text.replace(pattern, replacement);
}

/**
 * A block of lines of our own between two marker comments: replaced where it is, otherwise
 * inserted before the first `before` anchor, with the anchor's indentation.
 */
export function setXmlBlock(text: string, name: string, lines: readonly string[], before: string): string {
  const open = `<!-- ${name} (written by tools/native) -->`;
  const close = `<!-- /${name} -->`;
  const start = text.indexOf(open);
  if (start >= 0) {
    const end = text.indexOf(close, start);
    if (end < 0) throw new Error(`${name}: the block has no closing marker`);
    const indent = /[ \t]*$/.exec(text.slice(0, start))![0];
    const body = [open, ...lines, close].join('\n' + indent);
    return text.slice(0, start) + body + text.slice(end + close.length);
  }
  const at = text.indexOf(before);
  if (at < 0) throw new Error(`${name}: the generated file has no ${before}`);
  const indent = /[ \t]*$/.exec(text.slice(0, at))![0];
  const body = [open, ...lines, close].join('\n' + indent);
  return text.slice(0, at) + body + '\n' + indent + text.slice(at);
}

/** Sets an attribute on the first start tag that matches `tag` (a regex of its opening). */
export function setXmlAttribute(text: string, tag: RegExp, name: string, value: string): string {
  const match = tag.exec(text);
  if (!match) throw new Error(`${name}: the generated file has no ${tag}`);
  const startTag = text.slice(match.index, text.indexOf('>', match.index) + 1);
  const existing = new RegExp(`\\s${name}="[^"]*"`);
  const attribute = `${name}="${escapeXml(value)}"`;
  let next: string;
  if (existing.test(startTag)) {
    next = startTag.replace(existing, (found) => found.slice(0, found.indexOf(name)) + attribute);
  } else {
    // After the tag's first attribute line, with that line's indentation.
    const firstAttr = /\n([ \t]+)\S/.exec(startTag);
    next = firstAttr
      ? startTag.replace(/\n([ \t]+)\S/, (found, indent: string) => `\n${indent}${attribute}\n${found.slice(1)}`)
      : startTag.replace(/\s*\/?>$/, (end) => ` ${attribute}${end}`);
  }
  return text.slice(0, match.index) + next + text.slice(match.index + startTag.length);
}

export type PlistValue = string | boolean | readonly string[] | readonly Readonly<Record<string, string>>[];

function plistValueXml(value: PlistValue, indent: string): string {
  if (typeof value === 'boolean') return value ? '<true/>' : '<false/>';
  if (typeof value === 'string') return `<string>${escapeXml(value)}</string>`;
  const items = value
    .map((item: string | Readonly<Record<string, string>>) => {
      if (typeof item === 'string') return `${indent}\t<string>${escapeXml(item)}</string>`;
      const entries = Object.entries(item).map(
        ([key, text]) => `${indent}\t\t<key>${escapeXml(key)}</key>\n${indent}\t\t<string>${escapeXml(text)}</string>`,
      );
      return [`${indent}\t<dict>`, ...entries, `${indent}\t</dict>`].join('\n');
    })
    .join('\n');
  return `<array>\n${items}\n${indent}</array>`;
}

/**
 * Sets a key of the plist's top dictionary (strings, booleans and arrays of strings are all
 * the app needs); a new key goes last.
 */
export function setPlistKey(text: string, key: string, value: PlistValue): string {
  const keyTag = `<key>${escapeXml(key)}</key>`;
  const entry = new RegExp(
    `([ \\t]*)${keyTag.replace(/[.*+?^${}()|[\]\\~]/g, '\\$&')}\\s*(?:<array>[\\s\\S]*?</array>|<array/>|<string>[^<]*</string>|<true/>|<false/>|<integer>[^<]*</integer>)`,
  );
  const found = entry.exec(text);
  if (found) {
    const indent = found[1]!;
    return text.slice(0, found.index) + `${indent}${keyTag}\n${indent}${plistValueXml(value, indent)}` + text.slice(found.index + found[0].length);
  }
  const end = text.lastIndexOf('</dict>');
  if (end < 0) throw new Error(`${key}: the plist has no top dictionary`);
  return text.slice(0, end) + `\t${keyTag}\n\t${plistValueXml(value, '\t')}\n` + text.slice(end);
}

const queriesLines = (): string[] => {
  const intent = (scheme: string) => [
    '    <intent>',
    '        <action android:name="android.intent.action.VIEW" />',
    `        <data android:scheme="${scheme}" />`,
    '    </intent>',
  ];
  // Android 11 and later tell an app only about handlers it declared it looks for: without
  // these, asking whether a link can be opened would answer no on every phone.
  return ['<queries>', ...LAUNCHED_SCHEMES.flatMap(intent), '</queries>'];
};

/**
 * The ad networks' own SKAdNetwork ids: Google's, which the AdMob SDK asks for, and StartApp's.
 * An owner who buys through other networks, or through StartApp's partners, adds theirs from the
 * network's list.
 */
export const SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork', '5l3tpt7t6e.skadnetwork'] as const;

export const ANDROID_DATA_EXTRACTION_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';

/**
 * Everything the app keeps on a phone is the SDKs' (the consent answer, install and advertising
 * ids) or the web view's cache: none of it may reach a cloud backup or a new phone, where it
 * would carry one person's consent and ids to another install.
 */
const NO_BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

function dataExtractionRules(): string {
  const excludes = NO_BACKUP_DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by tools/native: nothing of the app goes into backups or to a new phone. -->',
    '<data-extraction-rules>',
    '    <cloud-backup>',
    ...excludes,
    '    </cloud-backup>',
    '    <device-transfer>',
    ...excludes,
    '    </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** What the iOS tracking prompt says, under the app's name. */
export const TRACKING_USAGE_DESCRIPTION =
  'This lets our ad partners show you ads that suit you better. The app works the same whichever you choose.';

const ANDROID_JAVA = 'android/app/src/main/java';

/** Where the Android activity lives for an application id: its code package is the id. */
export function mainActivityFile(packageId: string): string {
  return `${ANDROID_JAVA}/${packageId.split('.').join('/')}/MainActivity.java`;
}

/** The activity's source with its package declaration set to the application id. */
export function withPackage(source: string, packageId: string): string {
  return replaceAll(source, /^package [\w.]+;/gm, `package ${packageId};`, 'package');
}

export const nativeEdits: readonly NativeEdit[] = [
  {
    file: ANDROID_APP_GRADLE,
    what: "the application id and the code's namespace",
    // The command line writes the id only when it makes the project; a project made for one
    // app and built for another would install as the first.
    apply: (text, { app }) =>
      replaceAll(
        replaceAll(text, /applicationId "[^"]*"/g, `applicationId "${app.packageId}"`, 'applicationId'),
        /namespace = "[^"]*"/g,
        `namespace = "${app.packageId}"`,
        'namespace',
      ),
  },
  {
    file: ANDROID_STRINGS,
    what: 'the package name and the URL scheme',
    apply: (text, { app }) =>
      replaceAll(text, /(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g, `$1${escapeXml(app.packageId)}$2`, 'package_name'),
  },
  {
    file: IOS_PROJECT,
    what: 'the bundle id',
    apply: (text, { app }) =>
      replaceAll(text, /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${app.packageId};`, 'PRODUCT_BUNDLE_IDENTIFIER'),
  },
  {
    file: ANDROID_APP_GRADLE,
    what: 'version name and build number',
    apply: (text, { app }) =>
      replaceAll(
        replaceAll(text, /versionCode \d+/g, `versionCode ${app.versionCode}`, 'versionCode'),
        /versionName "[^"]*"/g,
        `versionName "${app.appVersion}"`,
        'versionName',
      ),
  },
  {
    file: ANDROID_STRINGS,
    what: "the app's name under its icon and in the task list",
    apply: (text, { app }) =>
      replaceAll(text, /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, `$1${escapeXml(app.appName)}$2`, 'app_name'),
  },
  {
    file: ANDROID_MANIFEST,
    what: 'portrait orientation',
    apply: (text) => setXmlAttribute(text, /<activity\b[^>]*android:name="\.MainActivity"/, 'android:screenOrientation', 'portrait'),
  },
  {
    file: ANDROID_MANIFEST,
    what: 'the link handlers the app asks about',
    apply: (text) => setXmlBlock(text, 'queries', queriesLines(), '<!-- Permissions -->'),
  },
  {
    file: ANDROID_MANIFEST,
    what: 'the AdMob app id',
    // The AdMob SDK stops the app at start without it.
    apply: (text, { settings }) =>
      setXmlBlock(
        text,
        'admob',
        [
          '<meta-data',
          '    android:name="com.google.android.gms.ads.APPLICATION_ID"',
          `    android:value="${escapeXml(settings.admobAppIdAndroid)}" />`,
        ],
        '<provider',
      ),
  },
  {
    file: ANDROID_MANIFEST,
    what: 'no backups and no device transfers',
    // Below Android 12 allowBackup alone decides; from 12 on it stops cloud backups only, and
    // the rules keep device-to-device transfers out too.
    apply: (text) =>
      setXmlAttribute(
        setXmlAttribute(text, /<application\b/, 'android:allowBackup', 'false'),
        /<application\b/,
        'android:dataExtractionRules',
        '@xml/data_extraction_rules',
      ),
  },
  {
    file: ANDROID_DATA_EXTRACTION_RULES,
    what: 'the backup rules',
    apply: () => dataExtractionRules(),
  },
  {
    file: ANDROID_MANIFEST,
    what: "StartApp's start from the manifest removed",
    // The SDK's own provider would start it at process start, before the consent answer; the
    // plugin starts it in code with the app's id.
    apply: (text) =>
      setXmlBlock(
        setXmlAttribute(text, /<manifest\b/, 'xmlns:tools', 'http://schemas.android.com/tools'),
        'startapp',
        [
          '<provider',
          '    android:name="com.startapp.sdk.adsbase.StartAppInitProvider"',
          '    android:authorities="${applicationId}.startappinitprovider"',
          '    tools:node="remove" />',
        ],
        '<provider',
      ),
  },
  {
    file: ANDROID_VARIABLES,
    what: 'the versions of the ad SDKs',
    apply: (text) =>
      Object.entries(ANDROID_AD_SDK_VERSIONS).reduce((next, [name, version]) => setGradleVariable(next, name, version), text),
  },
  {
    file: IOS_PROJECT,
    what: 'version, build number and deployment target',
    apply: (text, { app }) => {
      let next = replaceAll(text, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${app.appVersion};`, 'MARKETING_VERSION');
      next = replaceAll(next, /CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${app.versionCode};`, 'CURRENT_PROJECT_VERSION');
      return replaceAll(
        next,
        /IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g,
        `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_DEPLOYMENT_TARGET};`,
        'IPHONEOS_DEPLOYMENT_TARGET',
      );
    },
  },
  {
    file: IOS_INFO_PLIST,
    what: 'display name, orientation and the link schemes the app asks about',
    apply: (text, { app }) => {
      let next = setPlistKey(text, 'CFBundleDisplayName', app.appName);
      next = setPlistKey(next, 'UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']);
      next = setPlistKey(next, 'UISupportedInterfaceOrientations~ipad', [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
      // Portrait only on an iPad too, which needs the app to opt out of split screen.
      next = setPlistKey(next, 'UIRequiresFullScreen', true);
      // canOpenURL answers false for any scheme not listed here, whatever is installed.
      return setPlistKey(next, 'LSApplicationQueriesSchemes', LAUNCHED_SCHEMES);
    },
  },
  {
    file: IOS_INFO_PLIST,
    what: 'the AdMob app id, the tracking prompt text and the ad networks',
    apply: (text, { settings }) => {
      // The AdMob SDK stops the app at start without its app id.
      let next = setPlistKey(text, 'GADApplicationIdentifier', settings.admobAppIdIos);
      // iOS shows no tracking prompt (and refuses the request) without this text.
      next = setPlistKey(next, 'NSUserTrackingUsageDescription', TRACKING_USAGE_DESCRIPTION);
      return setPlistKey(
        next,
        'SKAdNetworkItems',
        SKADNETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id })),
      );
    },
  },
];

/** Runs every edit over the files `read` gives; answers the files that change. */
export function applyNativeEdits(
  read: (file: string) => string,
  context: NativeContext,
  edits: readonly NativeEdit[] = nativeEdits,
): Map<string, string> {
  const texts = new Map<string, string>();
  for (const edit of edits) {
    const current = texts.get(edit.file) ?? read(edit.file);
    try {
      texts.set(edit.file, edit.apply(current, context));
    } catch (error) {
      throw new Error(`${edit.file} (${edit.what}): ${(error as Error).message}`, { cause: error });
    }
  }
  const changed = new Map<string, string>();
  for (const [file, text] of texts) if (text !== read(file)) changed.set(file, text);
  return changed;
}
