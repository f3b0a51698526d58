import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../src/app/definition';
import { buildAppConfig } from '../src/app/generated/appDefinition';
import { APP_FOLDER } from '../src/app/generated/appContent';
import { readBuildSettings } from '../src/app/generated/buildSettings';
import { CONTENT_FOLDER } from './app/appFolder';
import { bundleFileOf } from './appBundle';
import { isFile, listFiles } from './files';
import { namedAssets } from './pictures/definitionAssets';

type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;

// The app's content folder: the pages' relative references resolve inside it.
const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), '..', APP_FOLDER, CONTENT_FOLDER);
const ERROR_PAGE_KEY = 'assets/corvane_sys_velmora_error_page.html';
const KIB = 1024;
const PICTURE_BUDGET = 200 * KIB;
const ALL_PICTURES_BUDGET = 1536 * KIB;

const config = buildAppConfig(readBuildSettings({}));

/** The file behind an asset key, as the build's asset bundle has it. */
function fileOf(key: string): string {
  return bundleFileOf(key) ?? `(no file for ${key})`;
}

/** Width and height from a PNG's header; fails on anything that is not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG file');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const IN_APP_SCHEMES = ['velmoraV3://', 'velmorav3://'];
/** Outside links the guide screen hands to the system; anything else would load in the page. */
const HANDED_ON = ['https:', 'mailto:', 'tel:', 'sms:', 'market:'];

/**
 * What is wrong with an in-app link, resolved the way the guide screen resolves it; undefined
 * when the link works. A sub-page must be a plain file of the activity's own folder: the screen
 * refuses encoded characters, backslashes and dot segments.
 */
function inAppLinkProblem(href: string, app: AppConfig, exists: (key: string) => boolean): string | undefined {
  const rest = href.slice(href.indexOf('://') + 3);
  const slash = rest.indexOf('/');
  const id = slash < 0 ? rest : rest.slice(0, slash);
  const remainder = slash < 0 ? '' : rest.slice(slash);
  const page = app.pageForRoute('/' + id);
  if (!page) return `no activity "${id}"`;
  if (page.activity.kind !== 'CustomPageActivity' || remainder === '') return undefined;
  if (/[%\\]|\/\.\.?(\/|$)/.test(remainder)) return `sub-page path "${remainder}" is not a plain file name`;
  const key = 'downloaded_assets/' + id + remainder;
  return exists(key) ? undefined : `no file ${key}`;
}

function elements(node: Node): Element[] {
  const out: Element[] = [];
  const visit = (n: Node): void => {
    if ('tagName' in n) out.push(n);
    if ('content' in n && n.nodeName === 'template') visit(n.content);
    if ('childNodes' in n) n.childNodes.forEach(visit);
  };
  visit(node);
  return out;
}

const attr = (el: Element, name: string): string | undefined => el.attrs.find((a) => a.name === name)?.value;
const textOf = (el: Element): string =>
  el.childNodes.map((c) => ('value' in c && c.nodeName === '#text' ? c.value : 'tagName' in c ? textOf(c) : '')).join('');

/** Attributes that make a browser fetch something. */
const FETCHING: Readonly<Record<string, readonly string[]>> = {
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  script: ['src'],
  link: ['href'],
  iframe: ['src'],
  frame: ['src'],
  embed: ['src'],
  object: ['data'],
  video: ['src', 'poster'],
  audio: ['src'],
  track: ['src'],
  input: ['src'],
  image: ['href', 'xlink:href'],
  use: ['href', 'xlink:href'],
};

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Everything wrong with one page: parse errors, missing basics of an accessible page, anything
 * fetched from outside the bundle or missing from it, and links that lead nowhere.
 */
function pageProblems(html: string, file: string, app: AppConfig): string[] {
  const problems: string[] = [];
  const document = parse(html, {
    onParseError: (error) => problems.push(`parse error ${error.code} at line ${error.startLine}`),
  });
  const all = elements(document);
  const here = dirname(file);

  const root = all.find((el) => el.tagName === 'html');
  if (root && attr(root, 'lang') !== 'en') problems.push('<html> has no lang="en"');
  const title = all.find((el) => el.tagName === 'title');
  if (!title || textOf(title).trim() === '') problems.push('no <title>');

  const ids = new Set<string>();
  for (const el of all) {
    const id = attr(el, 'id');
    if (id === undefined) continue;
    if (ids.has(id)) problems.push(`id "${id}" is used twice`);
    ids.add(id);
  }

  let previous = 0;
  for (const el of all) {
    const level = /^h([1-6])$/.exec(el.tagName)?.[1];
    if (!level) continue;
    const n = Number(level);
    if (n > previous + 1) problems.push(`<h${n}> "${textOf(el).trim()}" follows <h${previous || 'none'}>`);
    previous = n;
  }
  if (all.filter((el) => el.tagName === 'h1').length !== 1) problems.push('not exactly one <h1>');

  for (const el of all) {
    if (el.tagName === 'img' && attr(el, 'alt') === undefined) problems.push(`<img src="${attr(el, 'src')}"> has no alt`);
  }

  const local = (ref: string, what: string): void => {
    if (ref.startsWith('data:')) return;
    if (HAS_SCHEME.test(ref) || ref.startsWith('//')) {
      problems.push(`${what} "${ref}" comes from outside the app`);
      return;
    }
    const path = decodeURIComponent(ref.split(/[?#]/)[0] ?? '');
    const target = resolve(here, path);
    if (!target.startsWith(ASSETS + sep) || !isFile(target)) problems.push(`${what} "${ref}" does not exist`);
  };
  for (const el of all) {
    for (const name of FETCHING[el.tagName] ?? []) {
      const value = attr(el, name);
      if (value === undefined) continue;
      const refs = name === 'srcset' ? value.split(',').map((part) => part.trim().split(/\s+/)[0] ?? '') : [value];
      refs.filter(Boolean).forEach((ref) => local(ref, `<${el.tagName} ${name}>`));
    }
    const styles = [attr(el, 'style') ?? '', el.tagName === 'style' ? textOf(el) : ''].join('\n');
    for (const match of styles.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)|@import\s+['"]([^'"]+)['"]/g)) {
      local((match[1] ?? match[2])!, 'style');
    }
  }

  for (const el of all) {
    if (el.tagName !== 'a') continue;
    const href = attr(el, 'href');
    if (href === undefined) continue;
    if (href.startsWith('#')) {
      if (!ids.has(decodeURIComponent(href.slice(1)))) problems.push(`link "${href}" has no target on the page`);
    } else if (IN_APP_SCHEMES.some((scheme) => href.startsWith(scheme))) {
      const problem = inAppLinkProblem(href, app, (key) => isFile(fileOf(key)));
      if (problem) problems.push(`link "${href}": ${problem}`);
    } else if (HAS_SCHEME.test(href)) {
      if (!HANDED_ON.some((scheme) => href.toLowerCase().startsWith(scheme))) {
        problems.push(`link "${href}" is of a kind the app does not hand on`);
      }
    } else {
      local(href, 'link');
    }
  }
  return problems;
}

const pictures = namedAssets(config).filter((asset) => asset.role !== 'page');
const pageFiles = listFiles(ASSETS).filter((file) => file.endsWith('.html'));
const rel = (file: string): string => relative(ASSETS, file).split(sep).join('/');

describe('the asset bundle', () => {
  it('holds every asset the app definition names, and the error page', () => {
    const keys = [...namedAssets(config).map((asset) => asset.key), ERROR_PAGE_KEY];
    expect(keys.filter((key) => !isFile(fileOf(key)))).toEqual([]);
  });

  it.each(pictures.map((asset) => [asset.key, asset] as const))('%s has the shape of its place and fits its budget', (_, asset) => {
    const bytes = readFileSync(fileOf(asset.key));
    const { width, height } = pngSize(bytes);
    expect(bytes.length).toBeLessThanOrEqual(PICTURE_BUDGET);
    if (asset.role === 'background') {
      // Shown scaled to cover a portrait phone screen.
      expect(height / width).toBeGreaterThanOrEqual(16 / 9 - 0.01);
    } else {
      // A full-width dashboard tile is square, a half-width one twice as tall as wide.
      const expected = asset.columns >= 2 ? 1 : 2;
      expect(height / width).toBeCloseTo(expected, 2);
    }
    expect(width).toBeGreaterThanOrEqual(360);
  });

  it('keeps all pictures together within their budget', () => {
    const total = listFiles(ASSETS)
      .filter((file) => /\.(png|jpe?g|webp|gif|svg)$/i.test(file))
      .reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThanOrEqual(ALL_PICTURES_BUDGET);
  });
});

describe('the guide pages', () => {
  it.each(pageFiles.map((file) => [rel(file), file] as const))('%s parses, stays inside the app and links only to what exists', (_, file) => {
    expect(pageProblems(readFileSync(file, 'utf8'), file, config)).toEqual([]);
  });

  it('carry every kind of link the guide screen handles', () => {
    const hrefs = pageFiles.flatMap((file) =>
      elements(parse(readFileSync(file, 'utf8')))
        .filter((el) => el.tagName === 'a')
        .map((el) => attr(el, 'href') ?? ''),
    );
    const kinds: Record<string, (href: string) => boolean> = {
      'activity': (h) => /^velmoraV3:\/\/custompage_[^/]+$/.test(h),
      'sub-page': (h) => /^velmoraV3:\/\/custompage_[^/]+\/[^/]+\.html$/.test(h),
      'about': (h) => h === 'velmoraV3://about',
      'relative': (h) => /^[\w-]+\.html$/.test(h),
      'https': (h) => h.startsWith('https://'),
      'mailto': (h) => h.startsWith('mailto:'),
      'tel': (h) => h.startsWith('tel:'),
      'sms': (h) => h.startsWith('sms:'),
      'market': (h) => h.startsWith('market://'),
    };
    const missing = Object.keys(kinds).filter((kind) => !hrefs.some(kinds[kind]!));
    expect(missing).toEqual([]);
    const subPages = new Set(hrefs.filter(kinds['sub-page']!));
    expect(subPages.size).toBeGreaterThanOrEqual(2);
  });
});

describe('the page check itself', () => {
  const page = (body: string, head = '<title>t</title>'): string =>
    `<!DOCTYPE html><html lang="en"><head>${head}</head><body><h1>Guide</h1>${body}</body></html>`;
  const inMissions = join(ASSETS, 'custompage_1647935953_aff913440f', 'index.html');

  it.each([
    ['a sound page', page('<h2>Part</h2><p><a href="chapters-1-2.html">next</a> <a href="#x" id="x">here</a></p>'), []],
    ['a parse error', page('<p class="a" class="b">x</p>'), ['parse error duplicate-attribute at line 1']],
    ['no language', page('').replace(' lang="en"', ''), ['<html> has no lang="en"']],
    ['a skipped heading level', page('<h3>Deep</h3>'), ['<h3> "Deep" follows <h1>']],
    ['a picture without alt', page('<img src="file_1647944654035.png">'), ['<img src="file_1647944654035.png"> has no alt']],
    ['a remote script', page('', '<title>t</title><script src="https://cdn.example/x.js"></script>'), ['<script src> "https://cdn.example/x.js" comes from outside the app']],
    ['a remote font in a stylesheet', page('', "<title>t</title><style>@font-face{src:url('//fonts.example/a.woff2')}</style>"), ['style "//fonts.example/a.woff2" comes from outside the app']],
    ['a missing picture', page('<img alt="" src="nope.png">'), ['<img src> "nope.png" does not exist']],
    ['a relative link to a missing file', page('<a href="chapter-9.html">x</a>'), ['link "chapter-9.html" does not exist']],
    ['a fragment with no target', page('<a href="#gone">x</a>'), ['link "#gone" has no target on the page']],
    ['a duplicated id', page('<p id="a"></p><p id="a"></p>'), ['id "a" is used twice']],
    ['an unknown activity', page('<a href="velmoraV3://custompage_1000000000_0000000000">x</a>'), ['link "velmoraV3://custompage_1000000000_0000000000": no activity "custompage_1000000000_0000000000"']],
    ['a missing sub-page', page('<a href="velmoraV3://custompage_1647935953_aff913440f/nope.html">x</a>'), ['link "velmoraV3://custompage_1647935953_aff913440f/nope.html": no file downloaded_assets/custompage_1647935953_aff913440f/nope.html']],
    ['a sub-page that is only a slash', page('<a href="velmoraV3://custompage_1647935953_aff913440f/">x</a>'), ['link "velmoraV3://custompage_1647935953_aff913440f/": no file downloaded_assets/custompage_1647935953_aff913440f/']],
    ['a sub-page path that climbs out', page('<a href="velmoraV3://custompage_1647935953_aff913440f/../custompage_1647935765_54b5beceb6/index.html">x</a>'), ['link "velmoraV3://custompage_1647935953_aff913440f/../custompage_1647935765_54b5beceb6/index.html": sub-page path "/../custompage_1647935765_54b5beceb6/index.html" is not a plain file name']],
    ['a script link', page('<a href="javascript:void(0)">x</a>'), ['link "javascript:void(0)" is of a kind the app does not hand on']],
  ] as const)('%s', (_, html, expected) => {
    expect(pageProblems(html, inMissions, config)).toEqual(expected);
  });

  it.each([
    ['velmoraV3://about', undefined],
    ['velmorav3://about', undefined],
    // The About activity is no custom page: a remainder is ignored and About opens.
    ['velmoraV3://about/whatever.html', undefined],
    ['velmoraV3://custompage_1647935765_54b5beceb6', undefined],
    ['velmoraV3://custompage_1647935953_aff913440f/chapters-3-5.html', undefined],
    ['velmoraV3://custompage_1647935953_aff913440f/chapters%2D3-5.html', 'sub-page path "/chapters%2D3-5.html" is not a plain file name'],
    ['velmoraV3://', 'no activity ""'],
  ] as const)('judges %s as the guide screen resolves it', (href, expected) => {
    expect(inAppLinkProblem(href, config, (key) => isFile(fileOf(key)))).toBe(expected);
  });
});
