// The layers of src/ and the way dependencies may point between them, as an ESLint plugin of
// our own: `layers` checks each import against the table below, `no-cycle` follows the imports
// of the whole tree (type-only and dynamic ones included) and fails on any way back to the file.
import { readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');

/** The layer of a file by its path from the repository root (posix separators, no extension needed). */
export function layerOf(path) {
  if (!path.startsWith('src/')) return 'tooling';
  // The one log function: every layer writes its diagnostic lines through it.
  if (path === 'src/platform/log' || path === 'src/platform/log.ts') return 'log';
  if (/\.test\.[cm]?[jt]sx?$/.test(path) || path.includes('/testing/')) return 'tests';
  if (path.startsWith('src/roots/')) return 'roots';
  if (path.startsWith('src/platform/dom/')) return 'platform/dom';
  if (path.startsWith('src/platform/browser/')) return 'platform/browser';
  if (path.startsWith('src/platform/native/')) return 'platform/native';
  if (path.startsWith('src/platform/')) return 'seams';
  if (path.startsWith('src/app/theme/mui/')) return 'UI';
  if (/^src\/app\/(definition|generated|theme)\//.test(path)) return 'records';
  if (/^src\/(ads\/(?!ui\/)|telemetry\/|navigation\/)/.test(path)) return 'services';
  // The framework-free half of the UI lives in its logic/ folders, testable without rendering.
  if (/^src\/(shell|screens|ads\/ui)\/(.*\/)?logic\//.test(path)) return 'UI logic';
  if (/^src\/(shell|screens|ads\/ui)\//.test(path)) return 'UI';
  return 'other';
}

const WHY = {
  records: 'records and themes import only records (app/definition, app/generated, app/theme)',
  seams: 'a seam interface imports only records and other seam interfaces',
  services: 'services import only records, seam interfaces and other services, no React and no UI',
  'UI logic': 'the UI logic in a logic/ folder imports no React, no components and no bindings',
  UI: 'the UI sees the seam interfaces, never their implementations',
  'platform/dom': 'an implementation both builds run sees records and seam interfaces only',
  'platform/browser': "a web build's implementation sees records, seam interfaces and the shared implementations only",
  'platform/native': "a native build's implementation sees records, seam interfaces and the shared implementations only",
  roots: 'a composition root does not import another',
  log: 'the log imports only the installed hooks',
};

/** What each layer may import; `packages` is any npm package or Node built-in. */
const ALLOWED = {
  records: ['records'],
  seams: ['records', 'seams'],
  services: ['records', 'seams', 'services'],
  'UI logic': ['records', 'seams', 'services', 'UI logic'],
  UI: ['records', 'seams', 'services', 'UI logic', 'UI', 'packages'],
  'platform/dom': ['records', 'seams', 'platform/dom', 'packages'],
  'platform/browser': ['records', 'seams', 'platform/dom', 'platform/browser', 'packages'],
  // The native build runs in a web view too: what both builds run is in platform/dom.
  'platform/native': ['records', 'seams', 'platform/dom', 'platform/native', 'packages'],
  log: ['seams'],
  roots: ['records', 'seams', 'services', 'UI logic', 'UI', 'platform/dom', 'platform/browser', 'platform/native', 'roots', 'packages'],
};

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function posix(path) {
  return path.split(sep).join('/');
}

/** The file a relative specifier names, or undefined when none exists (a style sheet, a missing file). */
function resolveFile(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (/\.(ts|tsx)$/.test(candidate) && isFile(candidate)) return candidate;
  }
  return undefined;
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isRelative(specifier) {
  return specifier.startsWith('./') || specifier.startsWith('../');
}

/** The target's layer: its file's, or for a file that does not exist (yet) its path's. */
function targetLayer(fromFile, specifier) {
  if (!isRelative(specifier)) return 'packages';
  const file = resolveFile(fromFile, specifier) ?? resolve(dirname(fromFile), specifier);
  return layerOf(posix(relative(ROOT, file)));
}

function importSources(node) {
  return node.source && node.source.type === 'Literal' && typeof node.source.value === 'string' ? [node.source] : [];
}

function forEachImport(context, check) {
  const visit = (node) => importSources(node).forEach((source) => check(source, source.value));
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Dependencies point one way between the layers of src/' },
    schema: [],
    messages: {
      forbidden: '{{from}} may not import {{to}} ("{{specifier}}"): {{why}}.',
      testHelper: 'Only tests import test helpers ("{{specifier}}").',
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(posix(relative(ROOT, file)));
    // A folder the layout does not name yet is left to its author until it joins a layer.
    if (from === 'tests' || from === 'tooling' || from === 'other') return {};
    return forEachImport(context, (node, specifier) => {
      const to = targetLayer(file, specifier);
      if (to === 'tests') {
        context.report({ node, messageId: 'testHelper', data: { specifier } });
        return;
      }
      const rootToRoot = from === 'roots' && to === 'roots' && /\/(web|native)(\.tsx)?$/.test(specifier);
      if (to === 'log' || (ALLOWED[from].includes(to) && !rootToRoot)) return;
      const why =
        to.startsWith('platform/')
          ? 'only the composition roots in src/roots pick implementations of the seams'
          : to === 'roots'
            ? 'nothing imports a composition root or the start-up'
            : WHY[from];
      context.report({ node, messageId: 'forbidden', data: { from: `${from} (${posix(relative(ROOT, file))})`, to, specifier, why } });
    });
  },
};

// The import graph of the tree, read once per file version: the file being linted comes from
// ESLint's own text, every other one from disk.
const edgesCache = new Map();

function edgesOfText(file, text) {
  const imported = ts.preProcessFile(text, true, true).importedFiles;
  const targets = [];
  for (const { fileName } of imported) {
    if (!isRelative(fileName)) continue;
    const target = resolveFile(file, fileName);
    if (target !== undefined) targets.push({ specifier: fileName, target });
  }
  return targets;
}

function edgesOfFile(file) {
  let stamp;
  try {
    const stat = statSync(file);
    stamp = `${stat.mtimeMs}:${stat.size}`;
  } catch {
    return [];
  }
  const cached = edgesCache.get(file);
  if (cached && cached.stamp === stamp) return cached.edges;
  const edges = edgesOfText(file, readFileSync(file, 'utf8'));
  edgesCache.set(file, { stamp, edges });
  return edges;
}

/** A path of files from `start` back to `goal`, or undefined when there is none. */
function pathBack(start, goal) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const path = [];
      for (let at = file; at !== undefined; at = previous.get(at)) path.unshift(at);
      return path;
    }
    for (const { target } of edgesOfFile(file)) {
      if (previous.has(target)) continue;
      previous.set(target, file);
      queue.push(target);
    }
  }
  return undefined;
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No module reaches itself through its imports' },
    schema: [],
    messages: { cycle: 'Import cycle: {{cycle}}.' },
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(ROOT + sep + 'src' + sep)) return {};
    return forEachImport(context, (node, specifier) => {
      if (!isRelative(specifier)) return;
      const target = resolveFile(file, specifier);
      if (target === undefined) return;
      const back = target === file ? [file] : pathBack(target, file);
      if (back === undefined) return;
      const cycle = [file, ...back].map((path) => posix(relative(ROOT, path))).join(' → ');
      context.report({ node, messageId: 'cycle', data: { cycle } });
    });
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
