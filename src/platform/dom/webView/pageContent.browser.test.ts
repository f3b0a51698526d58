import { describe, expect, it } from 'vitest';
import { preparePageContent } from './pageContent';

const BASE = 'https://app.example/bundle/';
const KEY = 'downloaded_assets/page/index.html';

/** A bundle of one page naming `picture`, which exists only when `present`. */
function deps(picture: string, present: boolean) {
  return {
    assets: {
      urlOf: (key: string) => BASE + key,
      loadString: async () => `<!doctype html><html><body><h1>Page</h1><img src="${picture}"></body></html>`,
    },
    pages: { isAppPage: (url: string) => url.startsWith(BASE), assetKeyOf: (url: string) => (url.startsWith(BASE) ? url.slice(BASE.length) : undefined) },
    fetch: async () => (present ? new Response(new Uint8Array([1, 2]), { headers: { 'Content-Type': 'image/png' } }) : new Response('', { status: 404 })),
  };
}

describe('preparePageContent', () => {
  it("writes the page's bundle pictures in", async () => {
    await expect(preparePageContent(KEY, deps('a.png', true))).resolves.toContain('src="data:image/png;base64,AQI="');
  });

  // Kept, a page with a broken picture would stay broken for the run; the page's own load retries.
  it('fails where a picture cannot be read, naming it', async () => {
    await expect(preparePageContent(KEY, deps('a.png', false))).rejects.toThrow(`the picture ${BASE}downloaded_assets/page/a.png could not be read: HTTP 404`);
  });
});
