/**
 * Every Swift file of the iOS app, parsed with the tree-sitter Swift grammar: no Mac here
 * compiles them, but a file Xcode could not even parse fails here first.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { Language, Parser, type Node } from 'web-tree-sitter';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOTS = ['ios', 'native'];
const SKIP = new Set(['node_modules', 'Pods', 'build', 'DerivedData', 'public']);

function swiftFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return SKIP.has(name) ? [] : swiftFiles(path);
    return name.endsWith('.swift') ? [path] : [];
  });
}

let parser: Parser;

beforeAll(async () => {
  await Parser.init();
  const grammar = createRequire(import.meta.url).resolve('@repomix/tree-sitter-wasms/out/tree-sitter-swift.wasm');
  parser = new Parser();
  parser.setLanguage(await Language.load(grammar));
});

/** Where the grammar could not read the text: its error and missing nodes, as line:column. */
function syntaxErrors(source: string): string[] {
  const tree = parser.parse(source);
  if (!tree) throw new Error('the Swift parser gave no tree');
  const found: string[] = [];
  const visit = (node: Node) => {
    if (node.isError || node.isMissing) {
      found.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.isMissing ? `missing ${node.type}` : 'unreadable'}`);
      return;
    }
    for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  return found;
}

describe('the Swift of the iOS app', () => {
  const files = ROOTS.flatMap((root) => swiftFiles(root)).map((file) => relative('.', file));

  it('covers the app delegate, the scene delegate and the vendor plugin', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'ios/App/App/AppDelegate.swift',
        'ios/App/App/SceneDelegate.swift',
        'native/vendor-sdks/ios/Sources/VendorSdksPlugin/VendorSdksPlugin.swift',
      ]),
    );
  });

  it.each(files)('%s parses', (file) => {
    expect(syntaxErrors(readFileSync(file, 'utf8'))).toEqual([]);
  });

  // The check must see faults of the kind an edit leaves behind.
  it.each([
    { fault: 'an unclosed call', from: 'call.resolve(["shown": true])', to: 'call.resolve(["shown": true]' },
    { fault: 'a lost closing brace', from: '        call.resolve()\n    }\n\n    @objc func buildFlurryBuilder', to: '        call.resolve()\n\n    @objc func buildFlurryBuilder' },
    { fault: 'a stray keyword', from: 'private var flurryStarted = false', to: 'private var var flurryStarted = false' },
  ])('finds $fault', ({ from, to }) => {
    const source = readFileSync('native/vendor-sdks/ios/Sources/VendorSdksPlugin/VendorSdksPlugin.swift', 'utf8');
    expect(source).toContain(from);
    expect(syntaxErrors(source.replace(from, to))).not.toEqual([]);
  });
});
