import { readFileSync, realpathSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { normalizePath, type Plugin, type ResolvedConfig } from 'vite';
import { listFiles } from './files.ts';
import { CATALOGUE_FILE } from './gen-font-catalogue.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The functions that look a family up in the catalogue; a call names the family it needs. */
const LOOKUPS = new Set(['findFontFamily', 'isCatalogueFamily']);

/** The one module allowed to read the catalogue itself: the lookups above live there. */
const FONTS_FILE = join(ROOT, 'src', 'app', 'theme', 'fonts.ts');

export interface SourceFile {
  /** Absolute path. */
  readonly file: string;
  readonly text: string;
}

/** What the built catalogue holds: the families the code names, or all of them and why. */
export type CataloguePick = { readonly kind: 'names'; readonly names: readonly string[] } | { readonly kind: 'full'; readonly reason: string };

export interface CatalogueFiles {
  readonly catalogueFile: string;
  readonly fontsFile: string;
}

const DEFAULT_FILES: CatalogueFiles = { catalogueFile: CATALOGUE_FILE, fontsFile: FONTS_FILE };

/** App code, not its tests or their helpers (the same split the architecture lint makes). */
export function isAppSource(path: string): boolean {
  return /\.(ts|tsx)$/.test(path) && !/\.test\.[cm]?[jt]sx?$/.test(path) && !/[\\/]testing[\\/]/.test(path);
}

/**
 * The families the catalogue must hold for this code: every lookup's literal first argument that
 * the full catalogue (its text: one name a line) offers. A name it lacks is left out, so the
 * lookup fails at run time exactly as it does with the full catalogue. Anything that is not a
 * plain call with a literal first argument keeps the whole catalogue: a name we cannot see is
 * a name we cannot drop.
 */
export function pickCatalogue(sources: readonly SourceFile[], catalogue: string, files: CatalogueFiles = DEFAULT_FILES): CataloguePick {
  const named = new Set<string>();
  for (const source of sources) {
    const found = namesInFile(source, files);
    if (typeof found === 'string') return { kind: 'full', reason: found };
    for (const name of found) named.add(name);
  }
  const offered = catalogue.split('\n').filter((line) => line.length > 0);
  return { kind: 'names', names: offered.filter((name) => named.has(name)) };
}

/** The names a file's lookups pass, or why the file cannot be read that way. */
function namesInFile(source: SourceFile, files: CatalogueFiles): string[] | string {
  const kind = extname(source.file) === '.tsx' ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(source.file, source.text, ts.ScriptTarget.Latest, true, kind);
  const names: string[] = [];
  let problem: string | undefined;
  const at = (node: ts.Node, what: string) => {
    const { line } = tree.getLineAndCharacterOfPosition(node.getStart(tree));
    return `${normalizePath(relative(ROOT, source.file))}:${line + 1}: ${what}`;
  };

  const visit = (node: ts.Node): void => {
    if (problem !== undefined) return;
    if (isModuleSpecifier(node) && source.file !== files.fontsFile && importsFile(source.file, node.text, files.catalogueFile)) {
      problem = at(node, 'reads the font catalogue itself');
      return;
    }
    if (ts.isIdentifier(node) && LOOKUPS.has(node.text)) {
      const verdict = lookupUse(node);
      if (typeof verdict === 'string') names.push(verdict);
      else if (verdict === false) problem = at(node, `${node.text} is used other than as a call with a string literal first argument`);
      return;
    }
    if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression) && LOOKUPS.has(node.argumentExpression.text)) {
      problem = at(node, `${node.argumentExpression.text} is looked up by name`);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return problem ?? names;
}

/** A string literal naming a module: in an import, an export-from or a dynamic import. */
function isModuleSpecifier(node: ts.Node): node is ts.StringLiteralLike {
  if (!ts.isStringLiteralLike(node)) return false;
  const parent = node.parent;
  return (
    ((ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) && parent.moduleSpecifier === node) ||
    (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword && parent.arguments[0] === node)
  );
}

function importsFile(from: string, specifier: string, target: string): boolean {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return false;
  const base = resolve(dirname(from), specifier);
  return base === target || base + '.ts' === target;
}

/**
 * One mention of a lookup's name: the family a call passes, `true` for a mention that passes
 * none (its declaration, a plain import or export, a lookup handing its own argument on to the
 * other), `false` for anything else.
 */
function lookupUse(id: ts.Identifier): string | boolean {
  const parent = id.parent;
  if (ts.isFunctionDeclaration(parent) && parent.name === id) return true;
  if (ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent)) {
    // A renamed import would hide the calls behind another name.
    return parent.propertyName === undefined || (ts.isIdentifier(parent.propertyName) && parent.propertyName.text === parent.name.text);
  }
  let callee: ts.Node = id;
  if (ts.isPropertyAccessExpression(parent) && parent.name === id) callee = parent;
  const call = callee.parent;
  if (!ts.isCallExpression(call) || call.expression !== callee) return false;
  const first = call.arguments[0];
  if (first === undefined) return false;
  if (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first)) return first.text;
  return forwardsOwnArgument(call, first);
}

/** Whether the call is a lookup passing on its own first parameter unchanged. */
function forwardsOwnArgument(call: ts.CallExpression, argument: ts.Expression): boolean {
  if (!ts.isIdentifier(argument)) return false;
  let scope: ts.Node | undefined = call.parent;
  while (scope !== undefined && !ts.isFunctionLike(scope)) scope = scope.parent;
  if (scope === undefined || !ts.isFunctionDeclaration(scope) || scope.name === undefined || !LOOKUPS.has(scope.name.text)) return false;
  const parameter = scope.parameters[0];
  if (parameter === undefined || !ts.isIdentifier(parameter.name) || parameter.name.text !== argument.text) return false;
  // The parameter must still hold the caller's value.
  let reassigned = false;
  const look = (node: ts.Node): void => {
    if (reassigned) return;
    if (ts.isBinaryExpression(node) && node.left.kind === ts.SyntaxKind.Identifier && (node.left as ts.Identifier).text === argument.text) {
      const op = node.operatorToken.kind;
      if (op >= ts.SyntaxKind.FirstAssignment && op <= ts.SyntaxKind.LastAssignment) reassigned = true;
    }
    if ((ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) && ts.isIdentifier(node.operand) && node.operand.text === argument.text) {
      reassigned = true;
    }
    ts.forEachChild(node, look);
  };
  if (scope.body) look(scope.body);
  return !reassigned;
}

/** The names the catalogue module's source holds (one a line), or undefined when it has no such list. */
export function catalogueNames(source: string): string | undefined {
  const tree = ts.createSourceFile('catalogue.ts', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  for (const statement of tree.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      const value = declaration.initializer;
      if (ts.isIdentifier(declaration.name) && declaration.name.text === 'FONT_FAMILIES' && value && ts.isStringLiteralLike(value)) return value.text;
    }
  }
  return undefined;
}

/** The catalogue module's text for these names, in the generated module's shape. */
export function catalogueModule(names: readonly string[]): string {
  // A newline before the first name and after the last, as the lookups expect; none at all is one.
  const text = names.length === 0 ? '\n' : `\n${names.join('\n')}\n`;
  return [
    // The count is of the names this module holds, as it is in the full one.
    `export const FONT_FAMILY_COUNT = ${names.length};`,
    `export const FONT_FAMILIES = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}

/**
 * In the build, the font catalogue (every family name, some 25 KB) is cut down to the families
 * the app's code names, which keeps it out of the entry chunk. The dev server and the tests see
 * the full module.
 */
export function fontCataloguePlugin(srcDir = join(ROOT, 'src'), files: CatalogueFiles = DEFAULT_FILES): Plugin {
  let logger: ResolvedConfig['logger'] | undefined;
  let module: string | undefined;
  const ids = new Set([normalizePath(files.catalogueFile)]);
  return {
    name: 'guide-font-catalogue',
    apply: 'build',
    configResolved(resolved) {
      logger = resolved.logger;
      // The bundler resolves symlinks; the id it asks for is the file's real path.
      ids.add(normalizePath(realpathSync(files.catalogueFile)));
    },
    buildStart() {
      const sources = listFiles(srcDir)
        .filter(isAppSource)
        .map((file) => ({ file, text: readFileSync(file, 'utf8') }));
      const catalogue = catalogueNames(readFileSync(files.catalogueFile, 'utf8'));
      const pick: CataloguePick =
        catalogue === undefined ? { kind: 'full', reason: 'its module holds no FONT_FAMILIES list to pick from' } : pickCatalogue(sources, catalogue, files);
      module = pick.kind === 'names' ? catalogueModule(pick.names) : undefined;
      if (pick.kind === 'full') logger?.warn(`(!) The whole font catalogue goes into the build: ${pick.reason}.`);
    },
    load(id) {
      if (module === undefined || !ids.has(normalizePath(id))) return null;
      return module;
    },
  };
}
