import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../lifecycle';
import { createVisibilityLifecycle } from './lifecycle';

describe('visibility lifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, until the listener is removed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const states: AppLifecycleState[] = [];
    const stop = createVisibilityLifecycle(doc as unknown as Document).addListener((state) => states.push(state));
    for (const visibility of ['hidden', 'visible', 'hidden'] as const) {
      doc.visibilityState = visibility;
      doc.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed', 'paused']);
  });
});
