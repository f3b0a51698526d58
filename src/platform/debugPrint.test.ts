import { describe, expect, it, vi } from 'vitest';
import { debugPrint, setDebugPrint } from './debugPrint';

describe('debug print', () => {
  it('prints until the start-up silences it, then prints nothing', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrint('before');
    setDebugPrint(() => {});
    debugPrint('after');
    expect(spy.mock.calls).toEqual([['before']]);
    spy.mockRestore();
  });
});
