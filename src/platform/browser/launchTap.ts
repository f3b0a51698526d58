/** Where the launch screen's script keeps the tap it took (see tools/launchScreenPlugin.ts). */
export const LAUNCH_TAP_GLOBAL = '__launchTap';

/**
 * The first screen's element whose picture the user tapped on the launch screen, before the app
 * could answer; taken once, so the tap is carried out once. Anything but an element index is
 * no tap.
 */
export function takeLaunchTap(win: Window): number | undefined {
  const holder = win as unknown as Record<string, unknown>;
  const tap = holder[LAUNCH_TAP_GLOBAL];
  delete holder[LAUNCH_TAP_GLOBAL];
  return typeof tap === 'number' && Number.isInteger(tap) && tap >= 0 ? tap : undefined;
}
