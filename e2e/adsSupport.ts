import { createHmac } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';

/** The settings the e2e build was made with: the same environment builds it. */
const settings = readBuildSettings(process.env);
export const STATS_ORIGIN = `https://${new URL(settings.statsBaseUrl).host}`;
export const SIGNING_KEY = settings.statsSigningKey;

export const START_TIME = new Date('2025-03-01T09:00:00Z');

/** Neither network fills and no consent question is asked: for tests about something other than ads. */
export const NO_ADS = { consent: 'notRequired', admobInterstitial: 'noFill', startAppInterstitial: 'noFill', loadDelayMs: 0 };

/** Sets NO_ADS (and a fixed Math.random, when given) in the app's window before any of its scripts run. */
export async function withoutAds(page: Page, random?: number): Promise<void> {
  await page.addInitScript(
    ({ simulation, random }) => {
      // Init scripts run in every frame; only the app's window reads the simulation.
      if (window !== window.top) return;
      (window as unknown as { __adSimulation: unknown }).__adSimulation = simulation;
      if (random !== undefined) Math.random = () => random;
    },
    { simulation: NO_ADS, random },
  );
}

export interface AdsPageOptions {
  /** The ping answers in order; the last one repeats. */
  readonly pings?: readonly object[];
  /** Behaviours of the simulated networks (see src/platform/browser/adSimulation.ts). */
  readonly simulation?: Record<string, unknown>;
  /** An answer already given on an earlier visit; none means a first visit. */
  readonly consent?: 'granted' | 'denied';
  /** The warm-up the start-up draws: 2 + floor(random * 4); unset leaves Math.random alone. */
  readonly warmUp?: 2 | 3 | 4 | 5;
}

export interface AdsPage {
  readonly reports: URL[];
  readonly pings: URL[];
  readonly logs: string[];
}

/** Opens the app with its clock, the statistics service and the simulated networks under the test's control. */
export async function openApp(page: Page, options: AdsPageOptions = {}): Promise<AdsPage> {
  const state: AdsPage = { reports: [], pings: [], logs: [] };
  const pings = options.pings ?? [{}];
  page.on('console', (message) => state.logs.push(message.text()));
  await page.clock.install({ time: START_TIME });
  await page.addInitScript(
    ({ simulation, consent, random }) => {
      // Init scripts run in every frame; the guide pages' sandboxed frames have no storage.
      if (window !== window.top) return;
      if (simulation) (window as unknown as { __adSimulation: unknown }).__adSimulation = simulation;
      if (consent) localStorage.setItem('adConsent', consent);
      if (random !== undefined) Math.random = () => random;
    },
    {
      simulation: options.simulation,
      consent: options.consent,
      random: options.warmUp === undefined ? undefined : (options.warmUp - 2) / 4 + 0.01,
    },
  );
  const answer = (body: string) => ({
    status: 200,
    headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
    body,
  });
  await page.route(`${STATS_ORIGIN}/v3/ping/**`, (route) => {
    state.pings.push(new URL(route.request().url()));
    return route.fulfill(answer(JSON.stringify(pings[Math.min(state.pings.length, pings.length) - 1])));
  });
  await page.route(`${STATS_ORIGIN}/v3/event/**`, (route) => {
    state.reports.push(new URL(route.request().url()));
    return route.fulfill(answer(''));
  });
  await page.goto('/');
  // The page's load event can come before the app's start-up has run (the launch screen paints
  // first); the first screen exists once the ad start-up has finished.
  await page.getByRole('button', { name: 'Dashboard button', includeHidden: true }).waitFor({ state: 'attached' });
  return state;
}

/** Checks that `report` is the signed impression report the service expects, for `network`. */
export function expectSignedReport(report: URL, network: 'admob' | 'startio'): void {
  const query = report.searchParams;
  expect([...query.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect(query.get('n')).toBe(network);
  expect(query.get('e')).toBe('i');
  const message = [query.get('a'), query.get('t'), network, 'i'].join(':');
  const signature = createHmac('sha1', SIGNING_KEY).update(message, 'utf8').digest('base64url').toLowerCase();
  expect(query.get('_s')).toBe(signature);
}

/** The guide pages used below, by title. */
export const PAGES = {
  download: 'Download and install Tessaly School Simulator',
  install: 'How to Install the Game Tessaly School Simulator Mod Apk on Android',
  howToPlay: 'How to Play Tessaly School Simulator',
  update: 'How to Update the Latest Version of Tessaly School Simulator 1.036',
  earnMoney: 'Earn Money from NPC',
  police: 'Escaping the police without taking damage',
  missions: 'All Missions cleared WIP',
  yakuza: 'Defeat the leader of the yakuza',
  complete: 'All Missions Complete Guide',
} as const;

export const adMobInterstitial = (page: Page) => page.getByRole('dialog', { name: 'AdMob test interstitial' });
export const startAppInterstitial = (page: Page) => page.getByRole('dialog', { name: 'StartApp test interstitial' });
export const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Privacy and ads' });

/** The heading of a guide page, also while an ad covers it. */
export const pageHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, level: 1, includeHidden: true });

/** Taps a button of the screen on top. */
export async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** Home, then the guide dashboard: one navigation through the navigation service. */
export async function toGuide(page: Page): Promise<void> {
  await tap(page, 'Dashboard button');
  await expect(page.getByRole('button', { name: PAGES.download })).toBeVisible();
}

/** Back to the guide dashboard from a guide page. */
export async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByRole('button', { name: PAGES.download })).toBeVisible();
}

/** Waits until a log line containing `text` has been written. */
export async function logged(state: AdsPage, text: string): Promise<void> {
  await expect.poll(() => state.logs.some((line) => line.includes(text))).toBe(true);
}

/** The app's clock now (the installed page clock). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Moves the page's clock on to `ms` after `since` (a time read from it), however much real time
 * the steps in between took: the installed clock also runs with real time, which on a busy
 * machine would add seconds to a plain fast-forward.
 */
export async function clockTo(page: Page, since: number, ms: number): Promise<void> {
  const now = await pageNow(page);
  if (since + ms > now) await page.clock.fastForward(since + ms - now);
}
