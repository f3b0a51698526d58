import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import type { PagePreparation, WebViewEngineSource, WebViewLayer, WebViewLayerFactory } from '../platform/webView';
import { WebViewsContext, type WebViews } from './appContext';
import { whenIdle } from './whenIdle';

/** What the dashboards say before the layer is made, handed on once it is. */
function forwardingPreparation() {
  let layer: WebViewLayer | undefined;
  /** The wish standing now, and how to withdraw it from the layer that heard it. */
  let wish: { readonly keys: readonly string[]; withdraw: (() => void) | undefined } | undefined;
  return {
    expect(keys) {
      const mine = { keys, withdraw: layer?.expect(keys) };
      wish = mine;
      return () => {
        mine.withdraw?.();
        if (wish === mine) wish = undefined;
      };
    },
    soon(assetKey) {
      layer?.soon(assetKey);
    },
    attach(made: WebViewLayer | undefined) {
      layer = made;
      if (made && wish) wish.withdraw = made.expect(wish.keys);
    },
  } satisfies PagePreparation & { attach(made: WebViewLayer | undefined): void };
}

/**
 * The layer of the guide pages' frames, over the screens: `children` (the navigator) come first,
 * then the host element that holds every frame. The host takes no input itself; a frame takes
 * the finger only where its screen places it, and what a screen draws above its frame (its app
 * bar's shadow, the pull indicator, the drawer) stands higher in the stacking order than the host.
 * The layer is made once its code is in: when the first screen is idle, or sooner for a web view
 * that needs it.
 */
export function FrameHost({ engine, children }: { engine: WebViewEngineSource; children: ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  const made = useRef<WebViewLayer | undefined>(undefined);
  const [layer, setLayer] = useState<WebViewLayer | undefined>(undefined);
  const [preparation] = useState(forwardingPreparation);

  const make = useCallback(
    (factory: WebViewLayerFactory) => {
      if (made.current !== undefined || host.current === null) return;
      made.current = factory(host.current);
      preparation.attach(made.current);
      setLayer(made.current);
    },
    [preparation],
  );
  const need = useCallback(() => {
    const ready = engine.loaded();
    if (ready) make(ready);
    else engine.load().then(make, (error: unknown) => log(`Web view: the engine could not be loaded: ${errorText(error, 'withName')}`));
  }, [engine, make]);

  useLayoutEffect(() => {
    // Code that is in already makes the layer before anything is painted.
    if (engine.loaded()) need();
  }, [engine, need]);
  useEffect(() => whenIdle(need), [need]);
  useEffect(
    () => () => {
      preparation.attach(undefined);
      made.current?.dispose();
      made.current = undefined;
    },
    [preparation],
  );

  const value = useMemo((): WebViews => ({ layer, need, preparation }), [layer, need, preparation]);
  return (
    <WebViewsContext value={value}>
      {children}
      <div ref={host} data-frame-host="" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }} />
    </WebViewsContext>
  );
}
