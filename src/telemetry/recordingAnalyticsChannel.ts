import type { AnalyticsChannel, AnalyticsPlatform } from '../platform/analyticsBridge';

export interface AnalyticsMessage {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/** A channel for tests: every message it is sent is kept, in order; `fail` makes sends reject. */
export function createRecordingAnalyticsChannel(platform: AnalyticsPlatform): {
  channel: AnalyticsChannel;
  messages: AnalyticsMessage[];
  fail(error: unknown): void;
} {
  const messages: AnalyticsMessage[] = [];
  let failure: { error: unknown } | undefined;
  const channel: AnalyticsChannel = {
    platform,
    invoke(method, args) {
      messages.push({ method, args: { ...args } });
      return failure ? Promise.reject(failure.error) : Promise.resolve(undefined);
    },
  };
  return {
    channel,
    messages,
    fail(error) {
      failure = { error };
    },
  };
}
