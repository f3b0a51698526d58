import { expect, test, type Page, type Route } from '@playwright/test';

const STATS = 'https://stats.example.invalid/';
const APP_KEY = 'd4e8f170-3b6c-4a21-9e05-7c2b81fa6d3e';
const MINUTE = 60_000;

type Answer = (route: Route) => Promise<void>;

const json =
  (body: unknown, status = 200): Answer =>
  (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });

/** Answers the statistics service and keeps the URL of every request it gets. */
async function answerStats(page: Page, answer: Answer): Promise<{ pings: URL[]; reports: URL[] }> {
  const pings: URL[] = [];
  const reports: URL[] = [];
  await page.route(STATS + '**', async (route) => {
    const url = new URL(route.request().url());
    (url.pathname === '/v3/ping/' ? pings : reports).push(url);
    await answer(route);
  });
  return { pings, reports };
}

/** Resolves once the app has logged `line` (the app's log goes to the console). */
function logged(page: Page, line: string | RegExp): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => (typeof line === 'string' ? message.text() === line : line.test(message.text())),
  });
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const interstitial = (page: Page) =>
  page.getByRole('dialog', { name: /^(AdMob|StartApp) test interstitial$/ });

test.describe('statistics pings', () => {
  test('go out at launch, every 30 minutes and on return from the background, with the query the service reads', async ({
    page,
  }) => {
    const start = Date.UTC(2024, 4, 1, 9, 0, 0);
    const stats = await answerStats(page, json({ interstitialDelay: 120000 }));
    // The installed clock runs until it is paused; starting it a minute early keeps the pause
    // ahead of it on a slow machine ("Cannot fast-forward to the past").
    await page.clock.install({ time: start - MINUTE });
    await page.clock.pauseAt(start);
    const answered = logged(page, '{"interstitialDelay":120000}');
    await page.goto('/');
    await answered;

    const first = stats.pings[0]!;
    expect(first.origin + first.pathname).toBe('https://stats.example.invalid/v3/ping/');
    expect([...first.searchParams]).toEqual([
      ['_v', '3'],
      ['a', APP_KEY],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(start)],
    ]);

    await page.clock.runFor(30 * MINUTE);
    await expect.poll(() => stats.pings.length).toBe(2);

    await setVisibility(page, 'hidden');
    await page.clock.runFor(90 * MINUTE);
    expect(stats.pings).toHaveLength(2);
    await setVisibility(page, 'visible');
    await expect.poll(() => stats.pings.length).toBe(3);

    const flagsAndTime = stats.pings.map((url) => ['l', 'f', '_cb'].map((key) => url.searchParams.get(key)));
    expect(flagsAndTime).toEqual([
      ['1', '0', String(start)],
      ['0', '0', String(start + 30 * MINUTE)],
      ['0', '1', String(start + 120 * MINUTE)],
    ]);
  });
});

test.describe('the service switch', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // A warm-up of two navigations, instant test ads, no consent question in the way.
      Math.random = () => 0;
      (window as Window & { __adSimulation?: unknown }).__adSimulation = { loadDelayMs: 0, consent: 'notRequired' };
    });
  });

  for (const { isEnabled, shows } of [
    { isEnabled: true, shows: true },
    { isEnabled: false, shows: false },
  ]) {
    test(`"isEnabled": ${isEnabled} ${shows ? 'lets' : 'keeps'} the interstitial ${shows ? 'show' : 'from showing'} after the warm-up`, async ({
      page,
    }) => {
      await answerStats(page, json({ isEnabled }));
      const answered = logged(page, JSON.stringify({ isEnabled }));
      await page.goto('/');
      await answered;

      await page.getByRole('button', { name: 'Dashboard button' }).click();
      await page.getByRole('button', { name: 'Earn Money from NPC' }).click();
      await expect(page.getByRole('button', { name: 'Earn Money from NPC' })).toBeHidden();
      await page.goBack();
      const third = page.getByRole('button', { name: 'Escaping the police without taking damage' });
      await third.click();

      if (shows) {
        await expect(interstitial(page)).toBeVisible();
      } else {
        await expect(third).toBeHidden();
        await expect(interstitial(page)).toHaveCount(0);
      }
    });
  }
});

test.describe('a statistics service that misbehaves', () => {
  const cases: { name: string; answer: Answer; logLine: RegExp }[] = [
    {
      name: 'an HTML error page',
      answer: (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', headers: { 'Access-Control-Allow-Origin': '*' }, body: '<h1>Bad gateway</h1>' }),
      logLine: /^SyntaxError/,
    },
    { name: 'a switch of the wrong type', answer: json({ isEnabled: 'no' }, 500), logLine: /"isEnabled" must be a boolean/ },
    { name: 'no answer at all', answer: (route) => route.abort('connectionrefused'), logLine: /^TypeError/ },
  ];

  for (const { name, answer, logLine } of cases) {
    test(`is logged and never reaches the user: ${name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await answerStats(page, answer);
      const failure = logged(page, logLine);
      await page.goto('/');
      await failure;

      const consent = page.getByRole('dialog', { name: 'Privacy and ads' });
      if (await consent.isVisible()) await consent.getByRole('button', { name: 'Do not consent' }).click();
      await page.getByRole('button', { name: 'Dashboard button' }).click();
      await expect(page.getByRole('button', { name: 'Earn Money from NPC' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
