import { useEffect } from 'react';

/** The document title of a screen: its own title, then the app's name (once, if they are the same). */
export function screenTitle(title: string, appName: string): string {
  const own = title.trim();
  return own === '' || own === appName ? appName : `${own} – ${appName}`;
}

/**
 * Names the document after the screen on top, so a screen reader (and the browser's tab and
 * history) says where a move has led; an uncovered screen takes the title back.
 */
export function useScreenTitle(title: string, appName: string, isCurrent: boolean): void {
  useEffect(() => {
    if (isCurrent) document.title = screenTitle(title, appName);
  }, [title, appName, isCurrent]);
}
