import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AD_SIMULATION_KEY, DEFAULT_AD_SIMULATION, parseAdSimulation } from '../src/platform/browser/adSimulation';
import { CONSENT_STORAGE_KEY } from '../src/platform/browser/consentDialog';
import { INTERSTITIAL_WARM_UP } from '../src/ads/startAds';
import { CONTRAST_REPORT_VARIABLE } from './contrastCheck';

const README = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', 'README.md'), 'utf8');

function section(title: string): string {
  const start = README.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`README has no "${title}" section`);
  const end = README.indexOf('\n## ', start + 1);
  return README.slice(start, end < 0 ? undefined : end);
}

/** The field table of the simulated ads: field, then the values it lists (backticked words). */
function documentedFields(text: string): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  for (const [, field, values] of text.matchAll(/^\s*\| `(\w+)` \| (.*) \|$/gm)) {
    fields.set(field!, [...values!.matchAll(/`(\w+)`/g)].map((m) => m[1]!));
  }
  return fields;
}

describe('the README on trying the app out', () => {
  const text = section('Trying it out');

  it('names the storage keys the web build really reads', () => {
    expect(text).toContain(`\`${CONSENT_STORAGE_KEY}\``);
    expect(text).toContain(`localStorage.removeItem('${CONSENT_STORAGE_KEY}')`);
    expect(text).toContain(`\`${AD_SIMULATION_KEY}\``);
  });

  it('lists every field of the ad simulation, each value as one the app accepts, the default first', () => {
    const fields = documentedFields(text);
    expect([...fields.keys()].sort()).toEqual(Object.keys(DEFAULT_AD_SIMULATION).sort());
    for (const [field, values] of fields) {
      if (field === 'loadDelayMs') continue;
      expect(values[0], field).toBe(DEFAULT_AD_SIMULATION[field as keyof typeof DEFAULT_AD_SIMULATION]);
      for (const value of values) expect(parseAdSimulation({ [field]: value }), `${field} ${value}`).toMatchObject({ [field]: value });
    }
  });

  it('gives an example the simulation takes as it is written', () => {
    const example = /JSON\.stringify\(\{([^}]*)\}\)/.exec(text)?.[1] ?? '';
    const chosen = Object.fromEntries([...example.matchAll(/(\w+): '(\w+)'/g)].map((m) => [m[1]!, m[2]!]));
    expect(Object.keys(chosen).length).toBeGreaterThan(0);
    expect(parseAdSimulation(chosen)).toMatchObject(chosen);
  });

  it('gives the warm-up before the first interstitial as the start-up draws it, and the switch of the contrast report', () => {
    const words = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven'];
    const { fewest, most } = INTERSTITIAL_WARM_UP;
    expect(text).toContain(`${words[fewest]} to ${words[most]} navigations`);
    const ordinal = ['', 'first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh'];
    expect(text).toContain(`on the ${ordinal[fewest + 1]} to ${ordinal[most + 1]} navigation`);
    expect(README).toContain(`\`${CONTRAST_REPORT_VARIABLE}=off\``);
  });
});
