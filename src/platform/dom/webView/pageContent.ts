import type { AssetBundle } from '../../assets';
import type { AppPageLookup } from '../../webView';
import { inlinePictures, type PictureSource } from './inlinePictures';

export interface PageContentDeps {
  readonly assets: Pick<AssetBundle, 'loadString' | 'urlOf'>;
  readonly pages: AppPageLookup;
  readonly fetch: (url: string) => Promise<Response>;
}

/** Where the frame's page finds the pictures of the app's bundle: read from the app's window. */
export function bundlePictures(deps: PageContentDeps, log: (line: string) => void): PictureSource {
  return {
    ownUrl: (picture) => {
      const key = deps.pages.assetKeyOf(picture);
      return key === undefined ? undefined : deps.assets.urlOf(key);
    },
    fetch: deps.fetch,
    log,
  };
}

/**
 * The page's content as the web view shows it, its pictures written in, made before anyone opens
 * it. Only a whole one is of use: where a picture cannot be read it fails, and the page's own
 * load tries again (and logs what it could not read).
 */
export async function preparePageContent(assetKey: string, deps: PageContentDeps): Promise<string> {
  const url = deps.assets.urlOf(assetKey);
  const html = await deps.assets.loadString(assetKey);
  let missing: string | undefined;
  const content = await inlinePictures(
    html,
    url,
    bundlePictures(deps, (line) => {
      missing ??= line;
    }),
  );
  if (missing !== undefined) throw new Error(missing);
  return content;
}
