/** Hands a URL to whatever the platform uses for it: the browser, the mail, phone or text app. */
export interface UrlLauncher {
  /** Whether something on this platform can open the URL. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the URL outside the app with the platform's default handling (no extra headers, not
   * inside an embedded view). Answers false when the platform refused it.
   */
  open(url: string): Promise<boolean>;
}
