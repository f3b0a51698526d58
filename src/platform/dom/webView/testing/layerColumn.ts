import type { AssetBundle } from '../../../assets';
import type { AppPageLookup } from '../../../webView';
import { createFrameLayer } from '../FrameLayer';

/**
 * A phone-sized column as RootApp lays it out, for browser tests: `screen` (a flex box for the
 * test's screen) with the frame layer's host over it. The caller runs `remove` after its test.
 */
export function layerColumn(assets: Pick<AssetBundle, 'loadString' | 'urlOf'>, pages: AppPageLookup, size = { width: 412, height: 800 }) {
  const element = document.createElement('div');
  element.style.cssText = `position: relative; width: ${size.width}px; height: ${size.height}px`;
  const screen = document.createElement('div');
  screen.style.cssText = 'position: absolute; inset: 0; display: flex; flex-direction: column';
  const host = document.createElement('div');
  host.style.cssText = 'position: absolute; inset: 0; pointer-events: none';
  element.append(screen, host);
  document.body.append(element);
  const layer = createFrameLayer({ host, assets, pages });
  return {
    element,
    screen,
    host,
    layer,
    remove: () => {
      layer.dispose();
      element.remove();
    },
  };
}
