/** How the system's status bar should look over the screen on top. */
export interface StatusBarAppearance {
  /** Opaque, "#RRGGBB". */
  readonly color: string;
  /** Dark text and icons, for a light colour. */
  readonly darkContent: boolean;
}

/** The system's status bar; where the platform draws none of its own (the web) it does nothing. */
export interface StatusBar {
  show(appearance: StatusBarAppearance): void;
}
