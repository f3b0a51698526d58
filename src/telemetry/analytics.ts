import type { AppConfig } from '../app/definition';
import { platformHooks } from '../platform/platformHooks';
import { AnalyticsBridge, type AnalyticsParameters } from './AnalyticsBridge';

// App-wide, so any module can log an event at any time: one bridge for the installed channel,
// made anew when a root or a test installs another.
let bridge: AnalyticsBridge | undefined;

function currentBridge(): AnalyticsBridge {
  const channel = platformHooks().analyticsChannel;
  if (bridge?.channel !== channel) bridge = new AnalyticsBridge(channel);
  return bridge;
}

/**
 * Configures the analytics session and logs the launch event. Both platform keys must be set,
 * whichever platform runs: a build missing one starts no session. Nothing is waited for.
 */
export function startAnalytics(config: AppConfig): void {
  if (config.analyticsKeyAndroid === '' || config.analyticsKeyIos === '') return;
  const bridge = currentBridge();
  const apiKey =
    bridge.platform === 'ios' ? config.analyticsKeyIos : bridge.platform === 'android' ? config.analyticsKeyAndroid : '';
  void bridge.buildFlurryBuilder(apiKey);
  void bridge.setReportLocation(false);
  void bridge.setIncludeBackgroundSessionsInMetrics(false);
  void bridge.setDataSaleOptOut(true);
  void bridge.setUserId(config.projectId);
  // The app's own version stays out: sessions are grouped by the builder's version.
  void bridge.setVersionName(config.builderVersion);
  logAnalyticsEvent(
    'v3-app-launch',
    new Map([
      ['builderVersion', config.builderVersion],
      ['packageName', config.packageId],
      ['projectId', config.projectId],
    ]),
  );
}

/** Logs one named event; works before and without a session. The answer is not looked at. */
export function logAnalyticsEvent(name: string, parameters: AnalyticsParameters = {}): void {
  void currentBridge().logEventWithParameters(name, parameters);
}
