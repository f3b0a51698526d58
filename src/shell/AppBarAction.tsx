import type { ReactNode } from 'react';
import type { MenuEntry } from '../app/definition';
import type { NavigatorHandle } from './navigator/contexts';

/**
 * One action of an app bar: shown as its icon button when it fits, else as an item of the
 * overflow menu; both call `perform` with the screen's navigator.
 */
export interface AppBarAction {
  /** Names the icon button for screen readers and is the menu item's text. */
  readonly label: string;
  /** The glyph, drawn at the icon button's 24 pixels. */
  readonly icon: () => ReactNode;
  readonly perform: (navigator: NavigatorHandle) => void;
}

/** An activity's own menu entry as an app-bar action; its glyph comes from its icon font. */
export function menuEntryAction(entry: MenuEntry): AppBarAction {
  return {
    label: entry.label,
    icon: () => (
      <span aria-hidden="true" style={{ fontFamily: `"${entry.icon.fontFamily}"`, fontSize: 24, lineHeight: 1, display: 'inline-block' }}>
        {String.fromCodePoint(entry.icon.codePoint)}
      </span>
    ),
    perform: (navigator) => entry.perform(navigator),
  };
}
