import type { Activity, AppConfig, CustomPageActivity } from '../../app/definition';
import { log } from '../../platform/log';
import type { AssetBundle } from '../../platform/assets';
import { ERROR_PAGE_KEY, ERROR_PAGE_NAME, isAppPageUrl } from './appPages';
import { isExternalLink, isInAppLink, parseInAppLink, subPageAssetKey } from './inAppLinks';
import { PullToRefreshController } from './PullToRefreshController';
import type { NavigationAction, NavigationDecision, WebViewController } from '../../platform/webView';
import type { LaunchGate } from './launchGate';

/** What a guide page screen reaches through its context. */
export interface CustomPageDeps {
  readonly config: Pick<AppConfig, 'pageForRoute'>;
  /** The navigation service's openActivity for the navigator of this screen. */
  readonly openActivity: (activity: Activity) => void;
  /** Pushes a new guide page screen for `activity` as a page route kept alive while covered. */
  readonly pushSubPage: (activity: CustomPageActivity) => void;
  readonly assets: Pick<AssetBundle, 'loadString'>;
  readonly launchExternalUrl: (url: string) => Promise<void>;
  /** Where the app's own pages are served from, e.g. "https://app.example/bundle/". */
  readonly bundleBase: string;
  /** Whether this screen is the one on top, which alone may move the app. */
  readonly isOnTop: () => boolean;
  /**
   * Whether a tap on this screen may act now: not while the gesture that brought the screen up
   * goes on (a hurried second tap), nor while a move it started is under way.
   */
  readonly takesTaps: () => boolean;
  /** Paces launches that no tap asked for; one for all guide pages. */
  readonly launchGate: LaunchGate;
}

/** The decisions of one guide page screen: links, load errors, back. */
export class CustomPageController {
  webViewController: WebViewController | undefined;
  readonly pullToRefresh: PullToRefreshController;
  readonly bundleBase: string;

  constructor(private readonly deps: CustomPageDeps) {
    this.bundleBase = deps.bundleBase;
    this.pullToRefresh = new PullToRefreshController(() => this.webViewController?.reload());
  }

  onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  onLoadProgress = (progress: number): void => {
    if (progress === 100) this.pullToRefresh.endRefreshing();
  };

  onLoadStop = (): void => {
    this.pullToRefresh.endRefreshing();
  };

  onLoadError = (url: string, _code: number, message: string): void => {
    if (url.includes(ERROR_PAGE_NAME)) {
      // Loading it again would fail again, forever; the web view keeps its own notice instead.
      log(`Custom page: the error page could not be loaded: ${message}`);
    } else {
      this.webViewController?.loadFile(ERROR_PAGE_KEY);
    }
    this.pullToRefresh.endRefreshing();
  };

  handleNavigation = async (url: string | undefined, action: NavigationAction = { hasGesture: false }): Promise<NavigationDecision> => {
    if (url === undefined) return 'allow';
    if (!this.deps.isOnTop()) {
      // A covered page's timers still run; what they ask for would land on the screen the
      // user is reading.
      this.ignoreCovered(url);
      return 'cancel';
    }
    if (action.hasGesture && !this.deps.takesTaps()) {
      // The frame's taps are the page's, out of reach of the app's own tap guard.
      this.logOnce('held', `Custom page: a tap on ${url} came while the screen held its taps; it is ignored`);
      return 'cancel';
    }
    if (isInAppLink(url)) {
      try {
        this.openInAppLink(url, action.hasGesture);
        return 'cancel';
      } catch (error) {
        log(`Custom page: in-app link ${url} failed: ${error instanceof Error ? error.message : String(error)}`);
        return 'allow';
      }
    }
    // On a device the app's pages are files; here they share the "http" prefix with the web.
    if (isAppPageUrl(url, this.deps.bundleBase)) return 'allow';
    if (isExternalLink(url)) {
      if (this.deps.launchGate.take(action.hasGesture)) void this.deps.launchExternalUrl(url);
      else this.logOnce('launch', `Custom page: ${url} was not launched: no tap asked for it, and a launch came just before`);
      return 'cancel';
    }
    return 'allow';
  };

  private readonly logged = new Set<string>();

  private ignoreCovered(target: string): void {
    this.logOnce('covered', `Custom page: a page that is covered asked to go to ${target}; its requests are ignored`);
  }

  /** A page can ask again and again: one line a screen says what is going on. */
  private logOnce(kind: string, line: string): void {
    if (this.logged.has(kind)) return;
    this.logged.add(kind);
    log(line);
  }

  /** Opens what an in-app link names; a link to no activity does nothing. */
  private openInAppLink(url: string, hasGesture: boolean): void {
    const link = parseInAppLink(url);
    if (link === undefined) return;
    const page = this.deps.config.pageForRoute(link.route);
    if (page === undefined) return;
    if (!this.deps.launchGate.take(hasGesture, 'move')) {
      this.logOnce('move', `Custom page: ${url} was not opened: no tap asked for it`);
      return;
    }
    const activity = page.activity;
    if (activity.kind === 'CustomPageActivity' && link.remainder !== '') {
      void this.openSubPage(link.route, link.remainder, activity);
    } else {
      this.deps.openActivity(activity);
    }
  }

  /** A new screen for a file of the page's own folder, or for the error page when there is none. */
  openSubPage = async (route: string, remainder: string, activity: CustomPageActivity): Promise<void> => {
    const key = subPageAssetKey(route.slice(1), remainder);
    let pageFile = ERROR_PAGE_KEY;
    if (key !== undefined) {
      try {
        await this.deps.assets.loadString(key);
        pageFile = key;
      } catch {
        // A missing file shows the error page.
      }
    }
    // The read took a while: what asked for the sub-page may have been covered meanwhile.
    if (!this.deps.isOnTop()) {
      this.ignoreCovered(pageFile);
      return;
    }
    this.deps.pushSubPage(activity.with({ pageFile }));
  };

  /** True lets the screen close; false means back was spent on the page history. */
  handleBack = async (): Promise<boolean> => {
    const webView = this.webViewController;
    if (webView === undefined) return true;
    // The error page sits on top of the page that failed: skip both.
    const steps = ((await webView.getUrl()) ?? '').includes(ERROR_PAGE_NAME) ? -2 : -1;
    if (!(await webView.canGoBackOrForward(steps))) return true;
    await webView.goBackOrForward(steps);
    return false;
  };
}
