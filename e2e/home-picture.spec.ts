import { expect, test, type Page } from '@playwright/test';
import { HOME_FOCAL_AREAS, HOME_HEIGHT, HOME_WIDTH } from '../apps/tessaly-guide/pictures/scenes.ts';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// The tallest and the squarest phone shapes, common ones between them, and wider windows,
// where the app keeps a phone-wide column.
const SCREENS = [
  { name: '360 × 640 (9:16)', width: 360, height: 640 },
  { name: '390 × 844', width: 390, height: 844 },
  { name: '412 × 915', width: 412, height: 915 },
  { name: '360 × 840 (9:21)', width: 360, height: 840 },
  { name: '768 × 1024, in its column', width: 768, height: 1024 },
  { name: 'the desktop column (480 × 900)', width: 1280, height: 900 },
];

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

for (const screen of SCREENS) {
  test(`Home at ${screen.name}: the logo and the school are in view and clear of the Home button`, async ({ page }) => {
    await page.setViewportSize({ width: screen.width, height: screen.height });
    // The launch screen, before any script, draws the same picture and button.
    await page.route('**/_app/*.js', (route) => route.abort());
    await page.goto('/');
    await expect.poll(() => page.locator('#launch-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(HOME_WIDTH);
    const launchPicture = await boxOf(page, '#launch-picture');
    const launchButton = await boxOf(page, '.launch-tile img');
    await page.unroute('**/_app/*.js');

    await page.addInitScript(() => localStorage.setItem('adConsent', 'granted'));
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Dashboard button' });
    await expect(button).toBeVisible();
    // The strip is as tall as it gets once its banner is in.
    await expect(page.getByRole('img', { name: 'AdMob test banner' })).toBeVisible();

    const buttonBox = await button.boundingBox();
    const picture = await boxOf(page, 'img[data-background]');
    const bottomBar = await boxOf(page, '[data-bottom-bar]');
    expect(await page.locator('img[data-background]').evaluate((img: HTMLImageElement) => getComputedStyle(img).objectFit)).toBe('cover');
    expect([launchPicture, launchButton]).toEqual([picture, await button.locator('img').boundingBox()]);

    // Where the picture's own pixels land once it is scaled to cover its box, centred.
    const scale = Math.max(picture.width / HOME_WIDTH, picture.height / HOME_HEIGHT);
    const left = picture.x + (picture.width - HOME_WIDTH * scale) / 2;
    const top = picture.y + (picture.height - HOME_HEIGHT * scale) / 2;
    const inView: Box = { x: picture.x, y: picture.y, width: picture.width, height: bottomBar.y - picture.y };

    const problems: string[] = [];
    for (const area of HOME_FOCAL_AREAS) {
      const onScreen: Box = { x: left + area.x * scale, y: top + area.y * scale, width: area.width * scale, height: area.height * scale };
      if (overlaps(onScreen, buttonBox!)) problems.push(`the ${area.name} is under the button`);
      if (!within(onScreen, inView)) problems.push(`the ${area.name} is cut off`);
    }
    expect(problems).toEqual([]);
  });
}
