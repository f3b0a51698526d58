/** What the screen may answer for a navigation the page starts. */
export type NavigationDecision = 'allow' | 'cancel';

/** The handle a web view gives its screen once it exists. */
export interface WebViewController {
  /** Loads an asset of the app by its key, as a new entry of the web view's history. */
  loadFile(assetKey: string): void;
  /** Loads the current entry again. */
  reload(): void;
  /** The URL of the current history entry; undefined before the first load. */
  getUrl(): Promise<string | undefined>;
  /** Whether the history holds an entry `steps` away from the current one (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  /** Moves `steps` through the history; the navigation is not asked about. */
  goBackOrForward(steps: number): Promise<void>;
}

/** The events a web view reports to its screen. */
export interface WebViewEvents {
  onCreated?(controller: WebViewController): void;
  /** 0 to 100 while a page loads. */
  onProgress?(progress: number): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, code: number, message: string): void;
  /** Asked before every navigation the page starts; `url` is absent when the page gave none. */
  shouldOverrideUrlLoading?(url: string | undefined): Promise<NavigationDecision>;
}
