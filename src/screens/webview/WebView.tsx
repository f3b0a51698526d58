import { use, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { AssetBundle } from '../../platform/assets';
import { PULL_THRESHOLD, type HostedWebView, type WebViewEvents, type WebViewState } from '../../platform/webView';
import { RouteScopeContext } from '../../shell/navigator/contexts';
import { useRouteOnTop, useRouteRef } from '../../shell/navigator/hooks';
import { mainScroller } from '../../shell/navigator/Navigator';
import { useWebViews } from '../../shell/appContext';
import { useScaffoldDrawer } from '../../shell/ScaffoldDrawerContext';
import { MuiThemed } from '../../shell/muiTheme';
import { appPageLookup } from '../logic/appPages';
import { guidePageFrames } from '../logic/liveFrames';
import type { PullToRefreshController } from '../logic/PullToRefreshController';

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
 * A page of the app in a sandboxed frame of the frame layer (see FrameHost): this view is the box
 * the frame shows over, and tells the layer where that is and whether its screen is on top. The
 * frame itself never enters the screen's part of the document, so opening a screen creates none
 * when the layer made one ahead, and covering it moves nothing.
 */
export function WebView(props: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef<WebViewProps>(props);
  const view = useRef<HostedWebView | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const refreshState = props.pullToRefresh ?? noRefresh;
  const refreshing = useSyncExternalStore(refreshState.subscribe, () => refreshState.isRefreshing());
  const { layer, need } = useWebViews();
  const route = use(RouteScopeContext);
  const shown = useRouteOnTop();
  const exposed = !useScaffoldDrawer().isOpen;

  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    if (layer === undefined) need();
  }, [layer, need]);

  // Deep in a stack only the top few views keep a frame; the others keep what it takes to
  // build theirs again (history and scroll position) and let go of the document.
  const order = route?.index;
  const [live, setLive] = useState(true);
  useEffect(() => (order === undefined ? undefined : guidePageFrames.join(order, setLive)), [order]);
  // Kept with the route: a screen deep in the stack is drawn again when it comes back up.
  const saved = useRouteRef<WebViewState | undefined>('webView', undefined);

  // Opened before the screen paints, so a frame made ahead shows in the screen's first paint and
  // any other starts loading while the screen is drawn. The page to start with, the bundle and
  // the frame's name are fixed for the life of the view, like a native web view's initial file.
  const { initialFile, assets, bundleBase, pullToRefresh, title } = props;
  const autoplay = props.mediaPlaybackRequiresUserGesture === false;
  const where = useRef({ shown, exposed });
  useLayoutEffect(() => {
    where.current = { shown, exposed };
    view.current?.place({ box: box.current!, ...where.current });
  }, [shown, exposed]);
  useLayoutEffect(() => {
    if (!live || layer === undefined) return;
    const opened = layer.open(
      { title, autoplay, assets, pages: appPageLookup(bundleBase), events: () => latest.current, pullToRefresh, onPull: setPull },
      saved.current === undefined ? { file: initialFile } : { state: saved.current },
    );
    view.current = opened;
    latest.current.onCreated?.(opened);
    opened.place({ box: box.current!, ...where.current });
    return () => {
      view.current = undefined;
      saved.current = opened.state() ?? saved.current;
      opened.close();
    };
  }, [live, layer, initialFile, assets, bundleBase, pullToRefresh, title, autoplay, saved]);

  const indicator = refreshing || pull > 0;
  const offset = refreshing ? 48 : Math.min(pull / 2, 64);
  return (
    <div
      ref={box}
      // The page is the screen's scroll area: the box hands the focus to the page's own
      // document, so its keys scroll it.
      {...mainScroller}
      tabIndex={-1}
      onFocus={() => view.current?.focus()}
      style={{ position: 'relative', flex: '1 1 auto', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden', outline: 'none' }}
    >
      {indicator && (
        <MuiThemed>
          <Paper
            elevation={4}
            sx={{
              position: 'absolute',
              // Over the frame, which the layer draws above the screen's unlifted parts.
              zIndex: 1,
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
