import type { AppConfig } from '../../src/app/definition';

/** One asset the app definition names, with what it is for. */
export type NamedAsset =
  | { readonly role: 'background'; readonly key: string; readonly route: string }
  | { readonly role: 'button'; readonly key: string; readonly target: string; readonly columns: number }
  | { readonly role: 'page'; readonly key: string; readonly route: string };

/**
 * Every asset the definition refers to: screen backgrounds, dashboard button pictures (with the
 * route they open and their width in columns, which fixes the picture's shape) and page files.
 */
export function namedAssets(config: AppConfig): NamedAsset[] {
  const out: NamedAsset[] = [];
  for (const page of config.pages) {
    const { activity } = page;
    if (activity.backgroundImage) {
      out.push({ role: 'background', key: activity.backgroundImage.assetKey, route: activity.route });
    }
    if (activity.kind === 'CustomPageActivity') {
      out.push({ role: 'page', key: activity.pageFile, route: activity.route });
    }
    for (const element of page.elements.values()) {
      if (element.kind === 'DashboardButton') {
        out.push({ role: 'button', key: element.image.assetKey, target: element.target.route, columns: element.columns });
      }
    }
  }
  return out;
}
