/**
 * Which pages get a frame loaded ahead of their tap. A loaded frame holds a whole document (about
 * 3 MiB each), so only a few: the page under the finger and the first ones the screen on top
 * lists. A page whose frame made ahead misbehaved (it asked for a navigation, moved itself, failed
 * to load) is never made ahead again: it is loaded when its screen opens, as any page once was.
 */

/** Frames made while the app is idle for the pages listed first. */
export const IDLE_FRAMES = 2;

export interface AheadWish {
  /** The pages likely next, most likely first; empty while no screen that opens them is on top. */
  readonly expected: readonly string[];
  /** The page a finger is on, if any. */
  readonly touched: string | undefined;
  readonly spoiled: ReadonlySet<string>;
}

/** The pages that should have a frame ahead now, the touched one first. */
export function pagesAhead(wish: AheadWish): string[] {
  const pages: string[] = [];
  if (wish.touched !== undefined && !wish.spoiled.has(wish.touched)) pages.push(wish.touched);
  for (const key of wish.expected.filter((page) => !wish.spoiled.has(page)).slice(0, IDLE_FRAMES)) {
    if (!pages.includes(key)) pages.push(key);
  }
  return pages;
}
