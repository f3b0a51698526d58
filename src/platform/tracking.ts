/** The operating system's answer to the tracking-authorisation request. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** App-tracking authorisation; only iOS has it. */
export interface TrackingAuthorization {
  /** Shows the system prompt when it has not been answered yet; fails when the request fails. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}
