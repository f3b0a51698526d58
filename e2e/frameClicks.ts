import { expect, test, type Locator, type Page } from '@playwright/test';

/** The screen on top takes taps: the tap that brought it up is over (until then the app holds them). */
export const takesTaps = (page: Page) => expect(page.locator('[data-navigator] > [data-route]').last()).not.toHaveAttribute('data-taps');

/**
 * Clicks something in the top screen's guide page once that screen takes taps. A tap in the page
 * reaches the app as the page's message, which the app ignores while the screen holds its taps;
 * the test tool cannot see that and would not wait for it as it does for the app's own controls.
 */
export async function clickInPage(target: Locator): Promise<void> {
  await takesTaps(target.page());
  await target.click();
}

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
    await takesTaps(link.page());
    await link.click({ timeout: 5_000 }).catch(() => undefined);
    const seen = await expect.poll(done, { timeout: 3_000 }).toBe(true).then(() => true, () => false);
    if (seen) return;
    if (attempt < 3) test.info().annotations.push({ type: 'click retried', description: describe() });
  }
}
