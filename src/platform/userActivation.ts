/**
 * Whether the user has just touched, clicked or typed anywhere in the app, a guide page's frame
 * included: the browser's own transient activation, which no script can give itself. Where the
 * web view does not tell, it answers true and leaves the pacing to the callers' own rules.
 */
export type RecentUserInput = () => boolean;

export const browserUserActivation: RecentUserInput = () =>
  (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation?.isActive ?? true;
