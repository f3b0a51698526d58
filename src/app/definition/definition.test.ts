import { describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/testing/captureLog';
import { buildAppConfig, GUIDE_ID } from '../generated/appDefinition';
import { readBuildSettings } from '../generated/buildSettings';
import {
  AppConfig,
  DashboardActivity,
  DashboardActivityPage,
  ElementPlacement,
  IconGlyph,
  navigationKindOf,
  dashboardElements,
  type CustomPageActivity,
} from '.';

const config = buildAppConfig(readBuildSettings({}));
const guide = config.pageForRoute('/' + GUIDE_ID)!.activity as DashboardActivity;

describe('navigation kinds', () => {
  it.each([
    ['drawer', 'drawer'],
    ['none', 'none'],
    ['backButton', 'backButton'],
    ['null', 'backButton'],
    ['Drawer', 'backButton'],
    ['', 'backButton'],
  ])('%j behaves as %s', (value, kind) => {
    expect(navigationKindOf(value)).toBe(kind);
  });
});

describe('value equality', () => {
  const page = config.pages[0]!.activity as CustomPageActivity;

  it('treats equal copies as equal and a changed field as different', () => {
    expect(page.with({}).equals(page)).toBe(true);
    expect(page.with({ pageFile: 'downloaded_assets/x/a.html' }).equals(page)).toBe(false);
    expect(new IconGlyph(0xf1c9, 'FontAwesome5').equals(new IconGlyph(0xf1c9, 'FontAwesome5'))).toBe(true);
  });

  it('tells apart activities that differ only in their menu entries', () => {
    const entry = { label: 'Share', icon: new IconGlyph(1, 'FontAwesome5'), perform: () => {} };
    expect(page.with({ menuEntries: [entry] }).equals(page)).toBe(false);
    expect(page.with({ menuEntries: [entry] }).equals(page.with({ menuEntries: [entry] }))).toBe(true);
  });

  it('compares whole definitions by content', () => {
    expect(buildAppConfig(readBuildSettings({})).equals(config)).toBe(true);
  });
});

describe('resolving dashboard elements', () => {
  function withPlacements(placements: ElementPlacement[]) {
    const dashboard = guide.with({ placements });
    const pages = config.pages.map((p) => (p.activity === guide ? new DashboardActivityPage(dashboard, p.elements) : p));
    return { dashboard, defn: new AppConfig({ ...config, pages }) };
  }

  it('yields an absent element for a key the page does not hold, and logs it', () => {
    const lines = captureLog();
    const { dashboard, defn } = withPlacements([new ElementPlacement(guide.route, 'titlelistgroup_0000000000_0000000000')]);
    expect(dashboardElements(defn, dashboard)).toEqual([undefined]);
    expect(lines).toHaveLength(1);
  });

  it('skips a placement whose route names no page, logs one line, and keeps the rest', () => {
    const lines = captureLog();
    const { dashboard, defn } = withPlacements([
      new ElementPlacement('/custompage_0000000000_0000000000', guide.route),
      ...guide.placements,
    ]);
    const elements = dashboardElements(defn, dashboard);
    expect(elements).toHaveLength(10);
    expect(lines).toHaveLength(1);
  });
});
