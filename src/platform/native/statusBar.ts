import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { log } from '../log';
import type { StatusBar } from '../statusBar';

/**
 * The status bar plugin. The icons' style follows the app bar's colour, which lies under the bar
 * on iOS and on Android 15 and later (edge to edge; the bar's own colour is ignored there).
 * Below Android 15 the bar is a strip of its own above the web view and takes the colour.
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
