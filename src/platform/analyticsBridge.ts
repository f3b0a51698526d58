/** Which platform side an analytics channel talks to; "other" has none. */
export type AnalyticsPlatform = 'android' | 'ios' | 'other';

/**
 * The message channel to the analytics SDK's platform side: one named message per operation,
 * each with its argument map. Messages are delivered in the order they were sent.
 */
export interface AnalyticsChannel {
  readonly platform: AnalyticsPlatform;
  /** Sends one message; the answer is whatever the platform side replies. */
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}
