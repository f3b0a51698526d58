import type { AnalyticsChannel } from '../analyticsBridge';

/** The web has no analytics SDK: the bridge sends nothing on a platform of kind "other". */
export const webAnalyticsChannel = {
  platform: 'other',
  invoke: () => Promise.resolve(undefined),
} satisfies AnalyticsChannel;
