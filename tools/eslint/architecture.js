// The layers of src/ and the way dependencies may point between them, as an ESLint plugin of
// our own: `layers` checks each import against the table below, `no-cycle` follows the imports
// of the whole tree and fails on any way back to the file. Both see every way a module can name
// another (static and dynamic imports, templates, Vite's import.meta.glob, `typeof import`,
// re-exports), read from one walk of the syntax tree, so neither has a form the other misses.
//
// Why not a library: eslint-plugin-boundaries skips any import whose path is not a plain
// string (templates, globs), and dependency-cruiser does not follow import.meta.glob or a
// template with a placeholder; each would leave a way round the layers open.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

// A file path, not a URL's: a checkout whose path holds a space or another escaped character
// must still be checked.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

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

/** What each layer may import; `packages` is any npm package or Node built-in, `UI packages` those of UI_PACKAGES. */
const ALLOWED = {
  records: ['records'],
  seams: ['records', 'seams'],
  services: ['records', 'seams', 'services'],
  'UI logic': ['records', 'seams', 'services', 'UI logic'],
  UI: ['records', 'seams', 'services', 'UI logic', 'UI', 'UI packages'],
  'platform/dom': ['records', 'seams', 'platform/dom', 'packages'],
  'platform/browser': ['records', 'seams', 'platform/dom', 'platform/browser', 'packages'],
  // The native build runs in a web view too: what both builds run is in platform/dom.
  'platform/native': ['records', 'seams', 'platform/dom', 'platform/native', 'packages'],
  log: ['seams'],
  roots: ['records', 'seams', 'services', 'UI logic', 'UI', 'platform/dom', 'platform/browser', 'platform/native', 'roots', 'packages'],
};

/**
 * The packages the UI may import: React, the UI library and its styling (fonts and icon fonts
 * included). Every SDK stays behind a seam, which the composition roots fill.
 */
export const UI_PACKAGES = [
  'react',
  'react-dom',
  '@mui/material',
  '@mui/icons-material',
  '@emotion/react',
  '@emotion/styled',
  // Each app definition picks its fonts: any self-hosted one.
  '@fontsource/*',
  '@fortawesome/fontawesome-free',
];

const SOURCE_EXTENSIONS = ['.ts', '.tsx'];
const SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function posix(path) {
  return path.split(sep).join('/');
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A Vite import may carry a query (`?raw`, `?url`); the file is what comes before it. */
function withoutQuery(specifier) {
  const at = specifier.indexOf('?');
  return at < 0 ? specifier : specifier.slice(0, at);
}

/** A path inside the repository: relative to the importing file, or (as Vite reads it) from the root. */
function isPath(specifier) {
  return specifier.startsWith('./') || specifier.startsWith('../') || specifier.startsWith('/');
}

function absolute(fromFile, specifier) {
  return specifier.startsWith('/') ? join(ROOT, specifier) : resolve(dirname(fromFile), specifier);
}

/** The source file a path names: as written, with `.js` read as the `.ts` it is compiled from, or with the resolver's suffixes. */
function resolveFile(fromFile, specifier) {
  const base = absolute(fromFile, withoutQuery(specifier));
  const compiled = /\.[cm]?jsx?$/.test(base) ? SOURCE_EXTENSIONS.map((extension) => base.replace(/\.([cm]?)jsx?$/, `.$1${extension.slice(1)}`)) : [];
  for (const candidate of [...compiled, ...SUFFIXES.map((suffix) => base + suffix)]) {
    if (/\.[cm]?tsx?$/.test(candidate) && isFile(candidate)) return candidate;
  }
  return undefined;
}

/** A glob of Vite's (`*`, `**`, `?`, `{a,b}`) as a regular expression over posix paths. */
function globPattern(glob) {
  let pattern = '';
  for (let i = 0; i < glob.length; i++) {
    const char = glob[i];
    if (char === '*' && glob[i + 1] === '*') {
      pattern += glob[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += glob[i + 2] === '/' ? 2 : 1;
    } else if (char === '*') pattern += '[^/]*';
    else if (char === '?') pattern += '[^/]';
    else if (char === '{') pattern += '(?:';
    else if (char === '}') pattern += ')';
    else if (char === ',') pattern += '|';
    else pattern += char.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${pattern}$`);
}

function filesUnder(folder) {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) =>
    entry.name === 'node_modules' ? [] : entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * The files a glob matches, or when none does, the folder it reaches into: a glob over a folder
 * of another layer is wrong before the folder has files.
 */
function globTargets(fromFile, glob) {
  const base = absolute(fromFile, withoutQuery(glob));
  const segments = posix(base).split('/');
  const wild = segments.findIndex((segment) => /[*?{]/.test(segment));
  const folder = wild < 0 ? posix(base) : segments.slice(0, wild).join('/');
  const matches = globPattern(posix(base));
  const files = filesUnder(folder).filter((file) => matches.test(posix(file)));
  return files.length > 0 ? files.map((file) => ({ file, path: file })) : [{ file: undefined, path: folder }];
}

/**
 * Every module reference in a syntax tree, as { node, specifier, glob } or, where the path is
 * computed at run time, { node, unreadable: true }.
 */
function referencesIn(ast) {
  const found = [];
  const pathOf = (node, dynamic) => {
    if (node?.type === 'Literal' && typeof node.value === 'string') found.push({ node, specifier: node.value, glob: false });
    else if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) found.push({ node, specifier: node.quasis[0].value.cooked, glob: false });
    // Vite reads a template with placeholders as a glob, one path segment per placeholder.
    else if (node?.type === 'TemplateLiteral' && dynamic) found.push({ node, specifier: node.quasis.map((quasi) => quasi.value.cooked).join('*'), glob: true });
    else if (node) found.push({ node, unreadable: true });
  };
  const globsOf = (node) => {
    const patterns = node?.type === 'ArrayExpression' ? node.elements : [node];
    for (const pattern of patterns) {
      if (pattern?.type === 'Literal' && typeof pattern.value === 'string') {
        // A negated pattern only narrows the others.
        if (!pattern.value.startsWith('!')) found.push({ node: pattern, specifier: pattern.value, glob: true });
      } else found.push({ node: pattern ?? node, unreadable: true });
    }
  };
  const visit = (node) => {
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportAllDeclaration':
      case 'ExportNamedDeclaration':
        if (node.source) pathOf(node.source, false);
        break;
      case 'ImportExpression':
        pathOf(node.source, true);
        break;
      case 'TSImportType':
        pathOf(node.source ?? node.argument?.literal, false);
        break;
      case 'TSExternalModuleReference':
        pathOf(node.expression, false);
        break;
      case 'CallExpression':
        if (isImportMetaGlob(node.callee)) globsOf(node.arguments[0]);
        break;
    }
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue;
      const value = node[key];
      if (Array.isArray(value)) {
        for (const child of value) if (child && typeof child.type === 'string') visit(child);
      } else if (value && typeof value.type === 'string') visit(value);
    }
  };
  visit(ast);
  return found;
}

function isImportMetaGlob(callee) {
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    (callee.property.name === 'glob' || callee.property.name === 'globEager') &&
    callee.object.type === 'MetaProperty' &&
    callee.object.meta.name === 'import' &&
    callee.object.property.name === 'meta'
  );
}

/** The package a bare specifier names: `@scope/name` or `name`, without its subpath. */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** What a reference reaches: files of the tree (with the layer of each) or a package. */
function targetsOf(fromFile, reference) {
  const { specifier } = reference;
  if (!isPath(specifier)) return [{ layer: packageLayer(specifier), packageName: packageOf(specifier) }];
  const reached = reference.glob
    ? globTargets(fromFile, specifier)
    : [{ file: resolveFile(fromFile, specifier), path: resolveFile(fromFile, specifier) ?? absolute(fromFile, withoutQuery(specifier)) }];
  return reached.map(({ file, path }) => ({ file, layer: layerOf(posix(relative(ROOT, path))) }));
}

function packageLayer(specifier) {
  const name = packageOf(specifier);
  const forUi = UI_PACKAGES.some((allowed) => (allowed.endsWith('/*') ? name.startsWith(allowed.slice(0, -1)) : name === allowed));
  return forUi ? 'UI packages' : 'packages';
}

function allows(from, to) {
  const allowed = ALLOWED[from];
  return allowed.includes(to) || (to === 'UI packages' && allowed.includes('packages'));
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Dependencies point one way between the layers of src/' },
    schema: [],
    messages: {
      forbidden: '{{from}} may not import {{to}} ("{{specifier}}"): {{why}}.',
      testHelper: 'Only tests import test helpers ("{{specifier}}").',
      unreadable: 'The layer rule cannot tell where this import leads: write its path as a string, a template or a glob.',
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(posix(relative(ROOT, file)));
    // A folder the layout does not name yet is left to its author until it joins a layer.
    if (from === 'tests' || from === 'tooling' || from === 'other') return {};
    return {
      Program(program) {
        for (const reference of referencesIn(program)) {
          if (reference.unreadable) {
            context.report({ node: reference.node, messageId: 'unreadable' });
            continue;
          }
          const { specifier } = reference;
          // A glob reaches many files: it is wrong once for each layer it should not reach.
          const seen = new Set();
          for (const { layer: to, packageName } of targetsOf(file, reference)) {
            if (seen.has(to)) continue;
            seen.add(to);
            if (to === 'tests') {
              context.report({ node: reference.node, messageId: 'testHelper', data: { specifier } });
              continue;
            }
            const rootToRoot = from === 'roots' && to === 'roots' && /\/(web|native)(\.tsx)?$/.test(specifier);
            if (to === 'log' || (allows(from, to) && !rootToRoot)) continue;
            const why = to.startsWith('platform/')
              ? 'only the composition roots in src/roots pick implementations of the seams'
              : to === 'roots'
                ? 'nothing imports a composition root or the start-up'
                : from === 'UI' && packageName !== undefined
                  ? `the UI imports only React, the UI library and its styling (${UI_PACKAGES.join(', ')}); an SDK stays behind a seam`
                  : WHY[from];
            const shown = packageName === undefined ? to : `the package ${packageName}`;
            context.report({
              node: reference.node,
              messageId: 'forbidden',
              data: { from: `${from} (${posix(relative(ROOT, file))})`, to: shown, specifier, why },
            });
          }
        }
      },
    };
  },
};

// The import graph of the tree, read once per file version: the file being linted comes from
// ESLint's own tree, every other one from disk.
const edgesCache = new Map();

function edgesOf(file, ast) {
  const edges = [];
  for (const reference of referencesIn(ast)) {
    if (reference.unreadable || !isPath(reference.specifier)) continue;
    for (const { file: target } of targetsOf(file, reference)) if (target !== undefined) edges.push(target);
  }
  return edges;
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
  let edges = [];
  try {
    const { ast } = tseslint.parser.parseForESLint(readFileSync(file, 'utf8'), { sourceType: 'module', ecmaVersion: 'latest', ecmaFeatures: { jsx: file.endsWith('.tsx') }, filePath: file });
    edges = edgesOf(file, ast);
  } catch {
    // A file that does not parse is ESLint's to report when its turn comes.
  }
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
    for (const target of edgesOfFile(file)) {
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
    if (!file.startsWith(join(ROOT, 'src') + sep)) return {};
    return {
      Program(program) {
        const reported = new Set();
        for (const reference of referencesIn(program)) {
          if (reference.unreadable || !isPath(reference.specifier)) continue;
          for (const { file: target } of targetsOf(file, reference)) {
            if (target === undefined || reported.has(target)) continue;
            const back = target === file ? [file] : pathBack(target, file);
            if (back === undefined) continue;
            reported.add(target);
            const cycle = [file, ...back].map((path) => posix(relative(ROOT, path))).join(' → ');
            context.report({ node: reference.node, messageId: 'cycle', data: { cycle } });
          }
        }
      },
    };
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
