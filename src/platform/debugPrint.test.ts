import { describe, expect, it, vi } from 'vitest';
import { debugPrint, silenceDebugPrint } from './debugPrint';
import { installHooksForTest } from './testing/platformHooks';

describe('debug print', () => {
  it('prints until the start-up silences it, then prints nothing', () => {
    // Nothing installed: the silencing below is undone when the test ends.
    installHooksForTest({});
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrint('before');
    silenceDebugPrint();
    debugPrint('after');
    expect(spy.mock.calls).toEqual([['before']]);
    spy.mockRestore();
  });
});
