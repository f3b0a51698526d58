import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { BANNERS_ONLY, openApp, PAGES, pageHeading, tap, toGuide } from './app';

const APP = 'Tessaly Guide';

/** What axe finds about landmarks and titles on the screen shown; covered screens are hidden from it. */
async function landmarkFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withRules(['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique', 'document-title'])
    .analyze();
  return results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

test.describe('for a screen reader', () => {
  test('each screen has its own document title and its body in one main landmark', async ({ page }) => {
    await openApp(page, BANNERS_ONLY);
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    await expect(page).toHaveTitle(`Home – ${APP}`);
    expect(await landmarkFindings(page)).toEqual([]);

    await toGuide(page);
    // The dashboard is named after the app: no need to say it twice.
    await expect(page).toHaveTitle(APP);
    await expect(page.getByRole('main')).toHaveCount(1);
    expect(await landmarkFindings(page)).toEqual([]);

    for (const title of Object.values(PAGES)) {
      await tap(page, title);
      await expect(pageHeading(page, title)).toBeVisible();
      await expect(page).toHaveTitle(`${title} – ${APP}`);
      await expect(page.getByRole('main')).toHaveCount(1);
      expect(await landmarkFindings(page), title).toEqual([]);
      await page.goBack();
      // The uncovered screen says where the user is again.
      await expect(page).toHaveTitle(APP);
    }

    await tap(page, 'About');
    await expect(pageHeading(page, 'About')).toBeVisible();
    await expect(page).toHaveTitle(`About – ${APP}`);
    expect(await landmarkFindings(page)).toEqual([]);
  });
});
