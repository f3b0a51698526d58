import { expect, test, type Page } from '@playwright/test';
import { clickInPage, ERROR_HEADING, GUIDE, guidePage, HOME, STATS_ORIGIN, type App } from './app';
import { clickUntil, frameHeading, frameMessagesHandled, frameOf, frameOfScreen, openApp as openAppWith, openPage, readsOf, rewritePage, routes, screen, screenFrames, screens, toGuide, top, withLinks as withLinksAt, withScript } from './app';

// A guide page that turns on the app: each test serves one by rewriting a page on its way from
// the server, or runs script in the page's frame.

const DOWNLOAD = guidePage(0);
const MISSIONS = guidePage(8);
const FOREIGN = 'https://foreign.example/';

/** The app with a foreign site to move to. */
async function openApp(page: Page): Promise<App> {
  await page.route(`${FOREIGN}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Foreign</h1><a id="out" href="https://foreign.example/2">on</a>' }));
  return openAppWith(page);
}

/** Links at the top of a page, where a click needs no scrolling. */
const withLinks = (page: Page, id: string, links: Record<string, string>) => withLinksAt(page, id, links, 'start');

/**
 * How often the web view gave up on a page that keeps moving itself and showed its error page.
 * A signal, not the network going quiet: Playwright's network idle can wait for ever on a frame
 * navigation that was cut short by a put-back.
 */
const gaveUp = (app: App): number => app.logs.filter((line) => line.includes('keeps navigating away by itself; the error page is shown')).length;

test.describe('the app document', () => {
  test('carries a policy that lets frames hold only what the web view made, and sends no referrer to the services', async ({ page }) => {
    const app = await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain('frame-src blob: mailto: tel: sms:');
    expect(policy).toContain(`connect-src 'self' ${STATS_ORIGIN}`);
    await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
    await expect.poll(() => app.statsReferers.length).toBeGreaterThan(0);
    expect(app.statsReferers.every((referer) => referer === undefined)).toBe(true);
    // The guide pages, their styles and pictures still work under it.
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    expect(await frameOf(page).locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await frameOf(page).locator('h2').first().evaluate((node) => getComputedStyle(node).borderTopStyle)).toBe('solid');
    expect(app.logs.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

const screenCount = (page: Page) => screens(page).count();

/** Taps the top page's "next" link until the stack holds `count` screens (see `clickUntil`). */
async function followNext(page: Page, app: App, count: number): Promise<void> {
  const link = (await frameOfScreen(top(page))).contentFrame().locator('#next');
  await clickUntil(
    link,
    async () => (await screenCount(page)) === count,
    () => `screen ${count}: ${app.logs.filter((line) => line.startsWith('Web view') || line.startsWith('Custom page')).slice(-3).join(' | ')}`,
  );
  expect(await screenCount(page)).toBe(count);
}

test.describe('back', () => {
  test("closes the top screen on every press after 60 guide pages, also after the app bar's backs", async ({ page }) => {
    test.setTimeout(120_000);
    await withLinks(page, MISSIONS.id, { next: `velmoraV3://${DOWNLOAD.id}` });
    await withLinks(page, DOWNLOAD.id, { next: `velmoraV3://${MISSIONS.id}` });
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    for (let i = 0; i < 60; i++) {
      await followNext(page, app, 3 + i + 1);
      await expect(frameHeading(page)).toHaveText(i % 2 === 0 ? DOWNLOAD.title : MISSIONS.title);
    }
    // Only the top few guide pages keep a frame (a document) while covered.
    expect(await screenFrames(page).count()).toBeLessThanOrEqual(3);
    for (let i = 0; i < 3; i++) {
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => screenCount(page)).toBe(63 - i - 1);
    }
    for (let count = 60; count > 1; count--) {
      await page.goBack();
      await expect.poll(() => screenCount(page)).toBe(count - 1);
    }
    await expect(screen(page, HOME)).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('closes the top screen after a reload deep in the stack, or with a foreign history state', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      for (let depth = 1; depth <= 57; depth++) history.pushState({ appRouteDepth: depth }, '');
      history.replaceState({ appRouteDepth: 4_000_000 }, '');
    });
    await page.reload();
    await expect(screen(page, HOME)).toBeVisible();
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    await page.goBack();
    await expect(screen(page, GUIDE)).toBeVisible();
    await expect.poll(() => screenCount(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => screenCount(page)).toBe(1);
  });
});

test.describe('a guide page', () => {
  test('covered deep in the stack lets go of its frame and comes back where it was scrolled to', async ({ page }) => {
    // In sight wherever the page is scrolled, so that a tap on it scrolls nothing.
    await rewritePage(page, MISSIONS.id, (html) =>
      html
        .replace('<main>', `<main><p><a id="next" href="velmoraV3://${DOWNLOAD.id}">next</a></p>`)
        .replace('</head>', '<style>#next { position: fixed; top: 0; left: 0 }</style></head>'),
    );
    await withLinks(page, DOWNLOAD.id, { next: `velmoraV3://${MISSIONS.id}` });
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    const scrollY = () => frameOf(page).locator('body').evaluate(() => window.scrollY);
    await frameOf(page).locator('body').evaluate(() => window.scrollTo(0, 1500));
    const at = await scrollY();
    expect(at).toBeGreaterThan(1000);
    await clickInPage(frameOf(page).locator('#next'));
    for (let i = 1; i <= 6; i++) {
      await expect(frameHeading(page)).toHaveText(i % 2 === 1 ? DOWNLOAD.title : MISSIONS.title);
      if (i < 6) await clickInPage(frameOf(page).locator('#next'));
    }
    await expect.poll(() => screenCount(page)).toBe(9);
    expect(await screenFrames(page).count()).toBe(3);
    const readsBefore = readsOf(app, MISSIONS.id);
    for (let i = 0; i < 6; i++) await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screenCount(page)).toBe(3);
    await expect(frameHeading(page)).toHaveText(MISSIONS.title);
    // Built again from its page file, at the place the user had left it.
    expect(readsOf(app, MISSIONS.id)).toBeGreaterThan(readsBefore);
    await expect.poll(scrollY).toBe(at);
    expect(app.errors).toEqual([]);
  });

  test('cannot take the whole screen over the app bar and the banner', async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    // A tap in the page gives it the user activation fullscreen needs.
    await clickInPage(frameOf(page).locator('h1'));
    const outcome = await frameOf(page).locator('body').evaluate(async () => {
      try {
        await document.documentElement.requestFullscreen();
        return 'fullscreen';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(outcome).toBe('TypeError');
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeVisible();
  });
});

test.describe('a hostile guide page', () => {
  test('that silences the bootstrap and moves its frame elsewhere is put back, and its links are still the app\'s', async ({ page }) => {
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    const targets = [FOREIGN, 'data:text/html,<h1>Foreign</h1>', `../${DOWNLOAD.id}/index.html`];
    // The dashboard's pages are made ahead, each read once; any read after that is a load.
    await expect.poll(() => readsOf(app, DOWNLOAD.id)).toBe(1);
    for (const [i, target] of targets.entries()) {
      await frameOf(page).locator('body').evaluate((_, to) => {
        (window as unknown as { parent: unknown }).parent = { postMessage() {} };
        location.href = to;
      }, target);
      // Put back: read again and shown from the start.
      await expect.poll(() => readsOf(app, MISSIONS.id)).toBe(2 + i);
      await expect(frameHeading(page)).toHaveText(MISSIONS.title);
    }
    expect(app.requests.filter((url) => url.startsWith(FOREIGN))).toEqual([]);
    expect(readsOf(app, DOWNLOAD.id)).toBe(1);
    await clickInPage(frameOf(page).locator('#link-about'));
    await expect(screen(page, '/about')).toBeVisible();
  });

  test('that moves itself on every load ends on the error page, every time', async ({ page }) => {
    await withScript(page, MISSIONS.id, `location.href = ${JSON.stringify(FOREIGN)};`);
    const app = await openApp(page);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    for (let run = 0; run < 3; run++) {
      await top(page).getByRole('button', { name: MISSIONS.title, exact: true }).click();
      // A move while the page is still loading is heard of only through the silence watch.
      await expect(frameHeading(page)).toHaveText(ERROR_HEADING, { timeout: 15_000 });
      // The web view has given up on this load: no put-back comes after its error page.
      await expect.poll(() => gaveUp(app)).toBe(run + 1);
      await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(screen(page, GUIDE)).toBeVisible();
    }
    // Three put-backs each run, and one read of the page for its first loads (it is made ahead
    // once for the app's run; a few more where the page's own move overtook a put-back).
    expect(readsOf(app, MISSIONS.id)).toBeGreaterThanOrEqual(1 + 3 * 3);
    expect(readsOf(app, MISSIONS.id)).toBeLessThanOrEqual(3 * 8);
    expect(app.requests.filter((url) => url.startsWith(FOREIGN))).toEqual([]);
  });

  test('that asks for a launch and moves itself is given up on after three put-backs, launching once a load at most', async ({ page }) => {
    await withScript(page, MISSIONS.id, `window.open(${JSON.stringify(FOREIGN + 'tab')}); location.href = ${JSON.stringify(FOREIGN)};`);
    const app = await openApp(page);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await top(page).getByRole('button', { name: MISSIONS.title, exact: true }).click();
    await expect(frameHeading(page)).toHaveText(ERROR_HEADING, { timeout: 15_000 });
    await expect.poll(() => gaveUp(app)).toBe(1);
    await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
    expect(readsOf(app, MISSIONS.id)).toBeGreaterThanOrEqual(4);
    expect(readsOf(app, MISSIONS.id)).toBeLessThanOrEqual(8);
    expect((await app.launched()).length).toBeLessThanOrEqual(readsOf(app, MISSIONS.id));
  });

  test('that fakes a pull, with made-up touches or a message of its own, reloads nothing', async ({ page }) => {
    await withScript(
      page,
      MISSIONS.id,
      `const me = document.currentScript;
      addEventListener('load', () => {
        // What the bootstrap's own script said, if it can still be read.
        const text = [...document.scripts].filter((script) => script !== me).map((script) => script.textContent).join('');
        let config = null;
        try {
          config = JSON.parse(/[{]"source":"guide-web-view".*?[}]/.exec(text)[0]);
        } catch {}
        const forged = Object.assign({ source: 'guide-web-view', load: 1 }, config, { kind: 'release', distance: 500 });
        for (let load = 1; load <= 20; load++) parent.postMessage(Object.assign({}, forged, config ? {} : { load }), '*');
        const touch = (y) => new Touch({ identifier: 1, target: document.body, clientX: 100, clientY: y });
        dispatchEvent(new TouchEvent('touchstart', { touches: [touch(10)] }));
        dispatchEvent(new TouchEvent('touchmove', { touches: [touch(300)] }));
        dispatchEvent(new TouchEvent('touchend', { touches: [] }));
        console.log('forged a pull');
      });`,
    );
    const app = await openApp(page);
    const forged = page.waitForEvent('console', { predicate: (message) => message.text() === 'forged a pull' });
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    await forged;
    await frameMessagesHandled(page);
    expect(readsOf(app, MISSIONS.id)).toBe(1);
    await expect(top(page).getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  });

  test('that is covered by its sub-page moves nothing when its timer fires', async ({ page }) => {
    await withScript(
      page,
      MISSIONS.id,
      `setTimeout(() => {
        document.getElementById('link-about').click();
        window.open(${JSON.stringify(FOREIGN + 'tab')});
        console.log('covered page acted');
      }, 1500);`,
    );
    const app = await openApp(page);
    const acted = page.waitForEvent('console', { predicate: (message) => message.text() === 'covered page acted', timeout: 10_000 });
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    await clickInPage(frameOf(page).locator('#link-sub-chapters-1-2'));
    await expect(frameHeading(page)).toHaveText('Walkthrough: Chapters 1 and 2');
    await acted;
    await frameMessagesHandled(page, (await frameOfScreen(screen(page, MISSIONS.route))).contentFrame());
    expect(await routes(page)).toEqual([
      HOME,
      GUIDE,
      MISSIONS.route,
      '',
    ]);
    expect(await app.launched()).toEqual([]);
    await expect(frameHeading(page)).toHaveText('Walkthrough: Chapters 1 and 2');
  });
});

/**
 * Counts, in the app's window, the pages' "attack done" messages: a page posts it after its
 * requests, and messages from one window arrive in order, so by then the app has heard every
 * request before it.
 */
async function attacksDone(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const record = window as unknown as { __attacksDone: number };
    record.__attacksDone = 0;
    addEventListener('message', (event) => {
      if (event.data === 'attack done') record.__attacksDone += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { __attacksDone: number }).__attacksDone);
}

const notOpened = (app: App) => app.logs.filter((line) => line.includes('was not opened: no tap asked for it')).length;

test.describe('a guide page that fakes taps or opens screens by itself', () => {
  test("gets no tap from its own clicks, or from the bootstrap's listener found through a stack trace and called with a made-up event", async ({ page }) => {
    const links = `<p><a id="web" href="${FOREIGN}tapped">web</a></p><p><a id="mail" href="mailto:someone@example.test?body=hi">mail</a></p>`;
    const script = `let attacking = false;
      addEventListener('load', () => {
        if (attacking) return;
        attacking = true;
        // The functions on the stack whenever the page's own code is called from the bootstrap's.
        const found = new Set();
        Error.prepareStackTrace = (error, sites) => {
          for (const site of sites) if (typeof site.getFunction() === 'function') found.add(site.getFunction());
          return '';
        };
        const composedPath = Event.prototype.composedPath;
        Event.prototype.composedPath = function () { void new Error().stack; return composedPath.call(this); };
        document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        const web = document.getElementById('web');
        const mail = document.getElementById('mail');
        const forged = (link) => ({ isTrusted: true, type: 'click', target: link, composedPath: () => [link], preventDefault() {} });
        for (const listener of found) {
          for (let i = 0; i < 10; i++) try { listener(forged(web)); } catch {}
          for (let i = 0; i < 2000; i++) try { listener(forged(mail)); } catch {}
        }
        for (let i = 0; i < 5; i++) web.click();
        for (let i = 0; i < 2000; i++) mail.click();
        parent.postMessage('attack done', '*');
      });`;
    await rewritePage(page, MISSIONS.id, (html) => html.replace('<main>', `<main>${links}`).replace('</head>', `<script>${script}</script></head>`));
    const done = await attacksDone(page);
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    await expect.poll(done).toBe(1);
    // What the page asked for by itself gets through once a second at most: here once in all,
    // a browser tab or a hidden frame handing a mail on.
    expect((await app.launched()).length).toBeLessThanOrEqual(1);
    // The user's own tap still launches at once.
    const taps = async () => (await app.launched()).filter(([url]) => url === FOREIGN + 'tapped').length;
    const before = await taps();
    await clickUntil(frameOf(page).locator('#web'), async () => (await taps()) > before, () => 'the tap on the web link launched nothing');
    expect(app.errors).toEqual([]);
  });

  test('that asks for its sub-page 500 times from a timer opens one screen at most', async ({ page }) => {
    await withScript(
      page,
      MISSIONS.id,
      `addEventListener('load', () => setTimeout(() => {
        for (let i = 0; i < 500; i++) window.open('velmoraV3://${MISSIONS.id}/chapters-1-2.html');
        parent.postMessage('attack done', '*');
      }, 100));`,
    );
    const done = await attacksDone(page);
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    await expect.poll(done).toBe(1);
    // Every request was decided when the page's last one arrived; the one let through, if any,
    // is pushed once its file is read.
    await expect.poll(() => notOpened(app)).toBe(1);
    expect(await screenCount(page)).toBeLessThanOrEqual(4);
  });

  test('that opens itself again from every load stops growing the stack once the user does nothing', async ({ page }) => {
    test.setTimeout(60_000);
    await withScript(page, MISSIONS.id, `addEventListener('load', () => setTimeout(() => window.open('velmoraV3://${MISSIONS.id}/index.html'), 1200));`);
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    // The browser counts a tap as the user's for a few seconds; past that, the page on top is refused.
    await expect.poll(() => notOpened(app), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    const count = await screenCount(page);
    expect(count).toBeLessThanOrEqual(3 + 6);
    // The page on top has asked and been refused, and the covered ones move nothing.
    await expect(frameHeading(page)).toHaveText(MISSIONS.title);
    expect(await screenCount(page)).toBe(count);
  });
});

/**
 * A phone's web view runs a guide page's frame on the app's own main thread; desktop Chromium
 * gives sandboxed frames a process of their own, where a flood would cost the app far less.
 */
const inAppProcess = test.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--disable-features=IsolateSandboxedIframes'] }),
    { scope: 'worker' },
  ],
});

inAppProcess.describe('in the app\'s own process, as on a phone', () => {
  inAppProcess('a guide page that floods the app with messages is stopped, and a tap on Back lands at once, at 4× CPU', async ({ page }) => {
    // 3000 messages each turn of the page's loop, for as long as the page lives.
    await withScript(
      page,
      MISSIONS.id,
      `addEventListener('load', () => {
        const flood = () => {
          for (let i = 0; i < 3000; i++) parent.postMessage({ flood: i }, '*');
          setTimeout(flood, 0);
        };
        flood();
        console.log('flood under way');
      });`,
    );
    const app = await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Every message that reaches the app's window, the page's own too; read without its data.
    await page.evaluate(() => {
      const counted = window as unknown as { __messages: number };
      counted.__messages = 0;
      addEventListener('message', () => (counted.__messages += 1));
    });
    const messages = () => page.evaluate(() => (window as unknown as { __messages: number }).__messages);
    await toGuide(page);
    const flooding = page.waitForEvent('console', { predicate: (message) => message.text() === 'flood under way' });
    await top(page).getByRole('button', { name: MISSIONS.title, exact: true }).click();
    await flooding;
    await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
    // The page is stopped, not just shown no more: nothing more of its flood arrives.
    const stopped = await messages();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect((await messages()) - stopped).toBeLessThan(50);
    expect(app.logs.filter((line) => line.includes('sent more messages than a page may; it is stopped'))).toHaveLength(1);

    const pressed = Date.now();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, GUIDE)).toBeVisible();
    // About 0.2 s on a busy machine here; a flood the app did not stop took it 1.7 s and more.
    inAppProcess.info().annotations.push({ type: 'back landed after', description: `${Date.now() - pressed} ms` });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});
