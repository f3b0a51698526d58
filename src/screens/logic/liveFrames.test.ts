import { describe, expect, it } from 'vitest';
import { LiveFramePool } from './liveFrames';

describe('LiveFramePool', () => {
  it('keeps the top ones live as views come and go, and tells each only when its standing changes', () => {
    const pool = new LiveFramePool(2);
    const heard: string[] = [];
    const join = (order: number) => pool.join(order, (live) => heard.push(`${order}:${live ? 'live' : 'dormant'}`));
    join(2);
    join(3);
    const leave4 = join(4);
    expect(heard).toEqual(['2:live', '3:live', '4:live', '2:dormant']);
    heard.length = 0;
    const leave5 = join(5);
    expect(heard).toEqual(['5:live', '3:dormant']);
    heard.length = 0;
    // Back: the top one goes, the one below it comes up again.
    leave5();
    leave4();
    expect(heard).toEqual(['3:live', '2:live']);
  });
});
