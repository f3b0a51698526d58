import { useEffect, useRef, type RefObject } from 'react';
import { startsAtEdge, swipeOpens, type Point } from './logic/edgeSwipe';

/** Opens the drawer when a touch starts at the frame's leading edge and pulls inwards. */
export function useEdgeSwipe(frame: RefObject<HTMLElement | null>, enabled: boolean, open: () => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    const node = frame.current;
    if (!enabled || !node) return undefined;
    let start: Point | null = null;
    // Where the frame's edge is, kept from when layout was done anyway: measured at the touch,
    // it would force the style and layout a press has just changed (its ink) before the press
    // can go on. The frame moves only when the window or its own size changes.
    let left: number | undefined;
    const win = node.ownerDocument.defaultView;
    const observer = new ResizeObserver(() => {
      left = node.getBoundingClientRect().left;
    });
    observer.observe(node);
    const forget = () => {
      left = undefined;
    };
    win?.addEventListener('resize', forget);
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = null;
      if (event.touches.length !== 1 || !touch) return;
      const point = { x: touch.clientX, y: touch.clientY };
      left ??= node.getBoundingClientRect().left;
      if (startsAtEdge(point, left)) start = point;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (swipeOpens(start, { x: touch.clientX, y: touch.clientY })) {
        start = null;
        latest.current();
      }
    };
    const onEnd = () => {
      start = null;
    };
    // Capture: the swipe is seen before the grid's scrolling or a button's press.
    node.addEventListener('touchstart', onStart, { capture: true, passive: true });
    node.addEventListener('touchmove', onMove, { capture: true, passive: true });
    node.addEventListener('touchend', onEnd, { capture: true, passive: true });
    node.addEventListener('touchcancel', onEnd, { capture: true, passive: true });
    return () => {
      observer.disconnect();
      win?.removeEventListener('resize', forget);
      node.removeEventListener('touchstart', onStart, { capture: true });
      node.removeEventListener('touchmove', onMove, { capture: true });
      node.removeEventListener('touchend', onEnd, { capture: true });
      node.removeEventListener('touchcancel', onEnd, { capture: true });
    };
  }, [frame, enabled]);
}
