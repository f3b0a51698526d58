import { afterEach, describe, expect, it } from 'vitest';
import { AssetImage, type AboutActivity } from '../app/definition';
import { buildAppConfig } from '../app/generated/appDefinition';
import { readBuildSettings } from '../app/generated/buildSettings';
import { mountScreens } from '../shell/testing/mountScreens';
import { AboutScreen } from './AboutScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const config = buildAppConfig(readBuildSettings({}));
const about = config.pageForRoute('/about')!.activity as AboutActivity;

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
