import { describe, expect, it } from 'vitest';
import { dashboardElements, DashboardActivity, DashboardButton } from '../src/app/definition/index.ts';
import { buildAppConfig, CUSTOM_PAGES, GUIDE_ID } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { assetPath } from '../src/platform/assets.ts';
import { firstPictures } from './launchScreenPlugin.ts';

const config = buildAppConfig(readBuildSettings({}));

describe('the pictures a launch tap loads ahead', () => {
  it("are the guide screen's background and the picture buttons of its first screenful", () => {
    const guide = config.pageForRoute('/' + GUIDE_ID)!.activity as DashboardActivity;
    const buttons = dashboardElements(config, guide).filter((e): e is DashboardButton => e instanceof DashboardButton);
    // Under its header, full-width squares: the first three start within a phone's screen.
    expect(firstPictures(config, guide)).toEqual([
      assetPath(guide.backgroundImage!.assetKey),
      ...buttons.slice(0, 3).map((b) => assetPath(b.image.assetKey)),
    ]);
  });

  it('of a screen that is no dashboard, only its background', () => {
    const page = config.pageForRoute('/' + CUSTOM_PAGES[0]!.id)!.activity;
    expect(firstPictures(config, page)).toEqual(page.backgroundImage ? [assetPath(page.backgroundImage.assetKey)] : []);
  });
});
