import type { VendorSdksPlugin } from 'guide-vendor-sdks';
import type { AnalyticsChannel, AnalyticsPlatform } from '../analyticsBridge';
import type { Timers } from '../clock';
import { log } from '../log';
import { NoAnswerError, withTimeLimit } from './timeLimit';

export type FlurryPluginPort = Pick<
  VendorSdksPlugin,
  | 'initializeFlurryBuilder'
  | 'buildFlurryBuilder'
  | 'setReportLocation'
  | 'setIncludeBackgroundSessionsInMetrics'
  | 'setDataSaleOptOut'
  | 'setUserId'
  | 'setVersionName'
  | 'logEventWithParameters'
>;

type Args = Readonly<Record<string, unknown>>;

function text(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new TypeError(`Analytics message argument "${key}" must be text`);
  return value;
}

function flag(args: Args, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw new TypeError(`Analytics message argument "${key}" must be true or false`);
  return value;
}

/** Each message of the channel is one plugin method, with the same argument names. */
const MESSAGES: Readonly<Record<string, (plugin: FlurryPluginPort, args: Args) => Promise<unknown>>> = {
  initializeFlurryBuilder: (plugin) => plugin.initializeFlurryBuilder(),
  buildFlurryBuilder: (plugin, args) => plugin.buildFlurryBuilder({ apiKey: text(args, 'apiKey') }),
  setReportLocation: (plugin, args) => plugin.setReportLocation({ reportLocation: flag(args, 'reportLocation') }),
  setIncludeBackgroundSessionsInMetrics: (plugin, args) =>
    plugin.setIncludeBackgroundSessionsInMetrics({
      includeBackgroundSessionsInMetrics: flag(args, 'includeBackgroundSessionsInMetrics'),
    }),
  setDataSaleOptOut: (plugin, args) => plugin.setDataSaleOptOut({ isOptOut: flag(args, 'isOptOut') }),
  setUserId: (plugin, args) => plugin.setUserId({ userId: text(args, 'userId') }),
  setVersionName: (plugin, args) => plugin.setVersionName({ versionName: text(args, 'versionName') }),
  logEventWithParameters: (plugin, args) =>
    plugin.logEventWithParameters({
      eventId: text(args, 'eventId'),
      keysStr: text(args, 'keysStr'),
      valuesStr: text(args, 'valuesStr'),
    }),
};

/** How long one message, the session's start among them, may go unanswered. */
export const ANALYTICS_MESSAGE_LIMIT_MS = 10_000;

/**
 * The analytics channel of the phone app: the messages go to the app's plugin, which hands them
 * to the analytics SDK in the order they were sent. A message the plugin does not know fails; one
 * it does not answer in time fails too, with a log line, so nothing waits on the SDK for good.
 */
export function createNativeAnalyticsChannel(plugin: FlurryPluginPort, platform: AnalyticsPlatform, timers?: Timers): AnalyticsChannel {
  return {
    platform,
    invoke(method, args) {
      if (!Object.hasOwn(MESSAGES, method)) return Promise.reject(new Error(`Unknown analytics message "${method}"`));
      let sent: Promise<unknown>;
      try {
        sent = MESSAGES[method]!(plugin, args);
      } catch (error) {
        return Promise.reject(error);
      }
      return withTimeLimit(sent, ANALYTICS_MESSAGE_LIMIT_MS, `Analytics message "${method}"`, timers).catch((error: unknown) => {
        if (error instanceof NoAnswerError) log(error.message);
        throw error;
      });
    },
  } satisfies AnalyticsChannel;
}
