import { describe, expect, it } from 'vitest';
import { buildAppConfig, CUSTOM_PAGES, GUIDE_ID, HOME_ID } from '../../app/generated/appDefinition';
import { readBuildSettings } from '../../app/generated/buildSettings';
import type { StatusBarAppearance } from '../../platform/statusBar';
import { appBarColor } from './appBarRules';
import type { NavigatorObserver } from '../../navigation/NavigatorObserver';
import { screenTheme } from '../screenTheme';
import { statusBarAppearance, StatusBarObserver } from './StatusBarObserver';

const config = buildAppConfig(readBuildSettings({}));
const HOME = '/' + HOME_ID;
const GUIDE = '/' + GUIDE_ID;
const PAGE = '/' + CUSTOM_PAGES[0]!.id;
const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
const themeOf = (route: string) => screenTheme(config.pageForRoute(route)!.activity, config);

describe('status bar appearance', () => {
  it('takes an opaque app bar colour, and the dark primary behind a bar the picture shows through', () => {
    // The Home bar is fully transparent; the guide dashboard's is opaque light blue.
    expect(appBarColor(themeOf(HOME)) >>> 24).toBe(0);
    expect(statusBarAppearance(config, HOME)).toEqual({ color: hex(themeOf(HOME).colorScheme.primaryVariant), darkContent: false });
    expect(statusBarAppearance(config, GUIDE)).toEqual({ color: '#62B6CB', darkContent: true });
    expect(statusBarAppearance(config, PAGE)?.color).toBe(hex(appBarColor(themeOf(PAGE))));
    expect(statusBarAppearance(config, '/nowhere')).toBeUndefined();
  });

  it('follows the screen on top; a nameless sub-page keeps the look of its guide screen', () => {
    const shown: StatusBarAppearance[] = [];
    const observer: NavigatorObserver = new StatusBarObserver(config, { show: (appearance) => shown.push(appearance) });
    const look = (route: string) => statusBarAppearance(config, route)!;
    observer.didPush({ name: HOME }, undefined);
    observer.didPush({ name: GUIDE }, { name: HOME });
    observer.didPush({ name: PAGE }, { name: GUIDE });
    observer.didPush({ name: undefined }, { name: PAGE });
    observer.didPop({ name: undefined }, { name: PAGE });
    observer.didPop({ name: PAGE }, { name: GUIDE });
    observer.didPop({ name: GUIDE }, { name: HOME });
    expect(shown).toEqual([look(HOME), look(GUIDE), look(PAGE), look(PAGE), look(PAGE), look(GUIDE), look(HOME)]);
  });
});
