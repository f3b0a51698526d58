import type { AssetBundle } from './assets';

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

/** How a navigation came about. */
export interface NavigationAction {
  /** The user's own tap or submit started it, not a script of the page. */
  readonly hasGesture: boolean;
}

/** The events a web view reports to its screen. */
export interface WebViewEvents {
  onCreated?(controller: WebViewController): void;
  /** 0 to 100 while a page loads. */
  onProgress?(progress: number): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, code: number, message: string): void;
  /** Asked before every navigation the page starts; `url` is absent when the page gave none. */
  shouldOverrideUrlLoading?(url: string | undefined, action: NavigationAction): Promise<NavigationDecision>;
}

/** How far the finger must pull down at the top of the page to reload it. */
export const PULL_THRESHOLD = 72;

/** The screen's pull-to-refresh state, which the engine starts a refresh on. */
export interface PullToRefresh {
  readonly enabled: boolean;
  isRefreshing(): boolean;
  /** Shows the indicator and runs the refresh action. */
  beginRefreshing(): void;
}

/** Which URLs are the app's own pages, which load inside the view, and the asset behind each. */
export interface AppPageLookup {
  isAppPage(url: string): boolean;
  /** Undefined for a URL that is no page of the app or names no plain file. */
  assetKeyOf(url: string): string | undefined;
}

export interface WebViewEngineOptions {
  /** The element the view draws the page in; the engine owns what it shows. */
  readonly frame: HTMLIFrameElement;
  readonly assets: Pick<AssetBundle, 'loadString' | 'urlOf'>;
  readonly pages: AppPageLookup;
  /** The screen's current handlers. */
  readonly events: () => WebViewEvents;
  readonly pullToRefresh: PullToRefresh | undefined;
  /** How far the indicator follows the finger; 0 hides it. */
  readonly onPull: (distance: number) => void;
}

/** What a web view needs to be built again as it was: its history and where the page was scrolled to. */
export interface WebViewState {
  readonly entries: readonly string[];
  readonly index: number;
  readonly scrollY: number;
}

/** What shows the pages of one web view: its history, the loads and the page's navigations. */
export interface WebViewEngine extends WebViewController {
  /** Stops listening and lets go of the shown page; the view is going away. */
  dispose(): void;
  /** Its history and the current page's scroll position; undefined before the first load. */
  state(): WebViewState | undefined;
  /** Shows the current entry of a state taken from an earlier engine, scrolled where it was. */
  resume(state: WebViewState): void;
}

/** Makes the engine of one web view on screen. */
export type WebViewEngineFactory = (options: WebViewEngineOptions) => WebViewEngine;

/**
 * Makes guide pages' documents ready before they are opened, so a tap only hands the frame a
 * document that is already made. What is prepared is the page's own content; each load still
 * gets its own bootstrap and secret.
 */
export interface PagePreparation {
  /** The pages the screen on show can open: prepared while the app is idle, one at a time; any other is let go. */
  keep(assetKeys: readonly string[]): void;
  /** A page about to be opened (a finger is on its button): prepared now, and the idle work waits. */
  soon(assetKey: string): void;
}

/**
 * The composition root's choice of engine. Its code may come after the first screen's: a web
 * view takes the factory at once when it is in, and waits for it otherwise.
 */
export interface WebViewEngineSource {
  /** The factory once its code is in; undefined before. */
  loaded(): WebViewEngineFactory | undefined;
  /** Fetches the code (once; a failed fetch is tried again by the next call). */
  load(): Promise<WebViewEngineFactory>;
  /** Where the engine prepares pages ahead; without it every page is read when it is loaded. */
  readonly preparation?: PagePreparation;
}

/** An engine whose code `load` fetches (a dynamic import), so it stays out of the first screen's. */
export function lazyWebViewEngine(load: () => Promise<WebViewEngineFactory>): WebViewEngineSource {
  let factory: WebViewEngineFactory | undefined;
  let pending: Promise<WebViewEngineFactory> | undefined;
  return {
    loaded: () => factory,
    load: () =>
      (pending ??= load().then(
        (loaded) => (factory = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/** An engine whose code is already in. */
export function readyWebViewEngine(factory: WebViewEngineFactory): WebViewEngineSource {
  return { loaded: () => factory, load: () => Promise.resolve(factory) };
}
