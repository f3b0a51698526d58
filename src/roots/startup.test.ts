import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/definition';
import { runStartup, type StartupSteps } from './startup';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const config = { appName: 'x' } as unknown as AppConfig;
  let zoneHandler: ((error: unknown) => void) | undefined;
  const reported: unknown[] = [];
  const steps: StartupSteps = {
    ensureBinding: () => calls.push('binding'),
    buildConfig: () => (calls.push('config'), config),
    silenceDebugPrint: () => calls.push('silence'),
    installGuardedZone: (handler) => {
      calls.push('zone');
      zoneHandler = handler;
    },
    reportUncaught: (error) => {
      reported.push(error);
    },
    startCrashReporting: async (_config, runner) => {
      calls.push('crash');
      runner();
    },
    configureCrashScope: () => calls.push('scope'),
    startAds: async () => {
      calls.push('ads');
    },
    runUiHalf: () => calls.push('ui half'),
    showRoot: () => calls.push('root'),
    startAnalytics: () => calls.push('analytics'),
    ...overrides,
  };
  return { steps, calls, reported, raise: (error: unknown) => zoneHandler!(error) };
}

describe('start-up order', () => {
  it('runs the UI half once the ads are asked to start, and shows the root only after they have finished, then starts analytics', async () => {
    let finishAds!: () => void;
    const { steps, calls } = recordingSteps({
      startAds: () => (calls.push('ads'), new Promise<void>((resolve) => (finishAds = resolve))),
    });
    await runStartup(steps);
    expect(calls).toEqual(['binding', 'config', 'silence', 'zone', 'crash', 'ads', 'ui half', 'scope']);
    finishAds();
    await flush();
    expect(calls.slice(8)).toEqual(['root', 'analytics']);
  });

  it.each<[string, Partial<StartupSteps>]>([
    ['the ad start-up fails', { startAds: () => Promise.reject(new Error('step failed')) }],
    ['the ad start-up throws', { startAds: () => { throw new Error('step failed'); } }],
    ['the UI half fails', { runUiHalf: () => { throw new Error('step failed'); } }],
  ])('still launches when %s, and reports the failure', async (_case, overrides) => {
    const { steps, calls, reported } = recordingSteps(overrides);
    await runStartup(steps);
    await flush();
    expect(calls.filter((c) => c === 'root' || c === 'analytics')).toEqual(['root', 'analytics']);
    expect(reported.map((e) => (e as Error).message)).toEqual(['step failed']);
  });

  it('hands errors raised later to crash reporting and goes on', async () => {
    const { steps, reported, raise } = recordingSteps();
    await runStartup(steps);
    raise(new Error('button handler failed'));
    raise(new Error('second'));
    await flush();
    expect(reported.map((e) => (e as Error).message)).toEqual(['button handler failed', 'second']);
  });

  it('brings the app up even when crash reporting cannot start', async () => {
    const { steps, calls, reported } = recordingSteps({
      startCrashReporting: () => Promise.reject(new Error('sdk failed')),
    });
    await runStartup(steps);
    await flush();
    expect(calls).toContain('root');
    expect(reported).toHaveLength(1);
  });
});
