import { describe, expect, it } from 'vitest';
import { inlinePictures, srcsetCandidates, type PictureSource } from './inlinePictures';

const BASE = 'https://app.example/bundle/';
const PAGE = BASE + 'downloaded_assets/page/index.html';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const PNG_URL = 'data:image/png;base64,iVBORw==';

/** The app's files as the worker serves them: these pictures exist, anything else is 404. */
function bundle(files: Record<string, Uint8Array<ArrayBuffer>> = { 'downloaded_assets/page/a.png': PNG, 'downloaded_assets/b.png': PNG }) {
  const fetched: string[] = [];
  const logged: string[] = [];
  const source: PictureSource = {
    ownUrl: (url) => (url.startsWith(BASE) ? url : undefined),
    log: (line) => logged.push(line),
    fetch: async (url) => {
      fetched.push(url);
      const body = files[url.slice(BASE.length)];
      return body ? new Response(body, { headers: { 'Content-Type': 'image/png' } }) : new Response('Not found', { status: 404 });
    },
  };
  return { source, fetched, logged };
}

const attributesOf = (html: string, selector: string, attribute: string): (string | null)[] =>
  [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll(selector)].map((e) => e.getAttribute(attribute));

describe('inlinePictures', () => {
  it.each([
    ['a picture beside the page', '<img src="a.png">', 'img', 'src', [PNG_URL]],
    ['a picture by its path in the bundle', '<img src="/bundle/downloaded_assets/b.png">', 'img', 'src', [PNG_URL]],
    ['a picture one folder up, with a fragment', '<img src="../b.png#x">', 'img', 'src', [PNG_URL]],
    ['each candidate of a srcset, keeping descriptors', '<img srcset="a.png 1x, ../b.png 2x">', 'img', 'srcset', [`${PNG_URL} 1x, ${PNG_URL} 2x`]],
    ['the sources of a picture element', '<picture><source srcset="a.png"><img src="a.png"></picture>', 'source', 'srcset', [PNG_URL]],
    ['a video poster', '<video poster="a.png"></video>', 'video', 'poster', [PNG_URL]],
    ['a picture elsewhere on the web: left to the page', '<img src="https://cdn.example/x.png">', 'img', 'src', ['https://cdn.example/x.png']],
    ['a data: picture: left as it is', `<img src="${PNG_URL}">`, 'img', 'src', [PNG_URL]],
  ])('writes in %s', async (_what, body, selector, attribute, expected) => {
    const out = await inlinePictures(`<!doctype html><html><body>${body}</body></html>`, PAGE, bundle().source);
    expect(attributesOf(out, selector, attribute)).toEqual(expected);
  });

  it('reads a picture the page names twice only once, and keeps the doctype', async () => {
    const { source, fetched } = bundle();
    const out = await inlinePictures('<!DOCTYPE html><p><img src="a.png"><img src="./a.png"></p>', PAGE, source);
    expect(fetched).toEqual([BASE + 'downloaded_assets/page/a.png']);
    expect(out.startsWith('<!DOCTYPE html><html>')).toBe(true);
    expect(attributesOf(out, 'img', 'src')).toEqual([PNG_URL, PNG_URL]);
  });

  it('leaves a picture the bundle does not have as the page named it, logs it, and still writes in the others', async () => {
    const { source, logged } = bundle();
    const out = await inlinePictures('<img src="missing.png"><img src="a.png">', PAGE, source);
    expect(attributesOf(out, 'img', 'src')).toEqual(['missing.png', PNG_URL]);
    expect(logged).toEqual([`Web view: the picture ${BASE}downloaded_assets/page/missing.png could not be read: HTTP 404`]);
  });

  it('hands a page without pictures of the bundle back unchanged, to the byte', async () => {
    const html = '<!doctype html>\n<HTML><p>No pictures <img src="https://cdn.example/x.png"></HTML>\n';
    const { source, fetched } = bundle();
    expect(await inlinePictures(html, PAGE, source)).toBe(html);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a.png 1x, b.png 2x', [['a.png', '1x'], ['b.png', '2x']]],
    [`${PNG_URL} 1x,b.png`, [[PNG_URL, '1x'], ['b.png', '']]],
    ['a.png, b.png,', [['a.png', ''], ['b.png', '']]],
    ['  a.png   100w  ,  ', [['a.png', '100w']]],
  ])('splits the srcset %j as the browser does', (value, expected) => {
    expect(srcsetCandidates(value).map(({ url, descriptors }) => [url, descriptors])).toEqual(expected);
  });
});
