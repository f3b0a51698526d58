import { createContext, use } from 'react';

export interface ScaffoldDrawerControl {
  readonly hasDrawer: boolean;
  /** The drawer lies over the screen. */
  readonly isOpen: boolean;
  open(): void;
}

export const ScaffoldDrawerContext = createContext<ScaffoldDrawerControl>({ hasDrawer: false, isOpen: false, open: () => {} });

/** The drawer of the nearest screen frame, for the menu button wherever the app bar sits. */
export function useScaffoldDrawer(): ScaffoldDrawerControl {
  return use(ScaffoldDrawerContext);
}
