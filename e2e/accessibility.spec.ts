import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { buildAppConfig } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { contrastFindings } from '../tools/contrastCheck.ts';
import {
  backButton,
  consentForm,
  ERROR_HEADING,
  frameHeading,
  frameOf,
  GUIDE,
  guidePage,
  HOME,
  openApp,
  PAGES,
  pageHeading,
  screen,
  takesTaps,
  tap,
  toGuide,
  top,
} from './app';

const config = buildAppConfig(readBuildSettings(process.env));
const MISSIONS = guidePage(8);

/** The colour pairs of the texts the build reports as below the contrast level: the owner's colours. */
const OWNERS_COLOURS = new Set(
  contrastFindings(config).map((finding) => `${hexOf(finding.text)} on ${hexOf(finding.background)}`),
);

function hexOf(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * What axe finds on the page as it stands, frames included, but for the low contrasts the build
 * already reports: each finding as its rule and the elements it names.
 */
async function findings(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) => {
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return !OWNERS_COLOURS.has(`${data?.fgColor} on ${data?.bgColor}`);
    });
    return nodes.length === 0 ? [] : [`${where}: ${violation.id} at ${nodes.map((node) => node.target.join(' ')).join(', ')}`];
  });
}

/**
 * Follows a link of the top screen's guide page from the keyboard, as a keyboard user does.
 * In a wide window, after axe has worked through the frames, the test tool's clicks on a guide
 * page were seen to reach the frame's element in the app rather than the page; keys go to the
 * focused page.
 */
async function follow(page: Page, link: string): Promise<void> {
  await takesTaps(page);
  await frameOf(page).locator(link).press('Enter');
}

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  // Wider than a phone: the app keeps a phone-width column.
  { width: 1024, height: 768 },
];

test.describe('axe', () => {
  for (const size of SIZES) {
    test(`finds nothing but the owner's colours on any screen, dialog or page at ${size.width} × ${size.height}`, async ({ page }) => {
      test.setTimeout(180_000);
      await page.setViewportSize(size);
      const found: string[] = [];
      // A first visit: the consent question stands over Home.
      await openApp(page, { ads: {}, pings: [{ isEnabled: false }] });
      await expect(consentForm(page)).toBeVisible();
      found.push(...(await findings(page, 'consent form')));
      await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();

      // Without a bar, Home still has its level-one heading: the app's name.
      await expect(screen(page, HOME).getByRole('heading', { level: 1, name: config.appName })).toBeAttached();
      found.push(...(await findings(page, 'Home')));
      await toGuide(page);
      found.push(...(await findings(page, 'guide dashboard')));
      await tap(page, 'Open navigation menu');
      const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
      await expect(drawer).toBeVisible();
      found.push(...(await findings(page, 'drawer')));
      await page.keyboard.press('Escape');
      await expect(drawer).toBeHidden();

      for (const title of Object.values(PAGES)) {
        await top(page).getByRole('button', { name: title, exact: true }).click();
        await expect(frameHeading(page)).toHaveText(title);
        found.push(...(await findings(page, title)));
        await backButton(page).click();
        await expect(top(page)).toHaveAttribute('data-route', GUIDE);
      }

      await top(page).getByRole('button', { name: MISSIONS.title, exact: true }).click();
      await expect(frameHeading(page)).toHaveText(MISSIONS.title);
      await follow(page, '#link-sub-chapters-1-2');
      await expect(frameHeading(page)).toHaveText('Walkthrough: Chapters 1 and 2');
      found.push(...(await findings(page, 'sub-page')));
      await backButton(page).click();
      await frameOf(page)
        .locator('main')
        .evaluate((main, id) => main.insertAdjacentHTML('beforeend', `<a id="missing" href="velmoraV3://${id}/no-such-chapter.html">missing</a>`), MISSIONS.id);
      await follow(page, '#missing');
      await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
      found.push(...(await findings(page, 'error page')));
      await backButton(page).click();

      await tap(page, 'About');
      await expect(pageHeading(page, 'About')).toBeVisible();
      found.push(...(await findings(page, 'About')));
      await top(page).getByRole('button', { name: 'Privacy settings' }).click();
      await expect(consentForm(page)).toBeVisible();
      found.push(...(await findings(page, 'privacy settings')));
      await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();

      // The pages as documents of their own, as a browser or a reader app opens them.
      const files = [
        ...Array.from({ length: 9 }, (_, i) => `${guidePage(i).id}/index.html`),
        `${MISSIONS.id}/chapters-1-2.html`,
        `${MISSIONS.id}/chapters-3-5.html`,
      ].map((file) => `/bundle/downloaded_assets/${file}`);
      for (const file of [...files, '/bundle/corvane_sys_velmora_error_page.html']) {
        await page.goto(file);
        found.push(...(await findings(page, file)));
      }
      expect(found).toEqual([]);
    });
  }
});
