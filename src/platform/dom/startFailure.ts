/**
 * The page's notice that the app could not start, written into the page by the build (see
 * tools/launchScreenPlugin.ts) and hidden until something shows it: the launch screen's script
 * when the app's entry does not load, the start-up when the screens' code does not.
 */
export const START_FAILURE_ID = 'start-failure';

/**
 * Shows the notice over the launch screen, which would otherwise stay on screen for good with
 * nothing to say why. Its one button loads the page again. A page without the notice (the
 * development server's) keeps only the log line.
 */
export function showStartFailure(doc: Document, id: string = START_FAILURE_ID): void {
  // Also run as the launch screen's own script, from this source: it names nothing outside.
  const notice = doc.getElementById(id);
  if (notice === null) return;
  notice.hidden = false;
  const retry = notice.querySelector('button');
  if (retry === null) return;
  retry.onclick = () => doc.defaultView?.location.reload();
  retry.focus();
}
