import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * The guide page frames live in one layer at the app's root, not in their screens: each screen's
 * web view box owns its frame (aria-owns) and the layer shows the frame of the screen on top only.
 */
export const topFrame = (page: Page): Locator => page.locator('[data-frame-host] iframe').filter({ visible: true });

/** The frame of one screen (a route element), shown or covered. */
export async function frameOfScreen(page: Page, screen: Locator): Promise<Locator> {
  const id = await screen.locator('[aria-owns^="web-view-frame-"]').getAttribute('aria-owns');
  return page.locator(`[id="${id}"] iframe`);
}

/** The frames the screens hold (not those made ahead of a tap). */
export const screenFrames = (page: Page): Locator => page.locator('[data-frame-host] iframe[title]');

/**
 * Clicks a link in a guide page's frame until what it should do is seen, at most three times.
 * On a loaded machine a click sent as the frame is swapped in, or right after the test tool
 * scrolled it, is now and then never delivered to the frame. Only callers for which a repeated
 * tap is harmless use this: a screen that is leaving or covered starts nothing, so a real double
 * move still shows. Each retry is noted on the test with `describe()`'s words of the moment.
 */
export async function clickUntil(link: Locator, done: () => Promise<boolean>, describe: () => string): Promise<void> {
  for (let attempt = 1; attempt <= 3; attempt++) {
    // A link on a screen that got covered cannot be clicked: that, too, is a try that failed.
    await link.click({ timeout: 5_000 }).catch(() => undefined);
    const seen = await expect.poll(done, { timeout: 3_000 }).toBe(true).then(() => true, () => false);
    if (seen) return;
    if (attempt < 3) test.info().annotations.push({ type: 'click retried', description: describe() });
  }
}
