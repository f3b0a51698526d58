import { log } from '../log';
import type { ConsentStatus } from '../consent';

/**
 * The web build has no ad SDK: it shows test ads that behave as the real networks do. Which
 * behaviour each simulated network shows is chosen before the app starts, without a rebuild,
 * in one of two ways (the first found wins, field by field over the defaults):
 *
 *   - a global set by a test's init script:
 *       window.__adSimulation = { admobInterstitial: 'failToShow', initialize: 'slow' };
 *   - a localStorage entry "adSimulation" holding the same object as JSON.
 *
 * Fields and their values (the first one is the default):
 *   initialize           'ready' | 'slow' (answers after 5 s) | 'fail' | 'hang'
 *   banner               'fill' | 'noFill' | 'loadError'
 *   admobInterstitial    'fill' | 'noFill' | 'loadError' | 'failToShow' | 'showRefused' | 'showHangs'
 *   startAppInterstitial 'fill' | 'noFill' | 'loadError'
 *   consent              'stored' (unknown until answered, then obtained) | 'unknown' |
 *                        'required' | 'notRequired' | 'obtained' | 'error'
 *   loadDelayMs          how long every simulated load takes; 300 by default
 *
 * A value that is not one of these is logged and the default is used.
 */
export interface AdSimulation {
  readonly initialize: 'ready' | 'slow' | 'fail' | 'hang';
  readonly banner: 'fill' | 'noFill' | 'loadError';
  readonly admobInterstitial: 'fill' | 'noFill' | 'loadError' | 'failToShow' | 'showRefused' | 'showHangs';
  readonly startAppInterstitial: 'fill' | 'noFill' | 'loadError';
  readonly consent: 'stored' | ConsentStatus | 'error';
  readonly loadDelayMs: number;
}

export const DEFAULT_AD_SIMULATION: AdSimulation = Object.freeze({
  initialize: 'ready',
  banner: 'fill',
  admobInterstitial: 'fill',
  startAppInterstitial: 'fill',
  consent: 'stored',
  loadDelayMs: 300,
});

export const AD_SIMULATION_KEY = 'adSimulation';

const CHOICES: { readonly [K in Exclude<keyof AdSimulation, 'loadDelayMs'>]: readonly AdSimulation[K][] } = {
  initialize: ['ready', 'slow', 'fail', 'hang'],
  banner: ['fill', 'noFill', 'loadError'],
  admobInterstitial: ['fill', 'noFill', 'loadError', 'failToShow', 'showRefused', 'showHangs'],
  startAppInterstitial: ['fill', 'noFill', 'loadError'],
  consent: ['stored', 'unknown', 'required', 'notRequired', 'obtained', 'error'],
};

/** The behaviours chosen for this page load. */
export function readAdSimulation(win: Window = window): AdSimulation {
  const chosen = (win as Window & { __adSimulation?: unknown }).__adSimulation ?? fromStorage(win);
  if (chosen === undefined) return DEFAULT_AD_SIMULATION;
  return parseAdSimulation(chosen);
}

export function parseAdSimulation(chosen: unknown): AdSimulation {
  if (typeof chosen !== 'object' || chosen === null) {
    log(`Ad simulation ignored: expected an object, got ${JSON.stringify(chosen)}`);
    return DEFAULT_AD_SIMULATION;
  }
  const given = chosen as Record<string, unknown>;
  const result: Record<string, unknown> = { ...DEFAULT_AD_SIMULATION };
  for (const [field, values] of Object.entries(CHOICES)) {
    const value = given[field];
    if (value === undefined) continue;
    if ((values as readonly unknown[]).includes(value)) result[field] = value;
    else log(`Ad simulation: ${field} ${JSON.stringify(value)} is not one of ${values.join(', ')}; using ${String(result[field])}`);
  }
  const delay = given.loadDelayMs;
  if (delay !== undefined) {
    if (typeof delay === 'number' && Number.isFinite(delay) && delay >= 0) result.loadDelayMs = delay;
    else log(`Ad simulation: loadDelayMs ${JSON.stringify(delay)} is not a number of milliseconds; using ${DEFAULT_AD_SIMULATION.loadDelayMs}`);
  }
  return Object.freeze(result) as unknown as AdSimulation;
}

function fromStorage(win: Window): unknown {
  let text: string | null;
  try {
    text = win.localStorage.getItem(AD_SIMULATION_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    log(`Ad simulation ignored: "${AD_SIMULATION_KEY}" in localStorage is not JSON`);
    return undefined;
  }
}
