import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/afterPaint';

/**
 * False until the view's first paint with `ready` true has been made, then true for good: for
 * what a screen draws after what the user sees first, as interruptible work.
 */
export function usePaintedOnce(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return undefined;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [ready, painted]);
  return painted;
}
