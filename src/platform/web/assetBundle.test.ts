import { describe, expect, it } from 'vitest';
import { createWebAssetBundle } from './assetBundle';

const PAGE = 'downloaded_assets/guide/index.html';
const PAGE_URL = 'https://app.example/bundle/downloaded_assets/guide/index.html';

/** A bundle over a recording fetch whose answers the test gives in turn, and a timer it fires. */
function bundle(answers: (() => Response)[]) {
  const reads: string[] = [];
  const timers: (() => void)[] = [];
  const assets = createWebAssetBundle('https://app.example', {
    fetch: async (url) => {
      reads.push(url);
      const answer = answers.shift();
      if (!answer) throw new TypeError('Failed to fetch');
      return answer();
    },
    timers: { setTimeout: ((task: () => void) => timers.push(task)) as unknown as Window['setTimeout'] },
  });
  return { assets, reads, expire: () => timers.splice(0).forEach((task) => task()) };
}

const ok = (text: string) => () => new Response(text, { status: 200 });

describe('web asset bundle', () => {
  it('hands a read ahead to the next load of the key only; later loads read again', async () => {
    const { assets, reads } = bundle([ok('first'), ok('second')]);
    assets.readAhead!(PAGE);
    assets.readAhead!(PAGE);
    expect(reads).toEqual([PAGE_URL]);
    await expect(assets.loadString(PAGE)).resolves.toBe('first');
    await expect(assets.loadString(PAGE)).resolves.toBe('second');
    expect(reads).toEqual([PAGE_URL, PAGE_URL]);
  });

  it.each([
    ['failed', [() => new Response('', { status: 404 }), ok('fresh')], false],
    ['was not taken in time', [ok('old'), ok('fresh')], true],
  ])('reads afresh when the read ahead %s', async (_case, answers, expire) => {
    const { assets, reads, expire: fire } = bundle(answers);
    assets.readAhead!(PAGE);
    if (expire) fire();
    await expect(assets.loadString(PAGE)).resolves.toBe('fresh');
    expect(reads).toHaveLength(2);
  });

  it('a missing asset still fails its load, naming the key', async () => {
    const { assets } = bundle([() => new Response('', { status: 404 }), () => new Response('', { status: 404 })]);
    assets.readAhead!(PAGE);
    await expect(assets.loadString(PAGE)).rejects.toThrow(`Asset ${PAGE} could not be read: HTTP 404`);
  });
});
