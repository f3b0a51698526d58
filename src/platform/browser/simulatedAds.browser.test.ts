import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { captureLog } from '../testing/captureLog';
import type { AdError, FullScreenCallbacks, InterstitialAd } from '../admob';
import { AD_SIMULATION_KEY, parseAdSimulation, readAdSimulation, type AdSimulation } from './adSimulation';
import { CONSENT_STORAGE_KEY, createWebConsent } from './consentDialog';
import { createOverlayHost, OVERLAY_ROOT_ID } from './overlayHost';
import { createSimulatedAdMob } from './simulatedAdMob';
import { createSimulatedStartApp } from './simulatedStartApp';

let lines: string[];
let app: HTMLElement;
beforeEach(() => {
  lines = captureLog();
  app = document.createElement('div');
  app.id = 'root';
  document.body.append(app);
  localStorage.clear();
});
afterEach(() => {
  app.remove();
  document.getElementById(OVERLAY_ROOT_ID)?.remove();
  delete (window as { __adSimulation?: unknown }).__adSimulation;
  localStorage.clear();
});

const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
const button = (within: HTMLElement, text: string) =>
  [...within.querySelectorAll('button')].find((candidate) => candidate.textContent === text)!;

function simulation(choices: Partial<Record<keyof AdSimulation, unknown>> = {}): AdSimulation {
  return parseAdSimulation({ loadDelayMs: 0, ...choices });
}

/** Loads one simulated AdMob interstitial and records everything its callbacks report. */
async function loadInterstitial(choice: AdSimulation['admobInterstitial']) {
  const admob = createSimulatedAdMob({ simulation: simulation({ admobInterstitial: choice }), overlays: createOverlayHost() });
  const events: string[] = [];
  const result = await new Promise<InterstitialAd | AdError>((resolve) =>
    admob.loadInterstitial('ca-app-pub-1111111111111111/3333333333', {}, { onLoaded: resolve, onFailedToLoad: resolve }),
  );
  if (!('show' in result)) return { events, error: result };
  const callbacks: FullScreenCallbacks = {
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (error) => events.push(`failed to show: ${error.message}`),
  };
  result.setFullScreenCallbacks(callbacks);
  return { events, ad: result };
}

describe('the simulated AdMob interstitial', () => {
  it('shows a full-screen dialog above the app, records the impression and is dismissed by Close', async () => {
    const { ad, events } = await loadInterstitial('fill');
    await ad!.show();
    const shown = dialog('AdMob test interstitial')!;
    expect(shown.closest(`#${OVERLAY_ROOT_ID}`)).not.toBeNull();
    expect(app.contains(shown)).toBe(false);
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(button(shown, 'Close'));
    await vi.waitFor(() => expect(events).toEqual(['impression']));

    button(shown, 'Close').click();
    expect(events).toEqual(['impression', 'dismissed']);
    expect(dialog('AdMob test interstitial')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
  });

  it.each([
    { choice: 'noFill' as const, code: 3 },
    { choice: 'loadError' as const, code: 2 },
  ])('fails to load with $choice', async ({ choice, code }) => {
    const { error } = await loadInterstitial(choice);
    expect(error?.code).toBe(code);
  });

  it('can fail to show, refuse to show, or swallow the request', async () => {
    const failing = await loadInterstitial('failToShow');
    await failing.ad!.show();
    await vi.waitFor(() => expect(failing.events).toEqual(['failed to show: Simulated failure to show.']));

    const refused = await loadInterstitial('showRefused');
    await expect(refused.ad!.show()).rejects.toThrow('refused');

    const hanging = await loadInterstitial('showHangs');
    await hanging.ad!.show();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hanging.events).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('answers initialisation with its adapter table', async () => {
    const admob = createSimulatedAdMob({ simulation: simulation(), overlays: createOverlayHost() });
    expect(await admob.initialize()).toEqual({
      adapters: [{ name: 'SimulatedAdMobAdapter', state: 'ready', description: 'Simulated test ads' }],
    });
  });
});

describe('the simulated StartApp interstitial', () => {
  it('shows by id once, in its own dialog', async () => {
    const startApp = createSimulatedStartApp({ simulation: simulation(), overlays: createOverlayHost() });
    const ad = await startApp.loadInterstitialAd({});
    expect(await startApp.showInterstitialAd(ad.id)).toBe(true);
    const shown = dialog('StartApp test interstitial')!;
    expect(shown).not.toBeNull();
    expect(await startApp.showInterstitialAd(ad.id)).toBe(false);
    button(shown, 'Close').click();
    expect(dialog('StartApp test interstitial')).toBeNull();
  });

  it.each(['noFill', 'loadError'] as const)('fails to load with %s', async (choice) => {
    const startApp = createSimulatedStartApp({ simulation: simulation({ startAppInterstitial: choice }), overlays: createOverlayHost() });
    await expect(startApp.loadInterstitialAd({})).rejects.toThrow();
  });
});

describe('the web consent form', () => {
  it('asks until answered, keeps the answer, and is obtained from then on', async () => {
    const consent = createWebConsent({ simulation: simulation(), overlays: createOverlayHost() });
    expect(await consent.getConsentStatus()).toBe('unknown');

    const answer = consent.showConsentForm({ testMode: false, testDeviceId: '0'.repeat(32) });
    const form = await vi.waitFor(() => {
      const open = dialog('Privacy and ads');
      if (!open) throw new Error('the form is not open');
      return open;
    });
    expect(button(form, 'Consent')).toBeDefined();
    button(form, 'Do not consent').click();
    expect(await answer).toBe(false);
    expect(dialog('Privacy and ads')).toBeNull();
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe('denied');

    // A later visit: a new bridge over the same storage.
    const later = createWebConsent({ simulation: simulation(), overlays: createOverlayHost() });
    expect(await later.getConsentStatus()).toBe('obtained');
    expect(await later.showConsentForm({ testMode: false, testDeviceId: '0'.repeat(32) })).toBe(false);
    expect(dialog('Privacy and ads')).toBeNull();
  });

  /** What makes a button look heavier than another. */
  const look = (element: HTMLElement) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      ...Object.fromEntries(
        ['font', 'color', 'backgroundColor', 'borderTop', 'borderRight', 'borderBottom', 'borderLeft', 'borderRadius', 'padding', 'boxShadow', 'textDecorationLine'].map(
          (property) => [property, style.getPropertyValue(property.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))],
        ),
      ),
      width: box.width,
      height: box.height,
    };
  };

  it.each([360, 412, 480])('weighs both answers the same at %i px, on the first question and in the privacy settings', async (width) => {
    await page.viewport(width, 800);
    try {
      const consent = createWebConsent({ simulation: simulation(), overlays: createOverlayHost() });
      for (const [ask, earlier] of [
        [() => consent.showConsentForm({ testMode: false, testDeviceId: '0'.repeat(32) }), undefined],
        [() => consent.showPrivacyOptionsForm(), 'Consent'],
      ] as const) {
        const answered = ask();
        const form = await vi.waitFor(() => dialog('Privacy and ads') ?? Promise.reject(new Error('the form is not open')));
        const yes = button(form, 'Consent');
        const no = button(form, 'Do not consent');
        expect(look(yes)).toEqual(look(no));
        // Side by side, one row, inside the form.
        const [a, b] = [no.getBoundingClientRect(), yes.getBoundingClientRect()];
        expect(a.top).toBe(b.top);
        expect(a.right).toBeLessThan(b.left);
        expect(b.right).toBeLessThanOrEqual(width);
        // The question has the focus, neither answer.
        expect(document.activeElement).toBe(form);
        const text = document.getElementById(form.getAttribute('aria-describedby')!)!.textContent!;
        expect(text).toMatch(/Consent: our ad partners may use data from your device/);
        expect(text).toMatch(/Do not consent: you see as many ads, chosen without data about you/);
        expect(text.includes(`Your answer so far: ${earlier}.`)).toBe(earlier !== undefined);
        yes.click();
        await answered;
      }
    } finally {
      await page.viewport(412, 915);
    }
  });

  it.each([
    { consent: 'notRequired', status: 'notRequired' },
    { consent: 'required', status: 'required' },
  ])('reports a chosen status ($consent)', async ({ consent: choice, status }) => {
    const consent = createWebConsent({ simulation: simulation({ consent: choice }), overlays: createOverlayHost() });
    expect(await consent.getConsentStatus()).toBe(status);
  });

  it('fails on both calls when a test asks for a broken service', async () => {
    const consent = createWebConsent({ simulation: simulation({ consent: 'error' }), overlays: createOverlayHost() });
    await expect(consent.getConsentStatus()).rejects.toThrow('Simulated consent service failure');
    await expect(consent.showConsentForm({ testMode: false, testDeviceId: '' })).rejects.toThrow();
  });
});

describe('choosing the simulated behaviour', () => {
  it('takes a global over localStorage, and defaults with a logged line for what it cannot read', () => {
    localStorage.setItem(AD_SIMULATION_KEY, JSON.stringify({ banner: 'noFill', initialize: 'slow' }));
    expect(readAdSimulation()).toMatchObject({ banner: 'noFill', initialize: 'slow', admobInterstitial: 'fill' });

    (window as { __adSimulation?: unknown }).__adSimulation = { admobInterstitial: 'sometimes', loadDelayMs: -1, banner: 'loadError' };
    expect(readAdSimulation()).toMatchObject({ banner: 'loadError', initialize: 'ready', admobInterstitial: 'fill', loadDelayMs: 300 });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('admobInterstitial "sometimes"');

    delete (window as { __adSimulation?: unknown }).__adSimulation;
    localStorage.setItem(AD_SIMULATION_KEY, '{not json');
    expect(readAdSimulation().banner).toBe('fill');
    expect(lines[2]).toContain('not JSON');
  });
});
