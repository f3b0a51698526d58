import { log } from '../platform/log';
import type { AnalyticsChannel, AnalyticsPlatform } from '../platform/analyticsBridge';

/** Event parameters in the order they were added; a Map keeps numeric-looking keys in place too. */
export type AnalyticsParameters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * The analytics SDK's operations as messages on its channel. A platform without a platform side
 * ("other") sends nothing, and logging an event there succeeds without doing anything.
 * Failures are not caught here: they surface as uncaught errors of whoever issued them.
 */
export class AnalyticsBridge {
  private builderUsed = false;

  constructor(readonly channel: AnalyticsChannel) {}

  get platform(): AnalyticsPlatform {
    return this.channel.platform;
  }

  buildFlurryBuilder(apiKey: string): Promise<void> {
    if (this.channel.platform === 'other') return Promise.resolve();
    if (!this.builderUsed) {
      this.builderUsed = true;
      void this.send('initializeFlurryBuilder', {});
    }
    return this.send('buildFlurryBuilder', { apiKey });
  }

  setReportLocation(reportLocation: boolean): Promise<void> {
    if (this.channel.platform === 'ios') {
      // iOS asks the user for location itself; the SDK offers no switch there.
      log('This method is applied based on the user permissions of the app.');
      return Promise.resolve();
    }
    return this.send('setReportLocation', { reportLocation });
  }

  setIncludeBackgroundSessionsInMetrics(includeBackgroundSessionsInMetrics: boolean): Promise<void> {
    return this.send('setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics });
  }

  setDataSaleOptOut(isOptOut: boolean): Promise<void> {
    return this.send('setDataSaleOptOut', { isOptOut });
  }

  setUserId(userId: string): Promise<void> {
    return this.send('setUserId', { userId });
  }

  setVersionName(versionName: string): Promise<void> {
    return this.send('setVersionName', { versionName });
  }

  /** The platform side takes keys and values as two texts, each joined with "\n". */
  logEventWithParameters(eventId: string, parameters: AnalyticsParameters): Promise<void> {
    const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
    return this.send('logEventWithParameters', {
      eventId,
      keysStr: entries.map(([key]) => key).join('\n'),
      valuesStr: entries.map(([, value]) => value).join('\n'),
    });
  }

  private async send(method: string, args: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.channel.platform === 'other') return;
    await this.channel.invoke(method, args);
  }
}
