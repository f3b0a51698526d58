import { describe, expect, it } from 'vitest';
import { LAUNCH_TAP_GLOBAL, takeLaunchTap } from './launchTap';

const windowWith = (tap: unknown) => ({ [LAUNCH_TAP_GLOBAL]: tap }) as unknown as Window;

describe('the launch screen tap', () => {
  it.each([
    [0, 0],
    [3, 3],
    [-1, undefined],
    [1.5, undefined],
    ['2', undefined],
    [undefined, undefined],
  ])('kept as %j is taken as %j', (kept, taken) => {
    expect(takeLaunchTap(windowWith(kept))).toBe(taken);
  });

  it('is taken once', () => {
    const win = windowWith(2);
    expect(takeLaunchTap(win)).toBe(2);
    expect(takeLaunchTap(win)).toBeUndefined();
  });
});
