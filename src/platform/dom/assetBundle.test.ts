import { describe, expect, it } from 'vitest';
import { createWebAssetBundle } from './assetBundle';

const PAGE = 'downloaded_assets/guide/index.html';
const PAGE_URL = 'https://app.example/bundle/downloaded_assets/guide/index.html';

describe('web asset bundle', () => {
  it('reads an asset from its place under the bundle folder; a missing one fails its load, naming the key', async () => {
    const reads: string[] = [];
    const answers = [new Response('page', { status: 200 }), new Response('', { status: 404 })];
    const assets = createWebAssetBundle('https://app.example', {
      fetch: async (url) => {
        reads.push(url);
        return answers.shift()!;
      },
    });
    await expect(assets.loadString(PAGE)).resolves.toBe('page');
    await expect(assets.loadString(PAGE)).rejects.toThrow(`Asset ${PAGE} could not be read: HTTP 404`);
    expect(reads).toEqual([PAGE_URL, PAGE_URL]);
  });
});
