import { createRoot } from 'react-dom/client';
import { PrivacyOptionsContext, type PrivacyOptionsEntry } from '../ads/ui/privacyOptions';
import { RootApp, type RootAppProps } from '../shell/RootApp';

// The UI half of a composition root: React and the first screens' code (the UI library comes
// later, with the parts drawn with it). The roots load it while the start-up runs (crash
// reporting, the ad SDK's start), so its code is evaluated in that wait instead of before it;
// the root is still shown only after the ads.

/**
 * Hands the app's root, with the privacy options entry that the About screen offers, to React.
 * Errors React catches or recovers from go to the same app-wide handler as the window's, so a
 * failing screen is reported and never just logged by React.
 */
export function renderRootApp(
  element: HTMLElement,
  reportError: (error: unknown) => void,
  props: RootAppProps,
  privacyOptions: PrivacyOptionsEntry,
): void {
  createRoot(element, {
    onUncaughtError: reportError,
    onCaughtError: reportError,
    onRecoverableError: reportError,
  }).render(
    <PrivacyOptionsContext value={privacyOptions}>
      <RootApp {...props} />
    </PrivacyOptionsContext>,
  );
}
