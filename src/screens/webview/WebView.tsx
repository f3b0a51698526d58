import { use, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { AssetBundle } from '../../platform/assets';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import { PULL_THRESHOLD, type WebViewEngine, type WebViewEngineFactory, type WebViewEvents, type WebViewState } from '../../platform/webView';
import { RouteScopeContext } from '../../shell/navigator/contexts';
import { useWebViewEngine } from '../../shell/appContext';
import { MuiThemed } from '../../shell/muiTheme';
import { appPageLookup } from '../logic/appPages';
import { guidePageFrames } from '../logic/liveFrames';
import type { PullToRefreshController } from '../logic/PullToRefreshController';
import { mainScroller } from '../../shell/navigator/Navigator';

export interface WebViewProps extends WebViewEvents {
  /** The frame's accessible name. */
  readonly title: string;
  /** The asset key of the first page. */
  readonly initialFile: string;
  readonly assets: Pick<AssetBundle, 'loadString' | 'urlOf'>;
  /** Where the app's own pages are served from, e.g. "https://app.example/bundle/". */
  readonly bundleBase: string;
  readonly pullToRefresh?: PullToRefreshController | undefined;
  readonly mediaPlaybackRequiresUserGesture?: boolean;
}

const noRefresh = { subscribe: () => () => {}, isRefreshing: () => false };

/**
 * A page of the app in a frame of its own. The frame is sandboxed without "allow-same-origin":
 * the page runs with an opaque origin, so its scripts can read or change nothing of the app (no
 * DOM, storage, cookies or globals); all it can do is ask for a navigation through the message
 * the bootstrap sends, which the screen decides. Without "allow-popups" and
 * "allow-top-navigation" it cannot open windows or move the app's page either.
 */
export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef<WebViewProps>(props);
  const [pull, setPull] = useState(0);
  const refreshState = props.pullToRefresh ?? noRefresh;
  const engines = useWebViewEngine();
  const refreshing = useSyncExternalStore(refreshState.subscribe, () => refreshState.isRefreshing());

  useEffect(() => {
    latest.current = props;
  });

  // Deep in a stack only the top few views keep a frame; the others keep what it takes to
  // build theirs again (history and scroll position) and let go of the document.
  const order = use(RouteScopeContext)?.index;
  const [live, setLive] = useState(true);
  useEffect(() => (order === undefined ? undefined : guidePageFrames.join(order, setLive)), [order]);
  const saved = useRef<WebViewState | undefined>(undefined);

  // The page starts loading before the screen paints, so its load runs while the screen is
  // drawn rather than after. The page to start with and the bundle are fixed for the life of the
  // view, like a native web view's initial file.
  const { initialFile, assets, bundleBase, pullToRefresh } = props;
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null || !live) return;
    let engine: WebViewEngine | undefined;
    let gone = false;
    const start = (create: WebViewEngineFactory) => {
      if (gone) return;
      engine = create({
        frame,
        assets,
        pages: appPageLookup(bundleBase),
        events: () => ({
          ...latest.current,
          onLoadStop: (url: string) => {
            // A new document does not take the focus its frame holds: the keys would scroll nothing.
            if (frame.ownerDocument.activeElement === frame) frame.contentWindow?.focus();
            latest.current.onLoadStop?.(url);
          },
        }),
        pullToRefresh,
        onPull: setPull,
      });
      latest.current.onCreated?.(engine);
      if (saved.current === undefined) engine.loadFile(initialFile);
      else engine.resume(saved.current);
    };
    // Preloaded after the first screen, so this is the usual way; else the page waits for it.
    const ready = engines.loaded();
    if (ready) start(ready);
    else engines.load().then(start, (error: unknown) => log(`Web view: the engine could not be loaded: ${errorText(error, 'withName')}`));
    return () => {
      gone = true;
      if (engine === undefined) return;
      saved.current = engine.state() ?? saved.current;
      engine.dispose();
    };
  }, [live, engines, initialFile, assets, bundleBase, pullToRefresh]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? 48 : Math.min(pull / 2, 64);
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {live && <iframe
        ref={frameRef}
        title={props.title}
        // The page is the screen's scroll area: focused, its own keys scroll it.
        {...mainScroller}
        sandbox="allow-scripts allow-forms"
        // No fullscreen: a page that took the whole screen would cover the app bar and the banner.
        allow={props.mediaPlaybackRequiresUserGesture === false ? 'autoplay *' : undefined}
        style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent' }}
      />}
      {shown && (
        <MuiThemed>
          <Paper
            elevation={4}
            sx={{
              position: 'absolute',
              top: 0,
              left: '50%',
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translate(-50%, ${offset - 40}px)`,
              pointerEvents: 'none',
            }}
          >
            {refreshing ? (
              <CircularProgress size={24} aria-label="Refreshing" />
            ) : (
              <CircularProgress
                size={24}
                aria-label="Pull to refresh"
                variant="determinate"
                value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
              />
            )}
          </Paper>
        </MuiThemed>
      )}
    </div>
  );
}
