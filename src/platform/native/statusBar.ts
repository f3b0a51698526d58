import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { log } from '../log';
import type { StatusBar } from '../statusBar';

/**
 * The status bar plugin. On Android the bar is a strip of its own above the web view (the
 * theme opts out of forced edge-to-edge) and takes the colour; on iOS the page draws under it,
 * so only the text style changes and the app bar's own padding shows the colour.
 */
export function createNativeStatusBar(
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>,
  platform: string,
): StatusBar {
  let last = '';
  const report = (error: unknown) => log(`Could not set the status bar: ${String(error)}`);
  return {
    show({ color, darkContent }) {
      const key = `${color} ${darkContent}`;
      if (key === last) return;
      last = key;
      // Style names the bar's background: "Light" is dark text on a light bar.
      statusBar.setStyle({ style: darkContent ? Style.Light : Style.Dark }).catch(report);
      if (platform === 'android') statusBar.setBackgroundColor({ color }).catch(report);
    },
  } satisfies StatusBar;
}
