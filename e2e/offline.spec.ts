import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { findChromium } from '../tools/findChromium.ts';
import { buildApp, crashTest, type Ingest } from './telemetryServers';
import { HOSTS, serveAs, serveFolder } from './staticHosts';
import { backButton, clickInPage, ERROR_HEADING, frameHeading, frameOf, GUIDE, guidePage, HOME, openApp as openAppWith, screen, top } from './app';

// These tests are about the service worker: they let it run, which the other tests do not.
crashTest.use({ serviceWorkers: 'allow' });

const test = crashTest.extend<{ ingest: Ingest }>({
  ingest: async ({ crashSetup }, provide) => {
    crashSetup.ingest.envelopes.length = 0;
    crashSetup.ingest.mode = 'accept';
    await provide(crashSetup.ingest);
  },
});

const MISSIONS = guidePage(8);

/** Opens the app the way the other tests do (sampling always in), its pings left to the network as offline they would be. */
async function openApp(page: Page, url: string): Promise<void> {
  await openAppWith(page, { url, random: 0.01, stats: false });
}

/** Waits until the page's worker has precached its build and answers the page's requests. */
async function waitUntilControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready, navigator.serviceWorker.controller !== null)), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** Every picture in the frame has arrived and decoded. */
async function expectPicturesWhole(page: Page): Promise<void> {
  const pictures = frameOf(page).locator('img');
  await expect(pictures.first()).toBeAttached();
  await expect
    .poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)))
    .not.toContain(false);
}

const HOST_NAMES: Record<(typeof HOSTS)[number], string> = {
  vitePreview: 'the preview server',
  varyOrigin: 'a host that varies on Origin',
  revalidating: 'a compressing host that revalidates with ETags',
  immutable: 'a host that keeps hashed files for a year',
};

/** Opens the app online once, then offline: every screen, guide page, sub-page and picture shows. */
async function opensOfflineWhole(page: Page, context: BrowserContext, url: string): Promise<void> {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page, url);
  await waitUntilControlled(page);
  await context.setOffline(true);
  lines.length = 0;
  await page.reload();
  await expect(screen(page, HOME)).toBeVisible();
  // The launch ping goes out as ever and fails in the log only; nothing of it shows.
  const ping = () => lines.findIndex((line) => line.startsWith('Ping url -> '));
  await expect.poll(() => ping() >= 0 && lines.slice(ping() + 1).some((line) => line.includes('Failed to fetch'))).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(screen(page, GUIDE)).toBeVisible();

  for (const { title } of CUSTOM_PAGES) {
    await top(page).getByRole('button', { name: title, exact: true }).click();
    await expect(frameHeading(page)).toHaveText(title);
    await expectPicturesWhole(page);
    await backButton(page).click();
    await expect(screen(page, GUIDE)).toBeVisible();
  }

  await top(page).getByRole('button', { name: MISSIONS.title, exact: true }).click();
  for (const [link, heading] of [
    ['#link-sub-chapters-1-2', 'Walkthrough: Chapters 1 and 2'],
    ['#link-sub-chapters-3-5', 'Walkthrough: Chapters 3 to 5'],
  ] as const) {
    await clickInPage(frameOf(page).locator(link));
    await expect(frameHeading(page)).toHaveText(heading);
    await expectPicturesWhole(page);
    await backButton(page).click();
    await expect(frameHeading(page)).toHaveText(MISSIONS.title);
  }

  // A page that names a file the app does not have: the load fails, and the error page shows,
  // with its own styling.
  await frameOf(page)
    .locator('main')
    .evaluate((main, id) => main.insertAdjacentHTML('beforeend', `<a id="missing" href="velmoraV3://${id}/no-such-chapter.html">missing</a>`), MISSIONS.id);
  await clickInPage(frameOf(page).locator('#missing'));
  await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
  expect(await frameOf(page).locator('body').evaluate((body) => getComputedStyle(body).backgroundColor)).toBe('rgb(250, 248, 245)');
  await backButton(page).click();
  await expect(frameHeading(page)).toHaveText(MISSIONS.title);

  await top(page).getByRole('button', { name: 'About' }).click();
  await expect(screen(page, '/about')).toBeVisible();
  await expect(top(page).getByText('Quorrin')).toBeVisible();
  expect(errors).toEqual([]);
}

test.describe('offline', () => {
  for (const host of HOSTS) {
    test(`opened once online behind ${HOST_NAMES[host]}, the app opens again without a network with every screen, page and picture`, async ({ page, context, crashSetup }) => {
      const served = await serveAs(host, crashSetup.app.dir);
      try {
        await opensOfflineWhole(page, context, served.url);
      } finally {
        await served.stop();
      }
    });
  }

  for (const [what, file] of [
    ['its entry', /^\/_app\/index-[^/]+\.js$/],
    ['its screens', /^\/_app\/rootUi-[^/]+\.js$/],
  ] as const) {
    test(`offline without a copy of ${what}, the app says that it could not start, and starts once online again`, async ({ page, context, crashSetup }) => {
      await openApp(page, crashSetup.app.url);
      await waitUntilControlled(page);
      // As a browser that lost part of its storage would have it.
      expect(await page.evaluate(dropFromCache, file.source)).toBe(1);
      await context.setOffline(true);
      await page.reload();
      const notice = page.getByRole('alert');
      await expect(notice.getByRole('heading', { level: 1 })).toHaveText(/ could not start$/);
      await expect(notice).toContainText('Check the internet connection, then try again.');
      const retry = notice.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeFocused();
      await expect(screen(page, HOME)).toHaveCount(0);

      await context.setOffline(false);
      await retry.click();
      await expect(screen(page, HOME)).toBeVisible();
      await expect(notice).toHaveCount(0);
    });
  }

  test('a Range request offline gets the part it asks for, or 416 past the end', async ({ page, context, crashSetup }) => {
    await openApp(page, crashSetup.app.url);
    await waitUntilControlled(page);
    await context.setOffline(true);
    const picture = '/bundle/downloaded_assets/file_1647941080513.png';
    const answers = await page.evaluate(async (url) => {
      const ask = async (range: string) => {
        const response = await fetch(url, { headers: { Range: range } });
        return { status: response.status, range: response.headers.get('Content-Range'), bytes: [...new Uint8Array(await response.arrayBuffer())] };
      };
      return { start: await ask('bytes=1-3'), past: await ask('bytes=99999999-') };
    }, picture);
    // "PNG", after the signature's first byte.
    expect(answers.start).toEqual({ status: 206, range: expect.stringMatching(/^bytes 1-3\/\d+$/), bytes: [0x50, 0x4e, 0x47] });
    expect(answers.past).toEqual({ status: 416, range: expect.stringMatching(/^bytes \*\/\d+$/), bytes: [] });
  });

  test('a crash report made offline reaches the ingest once the network is back, exactly once', async ({ page, context, ingest, crashSetup }) => {
    await openApp(page, crashSetup.app.url);
    await waitUntilControlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, HOME)).toBeVisible();

    await page.evaluate(() => setTimeout(() => { throw new Error('failure while offline'); }));
    // Kept in the browser's storage until the network is back.
    await expect.poll(() => queuedReports(page), { timeout: 20_000 }).toBe(1);
    expect(ingest.events()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => messages(ingest), { timeout: 20_000 }).toContain('failure while offline');
    await expect.poll(() => queuedReports(page)).toBe(0);
    // A later report arrives after any second copy of the first would have.
    await page.evaluate(() => setTimeout(() => { throw new Error('failure once online'); }));
    await expect.poll(() => messages(ingest), { timeout: 20_000 }).toContain('failure once online');
    expect(messages(ingest).filter((message) => message === 'failure while offline')).toHaveLength(1);
  });

  test('the app is installable', async ({ crashSetup }) => {
    const profile = await mkdtemp(join(tmpdir(), 'tessaly-profile-'));
    // A browser profile of its own: the browser never offers to install from an incognito one.
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), viewport: { width: 412, height: 915 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, crashSetup.app.url);
      await waitUntilControlled(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

test.describe('updates', () => {
  let builds: { a: string; b: string };
  let current: string;
  let served: { url: string; stop(): Promise<void> };

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // Two builds that differ in one setting, as a redeploy with a change would.
    const [a, b] = await Promise.all([
      buildApp({ APP_DEVELOPER_PAGE_URL: 'https://developer.example/first' }),
      buildApp({ APP_DEVELOPER_PAGE_URL: 'https://developer.example/second' }),
    ]);
    builds = { a: a!, b: b! };
    current = builds.a;
    served = await serveFolder(() => current);
  });

  test.afterAll(async () => {
    await served?.stop();
    await Promise.all(Object.values(builds ?? {}).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  test('a new build takes over at the next launch, and no page ever runs files of two builds', async ({ context }) => {
    const only = await onlyIn(builds.a, builds.b);
    const page = await context.newPage();
    await openApp(page, served.url);
    await waitUntilControlled(page);
    await expectBuild(page, only, 'a');

    current = builds.b;
    // This launch finds the new build and installs it; it keeps running the one it started with.
    await page.reload();
    await expect(screen(page, HOME)).toBeVisible();
    await expectBuild(page, only, 'a');
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 30_000 }).toBe(true);

    // A launch while another window runs the old build stays on the old build too.
    const second = await context.newPage();
    await openApp(second, served.url);
    await expectBuild(second, only, 'a');
    await second.close();

    // The only window left: the new build takes over before the app runs.
    await page.reload();
    await expect.poll(() => buildOf(page, only).catch(() => 'navigating'), { timeout: 20_000 }).toBe('b');
    await expect(screen(page, HOME)).toBeVisible();
    await expectBuild(page, only, 'b');
    expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
  });
});

type Only = { a: Set<string>; b: Set<string> };

/** The app files each build has and the other does not. */
async function onlyIn(a: string, b: string): Promise<Only> {
  const files = async (dir: string) => new Set((await readdir(join(dir, '_app'))).map((name) => '/_app/' + name));
  const [inA, inB] = await Promise.all([files(a), files(b)]);
  return { a: new Set([...inA].filter((f) => !inB.has(f))), b: new Set([...inB].filter((f) => !inA.has(f))) };
}

/** The build whose own files the page loaded; "mixed" when it loaded files of both. */
async function buildOf(page: Page, only: Only): Promise<string> {
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
  const a = loaded.some((path) => only.a.has(path));
  const b = loaded.some((path) => only.b.has(path));
  return a && b ? 'mixed' : a ? 'a' : b ? 'b' : 'none';
}

async function expectBuild(page: Page, only: Only, build: 'a' | 'b'): Promise<void> {
  // Wait for the app's first screen: by then its code has been loaded.
  await expect(screen(page, HOME)).toBeVisible();
  expect(await buildOf(page, only)).toBe(build);
}

/** Drops the files whose path matches from the worker's cache; answers how many it dropped. */
async function dropFromCache(source: string): Promise<number> {
  const pattern = new RegExp(source);
  let dropped = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (pattern.test(new URL(request.url).pathname) && (await cache.delete(request))) dropped += 1;
    }
  }
  return dropped;
}

function messages(ingest: Ingest): string[] {
  return ingest.events().map((event) => (event.exception as { values?: { value?: string }[] } | undefined)?.values?.[0]?.value ?? '');
}

/** Crash reports waiting in the browser's storage for a network. */
function queuedReports(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('sentry-offline');
        open.onupgradeneeded = () => open.result.createObjectStore('queue');
        open.onsuccess = () => {
          const count = open.result.transaction('queue').objectStore('queue').count();
          count.onsuccess = () => {
            resolve(count.result);
            open.result.close();
          };
        };
        open.onerror = () => resolve(-1);
      }),
  );
}

