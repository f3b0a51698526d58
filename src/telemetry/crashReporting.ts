import type { AppConfig } from '../app/definition';
import { log } from '../platform/log';
import type { CrashBreadcrumbRecord, CrashEvent, CrashSdk, CrashSdkOptions } from '../platform/crashSdk';
import { errorText } from '../platform/errorText';
import { platformHooks } from '../platform/platformHooks';
import type { NavigatorObserver, RouteInfo } from '../navigation/NavigatorObserver';
import { boundedLine } from './boundedText';

/** Share of error reports uploaded. */
const CRASH_SAMPLE_RATE = 0.1;

/** Until a composition root installs the SDK, errors at least reach the log. */
const logOnly: CrashSdk = {
  async init(configure, appRunner) {
    configure({ dsn: '', release: undefined, sampleRate: 1, beforeSend: undefined, beforeBreadcrumb: undefined });
    appRunner();
  },
  configureScope() {},
  async captureException(error) {
    log('Uncaught error (no crash reporting): ' + errorText(error, 'withName'));
  },
  addBreadcrumb() {},
};

function sdk(): CrashSdk {
  return platformHooks().crashSdk ?? logOnly;
}

/** Package, app version, version code and builder version: "P+V+C@B". */
function crashRelease(config: AppConfig): string {
  return `${config.packageId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint given with a capture names the activity the error happened in. */
export function tagActivityHint<E extends CrashEvent>(event: E, hint: string | undefined): E {
  if (typeof hint === 'string') event.tags = { ...event.tags, activity: hint };
  return event;
}

const LAUNCH_FAILURE = 'Could not launch ';

/**
 * A URL without its query and fragment: what a link carried (addresses, texts, ids) stays here.
 * A text message's link may carry its text after "&" or ";" instead of "?" ("sms:+1555&body=…"),
 * which the text apps read all the same.
 */
function withoutQuery(url: string): string {
  const at = url.search(/^sms:/i.test(url) ? /[?#&;]/ : /[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/**
 * A URL a guide page handed to the launcher is the page's to choose, and its query can carry
 * anything (a mail's text, a phone number, an id); the report keeps where it pointed. The text
 * of the error itself, as the app logs it, is left as it is.
 */
export function dropLaunchQuery<E extends CrashEvent>(event: E): E {
  const strip = (text: string | undefined): string | undefined =>
    text?.startsWith(LAUNCH_FAILURE) ? LAUNCH_FAILURE + withoutQuery(text.slice(LAUNCH_FAILURE.length)) : text;
  if (event.message !== undefined) event.message = strip(event.message);
  for (const value of event.exception?.values ?? []) {
    if (value.value !== undefined) value.value = strip(value.value);
  }
  return event;
}

// Scheme, then everything up to a query; the query runs to the next blank, quote or fragment.
const URL_QUERY = /\b([a-z][a-z0-9+.-]*:[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;
// A text message's recipients, then its text after "&" or ";" (see `withoutQuery`).
const SMS_FIELDS = /\b(sms:[^\s?#&;"'<>]*)[&;][^\s#"'<>]*/gi;
/** How deep breadcrumb data is followed before the rest is left out. */
const DATA_DEPTH = 3;
/** Items of a list or fields of an object kept per level. */
const DATA_WIDTH = 20;

/** A breadcrumb's text: short, and with no URL query (signed report URLs, ping queries). */
function breadcrumbText(text: string): string {
  // Cut first: the query pattern then never runs over an answer of any size.
  return boundedLine(text).replace(URL_QUERY, '$1').replace(SMS_FIELDS, '$1');
}

function breadcrumbValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return breadcrumbText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= DATA_DEPTH) return '[left out]';
  if (Array.isArray(value)) return value.slice(0, DATA_WIDTH).map((item) => breadcrumbValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).slice(0, DATA_WIDTH)) {
    // A query kept apart from its URL is still the query.
    if (/query/i.test(key)) continue;
    out[key] = breadcrumbValue((value as Record<string, unknown>)[key], depth + 1);
  }
  return out;
}

/**
 * Every breadcrumb (the console lines and requests the SDK records on its own, too) is carried
 * by every later report: each keeps a bounded line, and URLs lose their queries, which hold the
 * statistics signature and what the pings send.
 */
export function boundBreadcrumb<B extends CrashBreadcrumbRecord>(breadcrumb: B): B {
  if (typeof breadcrumb.message === 'string') breadcrumb.message = breadcrumbText(breadcrumb.message);
  if (breadcrumb.data !== undefined) breadcrumb.data = breadcrumbValue(breadcrumb.data, 0) as B['data'];
  return breadcrumb;
}

/**
 * Initialises crash reporting; the SDK then calls `appRunner` once. The SDK's own global
 * handlers are not used: the start-up's handler reports through `captureUncaught`.
 */
export async function startCrashReporting(config: AppConfig, appRunner: () => void): Promise<void> {
  await sdk().init((options: CrashSdkOptions) => {
    options.dsn = config.crashReporting.dsn;
    options.release = crashRelease(config);
    options.sampleRate = CRASH_SAMPLE_RATE;
    options.beforeSend = (event, hint) => dropLaunchQuery(tagActivityHint(event, hint));
    options.beforeBreadcrumb = boundBreadcrumb;
  }, appRunner);
}

/** Every report from now on carries the user and the tags that find the build. */
export function configureCrashScope(config: AppConfig): void {
  sdk().configureScope((scope) => {
    scope.setUser({ id: config.crashReporting.userId });
    scope.setTag('builderVersion', config.builderVersion);
    scope.setTag('appId', config.packageId);
    scope.setTag('appVersion', config.appVersion);
    scope.setTag('versionCode', String(config.versionCode));
  });
}

/** The app-wide handler's way out: the error, with its stack, to the SDK. */
export async function captureUncaught(error: unknown): Promise<void> {
  await sdk().captureException(error);
}

/** Records every change of the navigator's stack as a breadcrumb of later reports. */
export class CrashBreadcrumbsObserver implements NavigatorObserver {
  constructor(private readonly crashSdk: () => CrashSdk = sdk) {}

  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    this.record('didPush', previous, route);
  }

  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    // The popped route is left for the one it uncovers.
    this.record('didPop', route, previous);
  }

  didReplace(route: RouteInfo | undefined, old: RouteInfo | undefined): void {
    this.record('didReplace', old, route);
  }

  private record(state: string, from: RouteInfo | undefined, to: RouteInfo | undefined): void {
    this.crashSdk().addBreadcrumb({
      type: 'navigation',
      category: 'navigation',
      data: { state, from: from?.name, to: to?.name },
    });
  }
}
