import type { TrackingAuthorization } from '../tracking';

/** Browsers have no app-tracking prompt. */
export const webTracking = {
  requestTrackingAuthorization: () => Promise.resolve('notSupported' as const),
} satisfies TrackingAuthorization;
