import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetPath } from '../../assets';
import { captureLog } from '../../testing/captureLog';
import type { FramePlacement, HostedWebView, WebViewEvents, WebViewOptions } from '../../webView';
import { appPageLookup } from '../../../screens/logic/appPages';
import { PRESS_SETTLE_MS } from './FrameLayer';
import { IDLE_FRAMES } from './framesAhead';
import { layerColumn } from './testing/layerColumn';

const BASE = new URL('/bundle/', location.origin).href;
// Each page answers with its title when asked.
const page = (title: string) => `<!doctype html><html lang="en"><title>${title}</title><body>
  <p>${title}</p>
  <script>
    addEventListener('message', (event) => { if (event.data === 'title?') parent.postMessage({ title: document.title }, '*'); });
  </script></body></html>`;
const PAGES = ['a', 'b', 'c', 'd'].map((name) => `downloaded_assets/${name}/index.html`);
const assets = {
  urlOf: (key: string) => new URL(assetPath(key), location.origin).href,
  loadString: vi.fn(async (key: string) => page(key.split('/')[1]!)),
};

let lines: string[];
const cleanups: (() => void)[] = [];
beforeEach(() => {
  lines = captureLog();
  assets.loadString.mockClear();
});
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * A phone-sized column as RootApp lays it out: a screen with an app bar above a web view box, and
 * the layer's host over it. `moves` lists every frame or region the host ever lost.
 */
function column() {
  const { element, screen, host, layer, remove } = layerColumn(assets, appPageLookup(BASE));
  const bar = document.createElement('header');
  bar.style.height = '56px';
  const box = document.createElement('div');
  box.style.cssText = 'flex: 1 1 auto';
  screen.append(bar, box);
  const moves: Node[] = [];
  const watch = new MutationObserver((records) => records.forEach((record) => moves.push(...record.removedNodes)));
  watch.observe(host, { childList: true, subtree: true });
  const heard: { title: string }[] = [];
  const onMessage = (event: MessageEvent) => {
    if (typeof event.data?.title === 'string') heard.push(event.data);
  };
  window.addEventListener('message', onMessage);
  cleanups.push(() => {
    watch.disconnect();
    window.removeEventListener('message', onMessage);
    remove();
  });
  return { element, box, host, layer, moves, heard };
}

const options = (title: string, events: WebViewEvents = {}): WebViewOptions => ({
  title,
  autoplay: true,
  assets,
  pages: appPageLookup(BASE),
  events: () => ({ shouldOverrideUrlLoading: async () => 'cancel', ...events }),
  pullToRefresh: undefined,
  onPull: () => {},
});
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const regionOf = (view: ReturnType<typeof column>) => view.host.querySelector<HTMLElement>('[role="region"]')!;
const SLOW_MACHINE = { timeout: 10_000, interval: 50 };
/**
 * A sandboxed document's load on a machine busy with other suites: its process is the browser's
 * to schedule, and there it takes seconds, at worst over ten. Only the page's load waits this long.
 */
const SANDBOXED_LOAD = { timeout: 40_000, interval: 50 };

/** Until the frame's page answers with its title. */
async function answers(place: ReturnType<typeof column>, frame: HTMLIFrameElement, title: string) {
  await vi.waitFor(() => {
    frame.contentWindow!.postMessage('title?', '*');
    expect(place.heard.at(-1)?.title).toBe(title);
  }, SLOW_MACHINE);
}

describe('the frame layer', { timeout: 30_000 }, () => {
  it("draws a screen's frame over its box from the box's first layout on, and follows it", async () => {
    const place = column();
    const view = place.layer.open(options('Page A'), { file: PAGES[0]! });
    const placement: FramePlacement = { box: place.box, shown: true, exposed: true };
    // The layer's observer was made first, so it has drawn the frame by the time this one hears
    // of the same layout: the frame is in the paint that follows it.
    const seen = new Promise<string>((resolve) => {
      const after = new ResizeObserver(() => {
        after.disconnect();
        resolve(regionOf(place).style.visibility);
      });
      view.place(placement);
      after.observe(place.box);
    });
    await expect(seen).resolves.toBe('visible');
    const region = regionOf(place);
    expect(region.getBoundingClientRect().toJSON()).toEqual(place.box.getBoundingClientRect().toJSON());
    expect(region.getAttribute('aria-label')).toBe('Page A');
    expect(region.querySelector('iframe')!.title).toBe('Page A');
    expect(place.box.getAttribute('aria-owns')).toBe(region.id);

    // The page is shown at the size it was laid out at, then fitted to the box after that paint.
    const frame = region.querySelector('iframe')!;
    await vi.waitFor(() => expect(frame.getBoundingClientRect().toJSON()).toEqual(place.box.getBoundingClientRect().toJSON()));

    place.box.style.flex = '0 0 300px';
    await vi.waitFor(() => expect(region.getBoundingClientRect().height).toBe(300));
    expect(region.getBoundingClientRect().top).toBe(place.box.getBoundingClientRect().top);
  });

  it.each<[string, Partial<FramePlacement>, Record<string, unknown>]>([
    ['on top', {}, { visibility: 'visible', pointerEvents: 'auto', inert: false }],
    ['covered by another screen', { shown: false }, { visibility: 'hidden', pointerEvents: 'none', inert: false }],
    ['under its screen’s drawer', { exposed: false }, { visibility: 'visible', pointerEvents: 'none', inert: true }],
  ])('shows a frame %s as the placement says, at once', async (_name, change, expected) => {
    const place = column();
    const view = place.layer.open(options('Page A'), { file: PAGES[0]! });
    view.place({ box: place.box, shown: true, exposed: true });
    await nextFrame();
    await nextFrame();
    view.place({ box: place.box, shown: true, exposed: true, ...change });
    const region = regionOf(place);
    expect({ visibility: region.style.visibility, pointerEvents: region.style.pointerEvents, inert: region.inert }).toEqual(expected);
  });

  it('makes frames ahead for the pages likely next, shows the one made for the page opened, and throws the rest away', { timeout: 90_000 }, async () => {
    const place = column();
    const withdraw = place.layer.expect(PAGES);
    place.layer.soon(PAGES[3]!);
    await vi.waitFor(() => expect(place.host.querySelectorAll('iframe')).toHaveLength(IDLE_FRAMES + 1), SLOW_MACHINE);
    const frames = [...place.host.querySelectorAll('iframe')];
    // Every page is read once, for its document made ahead, whether a frame has it or not.
    await vi.waitFor(() => expect(assets.loadString).toHaveBeenCalledTimes(PAGES.length), SLOW_MACHINE);
    for (const frame of frames) expect(frame.closest<HTMLElement>('[id]')!.style.visibility).toBe('hidden');

    const stops: string[] = [];
    const opened = place.layer.open(options('Page D', { onLoadStop: (url) => stops.push(url) }), { file: PAGES[3]! });
    opened.place({ box: place.box, shown: true, exposed: true });
    const shown = place.host.querySelector('iframe[title="Page D"]')!;
    expect(frames).toContain(shown);
    // Its screen hears of its load, whether it came before the screen opened it or after.
    await vi.waitFor(() => expect(stops).toEqual([assets.urlOf(PAGES[3]!)]), SANDBOXED_LOAD);
    // Neither put back nor thrown away on the way.
    expect(lines).toEqual([]);
    await answers(place, shown as HTMLIFrameElement, 'd');
    withdraw();
    await vi.waitFor(() => expect(place.host.querySelectorAll('iframe')).toHaveLength(1), SLOW_MACHINE);
    // Covered and shown again, the frame stays where it was made: no frame is ever moved.
    opened.place({ box: place.box, shown: false, exposed: true });
    opened.place({ box: place.box, shown: true, exposed: true });
    expect(place.moves.filter((node) => node.contains(shown))).toEqual([]);
    expect(assets.loadString).toHaveBeenCalledTimes(PAGES.length);
    expect(lines).toEqual([]);
    opened.close();
    expect(place.host.querySelectorAll('iframe')).toHaveLength(0);
  });

  it('makes no frame for a touch the browser takes for a scroll, and one for a press that lasts', async () => {
    const place = column();
    place.layer.soon(PAGES[0]!);
    window.dispatchEvent(new PointerEvent('pointercancel'));
    await new Promise((resolve) => setTimeout(resolve, PRESS_SETTLE_MS * 3));
    expect(place.host.querySelectorAll('iframe')).toHaveLength(0);

    place.layer.soon(PAGES[1]!);
    await vi.waitFor(() => expect(place.host.querySelectorAll('iframe')).toHaveLength(1), SLOW_MACHINE);
  });

  it('keeps a withdrawn wish from throwing away the frames of the wish that came after it', async () => {
    const place = column();
    const first = place.layer.expect([PAGES[0]!]);
    place.layer.expect([PAGES[1]!]);
    first();
    await vi.waitFor(() => expect(place.host.querySelectorAll('iframe')).toHaveLength(1), SLOW_MACHINE);
    const view: HostedWebView = place.layer.open(options('Page B'), { file: PAGES[1]! });
    view.place({ box: place.box, shown: true, exposed: true });
    expect(place.host.querySelectorAll('iframe')).toHaveLength(1);
  });
});
