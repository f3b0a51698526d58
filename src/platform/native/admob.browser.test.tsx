import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdMobBannerUnit } from '../../ads/adUnits';
import { BannerManager } from '../../ads/BannerManager';
import { BannerSlot } from '../../ads/ui/BannerSlot';
import type { Activity } from '../../app/definition';
import { captureLog } from '../testing/captureLog';
import { createNativeAdMob, type AdMobSdkReads } from './admob';
import { createScreenCover } from './screenCover';
import { ADMOB_ADAPTER, type AdMobSdkBehaviour, type PluginPlatform } from './testing/admobPluginModel';
import { fakeAdMobPlugin, modelAdMobPlugin, noSdkReads } from './testing/fakePlugins';

const UNIT_ID = 'ca-app-pub-1111111111111111/2222222222';
const activity = { kind: 'CustomPageActivity', route: '/p', showBanner: true, bannerNetworks: ['adMobBanner'], interstitialNetworks: [] } as unknown as Activity;

let lines: string[];
const cleanups: (() => void)[] = [];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
});

/** The banner slot of a screen filling the viewport, as the screen frame places it, over the native adapter. */
function nativeBanner(
  fake: Pick<ReturnType<typeof fakeAdMobPlugin>, 'plugin' | 'calls'> = fakeAdMobPlugin(),
  platform: PluginPlatform = 'android',
  sdk: AdMobSdkReads = noSdkReads,
) {
  const screen = createScreenCover();
  const admob = createNativeAdMob({ plugin: fake.plugin, sdk, platform, screen });
  const events: string[] = [];
  let openGate: (() => void) | undefined;
  const unit = new AdMobBannerUnit(UNIT_ID, {
    admob,
    initializeAdMob: () => Promise.resolve(true),
    logAnalyticsEvent: (name) => events.push(name),
    // Consent unanswered until the test answers it.
    gate: (request) => {
      let cancelled = false;
      openGate = () => cancelled || request();
      return () => (cancelled = true);
    },
  });
  const manager = new BannerManager(() => 0);
  manager.addUnits([unit]);

  const screens: { element: HTMLElement; unmount: () => void }[] = [];
  /** Pushes a screen with its own slot; the one below stays mounted but hidden, as the navigator does. */
  const pushScreen = () => {
    screens.at(-1)?.element.style.setProperty('visibility', 'hidden');
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;background:#fff';
    element.innerHTML = '<div style="flex:1"></div><div></div>';
    document.body.append(element);
    const root = createRoot(element.lastElementChild!);
    flushSync(() => root.render(<BannerSlot activity={activity} manager={manager} />));
    const unmount = () => {
      flushSync(() => root.unmount());
      element.remove();
    };
    screens.push({ element, unmount });
    cleanups.push(unmount);
  };
  const popScreen = () => {
    screens.pop()!.unmount();
    screens.at(-1)?.element.style.removeProperty('visibility');
  };
  const calls = () => fake.calls.filter((call) => call.method.endsWith('Banner'));
  const cover = () => {
    // A drawer's or a menu's backdrop over the whole screen.
    const backdrop = document.createElement('div');
    backdrop.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,0.5)';
    document.body.append(backdrop);
    cleanups.push(() => backdrop.remove());
    return () => backdrop.remove();
  };
  return { fake, screen, events, pushScreen, popScreen, calls, cover, openGate: () => openGate!() };
}

const SHOW = { method: 'showBanner', options: { adId: UNIT_ID, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 8 } };

describe('the native banner over the slot', () => {
  it('is requested only once consent is settled, placed at the bottom with the margin that puts it over the box', async () => {
    const b = nativeBanner();
    b.pushScreen();
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(b.calls()).toEqual([]);
    // The slot keeps its box meanwhile: the native view will stand exactly there.
    const box = document.querySelector<HTMLElement>('[data-testid="banner-box"]')!.getBoundingClientRect();
    expect([box.width, box.height, innerHeight - box.bottom]).toEqual([320, 50, 8]);

    b.openGate();
    await expect.poll(b.calls).toEqual([SHOW]);
  });

  it('steps aside while something covers the box or a full-screen ad is up, and comes back after', async () => {
    const b = nativeBanner();
    b.pushScreen();
    b.openGate();
    await expect.poll(b.calls).toEqual([SHOW]);

    const uncoverSlot = b.cover();
    await expect.poll(() => b.calls().map((call) => call.method)).toEqual(['showBanner', 'hideBanner']);
    uncoverSlot();
    await expect.poll(() => b.calls().map((call) => call.method)).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);

    const uncover = b.screen.cover();
    await expect.poll(() => b.calls().length).toBe(4);
    uncover();
    await expect.poll(() => b.calls().map((call) => call.method).slice(3)).toEqual(['hideBanner', 'resumeBanner']);
  });

  it('hands the view to the slot of a screen pushed on top, and back to the one below when it is popped', async () => {
    const b = nativeBanner();
    b.pushScreen();
    b.openGate();
    await expect.poll(b.calls).toEqual([SHOW]);

    b.pushScreen();
    b.openGate();
    await expect.poll(b.calls).toEqual([SHOW, { method: 'removeBanner' }, SHOW]);
    b.popScreen();
    await expect.poll(b.calls).toEqual([SHOW, { method: 'removeBanner' }, SHOW, { method: 'removeBanner' }, SHOW]);
  });

  it('reports each impression of the banner on screen; after a failed load nothing is hidden or resumed', async () => {
    const b = nativeBanner();
    const emit = (name: string, data?: unknown) => (b.fake as ReturnType<typeof fakeAdMobPlugin>).emit(name, data);
    b.pushScreen();
    b.openGate();
    await expect.poll(b.calls).toEqual([SHOW]);
    emit('bannerAdImpression');
    await expect.poll(() => b.events).toEqual(['v3-imp-banner-ad']);
    expect(lines).toContain(`Admob banner imp BannerAd(${UNIT_ID}) loaded: `);

    emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    b.cover();
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(b.calls()).toEqual([SHOW]);
  });
});

describe.each(['android', 'ios'] as const)('a banner whose load answers late, on %s', (platform) => {
  /** The slot over the plugin as it behaves on this platform, with loads the test answers. */
  function lateBanner(behaviour: AdMobSdkBehaviour = {}) {
    const sdk = modelAdMobPlugin(platform, { banner: 'manual', ...behaviour });
    const b = nativeBanner(sdk, platform, sdk.vendor);
    return { ...b, sdk: sdk.model };
  }
  /** Long enough for the queued plugin calls, well short of a frame. */
  const calls = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is hidden at once when it arrives while something covers its slot, and shown when that goes', async () => {
    const b = lateBanner();
    b.pushScreen();
    b.openGate();
    await expect.poll(() => b.sdk.pendingBannerLoads).toBe(1);
    const uncover = b.cover();
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);

    b.sdk.answerBannerLoad('fill');
    await calls();
    expect(b.sdk.bannersInSight).toBe(0);
    expect(b.sdk.recordBannerImpression()).toBe(false);
    uncover();
    await expect.poll(() => b.sdk.bannersInSight).toBe(1);
  });

  it('is removed at once when it arrives after its screen left, and the screen below gets its own', async () => {
    const b = lateBanner();
    b.pushScreen();
    b.openGate();
    await expect.poll(() => b.sdk.pendingBannerLoads).toBe(1);
    b.pushScreen();
    b.openGate();
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    // Android replaces the loading banner at once; iOS waits for its answer.
    expect(b.sdk.pendingBannerLoads).toBe(platform === 'android' ? 2 : 1);

    b.sdk.answerBannerLoad('fill');
    await calls();
    expect(b.sdk.bannersInSight).toBe(0);
    await expect.poll(() => b.sdk.pendingBannerLoads).toBe(1);
    b.sdk.answerBannerLoad('fill');
    await expect.poll(() => b.sdk.bannersInSight).toBe(1);

    // The top screen leaves while the lower one's new banner is still loading, and its own
    // loading banner never shows.
    b.popScreen();
    b.popScreen();
    while (b.sdk.pendingBannerLoads > 0) b.sdk.answerBannerLoad('fill');
    await calls();
    await new Promise(requestAnimationFrame);
    expect(b.sdk.bannersInSight).toBe(0);
    expect(lines.filter((line) => line.includes('failed'))).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('a banner impression on %s', (platform) => {
  it('names the network that served the ad, as the SDK reports it for the banner on screen', async () => {
    const sdk = modelAdMobPlugin(platform);
    const b = nativeBanner(sdk, platform, sdk.vendor);
    b.pushScreen();
    b.openGate();
    await expect.poll(() => sdk.model.bannersInSight).toBe(1);
    expect(sdk.model.recordBannerImpression()).toBe(true);
    await expect.poll(() => b.events).toEqual(['v3-imp-banner-ad']);
    expect(lines).toContain(`Admob banner imp BannerAd(${UNIT_ID}) loaded: ${ADMOB_ADAPTER[platform]}`);
  });
});
