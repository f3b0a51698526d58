import { act, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dashboardElements, ElementPlacement, type DashboardActivity } from '../../app/definition';
import { buildAppConfig, GUIDE_ID, HOME_ID } from '../../app/generated/appDefinition';
import { readBuildSettings } from '../../app/generated/buildSettings';
import { preloadScaffoldParts } from '../scaffoldParts';
import { mountScreens } from '../testing/mountScreens';
import { DashboardScreen } from './DashboardScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const config = buildAppConfig(readBuildSettings({}));
const guide = config.pageForRoute('/' + GUIDE_ID)!.activity as DashboardActivity;
const home = config.pageForRoute('/' + HOME_ID)!.activity as DashboardActivity;

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** One dashboard route whose screen the test can rebuild from scratch (a new key). */
async function showDashboard(activity: DashboardActivity) {
  let rebuild!: () => void;
  function Rebuildable() {
    const [generation, setGeneration] = useState(0);
    rebuild = () => setGeneration((n) => n + 1);
    return <DashboardScreen key={generation} activity={activity} />;
  }
  const { host, unmount } = await mountScreens({
    config,
    routes: new Map([[activity.route, () => <Rebuildable />]]),
    initialRoute: activity.route,
  });
  cleanups.push(unmount);
  return { host, rebuild: () => act(async () => rebuild()), scroller: () => host.querySelector<HTMLElement>('[data-scroll]')! };
}

describe('DashboardScreen', () => {
  // As the app does while idle after its first screen: the app bar's code is then at hand.
  beforeAll(() => preloadScaffoldParts());

  // Without section headers nothing in the grid is measured after its first layout: the position
  // is restored in the rebuild's own render or never.
  const buttonsOnly = guide.with({
    placements: guide.placements.filter((_, i) => dashboardElements(config, guide)[i]?.kind === 'DashboardButton'),
  });
  it.each([
    ['', guide],
    [' with buttons alone', buttonsOnly],
  ])('keeps the scroll position of a dashboard with an app bar%s across a rebuild of its screen', async (_name, activity) => {
    const { scroller, rebuild } = await showDashboard(activity);
    const before = scroller();
    await act(async () => {
      before.scrollTop = 1234;
      before.dispatchEvent(new Event('scroll'));
    });
    await rebuild();
    expect(scroller()).not.toBe(before);
    expect(scroller().scrollTop).toBe(1234);
  });

  it('a dashboard without an app bar starts at the top after a rebuild', async () => {
    const tall = home.with({ placements: guide.placements });
    const { scroller, rebuild } = await showDashboard(tall);
    await act(async () => {
      scroller().scrollTop = 300;
      scroller().dispatchEvent(new Event('scroll'));
    });
    await rebuild();
    expect(scroller().scrollTop).toBe(0);
  });

  it('with no elements shows its app bar over an empty grid', async () => {
    const { host } = await showDashboard(guide.with({ placements: [] }));
    expect(host.querySelector('header h1')?.textContent).toBe('Tessaly Guide');
    expect(host.querySelector<HTMLElement>('[data-grid]')!.getBoundingClientRect().height).toBe(0);
  });

  it('a placement the definition cannot resolve is left out, the rest drawn', async () => {
    const broken = guide.with({ placements: [...guide.placements.slice(0, 2), new ElementPlacement(guide.placements[1]!.route, 'missing')] });
    const { host } = await showDashboard(broken);
    expect([...host.querySelectorAll('[data-grid] [aria-label]')].map((b) => b.getAttribute('aria-label'))).toHaveLength(1);
  });
});
