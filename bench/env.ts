import type { Browser, Page } from 'playwright-core';
import type { AppFacts } from './appFacts.ts';
import { BASELINE_PREFIX } from './baselines.ts';
import type { InitialWatch, WatchSpec } from './probe.ts';

export interface BenchEnv {
  browser: Browser;
  /** The benchmark server, serving dist/ at "/" and the baselines under BASELINE_PREFIX. */
  origin: string;
  distDir: string;
  facts: AppFacts;
  /** Measured runs per figure (each figure is their median). */
  runs: number;
  /** Runs before the app starts in every document (see appPreset.ts). */
  appPreset: string;
  progress(line: string): void;
}

/** The Home screen can be used: its button is on screen, enabled and reachable by a tap. */
export function homeReady(facts: AppFacts): WatchSpec {
  return { names: [facts.homeButton.name], tappable: true };
}

/** Watch for the Home button from the start of the app's page and of the tap baseline. */
export function homeWatch(facts: AppFacts): InitialWatch {
  return { id: 'home', spec: homeReady(facts), paths: ['/', BASELINE_PREFIX + 'tap.html'] };
}

/** The guide dashboard is on screen with its pictures. */
export function guideDashboardShown(facts: AppFacts): WatchSpec {
  const first = facts.guides[0];
  return { names: first ? [facts.guideDashboard.title, first.title] : [facts.guideDashboard.title], pictures: true };
}

const OVERLAY_EXITS: [RegExp, string][] = [
  [/privacy and ads/i, 'Consent'],
  [/test interstitial/i, 'Close'],
];

/**
 * Closes whatever covers the app (the consent form, a test interstitial) and names it, so a run
 * that met one can say so instead of measuring it.
 */
export async function dismissOverlays(page: Page): Promise<string[]> {
  const met: string[] = [];
  for (const [name, button] of OVERLAY_EXITS) {
    const dialog = page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name }));
    if (await dialog.first().isVisible().catch(() => false)) {
      met.push((await dialog.first().getAttribute('aria-label').catch(() => null)) ?? String(name));
      await dialog.first().getByRole('button', { name: button }).click({ timeout: 5_000 }).catch(() => {});
    }
  }
  return met;
}
