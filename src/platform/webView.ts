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

/** What a screen gives its web view. */
export interface WebViewOptions {
  /** The frame's accessible name. */
  readonly title: string;
  /** Media in the page may play without a tap of the user's. */
  readonly autoplay: boolean;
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

/** How a web view starts: on its first page, or as an earlier one of the same screen was. */
export type WebViewStart = { readonly file: string } | { readonly state: WebViewState };

/** Where a screen's frame shows and what it may do there; the screen says, the layer follows. */
export interface FramePlacement {
  /** The screen's element whose area the frame covers; its size and place are followed. */
  readonly box: HTMLElement;
  /** The screen is on top: the frame is drawn, takes the finger, and is reachable by keyboard and screen reader. */
  readonly shown: boolean;
  /** Nothing of the screen's own lies over it (an open drawer): else it is kept from the keyboard and screen readers. */
  readonly exposed: boolean;
}

/** The web view of one screen: its page history and loads, drawn in a frame of the layer. */
export interface HostedWebView extends WebViewController {
  /** Where its frame shows; the first placement reveals it once the box has been laid out. */
  place(placement: FramePlacement): void;
  /** Gives the keyboard to the page's own document (its keys scroll it). */
  focus(): void;
  /** Its history and the current page's scroll position; undefined before the first load. */
  state(): WebViewState | undefined;
  /** Stops listening and lets go of the frame; the view is going away. */
  close(): void;
}

/**
 * Where the app's guide page frames live: one layer at the root of the app, outside the screens,
 * whose frames are never moved in the document. A screen's web view only tells it where its frame
 * shows, so opening a screen need not create one: the layer makes frames ahead for the pages
 * likely next, and one of those is taken by the screen that opens its page.
 */
export interface WebViewLayer extends PagePreparation {
  open(options: WebViewOptions, start: WebViewStart): HostedWebView;
  /** Lets go of every frame. */
  dispose(): void;
}

/** Makes the layer in `host`, the element at the app's root that holds the frames. */
export type WebViewLayerFactory = (host: HTMLElement) => WebViewLayer;

/**
 * Makes guide pages ready before they are opened, so a tap only shows what is already made. What
 * is made ahead is the page's own content and, for a few, a frame with the page loaded; each load
 * still gets its own bootstrap and secret.
 */
export interface PagePreparation {
  /**
   * The pages the screen on top can open, most likely first: their documents are made while the
   * app is idle (any other's is let go), and the first few get a frame loaded ahead. The returned
   * function withdraws this wish (the screen was left): unless another screen's came since, the
   * frames not used are thrown away; the documents stay.
   */
  expect(assetKeys: readonly string[]): () => void;
  /** A page about to be opened (a finger is on its button): made now, and the idle work waits. */
  soon(assetKey: string): void;
}

/**
 * The composition root's choice of web view engine: what makes the layer. Its code may come after
 * the first screen's: the layer is made at once when it is in, and waits for it otherwise.
 */
export interface WebViewEngineSource {
  /** The factory once its code is in; undefined before. */
  loaded(): WebViewLayerFactory | undefined;
  /** Fetches the code (once; a failed fetch is tried again by the next call). */
  load(): Promise<WebViewLayerFactory>;
}

/** An engine whose code `load` fetches (a dynamic import), so it stays out of the first screen's. */
export function lazyWebViewEngine(load: () => Promise<WebViewLayerFactory>): WebViewEngineSource {
  let factory: WebViewLayerFactory | undefined;
  let pending: Promise<WebViewLayerFactory> | undefined;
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
export function readyWebViewEngine(factory: WebViewLayerFactory): WebViewEngineSource {
  return { loaded: () => factory, load: () => Promise.resolve(factory) };
}
