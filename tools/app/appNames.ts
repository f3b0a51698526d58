/**
 * What names an app: its name, titles and texts, its ids and its colours, as they would be
 * written in code. The runtime must hold none of them outside the places made from the app's
 * own document (see APP_PLACES), so that another document makes another app and nothing else.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOCUMENT_FILE } from './appFolder.ts';
import { readApp } from './readApp.ts';

export interface AppTerm {
  readonly what: string;
  readonly pattern: RegExp;
}

/**
 * Where an app may be named: its own folder (document, content, drawings), the code generated
 * from it, the native projects the native build writes its id and name into, the tests and
 * benchmarks (they drive the sample apps) and the README, which describes them.
 */
export const APP_PLACES: readonly RegExp[] = [
  /^apps\//,
  /^src\/app\/generated\//,
  /^android\//,
  /^ios\//,
  /^e2e\//,
  /^bench\//,
  /\.test\.tsx?$/,
  /(^|\/)testing\//,
  /^README\.md$/,
  // Mirrors package.json, which is checked.
  /^package-lock\.json$/,
];

/** Words of an app name that name no app in particular. */
const GENERIC_WORDS = new Set(['guide', 'guides', 'app', 'apps', 'the', 'and', 'for', 'tips', 'free', 'pro', 'lite', 'plus']);
/** Colours every app and toolkit uses: they name no app. */
const GENERIC_COLOURS = new Set(['000000', 'ffffff']);

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every colour written in the document, as six lower-case hex digits of its RGB. */
function colours(value: unknown, out = new Set<string>()): Set<string> {
  if (typeof value === 'string' && /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(value)) out.add(value.slice(-6).toLowerCase());
  else if (Array.isArray(value)) value.forEach((item) => colours(item, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((item) => colours(item, out));
  return out;
}

/** The terms that name the app in an app folder. */
export function appTerms(folder: string): AppTerm[] {
  const app = readApp(folder);
  const { doc } = app;
  const terms: AppTerm[] = [];
  const exact = (text: string, what: string) => terms.push({ what, pattern: new RegExp(escape(text)) });
  exact(doc.name, 'the app name');
  for (const word of doc.name.split(/[^A-Za-z0-9]+/)) {
    // In any case and inside identifiers too: "acme-web-view", "AcmePlugin".
    if (word.length >= 4 && !GENERIC_WORDS.has(word.toLowerCase())) terms.push({ what: 'a word of the app name', pattern: new RegExp(escape(word), 'i') });
  }
  const texts = new Set<string>([doc.description, doc.drawer?.headerTitle ?? '']);
  for (const activity of doc.activities) {
    texts.add(activity.title);
    if (activity.kind === 'about') exact(activity.developerName, "the developer's name");
    if (activity.kind === 'dashboard') for (const e of activity.elements) texts.add(e.kind === 'header' ? e.text : (e.title ?? ''));
  }
  // Short texts ("Home", "About", "Guide") are words of every app.
  for (const text of texts) if (text.length >= 12) exact(text, 'a text of the app');
  const ids = new Set<string>([doc.packageId, doc.statistics.appKey, doc.analytics.keyAndroid, doc.analytics.keyIos, doc.projectId, doc.crashReporting.userId]);
  for (const activity of app.activities) if (activity.doc.kind !== 'about') ids.add(activity.id);
  for (const elements of app.placements.values()) for (const element of elements) if (element.id) ids.add(element.id);
  for (const id of ids) if (id.length >= 5) terms.push({ what: 'an id of the app', pattern: new RegExp(`(?<![0-9A-Za-z])${escape(id)}(?![0-9A-Za-z])`) });
  for (const rgb of colours(doc)) {
    if (!GENERIC_COLOURS.has(rgb)) terms.push({ what: 'a colour of the app', pattern: new RegExp(`(?:#|0x[0-9a-f]{2})${rgb}(?![0-9a-f])`, 'i') });
  }
  return terms;
}

/** Every app folder of the repository. */
export function appFolders(root: string): string[] {
  return readdirSync(join(root, 'apps'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join('apps', entry.name))
    .filter((folder) => {
      try {
        readFileSync(join(root, folder, DOCUMENT_FILE));
        return true;
      } catch {
        return false;
      }
    });
}

/** The repository's files outside the app places, committed or about to be. */
export function runtimeFiles(root: string): string[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  return listed
    .split('\0')
    .filter((file) => file !== '' && !APP_PLACES.some((place) => place.test(file)));
}

export interface NameFound {
  readonly file: string;
  readonly line: number;
  readonly what: string;
  readonly text: string;
}

/** Where a text names the app, line by line. */
export function namesIn(file: string, text: string, terms: readonly AppTerm[]): NameFound[] {
  if (text.includes('\0')) return [];
  const found: NameFound[] = [];
  text.split('\n').forEach((line, i) => {
    for (const term of terms) {
      const match = term.pattern.exec(line);
      if (match) found.push({ file, line: i + 1, what: term.what, text: match[0] });
    }
  });
  return found;
}
