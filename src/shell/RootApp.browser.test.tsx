import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppConfig, IconGlyph, type Activity, type CustomPageActivity, type MenuEntry } from '../app/definition';
import { buildAppConfig, CUSTOM_PAGES, GUIDE_ID } from '../app/generated/appDefinition';
import { readBuildSettings } from '../app/generated/buildSettings';
import { assetPath, type AssetBundle } from '../platform/assets';
import type { SystemBack } from '../platform/systemBack';
import { NavigationService } from '../navigation/NavigationService';
import type { NavigatorObserver } from '../navigation/NavigatorObserver';
import { ActivityScaffold } from './ActivityScaffold';
import type { NavigatorHandle } from './navigator/contexts';
import { useNavigator } from './navigator/hooks';
import { createFrameLayer } from '../platform/dom/webView/FrameLayer';
import { readyWebViewEngine } from '../platform/webView';
import { appPageLookup } from '../screens/logic/appPages';
import { RootApp } from './RootApp';
import { mountScreens } from './testing/mountScreens';
import { preloadScreens } from './routeTable';
import { preloadScaffoldParts } from './scaffoldParts';

// No act() here: these tests drive the app as a user does, through the browser's own events,
// MUI's transitions and ripples and the app's timers, none of which an act() scope can hold.
// They wait for what the screen shows instead; direct calls render at once through flushSync.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const config = buildAppConfig(readBuildSettings({}));
const assets: AssetBundle = {
  urlOf: (key) => assetPath(key),
  loadString: () => Promise.reject(new Error('not in this test')),
};

// The parts drawn with the UI library come after the first screen, as in the app. Here their
// code is in before the first test: the tests' waits are for the app, not for a development
// server bundling the library on first use.
beforeAll(() => Promise.all([preloadScaffoldParts(), preloadScreens(), import('./muiTheme')]), 60_000);

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** The app as main composes it, with a recording analytics side and a phone-sized column. */
async function startApp(options: { initialRoute?: string } = {}) {
  const events: { name: string; parameters: Record<string, string> }[] = [];
  const pushes: (string | undefined)[] = [];
  // The service's later turns, counted, so a test can wait until every one has run.
  let pendingTurns = 0;
  const service = new NavigationService({
    logEvent: (name, parameters) => events.push({ name, parameters }),
    schedule: (task) => {
      pendingTurns += 1;
      setTimeout(() => {
        pendingTurns -= 1;
        task();
      }, 0);
    },
  });
  const observer: NavigatorObserver = {
    didPush: (route) => pushes.push(route.name),
    didPop: () => {},
    didReplace: () => {},
  };
  const app = options.initialRoute ? new AppConfig({ ...config, initialRoute: options.initialRoute }) : config;
  let back: (() => Promise<void>) | undefined;
  const systemBack: SystemBack = { onBack: (handler) => ((back = handler), () => {}), sync: () => {}, leave: () => {} };
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 412px; height: 915px; overflow: hidden';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(<RootApp config={app} navigationService={service} assets={assets} webViewEngine={readyWebViewEngine((element) => createFrameLayer({ host: element, assets, pages: appPageLookup(new URL('/bundle/', location.origin).href) }))} observers={[observer]} systemBack={systemBack} />),
  );
  cleanups.push(() => {
    root.unmount();
    host.remove();
  });
  const pressBack = () => back!();
  /** Until the navigation service has run every turn it queued (and none is left). */
  const serviceTurnsRun = () => vi.waitFor(() => expect(pendingTurns).toBe(0));
  return { host, events, pushes, pressBack, serviceTurnsRun };
}
const visibleRoutes = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('[data-route]')].filter((el) => getComputedStyle(el).visibility === 'visible').map((el) => el.dataset.route);

const guideRoute = '/' + GUIDE_ID;
const firstPage = config.pageForRoute('/' + CUSTOM_PAGES[0]!.id)!.activity as CustomPageActivity;

describe('RootApp', () => {
  it('sets the title and language, opens Home alone and pushes with the tracker ahead of the given observers', async () => {
    const { host, pushes } = await startApp();
    // The app's name, after the title of the screen on top.
    expect(document.title).toBe('Home – Tessaly Guide');
    expect(document.documentElement.lang).toBe('en-US');
    expect(visibleRoutes(host)).toEqual([config.initialRoute]);
    expect(pushes).toEqual([config.initialRoute]);
  });

  it("the drawer's About row opens About with no navigation event; an entry goes through the service", async () => {
    const { host, events, pressBack, serviceTurnsRun } = await startApp({ initialRoute: guideRoute });
    await userEvent.click(page.getByRole('button', { name: 'Open navigation menu' }));
    await userEvent.click(page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }));
    await serviceTurnsRun();
    await vi.waitFor(() => expect(visibleRoutes(host)).toEqual(['/about']));
    expect(events).toEqual([]);

    await pressBack();
    // The dashboard takes taps once the tap on About's row is over.
    await vi.waitFor(() => expect(host.querySelector(`[data-route="${guideRoute}"]`)!.hasAttribute('data-taps')).toBe(false), { timeout: 10_000 });
    await userEvent.click(page.getByRole('button', { name: 'Open navigation menu' }));
    await userEvent.click(page.getByRole('button', { name: firstPage.title }).first());
    // The drawer closes; the page follows in a later turn, after the event.
    await expect.element(page.getByRole('dialog', { name: 'Navigation menu' })).not.toBeInTheDocument();
    await vi.waitFor(() => expect(visibleRoutes(host)).toEqual([firstPage.route]));
    expect(events).toEqual([{ name: 'v3-navigation', parameters: { to: 'CustomPageActivity' } }]);
  });

  it('keeps a covered screen mounted, inert and hidden from screen readers', async () => {
    const { host, pressBack } = await startApp({ initialRoute: guideRoute });
    const scroller = host.querySelector<HTMLElement>('[data-scroll]')!;
    scroller.scrollTop = 500;
    // A DOM click: the bar has scrolled away, and a pointer click would scroll it back first.
    flushSync(() => (page.getByRole('button', { name: 'About' }).element() as HTMLElement).click());
    const guide = host.querySelector<HTMLElement>(`[data-route="${guideRoute}"]`)!;
    await vi.waitFor(() => expect(guide.inert).toBe(true));
    expect(guide.getAttribute('aria-hidden')).toBe('true');
    expect(visibleRoutes(host)).toEqual(['/about']);
    await pressBack();
    await vi.waitFor(() => expect(visibleRoutes(host)).toEqual([guideRoute]));
    // The same screen, as it was left.
    expect(host.querySelector('[data-scroll]')).toBe(scroller);
    expect(scroller.scrollTop).toBe(500);
  });
});

describe('ActivityScaffold', () => {
  /** A navigator whose routes draw the scaffold of the given activities, the first route opened. */
  async function startScaffolds(activities: Activity[]) {
    const service = new NavigationService({ logEvent: () => {} });
    const routes = new Map(
      activities.map((activity) => [activity.route, () => <ActivityScaffold activity={activity} body={<p>{activity.title} body</p>} />] as const),
    );
    let navigator: NavigatorHandle | undefined;
    function Probe() {
      navigator = useNavigator();
      return null;
    }
    const { host, unmount } = await mountScreens({
      config,
      routes: new Map([...routes, ['/probe', () => <Probe />]]),
      initialRoute: '/probe',
      service,
      assets,
    });
    cleanups.push(unmount);
    const open = async (route: string) => flushSync(() => navigator!.pushNamed(route));
    const bar = (route: string) => host.querySelector<HTMLElement>(`[data-route="${route}"] header`)!;
    const buttons = (route: string) => [...bar(route).querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    return { host, open, bar, buttons };
  }

  const entry = (label: string, performed: string[]): MenuEntry => ({
    label,
    icon: new IconGlyph(0xf00a, 'FontAwesome5_Solid'),
    perform: (context) => {
      performed.push(label);
      expect((context as NavigatorHandle).pushNamed).toBeTypeOf('function');
    },
  });
  const about = config.pageForRoute('/about')!.activity;

  it('with four actions shows two icons and an overflow menu holding the other two and About', async () => {
    const performed: string[] = [];
    const page4 = firstPage.with({ menuEntries: ['Share', 'Rate', 'Print', 'Help'].map((label) => entry(label, performed)) });
    const { open, buttons } = await startScaffolds([page4]);
    await open(page4.route);
    expect(buttons(page4.route)).toEqual(['Back', 'Share', 'Rate', 'Show menu']);

    const more = page.getByRole('button', { name: 'Show menu' }).element();
    await userEvent.click(more);
    const items = page.getByRole('menuitem');
    expect(items.elements().map((item) => item.textContent)).toEqual(['Print', 'Help', 'About']);
    // Layout sizes: the menu may still be growing in.
    for (const item of items.elements()) expect((item as HTMLElement).offsetHeight).toBe(48);
    const menu = page.getByRole('menu').element().closest('.MuiPaper-root')!.getBoundingClientRect();
    expect(Math.round(menu.top - more.getBoundingClientRect().top)).toBe(50);

    await userEvent.click(page.getByRole('menuitem', { name: 'Help' }));
    expect(performed).toEqual(['Help']);
  });

  it.each([
    ['a guide page: back, its title and one About icon', firstPage, ['Back', 'About'], firstPage.title],
    ['About: back and no About action', about, ['Back'], 'About'],
  ])('%s', async (_name, activity, expected, title) => {
    const { open, bar, buttons, host } = await startScaffolds([activity]);
    await open(activity.route);
    expect(buttons(activity.route)).toEqual(expected);
    expect(bar(activity.route).querySelector('h1')?.textContent).toBe(title);
    // Toolbar 56 high; no drawer to pull out from the edge.
    expect(Math.round(bar(activity.route).getBoundingClientRect().height)).toBe(56);
    const frame = host.querySelector<HTMLElement>(`[data-route="${activity.route}"] [data-activity]`)!;
    await swipeFromEdge(frame);
    expect(host.querySelector('[role="dialog"][aria-label="Navigation menu"]')).toBeNull();
  });

  it('a bottom bar without a banner takes no space', async () => {
    const { open, host } = await startScaffolds([about]);
    await open('/about');
    const bottom = host.querySelector<HTMLElement>('[data-route="/about"] [data-bottom-bar]')!;
    expect(bottom.getBoundingClientRect().height).toBe(0);
  });
});

/** A touch that starts at the frame's left edge and pulls right. */
async function swipeFromEdge(frame: HTMLElement): Promise<void> {
  const rect = frame.getBoundingClientRect();
  const at = (x: number) => new Touch({ identifier: 1, target: frame, clientX: rect.left + x, clientY: rect.top + 300 });
  // flushSync: whatever the touches start is on screen before the caller looks.
  flushSync(() => {
    frame.dispatchEvent(new TouchEvent('touchstart', { touches: [at(5)], bubbles: true }));
    for (const x of [20, 60, 120]) frame.dispatchEvent(new TouchEvent('touchmove', { touches: [at(x)], bubbles: true }));
    frame.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
  });
}
