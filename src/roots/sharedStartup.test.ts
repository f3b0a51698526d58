import { describe, expect, it } from 'vitest';
import { deferred } from '../ads/testing/fakeAdBridges';
import { captureLog } from '../platform/testing/captureLog';
import { lazyRootUi } from './sharedStartup';

type RootUi = typeof import('./rootUi');

const UI = {} as RootUi;

describe('lazyRootUi', () => {
  it('is asked for by the first step, once; steps wait for it in order, and run at the call once it is there', async () => {
    const load = deferred<RootUi>();
    let asked = 0;
    const steps: string[] = [];
    const withUi = lazyRootUi(() => (asked++, load.promise), () => steps.push('reported'), () => steps.push('failed'));
    // Nothing of it runs before a step needs it: the start-up's own steps come first.
    expect(asked).toBe(0);
    withUi(() => steps.push('themes'));
    expect(asked).toBe(1);
    withUi(() => steps.push('root'));
    await Promise.resolve();
    expect(steps).toEqual([]);
    load.resolve(UI);
    await load.promise;
    await Promise.resolve();
    expect(steps).toEqual(['themes', 'root']);
    // Arrived: the root is handed over in the very task that asks, not a turn later.
    withUi(() => steps.push('now'));
    expect(steps).toEqual(['themes', 'root', 'now']);
    expect(asked).toBe(1);
  });

  it('reports what a step run on arrival throws, and runs the next ones', async () => {
    const load = deferred<RootUi>();
    const reported: unknown[] = [];
    const steps: string[] = [];
    const withUi = lazyRootUi(() => load.promise, (error) => reported.push(error), () => steps.push('failed'));
    const failure = new Error('first screen failed');
    withUi(() => {
      throw failure;
    });
    withUi(() => steps.push('analytics'));
    load.resolve(UI);
    await load.promise;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([failure]);
    expect(steps).toEqual(['analytics']);
  });

  it('reports a failed load once, logs it, says so once, and runs no step', async () => {
    const lines = captureLog();
    const load = deferred<RootUi>();
    const reported: unknown[] = [];
    const steps: string[] = [];
    const withUi = lazyRootUi(() => load.promise, (error) => reported.push(error), () => steps.push('failed'));
    withUi(() => steps.push('root'));
    const failure = new TypeError('Failed to fetch dynamically imported module');
    load.reject(failure);
    await load.promise.catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    withUi(() => steps.push('later'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reported).toEqual([failure]);
    expect(lines).toEqual(["Could not load the app's screens: TypeError: Failed to fetch dynamically imported module"]);
    expect(steps).toEqual(['failed']);
  });
});
