/** How far from the frame's leading edge a touch may start to pull the drawer out. */
export const EDGE_WIDTH = 20;
/** How far it must travel, mostly sideways, before the drawer opens. */
export const SWIPE_DISTANCE = 24;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A touch that starts at the edge and moves inwards, more sideways than up or down. */
export function startsAtEdge(start: Point, frameLeft: number): boolean {
  const offset = start.x - frameLeft;
  return offset >= 0 && offset <= EDGE_WIDTH;
}

export function swipeOpens(start: Point, now: Point): boolean {
  const dx = now.x - start.x;
  const dy = Math.abs(now.y - start.y);
  return dx >= SWIPE_DISTANCE && dx > dy * 1.5;
}

/** A drag on the open drawer towards its edge closes it. */
export function swipeCloses(start: Point, now: Point): boolean {
  const dx = start.x - now.x;
  const dy = Math.abs(now.y - start.y);
  return dx >= SWIPE_DISTANCE * 2 && dx > dy * 1.5;
}
