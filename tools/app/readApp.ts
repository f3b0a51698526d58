/**
 * Reads an app folder (its definition document `app.json` and its `content/` folder), checks
 * both, and resolves what the document leaves implicit: ids, routes, which page holds which
 * dashboard element under which key, and the asset key of every content file. The first fault
 * found is thrown as a `DefinitionError` naming the place in the document.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import type { z } from 'zod';
import { ABOUT_ROUTE } from '../../src/app/definition/activity.ts';
import { parseInAppLink, subPageAssetKey } from '../../src/screens/logic/inAppLinks.ts';
import { isFile, listFiles } from '../files.ts';
import { ASSET_ROOT, CONTENT_FOLDER, DOCUMENT_FILE } from './appFolder.ts';
import {
  documentSchema,
  type ActivityDocument,
  type AppDocument,
  type ButtonDocument,
  type ElementDocument,
  type TextStyleDocument,
  type TextThemeDocument,
} from './documentSchema.ts';


type Path = readonly (string | number)[];

/** A fault of an app's document or content, at a place in the document. */
export class DefinitionError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'DefinitionError';
  }
}

/** `$.activities[3].title`: the place of a value in the document. */
export function jsonPath(path: Path): string {
  return path.reduce<string>(
    (out, key) => (typeof key === 'number' ? `${out}[${key}]` : /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? `${out}.${key}` : `${out}[${JSON.stringify(key)}]`),
    '$',
  );
}

const fail = (path: Path, problem: string): never => {
  throw new DefinitionError(jsonPath(path), problem);
};

export interface ResolvedActivity {
  readonly doc: ActivityDocument;
  readonly index: number;
  /** The activity id; "about" for the About activity, whose route has no id in it. */
  readonly id: string;
  readonly route: string;
}

export interface ResolvedElement {
  readonly doc: ElementDocument;
  readonly path: Path;
  /** The dashboard that shows it. */
  readonly dashboard: ResolvedActivity;
  readonly id: string | undefined;
  /** The page that holds the element, and the key it holds it under. */
  readonly holder: ResolvedActivity;
  readonly key: string;
  /** For a button: the activity it opens. */
  readonly target: ResolvedActivity | undefined;
}

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
}

export interface ResolvedApp {
  readonly doc: AppDocument;
  readonly activities: readonly ResolvedActivity[];
  readonly initial: ResolvedActivity;
  /** Per dashboard (by activity index): its elements in display order. */
  readonly placements: ReadonlyMap<number, readonly ResolvedElement[]>;
  /** Per activity (by index): the elements its page holds, in the order they were placed. */
  readonly held: ReadonlyMap<number, readonly ResolvedElement[]>;
  /** Asset key ("downloaded_assets/...") → path of the file inside the content folder ("/"-separated). */
  readonly files: ReadonlyMap<string, string>;
  /** Every face a text style of the document asks for. */
  readonly faces: readonly FontFace[];
}

/** Reads the folder's document and content; throws the first fault found. */
export function readApp(folder: string): ResolvedApp {
  return resolveApp(readJson(folder), join(folder, CONTENT_FOLDER));
}

/** The folder's document, checked against the schema alone (its content may not exist yet). */
export function readDocument(folder: string): AppDocument {
  return parseDocument(readJson(folder));
}

function readJson(folder: string): unknown {
  try {
    return JSON.parse(readFileSync(join(folder, DOCUMENT_FILE), 'utf8'));
  } catch (error) {
    const what = (error as NodeJS.ErrnoException).code === 'ENOENT' ? `no ${DOCUMENT_FILE} in ${folder}` : `${DOCUMENT_FILE} is no JSON: ${(error as Error).message}`;
    throw new DefinitionError('$', what);
  }
}

/** Checks a parsed document against its content folder and resolves it. */
export function resolveApp(raw: unknown, contentFolder: string): ResolvedApp {
  const doc = parseDocument(raw);
  return new Resolver(doc, contentFolder).resolve();
}

function parseDocument(raw: unknown): AppDocument {
  const result = documentSchema.safeParse(raw);
  if (result.success) return result.data;
  const issue = firstIssue(result.error.issues);
  const value = valueAt(raw, issue.path);
  if (issue.code === 'unrecognized_keys') return fail(issue.path as Path, `unknown field ${issue.keys.map((k) => JSON.stringify(k)).join(', ')}`);
  if (issue.code === 'invalid_type' && value === undefined) return fail(issue.path as Path, 'is missing');
  if (issue.code === 'invalid_union' && 'options' in issue && Array.isArray(issue.options)) {
    return fail(issue.path as Path, `${JSON.stringify(value)} is none of ${(issue.options as unknown[]).map((o) => JSON.stringify(o)).join(', ')}`);
  }
  // Our own messages are phrases about the value ("is not a colour ..."); zod's are sentences.
  const own = /^(is|is not) /.test(issue.message);
  return fail(issue.path as Path, own ? `${JSON.stringify(value)} ${issue.message}` : issue.message);
}

type Issue = z.core.$ZodIssue;

/** The issue to report: of a union that matched no branch, the closest branch's first issue. */
function firstIssue(issues: readonly Issue[]): Issue {
  const issue = issues[0]!;
  if (issue.code === 'invalid_union' && issue.errors.length > 0) {
    const closest = [...issue.errors].sort((a, b) => a.length - b.length)[0]!;
    if (closest.length > 0) return firstIssue(closest);
  }
  return issue;
}

function valueAt(raw: unknown, path: readonly PropertyKey[]): unknown {
  let value = raw;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

const KIND_WORDS = { dashboard: 'dashboard', customPage: 'custompage', button: 'dashboardbutton', header: 'titlelistgroup' } as const;
const PICTURE = /\.(png|jpe?g|webp)$/i;

/** An id the document left out: its kind word, the app's creation time and a hash of where it stands. */
export function madeId(kindWord: string, createdSeconds: number, seed: string): string {
  const hex = createHash('sha256').update(seed).digest('hex').slice(0, 10);
  return `${kindWord}_${String(createdSeconds).padStart(10, '0')}_${hex}`;
}

class Resolver {
  private readonly activities: ResolvedActivity[] = [];
  private readonly byReference = new Map<string, ResolvedActivity>();
  /** Content folder names (an activity's or element's name or id) → the id its assets go under. */
  private readonly folders = new Map<string, { id: string; path: Path }>();
  private readonly idsSeen = new Map<string, Path>();
  private readonly contentFiles: readonly string[];

  constructor(
    private readonly doc: AppDocument,
    private readonly content: string,
  ) {
    let files: string[] = [];
    try {
      files = listFiles(content);
    } catch {
      // A folder without content is checked file by file below: each named file is missing.
    }
    this.contentFiles = files
      .map((file) => relative(content, file).split(sep).join('/'))
      .filter((file) => !file.split('/').some((segment) => segment.startsWith('.')))
      .sort();
  }

  private created(path: Path): number {
    if (this.doc.created === undefined) return fail(['created'], `is missing, and ${jsonPath(path)} leaves out its id, which is made from it`);
    return Math.floor(Date.parse(this.doc.created) / 1000);
  }

  private claimId(id: string, path: Path): void {
    const earlier = this.idsSeen.get(id);
    if (earlier) fail(path, `id "${id}" is the id of ${jsonPath(earlier)} too`);
    this.idsSeen.set(id, path);
  }

  private claimFolder(name: string, id: string, path: Path): void {
    for (const key of new Set([name, id])) {
      const earlier = this.folders.get(key);
      if (earlier && earlier.id !== id) fail(path, `"${key}" names ${jsonPath(earlier.path)} too`);
      this.folders.set(key, { id, path });
    }
  }

  private reference(value: string, path: Path): ResolvedActivity {
    const found = this.byReference.get(value) ?? this.byReference.get(value.replace(/^\//, ''));
    if (!found) fail(path, `no activity is named ${JSON.stringify(value)} or has that id`);
    return found!;
  }

  resolve(): ResolvedApp {
    const { doc } = this;
    this.resolveActivities();
    const initial = this.reference(doc.initialActivity, ['initialActivity']);
    this.checkThemesAndAds();
    const { placements, held } = this.resolveElements();
    this.checkDrawer();
    const files = this.resolveFiles(held);
    this.checkLinks(files);
    return { doc, activities: this.activities, initial, placements, held, files, faces: this.faces() };
  }

  private resolveActivities(): void {
    const routes = new Map<string, Path>();
    this.doc.activities.forEach((activity, index) => {
      const path: Path = ['activities', index];
      const earlierName = this.byReference.get(activity.name);
      if (earlierName) fail([...path, 'name'], `"${activity.name}" is the name of ${jsonPath(['activities', earlierName.index])} too`);
      let id: string;
      if (activity.kind === 'about') {
        id = 'about';
      } else {
        const word = KIND_WORDS[activity.kind];
        id = activity.id ?? madeId(word, this.created(path), `${this.doc.packageId}/${word}/${activity.name}`);
        if (!id.startsWith(word + '_')) fail([...path, 'id'], `"${id}" does not start with "${word}_", the kind word of a ${activity.kind}`);
        this.claimId(id, [...path, 'id']);
      }
      const route = activity.kind === 'about' ? ABOUT_ROUTE : '/' + id;
      const earlierRoute = routes.get(route);
      if (earlierRoute) fail(path, `route "${route}" is the route of ${jsonPath(earlierRoute)} too`);
      routes.set(route, path);
      const resolved: ResolvedActivity = { doc: activity, index, id, route };
      this.activities.push(resolved);
      this.byReference.set(activity.name, resolved);
      if (activity.kind !== 'about') this.byReference.set(id, resolved);
      if (activity.kind !== 'about') this.claimFolder(activity.name, id, path);
    });
  }

  private checkThemesAndAds(): void {
    const { doc } = this;
    const units = [...doc.ads.bannerUnits, ...doc.ads.interstitialUnits];
    units.forEach((unit, i) => {
      if (units.indexOf(unit) !== i) {
        const list = i < doc.ads.bannerUnits.length ? 'bannerUnits' : 'interstitialUnits';
        const at = i < doc.ads.bannerUnits.length ? i : i - doc.ads.bannerUnits.length;
        fail(['ads', list, at], `unit "${unit}" is listed twice`);
      }
    });
    for (const activity of this.activities) {
      const path: Path = ['activities', activity.index];
      const { theme, banners, interstitials, navigation } = activity.doc;
      if (theme !== undefined && !Object.hasOwn(doc.activityThemes, theme)) fail([...path, 'theme'], `no theme "${theme}" in $.activityThemes`);
      banners.forEach((placement, i) => {
        if (!doc.ads.bannerUnits.includes(placement)) fail([...path, 'banners', i], `"${placement}" names no unit of $.ads.bannerUnits`);
      });
      interstitials.forEach((placement, i) => {
        if (!doc.ads.interstitialUnits.includes(placement)) fail([...path, 'interstitials', i], `"${placement}" names no unit of $.ads.interstitialUnits`);
      });
      if (navigation === 'drawer' && doc.drawer === undefined) fail([...path, 'navigation'], '"drawer" needs a drawer, and $.drawer is missing');
    }
  }

  private resolveElements(): { placements: Map<number, ResolvedElement[]>; held: Map<number, ResolvedElement[]> } {
    const placements = new Map<number, ResolvedElement[]>();
    const held = new Map<number, ResolvedElement[]>();
    const keysHeld = new Map<string, Path>();
    for (const dashboard of this.activities) {
      if (dashboard.doc.kind !== 'dashboard') continue;
      const shown: ResolvedElement[] = [];
      dashboard.doc.elements.forEach((element, i) => {
        const path: Path = ['activities', dashboard.index, 'elements', i];
        const word = KIND_WORDS[element.kind];
        const needsId = element.kind === 'header' || this.targetOf(element as ButtonDocument, path).doc.kind !== 'customPage';
        let id = element.id;
        if (id === undefined && needsId) {
          const seed = element.name ?? (element.kind === 'header' ? `header:${element.text}` : `button:${element.opens}`);
          id = madeId(word, this.created(path), `${this.doc.packageId}/${word}/${dashboard.doc.name}/${seed}`);
        }
        if (id !== undefined) {
          this.claimId(id, [...path, 'id']);
          if (element.name !== undefined) {
            if (this.byReference.has(element.name)) fail([...path, 'name'], `"${element.name}" is the name of an activity`);
            this.claimFolder(element.name, id, path);
          } else {
            this.claimFolder(id, id, path);
          }
        }
        const target = element.kind === 'button' ? this.targetOf(element, path) : undefined;
        // A button that opens a custom page is held by that page under the dashboard's route;
        // every other element by its holder under its own id.
        const holder = element.kind === 'header' ? dashboard : target!;
        const key = element.kind === 'button' && target!.doc.kind === 'customPage' ? dashboard.route : id!;
        const heldAs = `${holder.route} ${key}`;
        const earlier = keysHeld.get(heldAs);
        if (earlier) fail(path, `${jsonPath(earlier)} already shows ${JSON.stringify(target?.doc.name)} on this dashboard; a custom page has one button per dashboard`);
        keysHeld.set(heldAs, path);
        const resolved: ResolvedElement = { doc: element, path, dashboard, id, holder, key, target };
        shown.push(resolved);
        held.set(holder.index, [...(held.get(holder.index) ?? []), resolved]);
      });
      placements.set(dashboard.index, shown);
    }
    return { placements, held };
  }

  private targetOf(element: ButtonDocument, path: Path): ResolvedActivity {
    return this.reference(element.opens, [...path, 'opens']);
  }

  private checkDrawer(): void {
    this.doc.drawer?.items.forEach((item, i) => {
      if ('entry' in item) this.reference(item.entry, ['drawer', 'items', i, 'entry']);
    });
  }

  /** The asset key of a content file: its first folder, when it names something, becomes that one's id. */
  private assetKey(file: string): string | undefined {
    const slash = file.indexOf('/');
    if (slash < 0) return ASSET_ROOT + file;
    const folder = this.folders.get(file.slice(0, slash));
    return folder && ASSET_ROOT + folder.id + file.slice(slash);
  }

  private resolveFiles(held: ReadonlyMap<number, readonly ResolvedElement[]>): Map<string, string> {
    const files = new Map<string, string>();
    const strays: string[] = [];
    for (const file of this.contentFiles) {
      const key = this.assetKey(file);
      if (key === undefined) {
        strays.push(file);
        continue;
      }
      const earlier = files.get(key);
      if (earlier !== undefined) fail([], `content/${file} and content/${earlier} are both published as ${key}`);
      files.set(key, file);
    }
    const picture = (file: string, path: Path): void => {
      if (!PICTURE.test(file)) fail(path, `"${file}" is not a picture (.png, .jpg or .webp)`);
      if (!isFile(join(this.content, file))) fail(path, `no file content/${file}`);
    };
    for (const activity of this.activities) {
      const path: Path = ['activities', activity.index];
      if (activity.doc.background !== undefined) picture(activity.doc.background, [...path, 'background']);
      if (activity.doc.kind === 'customPage') {
        const key = `${ASSET_ROOT}${activity.id}/index.html`;
        if (!files.has(key)) fail(path, `no page: content/${activity.doc.name}/index.html (or content/${activity.id}/index.html) is missing`);
      }
    }
    for (const elements of held.values()) {
      for (const element of elements) if (element.doc.kind === 'button') picture(element.doc.image, [...element.path, 'image']);
    }
    // Checked last: a folder the document no longer names is most often a page renamed there.
    if (strays.length > 0) fail([], `content/${strays[0]} lies in a folder that names no activity or element of the document`);
    return files;
  }

  /** Every in-app link of every page must open an activity, and a sub-page that exists. */
  private checkLinks(files: ReadonlyMap<string, string>): void {
    const byRoute = new Map(this.activities.map((a) => [a.route, a]));
    const owner = new Map(this.activities.filter((a) => a.doc.kind === 'customPage').map((a) => [a.id, a]));
    for (const [key, file] of files) {
      if (!file.endsWith('.html')) continue;
      const pageId = key.slice(ASSET_ROOT.length).split('/')[0]!;
      const path: Path = owner.has(pageId) ? ['activities', owner.get(pageId)!.index] : [];
      for (const href of linksOf(readFileSync(join(this.content, file), 'utf8'))) {
        const link = parseInAppLink(href);
        if (!link) continue;
        const target = byRoute.get(link.route);
        if (!target) fail(path, `content/${file} links to ${JSON.stringify(href)}, and no activity has the id "${link.route.slice(1)}"`);
        if (target!.doc.kind !== 'customPage' || link.remainder === '') continue;
        const subPage = subPageAssetKey(target!.id, link.remainder);
        if (subPage === undefined || !files.has(subPage)) {
          fail(path, `content/${file} links to ${JSON.stringify(href)}, and that page has no such file`);
        }
      }
    }
  }

  private faces(): FontFace[] {
    const faces = new Map<string, FontFace>();
    const add = (style: TextStyleDocument | undefined, around: TextStyleDocument = {}, path: Path): void => {
      if (style === undefined) return;
      const family = style.font ?? around.font;
      if (family === undefined) return;
      const face: FontFace = { family, weight: style.weight ?? around.weight ?? 400, style: style.style ?? around.style ?? 'normal' };
      const key = `${face.family} ${face.weight} ${face.style}`;
      if (faces.has(key)) return;
      const problem = selfHostingProblem(face);
      if (problem) fail(path, problem);
      faces.set(key, face);
    };
    const addTheme = (theme: TextThemeDocument, path: Path): void => {
      for (const [role, style] of Object.entries(theme.styles)) add(style, theme, [...path, 'styles', role]);
    };
    addTheme(this.doc.theme.textScale, ['theme', 'textScale']);
    if (this.doc.drawer) addTheme(this.doc.drawer.textTheme, ['drawer', 'textTheme']);
    for (const [key, theme] of Object.entries(this.doc.activityThemes)) add(theme.appBar?.title, {}, ['activityThemes', key, 'appBar', 'title']);
    this.doc.activities.forEach((activity, index) => {
      if (activity.kind !== 'dashboard') return;
      activity.elements.forEach((element, i) => {
        const path: Path = ['activities', index, 'elements', i];
        if (element.kind === 'button') {
          add(element.captionStyle, {}, [...path, 'captionStyle']);
          add(element.subtitleStyle, {}, [...path, 'subtitleStyle']);
        } else {
          add(element.style, {}, [...path, 'style']);
        }
      });
    });
    return [...faces.values()];
  }
}

/** The package that self-hosts a catalogue family, as the font packages name themselves. */
export function fontPackage(family: string): string {
  return '@fontsource/' + family.toLowerCase().replace(/ /g, '-');
}

/** The stylesheet of one face (Latin only: the guides are written in English). */
export function faceStylesheet(face: FontFace): string {
  return `${fontPackage(face.family)}/latin-${face.weight}${face.style === 'italic' ? '-italic' : ''}.css`;
}

const require = createRequire(import.meta.url);

/** Nothing is fetched at run time: every face the app draws with must ship inside it. */
function selfHostingProblem(face: FontFace): string | undefined {
  const pkg = fontPackage(face.family);
  let folder: string;
  try {
    folder = dirname(require.resolve(`${pkg}/package.json`));
  } catch {
    return `font "${face.family}" is not self-hosted: add the package ${pkg} to the dependencies`;
  }
  const css = faceStylesheet(face).slice(pkg.length + 1);
  if (!isFile(join(folder, css))) return `${pkg} has no ${face.style} face of weight ${face.weight} (${css})`;
  return undefined;
}

type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;

/** The href of every link of a page, templates included. */
function linksOf(html: string): string[] {
  const out: string[] = [];
  const visit = (node: Node): void => {
    if ('tagName' in node && node.tagName === 'a') {
      const href = (node as Element).attrs.find((a) => a.name === 'href')?.value;
      if (href !== undefined) out.push(href);
    }
    if ('content' in node && node.nodeName === 'template') visit(node.content as Node);
    if ('childNodes' in node) node.childNodes.forEach(visit);
  };
  visit(parse(html));
  return out;
}
