import type { AppConfig } from '../app/definition';
import { log } from '../platform/log';
import type { CrashEvent, CrashSdk, CrashSdkOptions } from '../platform/crashSdk';
import type { NavigatorObserver, RouteInfo } from '../shell/navigationService/NavigatorObserver';
import { errorText } from './errorText';

/** Share of error reports uploaded. */
const CRASH_SAMPLE_RATE = 0.1;

/** Until the composition root hands over the SDK, errors at least reach the log. */
const logOnly: CrashSdk = {
  async init(configure, appRunner) {
    configure({ dsn: '', release: undefined, sampleRate: 1, beforeSend: undefined });
    appRunner();
  },
  configureScope() {},
  async captureException(error) {
    log('Uncaught error (no crash reporting): ' + errorText(error));
  },
  addBreadcrumb() {},
};

let sdk: CrashSdk = logOnly;

/** Chooses the crash-reporting SDK; called once by the composition root, before the start-up. */
export function setCrashSdk(next: CrashSdk): void {
  sdk = next;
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

/**
 * Initialises crash reporting; the SDK then calls `appRunner` once. The SDK's own global
 * handlers are not used: the start-up's handler reports through `captureUncaught`.
 */
export async function startCrashReporting(config: AppConfig, appRunner: () => void): Promise<void> {
  await sdk.init((options: CrashSdkOptions) => {
    options.dsn = config.crashReporting.dsn;
    options.release = crashRelease(config);
    options.sampleRate = CRASH_SAMPLE_RATE;
    options.beforeSend = tagActivityHint;
  }, appRunner);
}

/** Every report from now on carries the user and the tags that find the build. */
export function configureCrashScope(config: AppConfig): void {
  sdk.configureScope((scope) => {
    scope.setUser({ id: config.crashReporting.userId });
    scope.setTag('builderVersion', config.builderVersion);
    scope.setTag('appId', config.packageId);
    scope.setTag('appVersion', config.appVersion);
    scope.setTag('versionCode', String(config.versionCode));
  });
}

/** The app-wide handler's way out: the error, with its stack, to the SDK. */
export async function captureUncaught(error: unknown): Promise<void> {
  await sdk.captureException(error);
}

/** Records every change of the navigator's stack as a breadcrumb of later reports. */
export class CrashBreadcrumbsObserver implements NavigatorObserver {
  constructor(private readonly crashSdk: () => CrashSdk = () => sdk) {}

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
