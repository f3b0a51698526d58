import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../../app/definition';
import { captureLog } from '../../platform/testing/captureLog';
import { installHooksForTest } from '../../platform/testing/platformHooks';
import { parseAdSimulation, type AdSimulation } from '../../platform/browser/adSimulation';
import { createOverlayHost } from '../../platform/browser/overlayHost';
import { createSimulatedAdMob } from '../../platform/browser/simulatedAdMob';
import { AdMobBannerUnit } from '../adUnits';
import { BannerManager } from '../BannerManager';
import { BannerSlot } from './BannerSlot';

const UNIT_ID = 'ca-app-pub-1111111111111111/2222222222';

function activity(showBanner: boolean, bannerNetworks: readonly string[]): Activity {
  return { kind: 'CustomPageActivity', route: '/p', showBanner, bannerNetworks, interstitialNetworks: [] } as unknown as Activity;
}

let lines: string[];
const cleanups: (() => void)[] = [];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
});

/** A banner manager with one simulated AdMob unit (or none), and the analytics events it caused. */
function bannerSetup(banner: AdSimulation['banner'] = 'fill', withUnit = true) {
  const admob = createSimulatedAdMob({ simulation: parseAdSimulation({ banner, loadDelayMs: 0 }), overlays: createOverlayHost() });
  const created = vi.spyOn(admob, 'createBanner');
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const manager = new BannerManager();
  const unit = new AdMobBannerUnit(UNIT_ID, {
    admob,
    initializeAdMob: () => Promise.resolve(true),
    logAnalyticsEvent: (name, parameters) => events.push({ name, parameters }),
  });
  if (withUnit) manager.addUnits([unit]);
  return { manager, unit, events, created };
}

/** Renders the slot at the bottom of a phone-width column, as the screen frame does. */
function renderSlot(manager: BannerManager, forActivity: Activity) {
  const host = document.createElement('div');
  Object.assign(host.style, { width: '412px', display: 'flex', flexDirection: 'column' });
  document.body.append(host);
  const root = createRoot(host);
  const render = (a: Activity) => flushSync(() => root.render(<BannerSlot activity={a} manager={manager} />));
  render(forActivity);
  const unmount = () => {
    flushSync(() => root.unmount());
  };
  cleanups.push(() => {
    unmount();
    host.remove();
  });
  const part = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { host, render, unmount, part };
}

describe('the banner strip', () => {
  it('is a 320 × 50 box centred under a 0.5 black line, 16 above and 8 below, with the test banner', async () => {
    const { manager, events } = bannerSetup('fill');
    const { host, part } = renderSlot(manager, activity(true, ['adMobBanner']));

    const strip = part('banner-slot')!.getBoundingClientRect();
    const line = part('banner-line')!.getBoundingClientRect();
    const box = part('banner-box')!.getBoundingClientRect();
    expect({ width: box.width, height: box.height }).toEqual({ width: 320, height: 50 });
    expect(box.left - strip.left).toBe((412 - 320) / 2);
    expect(line.top).toBe(strip.top);
    expect(line.height).toBe(0.5);
    expect(line.width).toBe(412);
    expect(getComputedStyle(part('banner-line')!).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(box.top - line.bottom).toBe(16);
    expect(strip.bottom - box.bottom).toBe(8);
    expect(strip.height).toBe(0.5 + 16 + 50 + 8);

    await vi.waitFor(() => expect(host.querySelector('[role="img"][aria-label="AdMob test banner"]')).not.toBeNull());
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(lines).toEqual([`Admob banner imp BannerAd(${UNIT_ID}) loaded: SimulatedAdMobAdapter`]);
  });

  it.each([
    { case: 'showBanner false', activity: activity(false, ['adMobBanner']), withUnit: true },
    { case: 'no banner placement', activity: activity(true, []), withUnit: true },
    { case: 'no banner unit', activity: activity(true, ['adMobBanner']), withUnit: false },
  ])('takes no space with $case', ({ activity: forActivity, withUnit }) => {
    const { manager, created } = bannerSetup('fill', withUnit);
    const { part } = renderSlot(manager, forActivity);
    const slot = part('banner-slot')!.getBoundingClientRect();
    expect({ width: slot.width, height: slot.height }).toEqual({ width: 0, height: 0 });
    expect(created).not.toHaveBeenCalled();
  });

  it.each(['noFill', 'loadError'] as const)('keeps its box and line, empty, when the banner fails (%s)', async (failure) => {
    // The simulated network says so through the debug print once the load has failed.
    const prints: string[] = [];
    installHooksForTest({ debugPrint: (message) => prints.push(message) });
    const { manager, events } = bannerSetup(failure);
    const { host, part } = renderSlot(manager, activity(true, ['adMobBanner']));
    await vi.waitFor(() => expect(prints).toEqual([`Simulated AdMob: banner ${UNIT_ID} failed to load (${failure})`]));
    expect(part('banner-box')!.getBoundingClientRect().height).toBe(50);
    expect(part('banner-line')!.getBoundingClientRect().height).toBe(0.5);
    expect(host.querySelector('[role="img"]')).toBeNull();
    expect(events).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('builds a fresh banner for every build of the slot and lets the old one go', async () => {
    const { manager, created } = bannerSetup('fill');
    const first = renderSlot(manager, activity(true, ['adMobBanner']));
    await vi.waitFor(() => expect(first.host.querySelector('[role="img"]')).not.toBeNull());
    first.unmount();
    expect(first.host.querySelector('[role="img"]')).toBeNull();

    renderSlot(manager, activity(true, ['adMobBanner']));
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('shows the strip once the units arrive after the slot was built', () => {
    const { manager, unit } = bannerSetup('fill', false);
    const { part } = renderSlot(manager, activity(true, ['adMobBanner']));
    expect(part('banner-slot')!.getBoundingClientRect().height).toBe(0);
    flushSync(() => manager.addUnits([unit]));
    expect(part('banner-box')!.getBoundingClientRect().height).toBe(50);
  });

  it('stays in place, empty, when the SDK cannot create a banner', () => {
    const { manager, unit } = bannerSetup('fill');
    vi.spyOn(unit, 'createBanner').mockImplementation(() => {
      throw new Error('sdk missing');
    });
    const { part } = renderSlot(manager, activity(true, ['adMobBanner']));
    expect(part('banner-box')!.getBoundingClientRect().height).toBe(50);
    expect(lines).toEqual(['Admob banner could not be created: sdk missing']);
  });
});
