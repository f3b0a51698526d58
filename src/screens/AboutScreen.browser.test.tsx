import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AdConsent } from '../ads/AdConsent';
import { PrivacyOptionsContext } from '../ads/ui/privacyOptions';
import { AssetImage, type AboutActivity } from '../app/definition';
import { buildAppConfig } from '../app/generated/appDefinition';
import { readBuildSettings } from '../app/generated/buildSettings';
import { captureLog } from '../platform/testing/captureLog';
import { parseAdSimulation } from '../platform/browser/adSimulation';
import { CONSENT_STORAGE_KEY, createWebConsent } from '../platform/browser/consentDialog';
import { createOverlayHost } from '../platform/browser/overlayHost';
import { preloadScaffoldParts } from '../shell/scaffoldParts';
import { mountScreens } from '../shell/testing/mountScreens';
import { AboutScreen } from './AboutScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const config = buildAppConfig(readBuildSettings({}));
const about = config.pageForRoute('/about')!.activity as AboutActivity;

// The app bar's code is in before any test draws it: code that lands after a render's act has
// ended would change the screen outside one.
beforeAll(() => preloadScaffoldParts());

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

async function showAbout(activity: AboutActivity) {
  const { host, unmount } = await mountScreens({
    config,
    routes: new Map([['/about', () => <AboutScreen activity={activity} />]]),
    initialRoute: '/about',
  });
  cleanups.push(unmount);
  const body = host.querySelector<HTMLElement>('[data-about-scroll]')!.parentElement!;
  return { host, tint: getComputedStyle(body).backgroundColor };
}

describe('AboutScreen', () => {
  it.each([
    ['with a background picture, is tinted black at 45 %', new AssetImage('downloaded_assets/file_1647941080513.png'), 'rgba(0, 0, 0, 0.45)'],
    ['without one, is not tinted', undefined, 'rgba(0, 0, 0, 0)'],
  ])('the body, %s', async (_case, backgroundImage, tint) => {
    const shown = await showAbout(about.with({ backgroundImage }));
    expect(shown.tint).toBe(tint);
  });

  it('draws every text and the button outline in the scheme\'s onSurface colour', async () => {
    const onSurface = config.theme.colorScheme.onSurface;
    const expected = `rgb(${(onSurface >> 16) & 0xff}, ${(onSurface >> 8) & 0xff}, ${onSurface & 0xff})`;
    const { host } = await showAbout(about);
    const scroll = host.querySelector<HTMLElement>('[data-about-scroll]')!;
    const texts = [...scroll.querySelectorAll('p, h2')].map((node) => getComputedStyle(node).color);
    expect(texts).toEqual([expected, expected, expected, expected]);
    const button = scroll.querySelector('button')!;
    expect([getComputedStyle(button).color, getComputedStyle(button).borderTopColor, getComputedStyle(button).borderTopWidth]).toEqual([
      expected,
      expected,
      '1px',
    ]);
    expect(getComputedStyle(button).backgroundColor).toBe('rgba(0, 0, 0, 0.45)');
  });
});

describe('the privacy settings entry (web consent form)', () => {
  /** The About screen over the web consent form, with `stored` as the answer of an earlier visit. */
  async function aboutWithConsent(stored: string | undefined) {
    captureLog();
    const memory = new Map<string, string>(stored ? [[CONSENT_STORAGE_KEY, stored]] : []);
    const storage = { getItem: (key: string) => memory.get(key) ?? null, setItem: (key: string, value: string) => void memory.set(key, value) };
    const consent = createWebConsent({ simulation: parseAdSimulation({}), overlays: createOverlayHost(), storage });
    const adConsent = new AdConsent(consent);
    const { host, unmount } = await mountScreens({
      config,
      routes: new Map([
        [
          '/about',
          () => (
            <PrivacyOptionsContext value={adConsent}>
              <AboutScreen activity={about} />
            </PrivacyOptionsContext>
          ),
        ],
      ]),
      initialRoute: '/about',
    });
    cleanups.push(() => {
      unmount();
      document.querySelectorAll('[role="dialog"]').forEach((dialog) => dialog.remove());
    });
    await act(() => adConsent.refresh());
    const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('[data-about-scroll] button')];
    return { host, memory, consent, adConsent, buttons };
  }

  it('is not offered before the consent question has an answer', async () => {
    const { buttons } = await aboutWithConsent(undefined);
    expect(buttons().map((button) => button.textContent)).toEqual(["DEVELOPER'S PAGE (AD)"]);
  });

  it('sits under the developer page button, drawn as it is, and reopens the form; the new answer is kept', async () => {
    const onSurface = config.theme.colorScheme.onSurface;
    const expected = `rgb(${(onSurface >> 16) & 0xff}, ${(onSurface >> 8) & 0xff}, ${onSurface & 0xff})`;
    const { memory, consent, buttons } = await aboutWithConsent('granted');
    const [developer, privacy] = buttons();
    expect(privacy).toBeDefined();
    expect(privacy!.textContent).toBe('Privacy settings');
    expect(privacy!.getBoundingClientRect().top).toBeGreaterThanOrEqual(developer!.getBoundingClientRect().bottom);
    // Both a thumb's height, and both plainly buttons: the same outline and fill in the text colour.
    const look = (button: HTMLElement) => {
      const style = getComputedStyle(button);
      return [style.color, style.borderTopStyle, style.borderTopWidth, style.borderTopColor, style.backgroundColor];
    };
    for (const button of [developer!, privacy!]) expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    expect(look(privacy!)).toEqual([expected, 'solid', '1px', expected, 'rgba(0, 0, 0, 0.45)']);
    expect(look(privacy!)).toEqual(look(developer!));
    act(() => privacy!.focus());
    expect(document.activeElement).toBe(privacy);
    expect(consent.personalised()).toBe(true);

    await act(async () => privacy!.click());
    const form = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Privacy and ads"]');
    expect(form).not.toBeNull();
    const decline = [...form!.querySelectorAll('button')].find((button) => button.textContent === 'Do not consent')!;
    await act(async () => decline.click());
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(memory.get(CONSENT_STORAGE_KEY)).toBe('denied');
    expect(consent.personalised()).toBe(false);
  });
});
