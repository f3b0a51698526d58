import { describe, expect, it } from 'vitest';
import { FRAME_MESSAGE_SOURCE, frameDocument, isFrameMessage, requestUrl } from './frameBootstrap';

const PAGE = 'https://app.test/bundle/downloaded_assets/p/index.html';
const config = { source: FRAME_MESSAGE_SOURCE, load: 7, token: 'secret-of-this-load', parentOrigin: 'https://app.test' } as const;

describe('requestUrl', () => {
  it.each([
    // a scheme keeps its spelling: the link rules read the raw text
    ['velmoraV3://about', 'velmoraV3://about'],
    ['HTTPS://Example.com/A', 'HTTPS://Example.com/A'],
    ['market://details?id=x', 'market://details?id=x'],
    // blanks, controls, tabs and line breaks go as the URL parser drops them
    ['  \u0001javascript:alert(1)\n', 'javascript:alert(1)'],
    ['java\tscript:alert(1)', 'javascript:alert(1)'],
    [' mailto:a@b.example ', 'mailto:a@b.example'],
    // relative links resolve inside the page's folder
    ['page2.html', 'https://app.test/bundle/downloaded_assets/p/page2.html'],
    ['../q/index.html', 'https://app.test/bundle/downloaded_assets/q/index.html'],
    ['', PAGE],
    ['//elsewhere.example/x', 'https://elsewhere.example/x'],
  ])('%j → %s', (raw, url) => {
    expect(requestUrl(raw, PAGE)).toBe(url);
  });
});

describe('frameDocument', () => {
  it.each([
    ['after the doctype, which keeps the page out of quirks mode', '<!DOCTYPE html>\n<html><p>x</p></html>', '<!DOCTYPE html><base'],
    ['after a byte order mark and blanks before the doctype', '\uFEFF  <!doctype html><p>x</p>', '\uFEFF  <!doctype html><base'],
    ['first of all without a doctype', '<html><p>x</p></html>', '<base'],
  ])('puts the base and the bootstrap %s', (_case, html, start) => {
    const document = frameDocument(html, PAGE, config);
    expect(document.startsWith(start)).toBe(true);
    expect(document.endsWith('<p>x</p></html>') || document.endsWith('<p>x</p>')).toBe(true);
  });

  it('keeps what it writes into the page inside its attribute and its script', () => {
    const hostile = frameDocument('<!doctype html>', 'https://app.test/bundle/"><script>alert(1)</script>', {
      ...config,
      parentOrigin: '</script><script>alert(1)//',
    });
    expect(hostile.match(/<script>/g)).toHaveLength(1);
    expect(hostile.match(/<\/script>/g)).toHaveLength(1);
    expect(hostile).toContain('<base href="https://app.test/bundle/&quot;>&lt;script>alert(1)&lt;/script>">');
  });
});

describe('isFrameMessage', () => {
  const base = { source: FRAME_MESSAGE_SOURCE, load: 1, token: 't' };
  it.each([
    [{ ...base, kind: 'navigate', url: 'page2.html', gesture: true }, true],
    [{ ...base, kind: 'navigate', url: null, gesture: false }, true],
    [{ ...base, kind: 'navigate', url: 'page2.html' }, false],
    [{ source: FRAME_MESSAGE_SOURCE, load: 1, kind: 'loaded' }, false],
    [{ ...base, kind: 'pull', distance: 40 }, true],
    [{ ...base, kind: 'loaded' }, true],
    [{ ...base, kind: 'here', question: 'q' }, true],
    [{ ...base, kind: 'here' }, false],
    [{ ...base, kind: 'navigate', url: 42, gesture: true }, false],
    [{ ...base, kind: 'navigate' }, false],
    [{ ...base, kind: 'release', distance: Number.NaN }, false],
    [{ ...base, kind: 'eval', code: 'x' }, false],
    [{ source: 'someone-else', load: 1, kind: 'loaded' }, false],
    [{ source: FRAME_MESSAGE_SOURCE, load: '1', token: 't', kind: 'loaded' }, false],
    ['navigate', false],
    [null, false],
  ])('%j: %s', (data, valid) => {
    expect(isFrameMessage(data)).toBe(valid);
  });
});
