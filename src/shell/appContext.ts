import { createContext, use } from 'react';
import type { AppConfig } from '../app/definition';
import type { AssetBundle } from '../platform/assets';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { PagePreparation, WebViewLayer } from '../platform/webView';
import type { NavigationService } from '../navigation/NavigationService';

// What RootApp hands every screen: the app definition and the process-wide services, as the
// composition root chose them. None of them changes while the app runs.
export const AppConfigContext = createContext<AppConfig | null>(null);
export const NavigationServiceContext = createContext<NavigationService | null>(null);
export const AssetsContext = createContext<AssetBundle | null>(null);
/** Without a launcher (a screen test that gives none) every launch fails, as it would on a platform that opens nothing. */
export const UrlLauncherContext = createContext<UrlLauncher | undefined>(undefined);
/** The guide pages' frame layer as the screens reach it (RootApp's FrameHost provides it). */
export interface WebViews {
  /** The layer once its code is in and it is made; undefined before. */
  readonly layer: WebViewLayer | undefined;
  /** Asks for the layer now: a web view on screen needs it. */
  readonly need: () => void;
  /** Where a dashboard says what it can open; what it says reaches the layer once that is made. */
  readonly preparation: PagePreparation;
}
export const WebViewsContext = createContext<WebViews | null>(null);
/** Takes the tap the platform's launch screen kept for the first screen, once (see RootApp). */
export const LaunchTapContext = createContext<(() => number | undefined) | undefined>(undefined);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is only available below RootApp`);
  return value;
}

/** The app definition; it never changes, so reading it subscribes to nothing. */
export function useAppConfig(): AppConfig {
  return required(use(AppConfigContext), 'useAppConfig');
}

export function useNavigationService(): NavigationService {
  return required(use(NavigationServiceContext), 'useNavigationService');
}

export function useAssets(): AssetBundle {
  return required(use(AssetsContext), 'useAssets');
}

export function useUrlLauncher(): UrlLauncher | undefined {
  return use(UrlLauncherContext);
}

export function useWebViews(): WebViews {
  return required(use(WebViewsContext), 'useWebViews');
}

/** The first screen's element the user tapped before the app was up, handed out once. */
export function useLaunchTap(): (() => number | undefined) | undefined {
  return use(LaunchTapContext);
}
