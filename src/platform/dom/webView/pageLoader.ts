import type { AssetBundle } from '../../assets';
import { errorText } from '../../errorText';
import { log } from '../../log';
import type { AppPageLookup } from '../../webView';
import { FRAME_MESSAGE_SOURCE, frameDocument } from './frameBootstrap';
import { inlinePictures } from './inlinePictures';
import { bundlePictures } from './pageContent';
import type { PreparedDocuments } from './preparedPages';

/** Where a web view's pages come from. */
export interface PageSource {
  readonly assets: Pick<AssetBundle, 'loadString' | 'urlOf'>;
  readonly pages: AppPageLookup;
  /** The app window's fetch: the service worker answers it, which the frame's own requests never reach. */
  readonly fetch: (url: string) => Promise<Response>;
  /** Pages made ahead of their tap; a page without one is read as it is loaded. */
  readonly prepared?: PreparedDocuments | undefined;
}

export type PageRead = { readonly ok: true; readonly html: string } | { readonly ok: false; readonly message: string };

export interface ReadOptions {
  /** May take the page's document made ahead (only the load that opens a screen does). */
  readonly prepared: boolean;
  /** The page's text is in; what follows is writing its pictures in. */
  readonly onRead: () => void;
  /** False once a newer load has started: the rest of the work is dropped. */
  readonly wanted: () => boolean;
}

/**
 * The page behind `url` as the frame shows it: read from the asset bundle (so a missing page is a
 * load error, not a server's error text), with the bundle's pictures written in; or the document
 * made ahead. Undefined when it is no longer wanted.
 */
export async function readPage(url: string, source: PageSource, options: ReadOptions): Promise<PageRead | undefined> {
  const key = source.pages.assetKeyOf(url);
  const ahead = options.prepared && key !== undefined ? source.prepared?.take(key) : undefined;
  if (ahead !== undefined) {
    const content = await ahead;
    if (!options.wanted()) return undefined;
    if (content !== undefined) {
      options.onRead();
      return { ok: true, html: content };
    }
  }
  let html: string;
  try {
    if (key === undefined) throw new Error(`${url} names no page of the app`);
    html = await source.assets.loadString(key);
  } catch (error) {
    return options.wanted() ? { ok: false, message: errorText(error, 'message') } : undefined;
  }
  if (!options.wanted()) return undefined;
  options.onRead();
  // The frame's own requests reach neither the app nor its service worker: offline, the page's
  // pictures would not arrive unless they come with the page.
  const content = await inlinePictures(html, url, bundlePictures(source, log));
  return options.wanted() ? { ok: true, html: content } : undefined;
}

/** What the frame shows in place of a page that failed, when the screen puts nothing there. */
export const NOTICE =
  '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><title>Page not available</title><p style="font:16px sans-serif;margin:24px">This page is not available.</p></html>';

/** A fresh secret per load, which only the bootstrap of that load holds. */
export function loadToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The documents one frame is sent to: each a blob of the page with its load's bootstrap in front,
 * let go of once it has loaded (nobody may load it again, a frame of the page's own say) or when
 * the next one comes.
 */
export class FrameDocuments {
  private url: string | undefined;

  /** A blob URL of `html` for load `load`, whose bootstrap speaks with `token` to `appOrigin`. */
  make(html: string, pageUrl: string, load: number, token: string, appOrigin: string, scrollY: number): string {
    this.release();
    const document = frameDocument(html, pageUrl, { source: FRAME_MESSAGE_SOURCE, load, token, parentOrigin: appOrigin, scrollY });
    this.url = URL.createObjectURL(new Blob([document], { type: 'text/html;charset=utf-8' }));
    return this.url;
  }

  release(): void {
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}
